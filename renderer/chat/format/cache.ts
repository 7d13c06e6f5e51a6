// Page-lifetime caches of link previews and avatar pictures. Each keeps at
// most 500 addresses: a long day of chat must not grow them without end. The
// least recently used address goes first.

import type { LinkPreview } from "../../../shared/api/answers/chat.js";
import { previewCacheKey } from "./links.js";

export const CACHE_LIMIT = 500;

export class BoundedCache<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number = CACHE_LIMIT) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

const previews = new BoundedCache<Promise<LinkPreview | null>>();
const avatars = new BoundedCache<Promise<string | null>>();

/** One preview request per link for as long as the page keeps it; a failure is kept as null. */
export function fetchOnce(link: string, ask: (link: string) => Promise<LinkPreview | null>): Promise<LinkPreview | null> {
  const key = previewCacheKey(link);
  const known = previews.get(key);
  if (known) return known;
  const pending = ask(link).catch(() => null);
  previews.set(key, pending);
  return pending;
}

/** One picture request per address; an address that gave nothing is tried again on its next use. */
export function loadAvatar(address: string, read: (address: string) => Promise<string | null>): Promise<string | null> {
  const known = avatars.get(address);
  if (known) return known;
  const pending = read(address).then(
    (url) => {
      if (!url) avatars.delete(address);
      return url;
    },
    () => {
      avatars.delete(address);
      return null;
    },
  );
  avatars.set(address, pending);
  return pending;
}

/** For tests: the two caches as they stand. */
export const chatCaches = { previews, avatars };
