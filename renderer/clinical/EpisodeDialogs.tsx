// The care episode dialogs: open a chronic-care episode, close or reopen one
// with a reason, edit its title, start and notes, and tick the visits and
// conditions that belong to it. Each says its own failure and stays open;
// none is queued offline, so without a connection each says so.

import { useEffect, useId, useState, type ReactNode } from "react";
import type { CareEpisode, EpisodeLinkRow } from "../../shared/api/answers/clinical.js";
import { useLanguage } from "../prefs/index.js";
import { clinicToday } from "../../shared/days/index.js";
import { Button, Checkbox, DateField, Modal, TextField, formatDate, pickText, useToast } from "../ui/index.js";
import { EPISODE_WORDS as W, episodeTitle, failText, typeLabel } from "./episodeTexts.js";
import { useClinicalApi } from "./useClinical.js";

/** The only kind this sheet opens, and the only one whose start it moves: the others have their own cards. */
export const CREATABLE_TYPES = ["chronic_care"] as const;
export const START_EDITABLE_TYPES: readonly string[] = ["chronic_care"];

type Pair = { en: string; ar: string };

function DialogForm({
  label,
  busy,
  error,
  confirm,
  danger = false,
  canConfirm = true,
  onCancel,
  onConfirm,
  children,
}: {
  label: string;
  busy: boolean;
  error: string | null;
  confirm: string;
  danger?: boolean;
  canConfirm?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const { isAr } = useLanguage();
  return (
    <form
      className="clinical-form clinical-form--fit"
      aria-label={label}
      dir={isAr ? "rtl" : "ltr"}
      onSubmit={(e) => {
        e.preventDefault();
        if (!busy && canConfirm) onConfirm();
      }}
    >
      {children}
      {error ? (
        <p role="alert" className="clinical-error">
          {error}
        </p>
      ) : null}
      <div className="clinical-form-actions">
        <Button onClick={onCancel}>{pickText(W.cancel, isAr)}</Button>
        <Button variant={danger ? "danger" : "primary"} type="submit" disabled={busy || !canConfirm}>
          {confirm}
        </Button>
      </div>
    </form>
  );
}

/** One write at a time; a success raises its toast and reports, even after the dialog has gone. */
function useRun(done: Pair) {
  const { isAr } = useLanguage();
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async <T,>(write: () => Promise<T>, onDone: (answer: T) => void) => {
    setBusy(true);
    setError(null);
    try {
      const answer = await write();
      toast.push({ title: pickText(done, isAr), tone: "success" });
      onDone(answer);
    } catch (failure) {
      setError(failText(failure, isAr));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, run };
}

function TextArea({
  label,
  value,
  onChange,
  rows,
  maxLength,
  placeholder,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  rows: number;
  maxLength?: number;
  placeholder?: string;
  autoFocus?: boolean;
}) {
  const id = useId();
  return (
    <div className="vl-field">
      <label className="vl-field-label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="vl-field-input clinical-notes"
        rows={rows}
        dir="auto"
        maxLength={maxLength}
        placeholder={placeholder}
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

const episodeName = (episode: CareEpisode, isAr: boolean) => episodeTitle(episode, isAr);

export function OpenEpisodeDialog({ patientId, onClose, onOpened }: { patientId: number | string; onClose: () => void; onOpened: (id: number) => void }) {
  const api = useClinicalApi();
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  const [startedOn, setStartedOn] = useState(() => clinicToday());
  const [title, setTitle] = useState("");
  const { busy, error, run } = useRun(W.opened);
  const type = CREATABLE_TYPES[0];
  return (
    <Modal open onClose={onClose} title={t(W.newTitle)} width={480}>
      <DialogForm
        label={t(W.newTitle)}
        busy={busy}
        error={error}
        confirm={t(W.openIt)}
        onCancel={onClose}
        onConfirm={() =>
          void run(
            () =>
              api.createEpisode({
                patient_id: Number(patientId),
                type,
                started_on: startedOn || null,
                ...(title.trim() ? { title: title.trim() } : {}),
              }),
            onOpened,
          )
        }
      >
        <p>
          <strong>{t(W.kind)}:</strong> {typeLabel(type, isAr)}
        </p>
        <p className="clinical-muted">{t(W.typeHint)}</p>
        <DateField label={t(W.startedOn)} value={startedOn} max={clinicToday()} onChange={setStartedOn} />
        <TextField label={`${t(W.title)} ${t(W.optional)}`} value={title} maxLength={160} dir="auto" onChange={(e) => setTitle(e.target.value)} />
      </DialogForm>
    </Modal>
  );
}

/** Closing (a reason optional) or reopening (a reason required) one episode. */
export function ReasonModal({ episode, mode, onClose, onDone }: { episode: CareEpisode; mode: "close" | "reopen"; onClose: () => void; onDone: () => void }) {
  const api = useClinicalApi();
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  const closing = mode === "close";
  const [reason, setReason] = useState("");
  const { busy, error, run } = useRun(closing ? W.closed : W.reopened);
  const ask = t(closing ? W.closeAsk : W.reopenAsk);
  const send = () => {
    const why = reason.trim();
    return closing ? api.closeEpisode(episode.id, why ? { close_reason: why } : {}) : api.reopenEpisode(episode.id, why);
  };
  return (
    <Modal open onClose={onClose} title={ask} width={460}>
      <DialogForm
        label={ask}
        busy={busy}
        error={error}
        confirm={t(closing ? W.closeIt : W.reopenConfirm)}
        danger={closing}
        canConfirm={closing || reason.trim() !== ""}
        onCancel={onClose}
        onConfirm={() => void run(send, onDone)}
      >
        <p>
          <strong dir="auto">{episodeName(episode, isAr)}</strong>
        </p>
        <p>{t(closing ? W.closeBody : W.reopenBody)}</p>
        <TextArea
          label={t(closing ? W.closeWhy : W.reopenWhy)}
          placeholder={t(closing ? W.closeExample : W.reopenExample)}
          rows={2}
          maxLength={500}
          autoFocus
          value={reason}
          onChange={setReason}
        />
      </DialogForm>
    </Modal>
  );
}

export const EpisodeCloseModal = (props: { episode: CareEpisode; onClose: () => void; onDone: () => void }) => <ReasonModal {...props} mode="close" />;
export const EpisodeReopenModal = (props: { episode: CareEpisode; onClose: () => void; onDone: () => void }) => <ReasonModal {...props} mode="reopen" />;

export interface EpisodeForm {
  title: string;
  started_on: string;
  notes: string;
}

/** Only what changed: an emptied title or notes goes as "", a start only where this sheet may move it. */
export function editBody(episode: Pick<CareEpisode, "type" | "title" | "started_on" | "notes">, form: EpisodeForm): Record<string, string> {
  const body: Record<string, string> = {};
  const title = form.title.trim();
  if (title !== (episode.title ?? "")) body.title = title;
  if (START_EDITABLE_TYPES.includes(episode.type) && form.started_on !== "" && form.started_on !== episode.started_on) body.started_on = form.started_on;
  const notes = form.notes.trim();
  if (notes !== (episode.notes ?? "").trim()) body.notes = notes;
  return body;
}

export function EpisodeEditModal({ episode, onClose, onDone }: { episode: CareEpisode; onClose: () => void; onDone: () => void }) {
  const api = useClinicalApi();
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  const [form, setForm] = useState<EpisodeForm>({ title: episode.title ?? "", started_on: episode.started_on ?? "", notes: episode.notes ?? "" });
  const { busy, error, run } = useRun(W.saved);
  const set = (patch: Partial<EpisodeForm>) => setForm((f) => ({ ...f, ...patch }));
  const startEditable = START_EDITABLE_TYPES.includes(episode.type);
  const save = () => {
    const body = editBody(episode, form);
    if (Object.keys(body).length === 0) onClose();
    else void run(() => api.updateEpisode(episode.id, body), onDone);
  };
  return (
    <Modal open onClose={onClose} title={t(W.editTitle)} width={480}>
      <DialogForm label={t(W.editTitle)} busy={busy} error={error} confirm={t(W.save)} onCancel={onClose} onConfirm={save}>
        <TextField label={t(W.kind)} value={typeLabel(episode.type, isAr)} readOnly hint={t(W.kindFixed)} />
        <DateField
          label={t(W.startedOn)}
          value={form.started_on}
          max={clinicToday()}
          disabled={!startEditable}
          hint={startEditable ? undefined : t(W.startOwned)}
          onChange={(started_on) => set({ started_on })}
        />
        <TextField label={`${t(W.title)} ${t(W.optional)}`} value={form.title} maxLength={160} dir="auto" onChange={(e) => set({ title: e.target.value })} />
        <TextArea
          label={`${t(W.notes)} ${t(W.optional)}`}
          placeholder={t(W.notesExample)}
          rows={4}
          maxLength={4000}
          value={form.notes}
          onChange={(notes) => set({ notes })}
        />
      </DialogForm>
    </Modal>
  );
}

type LinkKind = "visit" | "condition";
const TAG: Partial<Record<string, Pair>> = { auto: W.byDate, linked: W.linked, excluded: W.removed };
const ticked = (row: EpisodeLinkRow) => row.state === "auto" || row.state === "linked";

/** The visits and conditions of the patient, ticked where they belong to the episode. */
export function EpisodeLinksModal({ episode, onClose, onDone }: { episode: CareEpisode; onClose: () => void; onDone: () => void }) {
  const api = useClinicalApi();
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  const [lists, setLists] = useState<{ visits: EpisodeLinkRow[]; conditions: EpisodeLinkRow[] } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const [changed, setChanged] = useState(false);

  useEffect(() => {
    let current = true;
    setLists(null);
    setError(null);
    setChanged(false);
    api.episodeLinks(episode.id).then(
      (answer) => {
        if (current) setLists(answer);
      },
      (failure: unknown) => {
        if (!current) return;
        setLists({ visits: [], conditions: [] });
        setError(failText(failure, isAr));
      },
    );
    return () => {
      current = false;
    };
    // The language only words a failure; a new read is for a new episode.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, episode.id]);

  const toggle = async (kind: LinkKind, row: EpisodeLinkRow, on: boolean) => {
    const key = `${kind}:${String(row.id)}`;
    setError(null);
    setRunning((s) => new Set(s).add(key));
    try {
      const answer = await api.setEpisodeLink(episode.id, kind, row.id, on);
      const list = kind === "visit" ? "visits" : "conditions";
      setLists((l) =>
        l ? { ...l, [list]: l[list].map((r) => (String(r.id) === String(row.id) ? { ...r, state: answer.state as EpisodeLinkRow["state"] } : r)) } : l,
      );
      if (answer.changed) setChanged(true);
    } catch (failure) {
      setError(failText(failure, isAr));
    } finally {
      setRunning((s) => {
        const next = new Set(s);
        next.delete(key);
        return next;
      });
    }
  };

  const close = () => {
    if (changed) onDone();
    onClose();
  };

  const rows = (kind: LinkKind, list: EpisodeLinkRow[]) => (
    <ul className="clinical-rows">
      {list.map((row) => {
        const label =
          kind === "visit"
            ? [row.date ? formatDate(row.date, isAr) : "", row.diagnosis ?? ""].filter(Boolean).join(" · ")
            : [row.label ?? "", row.icd10_code ?? ""].filter(Boolean).join(" · ");
        const tag = kind === "visit" ? TAG[row.state] : undefined;
        return (
          <li key={String(row.id)} className="clinical-row">
            <Checkbox
              label={
                <>
                  <bdi>{label}</bdi>
                  {tag ? <span className="clinical-muted"> · {t(tag)}</span> : null}
                </>
              }
              checked={ticked(row)}
              disabled={running.has(`${kind}:${String(row.id)}`)}
              onChange={(on) => void toggle(kind, row, on)}
            />
          </li>
        );
      })}
    </ul>
  );

  return (
    <Modal open onClose={close} title={t(W.links)} width={560}>
      <div className="clinical-form clinical-form--fit" dir={isAr ? "rtl" : "ltr"}>
        <p className="clinical-muted">{t(W.linksHint)}</p>
        {lists === null ? (
          <p className="clinical-muted">{t(W.loading)}</p>
        ) : (
          <>
            <h4>{t(W.visits)}</h4>
            {lists.visits.length === 0 ? <p className="clinical-muted">{t(W.noVisits)}</p> : rows("visit", lists.visits)}
            <h4>{t(W.conditions)}</h4>
            {lists.conditions.length === 0 ? <p className="clinical-muted">{t(W.noConditions)}</p> : rows("condition", lists.conditions)}
          </>
        )}
        {error ? (
          <p role="alert" className="clinical-error">
            {error}
          </p>
        ) : null}
        <div className="clinical-form-actions">
          <Button variant="primary" onClick={close}>
            {t(W.done)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
