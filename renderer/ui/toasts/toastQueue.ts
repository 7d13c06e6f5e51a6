// The queue of shown toasts: de-duplication by key, ids from a counter, and
// at most five at once (the oldest leave first).

export type ToastTone = "info" | "success" | "warning" | "danger";

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastQuickReply {
  placeholder: string;
  sendLabel: string;
  onSend: (text: string) => Promise<unknown>;
}

export interface ToastItem {
  title: string;
  body?: string | undefined;
  tone?: ToastTone | undefined;
  icon?: string | undefined;
  route?: string | undefined;
  onOpen?: (() => void) | undefined;
  action?: ToastAction | undefined;
  quickReply?: ToastQuickReply | undefined;
  durationMs?: number | undefined;
  dedupeKey?: string | undefined;
}

export interface ShownToast extends ToastItem {
  id: number;
  dedupeKey: string;
}

export interface ToastApi {
  push: (item: ToastItem) => void;
  dismiss: (id: number) => void;
}

export const MAX_VISIBLE = 5;
export const DEFAULT_DURATION_MS = 6500;

export function toastKey(item: ToastItem): string {
  return item.dedupeKey ?? `${item.title}|${item.body ?? ""}`;
}

/** The list after a push; `nextId` is called only when the toast is really added. */
export function pushToast(list: readonly ShownToast[], item: ToastItem, nextId: () => number): ShownToast[] {
  const key = toastKey(item);
  if (list.some((shown) => shown.dedupeKey === key)) return list as ShownToast[];
  const next = [...list, { ...item, id: nextId(), dedupeKey: key }];
  return next.length > MAX_VISIBLE ? next.slice(next.length - MAX_VISIBLE) : next;
}

export function dismissToast(list: readonly ShownToast[], id: number): ShownToast[] {
  return list.some((shown) => shown.id === id) ? list.filter((shown) => shown.id !== id) : (list as ShownToast[]);
}
