// The window's open layers, dialogs and drawers alike, bottom to top. One
// Escape belongs to the topmost layer only, so a dialog over a drawer, or a
// dialog over another dialog, closes alone.

import { createContext, useContext, useEffect, useRef, useState } from "react";

/** A layer's identity, handed down so that a layer opened inside it stacks above it. */
export interface LayerToken {
  readonly parent: LayerToken | null;
}

interface OpenLayer {
  token: LayerToken;
  onEscape: () => void;
}

const open: OpenLayer[] = [];

export const LayerContext = createContext<LayerToken | null>(null);

function isInside(token: LayerToken, ancestor: LayerToken): boolean {
  for (let at = token.parent; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

function onKeyDown(e: KeyboardEvent): void {
  // A control that used the key itself (a menu, a suggestion list) keeps it.
  if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
  const top = open[open.length - 1];
  if (!top) return;
  e.preventDefault();
  top.onEscape();
}

/**
 * Puts a layer on the stack; answers its removal. A layer mounted together
 * with the layers inside it (their effects run first) goes below them.
 */
export function pushLayer(token: LayerToken, onEscape: () => void): () => void {
  const entry: OpenLayer = { token, onEscape };
  const inner = open.findIndex((layer) => isInside(layer.token, token));
  if (inner >= 0) open.splice(inner, 0, entry);
  else open.push(entry);
  if (open.length === 1) document.addEventListener("keydown", onKeyDown);
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
    if (open.length === 0) document.removeEventListener("keydown", onKeyDown);
  };
}

export function openLayerCount(): number {
  return open.length;
}

/**
 * Registers the calling layer while `open` is true; Escape then calls the
 * latest `onEscape` when this layer is the topmost. Answers the token for the
 * layer's `LayerContext` provider.
 */
export function useLayer(isOpen: boolean, onEscape: () => void): LayerToken {
  const parent = useContext(LayerContext);
  const [token] = useState<LayerToken>(() => ({ parent }));
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (!isOpen) return;
    return pushLayer(token, () => escape.current());
  }, [isOpen, token]);
  return token;
}
