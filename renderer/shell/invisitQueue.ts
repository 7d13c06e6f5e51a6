// The in-visit sheets waiting to show, in arrival order: reads and chains the
// palette or a confirmed chain queued. The in-visit host shows the head.

export interface InvisitStepItem {
  kind: "read" | "command" | "go";
  question?: string;
  action?: string;
  entities: Record<string, unknown>;
  text: string;
}

export type InvisitItem =
  | { kind: "read"; step: InvisitStepItem; patientId: number; appointmentId: number | null; voiced: boolean }
  | { kind: "chain"; steps: InvisitStepItem[]; ctx: { appointmentId: number | null; patientId: number | null }; voiced: boolean };

export const queue: InvisitItem[] = [];
const listeners = new Set<() => void>();
const tell = () => {
  for (const l of [...listeners]) l();
};

export function openInvisit(item: InvisitItem): void {
  queue.push(item);
  tell();
}

export const invisitHead = (): InvisitItem | null => queue[0] ?? null;
export const invisitLength = (): number => queue.length;

export function shift(): void {
  if (!queue.length) return;
  queue.shift();
  tell();
}

export function invisitSubscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
