// The installation's keys (the local store's key and the device id) where the
// OS offers no encryption: a file readable only by this user, in a folder only
// this user may enter, so queued writes and the local copy outlive a restart.
// The account's file permissions are then all that protects the local store.
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } from "node:fs";
import { join } from "node:path";

export const KEY_FILE_DIR = "keys";
export const KEY_FILE = "installation-keys.json";
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;

export class KeyFile {
  readonly dir: string;
  readonly file: string;
  private kept: Map<string, string> | null = null;

  constructor(dataDir: string) {
    this.dir = join(dataDir, KEY_FILE_DIR);
    this.file = join(this.dir, KEY_FILE);
  }

  /**
   * The kept values. A file that exists but cannot be read or parsed throws:
   * taking it for "no key" would make a new key over rows sealed with the old one.
   */
  private load(): Map<string, string> {
    if (this.kept) return this.kept;
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw new Error(`key file cannot be read (${(err as Error).message})`, { cause: err });
      this.kept = new Map();
      return this.kept;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error("key file is not JSON");
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("key file is not a record");
    this.tighten();
    this.kept = new Map(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === "string" && e[1] !== ""));
    return this.kept;
  }

  /** A copy restored from a backup or made under a loose umask is closed again. */
  private tighten(): void {
    try {
      if ((statSync(this.dir).mode & 0o077) !== 0) chmodSync(this.dir, DIR_MODE);
      if ((statSync(this.file).mode & 0o077) !== 0) chmodSync(this.file, FILE_MODE);
    } catch {
      // the next write sets both
    }
  }

  get(key: string): string | null {
    return this.load().get(key) ?? null;
  }

  has(key: string): boolean {
    return this.load().has(key);
  }

  set(key: string, value: string): void {
    const next = new Map(this.load());
    next.set(key, value);
    this.write(next);
  }

  /** Forgetting a key out of a damaged file removes the file: there is nothing else to keep in it. */
  delete(key: string): void {
    let map: Map<string, string>;
    try {
      map = this.load();
    } catch {
      this.remove();
      return;
    }
    if (!map.has(key)) return;
    const next = new Map(map);
    next.delete(key);
    this.write(next);
  }

  /** Removes the file; a later read finds no keys. */
  remove(): void {
    rmSync(this.file, { force: true });
    this.kept = new Map();
  }

  /** Written whole to a private temporary file, flushed, then renamed over the old one: a crash leaves one or the other. */
  private write(map: Map<string, string>): void {
    if (map.size === 0) {
      this.remove();
      return;
    }
    mkdirSync(this.dir, { recursive: true, mode: DIR_MODE });
    chmodSync(this.dir, DIR_MODE);
    const temp = `${this.file}.${process.pid}.tmp`;
    const fd = openSync(temp, "w", FILE_MODE);
    try {
      writeSync(fd, JSON.stringify(Object.fromEntries(map)));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    chmodSync(temp, FILE_MODE);
    renameSync(temp, this.file);
    this.kept = map;
  }
}
