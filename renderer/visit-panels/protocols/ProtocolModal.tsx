// The visit's protocol dialog: find a protocol (ranked search, suggestions
// for the diagnosis), review what it proposes for this patient, and write the
// ticked items to the visit in one press, with an undo in the toast.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { gateRefusalText, useRxSafetyGate, withOverrideFields } from "../../drugs/index.js";
import { Badge, Button, Checkbox, IconButton, IconTitle, Modal, Select, TextField, orderCodeLabel, pickText, useToast } from "../../ui/index.js";
import { routeText } from "../../../shared/drugRoutes/index.js";
import { MED_ROUTES } from "../vocabulary.js";
import { applyNow, blankTickedDrugs, editOf, raiseToast, runUndo, undoToast, visitCardKeys, type DrugEdit } from "./apply.js";
import { mergeProposals, offByParts, planProtocols, proposalOf, type ProtocolProposal, type Unticked } from "./plan.js";
import { ProtocolEditorModal } from "./ProtocolEditor.js";
import { filterProtocols, searchWords, summariesOf, type ProtocolSummary } from "./ranking.js";
import { PROTOCOLS_KEY } from "./ProtocolsScreen.js";
import { PM } from "./texts.js";

export interface ProtocolOptions {
  ids?: number[];
  names?: string | null;
  dx?: string | null;
  only?: string | null;
  except?: string | null;
}

export interface ProtocolModalProps {
  appointmentId: number;
  patientId: number;
  diagnosis?: string | null;
  isAr: boolean;
  open: ProtocolOptions;
  onClose: () => void;
  onApplied: () => void;
}

const noneUnticked = (): Unticked => ({ drugs: new Set(), instructions: new Set(), tests: new Set(), note: false });
const DRUG_NAMES_FRESH_MS = 60_000;

function subLine(p: ProtocolSummary, t: (pair: { en: string; ar: string }) => string): string {
  const c = p.counts ?? {};
  const parts = [
    Number(c.drugs ?? 0) > 0 ? `${c.drugs} ${t(PM.drugs)}` : "",
    Number(c.instructions ?? 0) > 0 ? `${c.instructions} ${t(PM.advice)}` : "",
    Number(c.lab_tests ?? 0) > 0 ? `${c.lab_tests} ${t(PM.tests)}` : "",
  ].filter(Boolean);
  return parts.length ? parts.join(" · ") : t(PM.emptyProtocol);
}

export function ProtocolModal({ appointmentId, patientId, diagnosis, isAr, open, onClose, onApplied }: ProtocolModalProps) {
  const api = useApi();
  const toast = useToast();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const gate = useRxSafetyGate({ appointmentId, patientId, ar: isAr });

  const [search, setSearch] = useState("");
  const [proposal, setProposal] = useState<ProtocolProposal | null>(null);
  const [loadingId, setLoadingId] = useState<number | null>(null);
  const [applying, setApplying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [unticked, setUnticked] = useState<Unticked>(noneUnticked);
  const [note, setNote] = useState(false);
  const [edits, setEdits] = useState<Record<number, DrugEdit>>({});
  const [tried, setTried] = useState(false);
  const [editor, setEditor] = useState<{ id: number | null } | null>(null);
  const acted = useRef(false);

  const list = useQuery({ queryKey: PROTOCOLS_KEY, queryFn: async () => summariesOf(await api.protocols.list()) });
  const dx = (open.dx ?? diagnosis ?? "").trim();
  const suggestions = useQuery({
    queryKey: ["protocol-suggestions", dx],
    queryFn: async () => summariesOf(await api.protocols.suggest(dx)).map((p) => p.id),
    enabled: dx.length > 0,
  });
  const protocols = useMemo(() => list.data ?? [], [list.data]);
  const searching = searchWords(search).length > 0;
  const lacking = protocols.filter((p) => !Array.isArray(p.drug_names));
  const drugNames = useQuery({
    queryKey: ["protocols-with-drugs", lacking.map((p) => p.id).join(",")],
    queryFn: async () => {
      const reads = await Promise.allSettled(
        lacking.map(async (p) => {
          const answer = (await api.protocols.get(p.id)) as { protocol?: { drugs?: { drug_name?: string }[] } };
          return [p.id, (answer.protocol?.drugs ?? []).map((d) => String(d.drug_name ?? "")).filter(Boolean)] as const;
        }),
      );
      return new Map(reads.flatMap((r) => (r.status === "fulfilled" ? [r.value] : [])));
    },
    enabled: searching && lacking.length > 0,
    staleTime: DRUG_NAMES_FRESH_MS,
  });
  const shown = useMemo(
    () => filterProtocols(protocols, search, suggestions.data ?? [], drugNames.data),
    [protocols, search, suggestions.data, drugNames.data],
  );
  const suggested = new Set(suggestions.data ?? []);

  const load = async (ids: readonly number[]) => {
    if (ids.length === 0) return;
    setLoadingId(ids[0]!);
    setError(null);
    try {
      const got: ProtocolProposal[] = [];
      for (const id of ids) {
        const answer = (await api.protocols.apply(id, appointmentId, patientId)) as { ok?: unknown; error?: unknown; message?: unknown };
        // A refusal that arrives as an answer fails the load like a thrown one.
        if (answer && answer.ok === false)
          throw new Error(typeof answer.message === "string" ? answer.message : typeof answer.error === "string" ? answer.error : "");
        got.push(proposalOf(answer));
      }
      const merged = mergeProposals(got)!;
      const off = offByParts(merged, open.only, open.except);
      setUnticked({ ...off, note: false });
      setNote(off.note && !!merged.consultation && Object.keys(merged.consultation).length > 0);
      setEdits(Object.fromEntries(merged.prescriptions.map((row, i) => [i, editOf(row)])));
      setTried(false);
      setProposal(merged);
    } catch (e) {
      setError((e instanceof Error && e.message) || t(PM.loadFailed));
    } finally {
      setLoadingId(null);
    }
  };

  // The open request acts once: ids at once, names once the list is read.
  useEffect(() => {
    if (acted.current) return;
    if (open.ids && open.ids.length) {
      acted.current = true;
      void load(open.ids);
      return;
    }
    if (!open.names) {
      acted.current = true;
      return;
    }
    if (!list.data) return;
    acted.current = true;
    const plan = planProtocols(open.names, list.data);
    if (plan.kind === "apply") void load(plan.ids);
    else if (plan.kind === "picker") setSearch(plan.query);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- acts once per opening
  }, [list.data, open.ids, open.names]);

  const toggle = (part: "drugs" | "instructions" | "tests", i: number) =>
    setUnticked((u) => {
      const next = new Set(u[part]);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return { ...u, [part]: next };
    });

  const refreshVisit = () => Promise.all(visitCardKeys(appointmentId).map((queryKey) => queryClient.invalidateQueries({ queryKey })));

  const apply = async () => {
    if (!proposal) return;
    setTried(true);
    const review = { proposal, unticked, note, edits };
    if (blankTickedDrugs(review).length) return;
    setApplying(true);
    const result = await applyNow(
      review,
      { appointmentId, patientId, ar: isAr },
      {
        gate: (name) => gate.gate(name),
        refusalText: (why) => gateRefusalText(why, isAr, true),
        withOverride: (body, fields) => withOverrideFields(body, fields),
        createMedication: (body) => api.prescriptions.createMedication(body),
        createInstruction: (body) => api.instructions.create(appointmentId, body),
        createLab: (body) => api.labTests.create(body),
        createNote: (body) => api.consultations.create(body),
      },
    );
    setApplying(false);
    void refreshVisit();
    toast.push(
      raiseToast(result, isAr, () => {
        void runUndo(result.ledger, {
          drugs: (id) => api.prescriptions.removeMedication(id),
          instructions: (id) => api.instructions.remove(appointmentId, id),
          labs: (id) => api.labTests.remove(id),
          note: (id) => api.consultations.remove(id),
        }).then(async (undone) => {
          await refreshVisit();
          toast.push(undoToast(undone, isAr));
        });
      }),
    );
    onApplied();
  };

  const close = () => {
    if (!gate.asking) onClose();
  };
  const missing = new Set(tried && proposal ? blankTickedDrugs({ proposal, unticked, note, edits }) : []);
  const consultation = proposal?.consultation ?? null;
  const hasNote = !!consultation && Object.keys(consultation).length > 0;

  return (
    <>
      <Modal open onClose={close} title={proposal?.title || t(PM.title)} width={640}>
        <div className="pr-modal" dir={isAr ? "rtl" : "ltr"}>
          {error ? (
            <p role="alert" className="pr-error">
              {error}
            </p>
          ) : null}
          {!proposal ? (
            <>
              <div className="pr-search">
                <TextField label={t(PM.searchLabel)} placeholder={t(PM.searchPh)} value={search} autoFocus onChange={(e) => setSearch(e.target.value)} />
                <Button icon="plus" onClick={() => setEditor({ id: null })}>
                  {t(PM.newProtocol)}
                </Button>
              </div>
              {list.isPending ? <p className="pr-hint">{t(PM.loading)}</p> : null}
              {!list.isPending && shown.length === 0 ? (
                <div className="pr-empty">
                  <p>{protocols.length === 0 ? t(PM.noneYet) : t(PM.noMatch)}</p>
                  <Button variant="primary" icon="plus" onClick={() => setEditor({ id: null })}>
                    {t(PM.newProtocol)}
                  </Button>
                </div>
              ) : null}
              <ul className="pr-pick-list">
                {shown.map((p) => (
                  <li key={p.id} className="pr-pick">
                    <button type="button" className="pr-pick-main" disabled={loadingId !== null} onClick={() => void load([p.id])}>
                      <span className="pr-pick-title">
                        {p.title}
                        {!searching && suggested.has(p.id) ? <Badge tone="success">{t(PM.suggested)}</Badge> : null}
                      </span>
                      <small>{subLine(p, t)}</small>
                      {p.icd_code ? <Badge>{p.icd_code}</Badge> : null}
                    </button>
                    <IconButton icon="pencil" size="sm" label={`${t(PM.editProtocol)}: ${p.title}`} onClick={() => setEditor({ id: p.id })} />
                  </li>
                ))}
              </ul>
              <Button variant="ghost" onClick={() => void navigate("/protocols")}>
                {t(PM.manage)}
              </Button>
              <div className="pr-actions">
                <Button onClick={close}>{t(PM.close)}</Button>
              </div>
            </>
          ) : (
            <>
              <p className="pr-hint">{t(PM.reviewLine)}</p>
              {hasNote ? (
                <section className="pr-section">
                  <IconTitle icon="notes">{t(PM.note)}</IconTitle>
                  <Checkbox label={t(PM.startNote)} checked={note} onChange={setNote} />
                  {consultation.chief_complaint ? (
                    <p>
                      {t(PM.complaint)}: {String(consultation.chief_complaint)}
                    </p>
                  ) : null}
                  {consultation.diagnosis ? (
                    <p>
                      {t(PM.diagnosis)}: {String(consultation.diagnosis)}
                      {consultation.diagnosis_code ? ` · ${String(consultation.diagnosis_code)}` : ""}
                    </p>
                  ) : null}
                  {consultation.plan ? (
                    <p>
                      {t(PM.plan)}: {String(consultation.plan)}
                    </p>
                  ) : null}
                </section>
              ) : null}
              {proposal.prescriptions.length ? (
                <section className="pr-section">
                  <IconTitle icon="capsule">{t(PM.meds)}</IconTitle>
                  {proposal.prescriptions.map((row, i) => {
                    const on = !unticked.drugs.has(i);
                    const edit = edits[i] ?? editOf(row);
                    const set = (patch: Partial<DrugEdit>) => setEdits((all) => ({ ...all, [i]: { ...edit, ...patch } }));
                    const routes = [...MED_ROUTES, ...(edit.route && !(MED_ROUTES as readonly string[]).includes(edit.route) ? [edit.route] : [])];
                    const fromDefaults = Object.values(row.source ?? {}).includes("my_default");
                    return (
                      <div key={i} className="pr-review-drug">
                        <Checkbox label={row.drug_name ?? ""} checked={on} onChange={() => toggle("drugs", i)} />
                        {!edit.dose && !edit.frequency && !edit.duration && !edit.route ? <p className="pr-warn">{t(PM.noDose)}</p> : null}
                        {fromDefaults ? <Badge tone="info">{t(PM.fromDefaults)}</Badge> : null}
                        {missing.has(i) ? (
                          <p role="alert" className="pr-error">
                            {t(PM.nameRequired)}
                          </p>
                        ) : null}
                        <fieldset className="pr-drug-fields" disabled={!on}>
                          <TextField label={t(PM.dose)} value={edit.dose} onChange={(e) => set({ dose: e.target.value })} />
                          <TextField label={t(PM.frequency)} value={edit.frequency} onChange={(e) => set({ frequency: e.target.value })} />
                          <TextField label={t(PM.duration)} value={edit.duration} onChange={(e) => set({ duration: e.target.value })} />
                          <Select
                            label={t(PM.route)}
                            value={edit.route}
                            options={[{ value: "", label: "—" }, ...routes.map((r) => ({ value: r, label: routeText(r, isAr) || r }))]}
                            onChange={(v) => set({ route: v })}
                          />
                          <TextField label={t(PM.notes)} value={edit.notes} onChange={(e) => set({ notes: e.target.value })} />
                        </fieldset>
                      </div>
                    );
                  })}
                </section>
              ) : null}
              {proposal.instructions.length ? (
                <section className="pr-section">
                  <IconTitle icon="clipboard">{t(PM.instructions)}</IconTitle>
                  {proposal.instructions.map((item, i) => (
                    <Checkbox
                      key={i}
                      label={item.title ?? ""}
                      hint={`${(item.body_en || item.body_ar || "").slice(0, 130)}…`}
                      checked={!unticked.instructions.has(i)}
                      onChange={() => toggle("instructions", i)}
                    />
                  ))}
                </section>
              ) : null}
              {proposal.lab_tests.length ? (
                <section className="pr-section">
                  <IconTitle icon="reports">{t(PM.testsTitle)}</IconTitle>
                  {proposal.lab_tests.map((test, i) => (
                    <Checkbox
                      key={i}
                      label={test.test_name ?? ""}
                      hint={`${orderCodeLabel(test.test_type ?? "", isAr)}${test.priority && test.priority !== "normal" ? ` · ${orderCodeLabel(test.priority, isAr)}` : ""}`}
                      checked={!unticked.tests.has(i)}
                      onChange={() => toggle("tests", i)}
                    />
                  ))}
                </section>
              ) : null}
              <div className="pr-actions">
                <Button onClick={() => setProposal(null)} disabled={applying}>
                  {t(PM.back)}
                </Button>
                <Button variant="primary" onClick={() => void apply()} disabled={applying} busy={applying}>
                  {applying ? t(PM.applying) : t(PM.apply)}
                </Button>
              </div>
            </>
          )}
        </div>
      </Modal>
      {gate.dialogs}
      {editor ? (
        <ProtocolEditorModal
          protocolId={editor.id}
          onClose={() => setEditor(null)}
          onSaved={() => {
            setEditor(null);
            void queryClient.invalidateQueries({ queryKey: PROTOCOLS_KEY });
            void queryClient.invalidateQueries({ queryKey: ["protocols-with-drugs"] });
          }}
        />
      ) : null}
    </>
  );
}
