// What a link the page asks to open outside becomes before the OS opener sees
// it: http(s) without credentials, tel with a number only, mailto with its
// addresses and only the subject, body, cc and bcc fields (an "attach" field
// would have the mail program pick up a local file). Anything else is refused.

const MAX_LENGTH = 8192;
const ADDRESS = /^[^\s@,;:?&/\\<>"]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const PHONE = /^\+?[0-9][0-9().-]{2,31}$/;
const MAIL_TEXT_FIELDS = ["subject", "body"];
const MAIL_COPY_FIELDS = ["cc", "bcc"];

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function addresses(list: string): string[] | null {
  const parts = list.split(",").map((a) => a.trim());
  return parts.every((a) => ADDRESS.test(a)) ? parts : null;
}

const encodeAddress = (a: string): string => encodeURIComponent(a).replace(/%40/g, "@");

function mailto(url: URL): string | null {
  const to = decoded(url.pathname);
  const recipients = to === null || to === "" ? [] : addresses(to);
  if (recipients === null) return null;
  const kept: string[] = [];
  for (const [name, value] of url.searchParams) {
    const key = name.toLowerCase();
    if (MAIL_TEXT_FIELDS.includes(key)) kept.push(`${key}=${encodeURIComponent(value)}`);
    else if (MAIL_COPY_FIELDS.includes(key)) {
      const copies = addresses(value);
      if (copies === null) return null;
      kept.push(`${key}=${copies.map(encodeAddress).join(",")}`);
    }
  }
  if (recipients.length === 0 && kept.length === 0) return null;
  return `mailto:${recipients.map(encodeAddress).join(",")}${kept.length ? `?${kept.join("&")}` : ""}`;
}

// Spaces and control characters: the URL parser would drop or re-encode them, so the page's text is not what it asked for.
const hasControlOrSpace = (s: string): boolean => [...s].some((ch) => ch.charCodeAt(0) <= 0x20 || ch.charCodeAt(0) === 0x7f);

/** The address to hand to the OS, rebuilt from its parsed parts; null when it may not be opened. */
export function externalLink(raw: unknown): string | null {
  if (typeof raw !== "string" || raw.length > MAX_LENGTH || hasControlOrSpace(raw)) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol === "http:" || url.protocol === "https:") return url.hostname && !url.username && !url.password ? url.href : null;
  if (url.protocol === "tel:") {
    const number = decoded(url.pathname);
    return number !== null && !url.search && !url.hash && PHONE.test(number) ? `tel:${number}` : null;
  }
  if (url.protocol === "mailto:") return url.hash ? null : mailto(url);
  return null;
}
