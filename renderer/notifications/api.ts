// The user's notification preferences on the server, the server's test
// notification and the delivery receipts.
import type { IvoraApi } from "../api/index.js";

export type ReceiptAction = "opened" | "dismissed" | "confirm" | "snooze";

type Fetcher = Pick<IvoraApi, "apiFetch">;

export const notifApi = {
  // The casts check nothing at run time, so the fields stay `unknown` and callers have to test
  // them.
  getPreferences: (api: Fetcher) => api.apiFetch("/api/notifications/preferences") as Promise<{ ok?: unknown; preferences?: unknown }>,
  // The patch goes out as given; nothing is merged or checked here.
  putPreferences: (api: Fetcher, patch: Record<string, unknown>) =>
    api.apiFetch("/api/notifications/preferences", { method: "PUT", body: patch }) as Promise<{ ok?: unknown }>,
  sendTest: (api: Fetcher) => api.apiFetch("/api/notifications/test", { method: "POST", body: {} }) as Promise<{ ok?: unknown }>,
  ack: (api: Fetcher, id: string | number, action: ReceiptAction) => api.apiFetch("/api/push/ack", { method: "POST", body: { id, action } }),
};
