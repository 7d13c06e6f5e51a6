// The doctor's protocols as cards: create, edit, delete after a question, and
// open one named in the address (by id, or by a confidently matched name).
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { resolveTemplate } from "../../../shared/phrase/template.js";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Badge, Button, Chip, IconButton, IconTitle, Modal, QueryState, pickText, useToast } from "../../ui/index.js";
import { ProtocolEditor } from "./ProtocolEditor.js";
import { summariesOf, type ProtocolSummary } from "./ranking.js";
import { PS } from "./texts.js";

/**
 * Shared by the list query and by the invalidations after a save or a delete; if they used
 * different keys, the cards would stay stale after a change.
 */
export const PROTOCOLS_KEY = ["protocols"] as const;

/** The chips of a card: each count above zero, or "Empty" alone. */
export function cardChips(p: ProtocolSummary, ar: boolean): string[] {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  // A summary without counts is read as all zeros, so its card shows the "Empty" chip instead of
  // failing.
  const c = p.counts ?? {};
  const drugs = Number(c.drugs ?? 0);
  const advice = Number(c.instructions ?? 0);
  const tests = Number(c.lab_tests ?? 0);
  // A zero count gives an empty string, which the filter drops. Counts of 1 drug, 0 advice and 3
  // tests leave two chips, "1" with the singular drug word and "3" with the plural test word.
  // Advice has one wording for every count.
  const chips = [
    drugs > 0 ? `${drugs} ${t(drugs === 1 ? PS.drug : PS.drugs)}` : "",
    advice > 0 ? `${advice} ${t(PS.advice)}` : "",
    tests > 0 ? `${tests} ${t(tests === 1 ? PS.test : PS.tests)}` : "",
  ].filter(Boolean);
  return chips.length ? chips : [t(PS.none)];
}

/** The protocol an address asks for: its id, or a confident match of its name. */
export function deepLinkTarget(list: readonly ProtocolSummary[], idText: string | null, pq: string | null): number | null {
  // A missing id becomes 0 and a text such as "abc" becomes NaN; neither passes the next check, so
  // the name is tried instead.
  const id = Number(idText);
  // A positive id settles the answer alone. When the list does not hold it the result is null, and
  // the name is not tried as a second guess, so a stale id cannot open a different protocol.
  if (Number.isFinite(id) && id > 0) return list.some((p) => p.id === id) ? id : null;
  if (!pq) return null;
  // No best match gives null, which the caller treats as nothing to open.
  return resolveTemplate(pq, list)?.best?.id ?? null;
}

/**
 * Holds the card list and two pieces of local state that decide which overlay is open: the editor
 * or the delete question. The list comes from the query cache, so saving and deleting never edit
 * rows by hand; they invalidate the key and let the query fetch again.
 */
export function ProtocolsScreen() {
  const api = useApi();
  const { isAr } = useLanguage();
  const toast = useToast();
  const queryClient = useQueryClient();
  const [params, setParams] = useSearchParams();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // The cache holds the result of summariesOf, not the raw answer, so other readers of this key
  // must expect summaries.
  const list = useQuery({ queryKey: PROTOCOLS_KEY, queryFn: async () => summariesOf(await api.protocols.list()) });
  // Null means the editor is closed, an object with a null id opens it for a new protocol, and an
  // object with a number opens that protocol. The wrapper object is what keeps "closed" and "new"
  // apart.
  const [editor, setEditor] = useState<{ id: number | null } | null>(null);
  const [doomed, setDoomed] = useState<ProtocolSummary | null>(null);
  // While true, both buttons of the question are disabled and closing the modal does nothing, so a
  // running delete cannot be started twice or dismissed halfway.
  const [deleting, setDeleting] = useState(false);
  const rows = list.data ?? [];

  useEffect(() => {
    // Waits for the list, because both the id and the name are checked against it. The address is
    // left untouched until then, and the effect runs again once the data arrives.
    if (params.get("open") !== "protocol" || !list.data) return;
    const pq = params.get("pq");
    const wanted = deepLinkTarget(list.data, params.get("id"), pq);
    // The address is consumed once: without clearing it, a later refetch of the list would run the
    // effect again and reopen the editor. This drops every parameter, so pq is read before it, and
    // replacing the history entry keeps Back from returning to the deep link.
    setParams(new URLSearchParams(), { replace: true });
    // An unmatched address raises the toast only if it carried a name; an unknown id alone just
    // shows the list.
    if (wanted !== null) setEditor({ id: wanted });
    else if (pq) toast.push({ title: pickText(PS.noMatch, isAr), body: pq, tone: "info" });
  }, [params, list.data, setParams, toast, isAr]);

  const remove = async () => {
    if (!doomed) return;
    setDeleting(true);
    try {
      await api.protocols.remove(doomed.id);
      // Awaited so that the refetch of the mounted list settles before the question closes.
      await queryClient.invalidateQueries({ queryKey: PROTOCOLS_KEY });
      toast.push({ title: t(PS.deleted), body: isAr ? `${t(PS.deletedBody)}"${doomed.title}".` : `"${doomed.title}"${t(PS.deletedBody)}`, tone: "info" });
      // Reached only on success. After a failure the question stays open on the same protocol, so
      // the delete can be tried again.
      setDoomed(null);
    } catch (e) {
      // The error's own message is shown only in the English interface; Arabic, a thrown value
      // that is not an Error, and an empty message all get the translated fallback.
      toast.push({ title: t(PS.deleteFailed), body: (!isAr && e instanceof Error && e.message) || t(PS.deleteFailedBody), tone: "danger" });
    } finally {
      setDeleting(false);
    }
  };

  return (
    <div className="pr-screen" dir={isAr ? "rtl" : "ltr"}>
      <header className="pr-head">
        <div>
          <h1>
            <IconTitle icon="notes">{t(PS.title)}</IconTitle>
          </h1>
          <p className="pr-hint">{t(PS.subtitle)}</p>
        </div>
        <Button variant="primary" icon="plus" onClick={() => setEditor({ id: null })}>
          {t(PS.newProtocol)}
        </Button>
      </header>
      <QueryState
        isLoading={list.isPending}
        isError={list.isError}
        error={list.error}
        onRetry={() => void list.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(PS.empty)}
      >
        <ul className="pr-grid">
          {rows.map((p) => (
            <li key={p.id} className="pr-card">
              <div className="pr-card-title">
                <IconTitle icon="protocol" tone="primary">
                  {p.title}
                </IconTitle>
                {p.icd_code ? <Badge>{p.icd_code}</Badge> : null}
              </div>
              {p.diagnosis_note ? <p className="pr-hint">{p.diagnosis_note}</p> : null}
              <div className="pr-chips">
                {cardChips(p, isAr).map((chip) => (
                  <Chip key={chip}>{chip}</Chip>
                ))}
              </div>
              <div className="pr-card-foot">
                <span className="pr-used">
                  {t(PS.used)}
                  {Number(p.use_count ?? 0)}×
                </span>
                <IconButton icon="pencil" size="sm" label={`${t(PS.edit)} ${p.title}`} onClick={() => setEditor({ id: p.id })} />
                <IconButton icon="trash" size="sm" variant="danger" label={`${t(PS.remove)} ${p.title}`} onClick={() => setDoomed(p)} />
              </div>
            </li>
          ))}
        </ul>
      </QueryState>
      {editor ? (
        <ProtocolEditor
          protocolId={editor.id}
          onClose={() => setEditor(null)}
          onSaved={() => {
            // Closes the editor at once and lets the list refresh in the background, unlike the
            // delete, which waits for it.
            setEditor(null);
            void queryClient.invalidateQueries({ queryKey: PROTOCOLS_KEY });
          }}
        />
      ) : null}
      {doomed ? (
        <Modal open onClose={() => !deleting && setDoomed(null)} title={t(PS.confirmTitle)} width={440}>
          <div className="pr-confirm" dir={isAr ? "rtl" : "ltr"}>
            <p>
              {t(PS.remove)} “<strong>{doomed.title}</strong>”?
            </p>
            <p className="pr-hint">{t(PS.confirmNote)}</p>
            <div className="pr-actions">
              <Button onClick={() => setDoomed(null)} disabled={deleting}>
                {t(PS.cancel)}
              </Button>
              <Button variant="danger" onClick={() => void remove()} disabled={deleting}>
                {deleting ? t(PS.deleting) : t(PS.remove)}
              </Button>
            </div>
          </div>
        </Modal>
      ) : null}
    </div>
  );
}
