// The viewers' undo stack: the last few deletes and moves, oldest out first.
import type { BodyMapMarker } from "./records.js";

export type UndoEntry = { kind: "delete"; marker: BodyMapMarker } | { kind: "move"; marker: BodyMapMarker };

export class UndoStack {
  private entries: UndoEntry[] = [];
  constructor(private readonly capacity = 10) {}

  push(entry: UndoEntry): void {
    this.entries.push(entry);
    while (this.entries.length > this.capacity) this.entries.shift();
  }

  pop(): UndoEntry | undefined {
    return this.entries.pop();
  }

  size(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
  }
}
