// Rendered clinical PDFs live in a directory of their own in the system's
// temporary folder, only as long as the viewer or the page needs them: each
// is removed a while after it was handed over, and whatever is left goes
// when the application quits (or, after a crash, at the next start).
import { mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";

export const PRINT_DIR_PREFIX = "ivora-print-";
/** Long enough for a viewer to open the file, short enough that records don't linger. */
export const HANDOVER_KEEP_MS = 5 * 60_000;

export class PrintFiles {
  private readonly dirs = new Map<string, NodeJS.Timeout>();

  constructor(
    private readonly tempDir: () => string,
    private readonly keepMs: number = HANDOVER_KEEP_MS,
  ) {}

  /** Writes the PDF in a new directory of its own; answers the file's path. */
  async write(fileName: string, bytes: Buffer): Promise<string> {
    const dir = await mkdtemp(join(this.tempDir(), PRINT_DIR_PREFIX));
    const file = join(dir, fileName);
    try {
      await writeFile(file, bytes);
    } catch (err) {
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
      throw err;
    }
    return file;
  }

  /** The file was handed over: its directory goes once the keeping time has passed. */
  handedOver(file: string): void {
    const dir = join(file, "..");
    if (this.dirs.has(dir)) return;
    const timer = setTimeout(() => void this.remove(dir), this.keepMs);
    timer.unref?.();
    this.dirs.set(dir, timer);
  }

  private async remove(dir: string): Promise<void> {
    const timer = this.dirs.get(dir);
    if (timer) clearTimeout(timer);
    this.dirs.delete(dir);
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }

  /** Removes every directory this run handed over. */
  async removeAll(): Promise<void> {
    await Promise.all([...this.dirs.keys()].map((d) => this.remove(d)));
  }

  /** Directories of an earlier run (one that crashed) older than the keeping time. */
  async sweepStale(nowMs: number = Date.now()): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.tempDir());
    } catch {
      return;
    }
    await Promise.all(
      names
        .filter((n) => n.startsWith(PRINT_DIR_PREFIX))
        .map(async (n) => {
          const dir = join(this.tempDir(), n);
          if (this.dirs.has(dir)) return;
          const info = await stat(dir).catch(() => null);
          if (info?.isDirectory() && nowMs - info.mtimeMs > this.keepMs) await rm(dir, { recursive: true, force: true }).catch(() => undefined);
        }),
    );
  }
}
