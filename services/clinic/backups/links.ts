// Single-use download links: 256 random bits handed out once, kept only as
// their SHA-256, good for 120 seconds, for the user and clinic they were made for.
import { createHash, randomBytes } from "node:crypto";
import { shareNow } from "../ground/shareClock.js";

export const LINK_TTL_MS = 120_000;
/** How long a spent or lapsed link is still told apart from one that never was. */
const ENDED_KEPT_MS = 24 * 3_600_000;
export const DOWNLOAD_PREFIX = "/backups/download/";

export interface LinkTarget {
  kind: "clinic" | "media";
  tenant: string;
  userId: number;
  /** The backup's id, or the media backup's name. */
  ref: string;
}

interface Kept extends LinkTarget {
  expiresAt: number;
}

const digest = (token: string) => createHash("sha256").update(token).digest("hex");

export class DownloadLinks {
  private kept = new Map<string, Kept>();
  /** Digests of links used or lapsed, with when they ended, so they answer "gone" rather than "unknown". */
  private ended = new Map<string, number>();

  issue(target: LinkTarget): string {
    this.sweep();
    const token = randomBytes(32).toString("base64url");
    this.kept.set(digest(token), { ...target, expiresAt: shareNow() + LINK_TTL_MS });
    return `${DOWNLOAD_PREFIX}${token}`;
  }

  /** The link's target, spent at once; "gone" when it was used or has lapsed, "unknown" when no link was ever made with it. */
  take(token: string): LinkTarget | "gone" | "unknown" {
    this.sweep();
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return "unknown";
    const key = digest(token);
    const kept = this.kept.get(key);
    if (!kept) return this.ended.has(key) ? "gone" : "unknown";
    this.kept.delete(key);
    this.ended.set(key, shareNow());
    if (kept.expiresAt < shareNow()) return "gone";
    const { expiresAt: _expiresAt, ...target } = kept;
    return target;
  }

  private sweep(): void {
    const at = shareNow();
    for (const [key, kept] of this.kept) {
      if (kept.expiresAt < at) {
        this.kept.delete(key);
        this.ended.set(key, kept.expiresAt);
      }
    }
    for (const [key, when] of this.ended) if (at - when > ENDED_KEPT_MS) this.ended.delete(key);
  }
}
