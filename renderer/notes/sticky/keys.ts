// The keys that save a note: Ctrl or Cmd with Enter in the editors, plain
// Enter in the quick-note box (never while an input method is composing).

interface KeyLike {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  nativeEvent?: { isComposing?: boolean };
}

export const isSaveShortcut = (e: KeyLike): boolean => e.key === "Enter" && Boolean(e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey;

export const isSaveEnter = (e: KeyLike): boolean => e.key === "Enter" && !e.shiftKey && !e.altKey && !(e.isComposing || e.nativeEvent?.isComposing);
