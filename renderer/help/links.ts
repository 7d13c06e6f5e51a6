// Where a link inside a help topic leads: another topic in the app, an
// outside address for the system browser, or nowhere.

export type HelpLinkTarget = { kind: "topic"; id: number } | { kind: "outside"; href: string };

const TOPIC_LINK = /^#?\/help\/topic\/(\d{1,9})(?:\/?(?:[?#].*)?)?$/u;

export function helpLinkTarget(link: unknown): HelpLinkTarget | null {
  if (typeof link !== "string") return null;
  const text = link.trim();
  const topic = TOPIC_LINK.exec(text);
  if (topic) {
    const id = Number(topic[1]);
    return id > 0 ? { kind: "topic", id } : null;
  }
  return /^https?:\/\//iu.test(text) ? { kind: "outside", href: text } : null;
}
