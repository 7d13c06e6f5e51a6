// The reception requests over the server client. Nothing here queues: a
// "bring the next patient" sent an hour late misleads, so a failure throws.

import type { PendingQuickRequest } from "../../../shared/api/answers/chat.js";
import type { IvoraApi } from "../../api/index.js";

export interface QuickRequestsApi {
  send(key: string, appointmentId: number | null): Promise<void>;
  sendCustom(message: string, icon: string | null, appointmentId: number | null): Promise<void>;
  pending(): Promise<PendingQuickRequest[]>;
  ack(id: number): Promise<void>;
}

export class QuickSendRefused extends Error {
  constructor() {
    super("quick_request_refused");
  }
}

function okOrThrow(answer: unknown): void {
  // An answer without `ok` true counts as a failure of the send.
  if (typeof answer !== "object" || answer === null || (answer as { ok?: unknown }).ok !== true) throw new QuickSendRefused();
}

export function quickRequestsApi(api: Pick<IvoraApi, "quickRequests">): QuickRequestsApi {
  const q = api.quickRequests;
  return {
    send: async (key, appointmentId) => okOrThrow(await q.send(key, appointmentId)),
    sendCustom: async (message, icon, appointmentId) => okOrThrow(await q.sendCustom(message, icon, appointmentId)),
    pending: async () => {
      const list = (await q.pending()) as unknown;
      if (!Array.isArray(list)) throw new QuickSendRefused();
      return list as PendingQuickRequest[];
    },
    ack: async (id) => {
      const answer = (await q.ack(id)) as unknown;
      if (typeof answer === "object" && answer !== null && (answer as { ok?: unknown }).ok === false) throw new QuickSendRefused();
    },
  };
}
