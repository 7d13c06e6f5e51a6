// The WhatsApp dialog of a page: one at a time, opened by the user's own
// press, or by an automatic prompt that the user's WhatsApp settings let
// through. The settings are read while the page is open, so a prompt raised
// offline is decided on the settings last read.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { useApi } from "../api/index.js";
import { acceptsTrigger, type WaTrigger, type WhatsAppSwitches } from "./rules.js";
import { WhatsAppModal } from "./WhatsAppModal.js";

/** The calendar's booking offer reads the same entry. */
const CONFIG_KEY = ["whatsapp-config"] as const;

export function useWhatsApp(ar: boolean, enabled = true) {
  const api = useApi();
  const qc = useQueryClient();
  const config = useCallback(async (): Promise<WhatsAppSwitches> => api.whatsapp.getConfig(), [api]);
  useQuery({ queryKey: CONFIG_KEY, queryFn: config, staleTime: 60_000, retry: false, enabled });
  const [shown, setShown] = useState<WaTrigger | null>(null);

  const trigger = useCallback(
    async (request: WaTrigger) => {
      let settings: WhatsAppSwitches | undefined;
      try {
        // Asked afresh: a switch changed elsewhere since the page opened counts.
        settings = await qc.fetchQuery({ queryKey: CONFIG_KEY, queryFn: config, staleTime: 0, retry: false });
      } catch {
        settings = qc.getQueryData<WhatsAppSwitches>(CONFIG_KEY);
      }
      if (acceptsTrigger(settings, request)) setShown(request);
    },
    [qc, config],
  );

  return {
    /** An automatic prompt: opens only when the settings allow it, else nothing happens. */
    trigger: useCallback((request: WaTrigger) => void trigger(request), [trigger]),
    /** The user's own press: opens whatever the settings are. */
    open: useCallback((request: WaTrigger) => request.patientId > 0 && setShown(request), []),
    isOpen: shown !== null,
    dialog: shown ? (
      <WhatsAppModal
        patientId={shown.patientId}
        appointmentId={shown.appointmentId ?? null}
        ar={ar}
        {...(shown.category ? { category: shown.category } : {})}
        onClose={() => setShown(null)}
      />
    ) : null,
  };
}
