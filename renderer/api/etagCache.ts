// The page's one memory of conditional reads: full request URL to the answer's
// tag and decoded body, oldest stored first, at most MAX_ENTRIES.

export const MAX_ENTRIES = 200;

interface EtagEntry {
  etag: string;
  body: unknown;
}

const entries = new Map<string, EtagEntry>();

export function etagFor(url: string): EtagEntry | undefined {
  return entries.get(url);
}

/** Stores a GET's answer as the newest entry; an answer without a tag only forgets the URL. */
export function rememberAnswer(url: string, etag: string | null, body: unknown): void {
  entries.delete(url);
  if (etag === null || etag === "") return;
  entries.set(url, { etag, body });
  while (entries.size > MAX_ENTRIES) {
    const oldest = entries.keys().next();
    if (oldest.done) break;
    entries.delete(oldest.value);
  }
}

export function clearEtagCache(): void {
  entries.clear();
}
