// One place for every screen's WhatsApp requests: the user's switches decide
// which open the compose dialog; at most one request is shown at a time.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import { useApi } from "../api/index.js";
import { ComposeModal } from "./ComposeModal.js";
import { CFG_KEY, type WhatsAppConfig } from "./config.js";
import { acceptsRequest, type RequestWay, type WaTrigger } from "./rules.js";

export interface WhatsAppContextValue {
  /** An automatic prompt after an event; opens only when the switches allow it. */
  trigger: (request: WaTrigger) => void;
  /** The user's own request; needs WhatsApp on and the request's module on. */
  manual: (request: WaTrigger) => void;
}

const WhatsAppContext = createContext<WhatsAppContextValue | null>(null);

/** For parts that are also shown outside the signed-in tree (alone in tests, in previews): none there. */
export function useOptionalWhatsApp(): WhatsAppContextValue | null {
  return useContext(WhatsAppContext);
}

export function useWhatsApp(): WhatsAppContextValue {
  const value = useContext(WhatsAppContext);
  if (!value) throw new Error("useWhatsApp must be used within WhatsAppProvider");
  return value;
}

export function WhatsAppProvider({ children }: { children?: ReactNode }) {
  const api = useApi();
  const qc = useQueryClient();
  useQuery({ queryKey: CFG_KEY, queryFn: (): Promise<WhatsAppConfig> => api.whatsapp.getConfig(), staleTime: 60_000, retry: false });
  const [shown, setShown] = useState<WaTrigger | null>(null);

  const ask = useCallback(
    (way: RequestWay) => (request: WaTrigger) => {
      // The cached answer decides: none yet, or an unreadable one, refuses.
      if (acceptsRequest(qc.getQueryData<WhatsAppConfig>(CFG_KEY), request, way)) setShown(request);
    },
    [qc],
  );
  const value = useMemo<WhatsAppContextValue>(() => ({ trigger: ask("trigger"), manual: ask("manual") }), [ask]);
  const close = useCallback(() => setShown(null), []);

  return (
    <WhatsAppContext.Provider value={value}>
      {children}
      {shown ? <ComposeModal request={shown} onClose={close} /> : null}
    </WhatsAppContext.Provider>
  );
}
