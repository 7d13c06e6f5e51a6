// The click-to-chat link every WhatsApp offer of the page opens.

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

// One number: an optional leading "+", digits and the separators people type between them.
const ONE_NUMBER = /^\+?\(?[0-9][0-9 ().-]*$/;
const E164_MAX = 15;

/** Arabic-Indic and Persian digits as ASCII ones. */
const asciiDigits = (s: string): string => s.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (ch) => String((ch.codePointAt(0)! - 0x0660) % 0x90));

/**
 * One phone number in the international form click-to-chat links take
 * (Egyptian local numbers get 20); empty when the field is not exactly one
 * number: letters, a second number or any other character refuse it whole.
 */
export function waDigits(phone: unknown): string {
  const written = asciiDigits(text(phone).trim());
  if (!ONE_NUMBER.test(written)) return "";
  let d = written.replace(/\D/g, "");
  if (d.startsWith("00")) d = d.slice(2);
  else if (!written.startsWith("+") && d.startsWith("0")) d = `20${d.slice(1)}`;
  else if (!written.startsWith("+") && d.length === 10 && d.startsWith("1")) d = `20${d}`;
  return d.length >= 10 && d.length <= E164_MAX && !d.startsWith("0") ? d : "";
}

/** The click-to-chat link of a phone and a text; none when the phone is no number. */
export function chatLink(phone: unknown, body: string): string | null {
  const digits = waDigits(phone);
  return digits ? `https://wa.me/${digits}?text=${encodeURIComponent(body)}` : null;
}
