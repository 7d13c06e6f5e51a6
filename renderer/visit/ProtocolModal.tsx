// The protocol dialog of the visit: the clinic's treatment protocols (or the
// ones asked for), each laid into the visit in one press. What it adds shows in
// the prescription, lab and instruction cards, which read again.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Button, List, ListRow, Modal, QueryState, pickText } from "../ui/index.js";
import { rec, visitKeys } from "./bundle/seed.js";
import { useVisitApi } from "./queries.js";
import { refusalOf } from "./editor/useSaver.js";
import { EDITOR_TEXTS, PROTOCOL_TEXTS } from "./texts.js";

export interface ProtocolOptions {
  /**
   * Left out or empty, it means every protocol.
   */
  ids?: number[];
}

interface Protocol {
  id: number;
  title: string;
  diagnoses: string;
}

/** The protocols of a list answer, only the asked ones when ids are given, in the asked order. */
export function protocolsOf(answer: unknown, ids: readonly number[] = []): Protocol[] {
  // Takes a bare array or an object with the array under data; any other answer counts as an empty
  // list.
  const list = Array.isArray(answer) ? answer : Array.isArray(rec(answer).data) ? (rec(answer).data as unknown[]) : [];
  // Returning an empty array drops the row, and a one-element array keeps it.
  const all = list.flatMap((row) => {
    const r = rec(row);
    // An id sent as "7" becomes 7; a missing one becomes NaN and, like zero or a negative one,
    // drops the row.
    const id = Number(r.id);
    if (!Number.isFinite(id) || id <= 0) return [];
    // An empty title falls back to the name, and without either the title stays empty.
    const title = typeof r.title === "string" && r.title ? r.title : typeof r.name === "string" ? r.name : "";
    // Entries that are not text are skipped: ["Dry eye", 3, "Stye"] becomes "Dry eye, Stye".
    // Without an array, the single diagnosis text is used.
    const dx = Array.isArray(r.diagnoses) ? r.diagnoses.filter((d) => typeof d === "string").join(", ") : typeof r.diagnosis === "string" ? r.diagnosis : "";
    return [{ id, title, diagnoses: dx }];
  });
  // Walking the ids rather than the list gives the asked order: ids 5 and 2 over rows 2, 3 and 5
  // give 5, then 2. An id that is not in the list adds nothing.
  return ids.length ? ids.flatMap((id) => all.filter((p) => p.id === id)) : all;
}

export function ProtocolModal({
  appointmentId,
  patientId,
  open,
  isAr,
  onClose,
  onApplied,
}: {
  appointmentId: number;
  patientId: number;
  /**
   * Carries the options, not a flag: the dialog shows for as long as it is mounted, and the parent
   * takes it away when onClose is called.
   */
  open: ProtocolOptions;
  isAr: boolean;
  onClose: () => void;
  onApplied: () => void;
}) {
  const api = useVisitApi();
  const queryClient = useQueryClient();
  // The id of the protocol being applied. Its button shows as busy while the buttons of all rows
  // are disabled, so a second one cannot be started meanwhile.
  const [busy, setBusy] = useState<number | null>(null);
  const [err, setErr] = useState<string | null>(null);
  // The whole list is read under one key and filtered afterwards, so dialogs asking for different
  // ids share the cache. For 60 seconds a reopened dialog uses the cached list. A failure shows at
  // once, with the retry left to the user.
  const list = useQuery({ queryKey: ["protocols"], queryFn: () => api.protocols.list(), staleTime: 60_000, retry: false });
  const protocols = protocolsOf(list.data, open.ids ?? []);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);

  const apply = async (id: number) => {
    setBusy(id);
    setErr(null);
    try {
      // The call can succeed and still carry a refusal. Throwing it sends it down the same path as
      // a failed request, so nothing is read again and onApplied is not called.
      const refusal = refusalOf(await api.protocols.apply(id, appointmentId, patientId));
      if (refusal !== null) throw new Error(refusal);
      // Waiting here keeps the button busy until the cards on screen have read again; only then
      // does the parent hear of it.
      await Promise.all(
        [visitKeys.meds(appointmentId), visitKeys.labs(appointmentId), visitKeys.instructions(appointmentId)].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey }),
        ),
      );
      onApplied();
    } catch (failure) {
      // A failure that is not an Error, or has no message, still gets a text, since an empty one
      // would show nothing.
      setErr((failure instanceof Error && failure.message) || "Failed");
    } finally {
      setBusy(null);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(EDITOR_TEXTS.applyProtocol)} width={560}>
      <div className="visit-protocols" dir={isAr ? "rtl" : "ltr"}>
        <QueryState
          isLoading={list.isPending}
          isError={list.isError}
          error={list.error}
          onRetry={() => void list.refetch()}
          isEmpty={protocols.length === 0}
          emptyTitle={t(PROTOCOL_TEXTS.none)}
        >
          <List label={t(EDITOR_TEXTS.applyProtocol)}>
            {protocols.map((p) => (
              <ListRow
                key={p.id}
                icon="protocol"
                title={p.title}
                subtitle={p.diagnoses || undefined}
                trailing={
                  <Button size="sm" variant="primary" busy={busy === p.id} disabled={busy !== null} onClick={() => void apply(p.id)}>
                    {t(PROTOCOL_TEXTS.apply)}
                  </Button>
                }
              />
            ))}
          </List>
        </QueryState>
        {err ? (
          <p role="alert" className="visit-danger">
            {err}
          </p>
        ) : null}
        <div className="visit-row-actions">
          <Button onClick={onClose}>{t(EDITOR_TEXTS.cancel)}</Button>
        </div>
      </div>
    </Modal>
  );
}
