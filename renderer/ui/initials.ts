// The letters shown in place of a missing picture. One rule for every place a
// person appears without a photo (the sidebar's user, the profile, avatars).

function firstChar(word: string): string {
  const [first = ""] = Array.from(word);
  return first.toUpperCase();
}

/** "?" without words; one word gives one letter; more give the first and last words' letters. */
export function initials(name: unknown): string {
  const words = (typeof name === "string" ? name : "")
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  const first = words[0];
  if (first === undefined) return "?";
  const last = words[words.length - 1];
  if (words.length === 1 || last === undefined) return firstChar(first);
  return firstChar(first) + firstChar(last);
}
