// Which visit is on screen, for the assistant to complete its context; the visit sets it.

export interface OpenVisit {
  appointment_id: number;
  patient_id: number;
}

let current: OpenVisit | null = null;
const listeners = new Set<(visit: OpenVisit | null) => void>();

export function setOpenVisit(visit: OpenVisit | null): void {
  current = visit ? { ...visit } : null;
  for (const listener of listeners) listener(current);
}

export function getOpenVisit(): OpenVisit | null {
  return current;
}

/** Returns the unsubscribe function. */
export function onOpenVisit(listener: (visit: OpenVisit | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
