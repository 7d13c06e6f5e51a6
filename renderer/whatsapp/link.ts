// The click-to-chat link every WhatsApp offer of the page opens.

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** An Egyptian mobile number in the international form click-to-chat links take; empty when it is no number. */
export function waDigits(phone: unknown): string {
  let d = text(phone).replace(/\D/g, "");
  if (d.startsWith("00")) d = d.slice(2);
  if (d.startsWith("0")) d = `20${d.slice(1)}`;
  else if (d.length === 10 && d.startsWith("1")) d = `20${d}`;
  return d.length >= 10 ? d : "";
}

/** The click-to-chat link of a phone and a text; none when the phone is no number. */
export function chatLink(phone: unknown, body: string): string | null {
  const digits = waDigits(phone);
  return digits ? `https://wa.me/${digits}?text=${encodeURIComponent(body)}` : null;
}
