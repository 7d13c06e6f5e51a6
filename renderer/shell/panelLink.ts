// The persona panel's doors on the always-loaded floor: the request bus the
// palette, the mascot's menu and the patient screens drive it through, and the
// slot naming the patient on screen. The panel loads on demand, so requests
// made before it listens wait for it (the newest few only).

/** What the panel is asked to do; `payload` of "query" is the reply's query {path, body}. */
export type PanelRequest =
  | { kind: "toggle" }
  | { kind: "open" }
  | { kind: "close" }
  | { kind: "patient" }
  | { kind: "query"; text: string; payload: { path: string; body?: unknown } }
  | { kind: "answer"; text: string; blocks: readonly unknown[] }
  | { kind: "ask"; text: string };

export type PanelRequestKind = PanelRequest["kind"];
export type PanelListener = (request: PanelRequest) => void;

/** Requests kept while no panel listens; the oldest goes first. */
export const PANEL_QUEUE_MAX = 5;

let listener: PanelListener | null = null;
let queue: PanelRequest[] = [];

export function requestPanel(request: PanelRequest): void {
  if (listener) {
    listener(request);
    return;
  }
  queue = [...queue, request].slice(-PANEL_QUEUE_MAX);
}

/** The one listener (a later one replaces it); it first gets what waited, in order. */
export function onPanelRequest(next: PanelListener): () => void {
  listener = next;
  const waiting = queue;
  queue = [];
  for (const request of waiting) next(request);
  return () => {
    // An older panel's cleanup never unhooks a newer one.
    if (listener === next) listener = null;
  };
}

export const togglePanel = (): void => requestPanel({ kind: "toggle" });
export const openPanelPatientMode = (): void => requestPanel({ kind: "patient" });
export const showQueryInPanel = (text: string, payload: { path: string; body?: unknown }): void => requestPanel({ kind: "query", text, payload });
export const showAnswerInPanel = (text: string, blocks: readonly unknown[]): void => requestPanel({ kind: "answer", text, blocks });
export const askInPanel = (text: string): void => requestPanel({ kind: "ask", text });

/** For tests: no listener and nothing waiting. */
export function resetPanelBus(): void {
  listener = null;
  queue = [];
}

export interface PanelContextName {
  patient_id: number;
  appointment_id: number | null;
  name: string;
}

/** The ids of the screen the panel asks about (a route context). */
export interface PanelContextIds {
  patient_id?: number | null;
  appointment_id?: number | null;
}

let contextName: PanelContextName | null = null;
const nameListeners = new Set<() => void>();

export function setPanelContextName(record: PanelContextName | null): void {
  contextName = record;
  for (const notify of [...nameListeners]) notify();
}

/** The slot as set, or null. */
export const panelContextSlot = (): PanelContextName | null => contextName;

export function subscribePanelContextName(notify: () => void): () => void {
  nameListeners.add(notify);
  return () => {
    nameListeners.delete(notify);
  };
}

/** The name for the panel's context: the same visit first, else the same patient; else "". */
export function panelContextName(ctx: PanelContextIds): string {
  const slot = contextName;
  if (!slot || !slot.name) return "";
  if (ctx.appointment_id != null && slot.appointment_id === ctx.appointment_id) return slot.name;
  if (ctx.patient_id != null && slot.patient_id === ctx.patient_id) return slot.name;
  return "";
}
