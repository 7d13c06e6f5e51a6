// The tie between a sticky note and its reminder, which the page and the
// clinic server both read: the reminder is an alert whose message is the
// note's text, trimmed, or "note:" and the note's id while it has no text.
// An alert's message holds at most 500 characters, so a longer text is cut to
// fit and ends in "…"; the cut never splits a mention, a character reference
// or a character of two code units, so the message still reads as the note.

export const ALERT_MESSAGE_MAX = 500;
const MENTION_CLASS = "note-content-link";
const ELLIPSIS = "…";

/** Where a text of mentions may end without leaving a tag, an anchor or a reference half written. */
function safeEnd(text: string, end: number): number {
  let cut = end;
  const head = () => text.slice(0, cut);
  const tag = head().lastIndexOf("<");
  if (tag > head().lastIndexOf(">")) cut = tag;
  const anchor = head().lastIndexOf("<a ");
  if (anchor > head().lastIndexOf("</a>")) cut = anchor;
  const ref = head().lastIndexOf("&");
  if (ref > head().lastIndexOf(";")) cut = ref;
  return cut;
}

/** The alert message a note's reminder is tied by. */
export function reminderKey(content: unknown, id: unknown): string {
  const text = content === null || content === undefined ? "" : String(content).trim();
  if (!text) return `note:${String(id)}`;
  if (text.length <= ALERT_MESSAGE_MAX) return text;
  let cut = ALERT_MESSAGE_MAX - ELLIPSIS.length;
  if (text.includes(MENTION_CLASS)) cut = safeEnd(text, cut);
  const last = text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return `${text.slice(0, cut).trimEnd()}${ELLIPSIS}`;
}
