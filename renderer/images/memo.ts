// The page's memory of pictures loaded this run, so lists and carousels redraw
// without asking the host again. Bounded, first in first out; emptied when the
// user leaves a clinic so another clinic's pictures never show from memory.

export const MEMO_MAX = 300;

export const imageMemo = new Map<string, string>();

/** Keeps one answer, dropping the earliest-added entry when the memory is full. */
export function rememberImage(src: string, dataUrl: string): void {
  if (!imageMemo.has(src) && imageMemo.size >= MEMO_MAX) {
    const first = imageMemo.keys().next();
    if (!first.done) imageMemo.delete(first.value);
  }
  imageMemo.set(src, dataUrl);
}

export function clearImageCache(): void {
  imageMemo.clear();
}
