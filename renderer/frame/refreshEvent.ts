// Surfaces that cannot reach the frame (the assistant's "refresh the screen")
// ask for the header's Refresh by a window event: the screen's data again,
// never a reload of the page.
import type { QueryClient } from "@tanstack/react-query";
import { refreshActiveQueries } from "./ErrorBoundary.js";

export const REFRESH_EVENT = "vl:refresh";

/** Refetches the mounted screen's queries on each refresh event; gives the unsubscribe. */
export function answerRefreshEvents(client: QueryClient): () => void {
  const onRefresh = () => void refreshActiveQueries(client).catch(() => undefined);
  window.addEventListener(REFRESH_EVENT, onRefresh);
  return () => window.removeEventListener(REFRESH_EVENT, onRefresh);
}
