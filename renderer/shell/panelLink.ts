// The persona panel's two doors used by the patient button: the name of the
// patient on screen, and a request to open the panel about them. A request
// made before the panel listens waits for it.

export interface PanelContextName {
  patient_id: number;
  appointment_id: number | null;
  name: string;
}

export interface PanelOpenRequest {
  mode: "patient";
  patient_id: number;
  appointment_id: number | null;
}

let contextName: PanelContextName | null = null;
const nameListeners = new Set<() => void>();
let openListener: ((request: PanelOpenRequest) => void) | null = null;
let waiting: PanelOpenRequest | null = null;

export function setPanelContextName(record: PanelContextName | null): void {
  contextName = record;
  for (const listener of nameListeners) listener();
}

export const panelContextName = (): PanelContextName | null => contextName;

export function subscribePanelContextName(listener: () => void): () => void {
  nameListeners.add(listener);
  return () => nameListeners.delete(listener);
}

/** The name the panel shows for its own context: the same visit first, else the same patient. */
export function nameForContext(ctx: { patient_id?: number | null; appointment_id?: number | null }): string | null {
  const r = contextName;
  if (!r || !r.name) return null;
  if (ctx.appointment_id && r.appointment_id === ctx.appointment_id) return r.name;
  if (ctx.patient_id && r.patient_id === ctx.patient_id) return r.name;
  return null;
}

export function openPanelPatientMode(patientId: number, appointmentId: number | null): void {
  const request: PanelOpenRequest = { mode: "patient", patient_id: patientId, appointment_id: appointmentId };
  if (openListener) openListener(request);
  else waiting = request;
}

/** The panel's side: takes open requests, the one that waited first. */
export function listenPanelOpen(listener: (request: PanelOpenRequest) => void): () => void {
  openListener = listener;
  if (waiting) {
    const request = waiting;
    waiting = null;
    listener(request);
  }
  return () => {
    if (openListener === listener) openListener = null;
  };
}
