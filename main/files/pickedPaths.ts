// The paths the user picked in the open dialog during this run: the only
// files the host reads on the page's behalf. Never written to disk.

export const PICKED_MAX = 200;

export class PickedPaths {
  private readonly paths = new Set<string>();

  /** Remembers the path as the newest; the oldest is forgotten past 200. */
  remember(path: string): void {
    this.paths.delete(path);
    this.paths.add(path);
    while (this.paths.size > PICKED_MAX) {
      const oldest = this.paths.values().next().value as string;
      this.paths.delete(oldest);
    }
  }

  has(path: unknown): boolean {
    return typeof path === "string" && this.paths.has(path);
  }

  list(): string[] {
    return [...this.paths];
  }
}

/** The process's memory of picked files; uploads and staged media ask it too. */
export const pickedPaths = new PickedPaths();

export function rememberPicked(path: string): void {
  pickedPaths.remember(path);
}

export function isPicked(path: unknown): boolean {
  return pickedPaths.has(path);
}
