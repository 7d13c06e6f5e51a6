// How components reach the sync engine's client: the server client from the
// page's provider, with the uploads' replay that the page's entry hands in
// here (uploads sit above this floor, so the engine cannot import them).

import { createContext, createElement, useContext, useMemo, type ReactNode } from "react";
import { useApi } from "../api/index.js";
import type { MediaQueueStep, SyncClient } from "./env.js";

const noUploads: MediaQueueStep = async () => 0;

const MediaStepContext = createContext<MediaQueueStep>(noUploads);

export function SyncProvider({ processMediaQueue, children }: { processMediaQueue?: MediaQueueStep | undefined; children?: ReactNode }) {
  return createElement(MediaStepContext.Provider, { value: processMediaQueue ?? noUploads }, children);
}

/** What a cycle started from a component is handed; without a provider, no uploads are replayed. */
export function useSyncClient(): SyncClient {
  const api = useApi();
  const processMediaQueue = useContext(MediaStepContext);
  return useMemo(() => ({ apiFetch: api.apiFetch, drugs: api.drugs, processMediaQueue }), [api, processMediaQueue]);
}
