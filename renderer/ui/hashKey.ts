// A short, stable name for a text: djb2 over its UTF-16 code units, written in
// base 36. Used where a key only has to tell "same as before" from "changed".

export function hashKey(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(hash, 33) + text.charCodeAt(i)) >>> 0;
  }
  return hash.toString(36);
}
