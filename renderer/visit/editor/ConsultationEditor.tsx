// The dialog in which the doctor writes or edits the visit's consultation
// note: history, the specialty's exam, diagnosis with its code, plan and
// follow-up. Unsaved text outlives closing as a draft kept by the host.

import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useLanguage } from "../../prefs/index.js";
import { useAuth, useClinic, useSpecialty } from "../../session/index.js";
import { readUserPref, writeUserPref } from "../../offline/index.js";
import { Button, Icon, Modal, SegmentedControl, TextField, pickText, useOptionalToast } from "../../ui/index.js";
import { Dict, dictationLangOf, type DictationLang } from "../../voice/index.js";
import { MeasurementsError, MeasurementsPanel, PARTLY_SAVED, type MeasurementsHandle } from "../measurements/MeasurementsPanel.js";
import { MEASURE_TEXTS } from "../measurements/measurements.js";
import { visitKeys } from "../bundle/seed.js";
import { consultFields, CONSULT_HISTORY } from "../notes/noteFields.js";
import { useVisitApi } from "../queries.js";
import { num, str } from "../record.js";
import { EDITOR_TEXTS, QUICK_FOLLOWUP_DAYS, VISIT_TEXTS } from "../texts.js";
import { CalculatorsPanel } from "../calculators/CalculatorsPanel.js";
import { ComplaintChips } from "./ComplaintChips.js";
import { hasContent, type Form } from "./drafts.js";
import { ExamSectionEditor } from "./ExamSectionEditor.js";
import { FieldSuggest } from "./FieldSuggest.js";
import { IcdSuggest } from "./IcdSuggest.js";
import { ProtocolSuggest } from "./ProtocolSuggest.js";
import { pickTemplate, planWithTemplate, templatesOf, type TemplateQuery } from "./templates.js";
import { useConsultationDraft } from "./useConsultationDraft.js";
import { useSaver } from "./useSaver.js";
import type { ConsultationVoice } from "../voice/commands.js";

/**
 * The editor treats the note as new or saved by its id alone, and several props act only on a new
 * note or only once, so what the caller passes on first render matters most.
 */
export interface ConsultationEditorProps {
  appointmentId: number;
  patientId: number;
  /**
   * Null starts a new note. A record whose id reads as 0 counts as new too, so saving it creates a
   * note instead of updating one.
   */
  note: Record<string, unknown> | null;
  /**
   * When true, the follow-up input and its quick buttons are hidden, but a followup_days value
   * already in the form stays there. When they show, typed text is stripped to digits, so "10
   * days" becomes "10".
   */
  nextVisitIsNew?: boolean;
  /** Opens the visit's protocol dialog, on one protocol when given; absent without a patient or the right to write. */
  onProtocol?: (protocolId?: number) => void;
  /** A note template to lay into the plan of a new note, by id or by name. */
  templateQuery?: TemplateQuery | null;
  /** Spoken texts to add to the note's fields and measurements to fill in. */
  voice?: ConsultationVoice | null;
  /**
   * Called directly when an empty form is closed, and after the draft is kept or discarded from
   * the confirm view; the saver receives it as well.
   */
  onClose: () => void;
}

/** The per-user preference of the dictation language. */
export const DICTATION_LANG_KEY = "cai_dictation_lang";

/** A saved note as form text: every key copied, a missing value as the empty text. */
export function formOfNote(note: Record<string, unknown> | null): Form {
  // A null note yields an empty form, which is how a new note starts.
  const form: Form = {};
  // The null test has to come before the typeof test, because typeof null is "object" and would
  // otherwise store the text "null". For example { a: null, b: 3, c: { x: 1 } } becomes a: "", b:
  // "3", c: '{"x":1}'.
  for (const [key, value] of Object.entries(note ?? {}))
    form[key] = value === null || value === undefined ? "" : typeof value === "object" ? JSON.stringify(value) : String(value);
  return form;
}

/** The form with each spoken text added to its field: after the field's own text and a line break, or alone. */
export function formWithVoice(form: Form, fields: Readonly<Record<string, string>>): Form {
  // Works on a copy, so the caller's form stays unchanged and React sees a new object when the
  // result is set as state.
  const next = { ...form };
  for (const [key, text] of Object.entries(fields)) {
    // Only the existing text is trimmed: " cough " with the spoken "fever" gives "cough" and
    // "fever" on two lines. A field holding nothing but spaces counts as empty and is replaced.
    const own = (next[key] ?? "").trim();
    next[key] = own ? `${own}\n${text}` : text;
  }
  return next;
}

/** The keys the note saves that the form holds, in order. */
export function noteBody(form: Form, columns: readonly string[]): Form {
  const body: Form = {};
  // A cleared field is still a key, so it is sent as empty text, while a field never present is
  // left out. Keys that formOfNote copied but consultFields does not list are dropped here.
  for (const key of consultFields(columns)) if (key in form) body[key] = form[key] ?? "";
  return body;
}

/**
 * Holds the whole note as one flat map of texts. Typing, picked suggestions, the template and
 * spoken text all end in the same pair of steps: set the form, then report it to the draft hook.
 * Saving narrows that map to the note's own fields. The confirm view replaces the editing view
 * inside the same modal, while the form state lives up here and so survives switching between
 * them.
 */
export function ConsultationEditor({
  appointmentId,
  patientId,
  note,
  nextVisitIsNew = false,
  onProtocol,
  templateQuery = null,
  voice = null,
  onClose,
}: ConsultationEditorProps) {
  const { isAr } = useLanguage();
  const { scope } = useAuth();
  const { config } = useSpecialty();
  const api = useVisitApi();
  const toast = useOptionalToast();
  const { hasModule } = useClinic();
  // Filled by the measurements panel while it is mounted. It is null when the panel is not shown,
  // which is why save reaches it with optional chaining.
  const measures = useRef<MeasurementsHandle | null>(null);
  const showMeasures = hasModule("clinical_core") && patientId > 0;
  // Null here means "new note" to the draft, the template step, the title and the choice between
  // create and update. An id of 0 is folded into null.
  const noteId = note ? num(str(note, "id")) || null : null;
  // The initializer runs on the first render only; a note prop that changes later does not replace
  // the text in the form.
  const [form, setForm] = useState<Form>(() => formOfNote(note));
  const [confirming, setConfirming] = useState(false);
  const [lang, setLang] = useState<DictationLang>(() => dictationLangOf(readUserPref(DICTATION_LANG_KEY)));
  // The choice applies at once and is stored as the user's preference. The request to the doctor's
  // settings runs alongside, and its failure is swallowed, so dictation goes on in the chosen
  // language either way.
  const chooseLang = (next: DictationLang) => {
    setLang(next);
    writeUserPref(DICTATION_LANG_KEY, next);
    void api.doctorSettings.update({ dictation_lang: next }).catch(() => undefined);
  };
  // The hook is handed setForm so that it can put a stored draft into the form itself. Its settled
  // flag gates the template and the spoken text below, which would otherwise be overwritten by a
  // draft arriving later.
  const draft = useConsultationDraft(scope ?? "", appointmentId, noteId, setForm);
  const saver = useSaver([visitKeys.consultations(appointmentId), ["patient", patientId]], onClose, {
    ar: isAr,
    deletedVisitKey: visitKeys.visit(appointmentId),
  });

  // The next form is built outside setForm because the draft needs the same object. It starts from
  // this render's form, so change one field per event: a second call in the same handler would
  // start from the old form and lose the first change.
  const set = (key: string, text: string) => {
    const next = { ...form, [key]: text };
    setForm(next);
    draft.changed(next);
  };
  // Refreshed on every render, so the template's late answer and the spoken text build on the
  // current form. Reading form from the effect's closure would drop whatever was typed while the
  // request ran.
  const latest = useRef(form);
  latest.current = form;
  // Kept in a ref so the effects can call the current function without listing it as a dependency,
  // which would rerun them whenever its identity changed.
  const changedRef = useRef(draft.changed);
  changedRef.current = draft.changed;

  // The template lands once, after the stored draft was read, so a restored draft keeps it on top.
  const templateAsked = useRef(false);
  // Turns false on unmount, so a template list that arrives after closing changes neither the form
  // nor the draft.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  useEffect(() => {
    // Only a new note takes a template, and a query with neither an id nor a search text sends no
    // request.
    if (!draft.settled || templateAsked.current || noteId !== null || !templateQuery || (templateQuery.id === null && !templateQuery.q)) return;
    // Set before the request goes out, so a rerun of the effect while it is pending does not ask
    // again. A failed request is not retried either.
    templateAsked.current = true;
    api.noteTemplates
      .list()
      .then((answer) => {
        const found = open.current ? pickTemplate(templatesOf(answer), templateQuery) : null;
        if (!found) return;
        // Only the plan changes, and it is combined with the plan as it stands when the answer
        // arrives.
        const next = { ...latest.current, plan: planWithTemplate(latest.current.plan ?? "", found.body) };
        setForm(next);
        // Setting the state does not inform the draft, so the new form is reported separately, as
        // set does.
        changedRef.current(next);
      })
      .catch(() => undefined);
  }, [draft.settled, noteId, templateQuery, api]);
  // Spoken text lands once the draft read has settled, on top of a restored draft.
  const voiceAdded = useRef(false);
  useEffect(() => {
    // Returning before the flag is set means an empty set of fields does not use up the single
    // chance; a later voice prop with text can still land.
    if (!draft.settled || voiceAdded.current || !voice || Object.keys(voice.fields).length === 0) return;
    // Without this flag a new voice object on a later render would append the same text a second
    // time.
    voiceAdded.current = true;
    const next = formWithVoice(latest.current, voice.fields);
    setForm(next);
    changedRef.current(next);
  }, [draft.settled, voice]);
  // A missing key reads as empty text, so the inputs always receive a string.
  const field = (key: string) => form[key] ?? "";

  const save = () => {
    // The Save button is disabled while busy, but the keyboard shortcut calls save directly, so
    // the check is needed here too.
    if (saver.busy) return;
    const body = noteBody(form, config.examSchema.columns);
    // These two carry the outcome of the measurements out of the saver's callback to the messages
    // that follow it. At most one of them is set in a run.
    let measuresFailed: string | null = null;
    let measuresPartly: string | null = null;
    void saver
      .run(async () => {
        // The measurements go first; their failure never keeps the note from being written.
        await measures.current?.save().catch((failure: unknown) => {
          // A partial save is told apart by its code and shown as a warning. Any other failure
          // becomes a non-empty text: an Error without a message, or a thrown non-Error, yields
          // "Failed", so the null test further down still recognises it.
          if (failure instanceof MeasurementsError && failure.code === PARTLY_SAVED) measuresPartly = failure.message;
          else measuresFailed = (failure instanceof Error && failure.message) || "Failed";
        });
        // An update addresses the note by id; a create also needs the appointment it belongs to.
        const answer =
          noteId !== null ? await api.consultations.update(noteId, body) : await api.consultations.create({ appointment_id: appointmentId, ...body });
        // The draft goes only after an answer with ok exactly true. On any other answer, or when
        // the request throws, it stays, so the text is not lost with a failed save.
        if (answer && typeof answer === "object" && (answer as { ok?: unknown }).ok === true) await draft.discard();
        return answer;
      })
      .then((noteSaved) => {
        // The panel closes with the editor, so what the server refused is said where it stays.
        if (measuresPartly !== null) toast?.push({ tone: "warning", title: measuresPartly, durationMs: 12_000 });
        if (measuresFailed === null) return;
        // The title depends on whether the note itself was saved, so the doctor knows if only the
        // measurements need entering again.
        toast?.push({
          tone: "danger",
          title: t(noteSaved ? MEASURE_TEXTS.notSavedNoteKept : MEASURE_TEXTS.notSaved),
          body: measuresFailed,
          durationMs: 12_000,
        });
      });
  };
  // Serves both the Cancel button and the modal's own closing. While the question is showing,
  // closing steps back to the editor. An empty form closes without asking and takes its stored
  // draft along.
  const close = async () => {
    if (confirming) return setConfirming(false);
    if (!hasContent(form)) {
      await draft.discard();
      return onClose();
    }
    // Any content leads to the question, since the form is not compared with the saved note.
    // Keeping the draft is disabled there while the form is over the draft's limit.
    setConfirming(true);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Ctrl+Enter or Cmd+Enter saves; with Shift or Alt held the key passes through. The handler
    // sits on the editing view only, so the shortcut does nothing in the confirm view.
    if ((e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey && e.key === "Enter") {
      e.preventDefault();
      save();
    }
  };
  const title = pickText(noteId !== null ? EDITOR_TEXTS.editConsultation : VISIT_TEXTS.addConsultation, isAr);
  // Declared after save, which uses it; that works because save runs only after the render has
  // reached this line.
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);

  return (
    <Modal open onClose={() => void close()} title={confirming ? t(EDITOR_TEXTS.unsavedTitle) : title} width={760}>
      {confirming ? (
        <div className="visit-confirm" dir={isAr ? "rtl" : "ltr"}>
          <p>{t(EDITOR_TEXTS.unsavedText)}</p>
          {draft.tooLong || draft.overLimit(form) ? (
            <p role="alert" className="visit-danger">
              {t(EDITOR_TEXTS.tooLong)}
            </p>
          ) : null}
          <div className="visit-row-actions">
            <Button variant="primary" disabled={draft.overLimit(form)} onClick={() => void draft.keep().then(onClose)}>
              {t(EDITOR_TEXTS.keepDraft)}
            </Button>
            <Button variant="danger" onClick={() => void draft.discard().then(onClose)}>
              {t(EDITOR_TEXTS.discard)}
            </Button>
            <Button onClick={() => setConfirming(false)}>{t(EDITOR_TEXTS.cancel)}</Button>
          </div>
        </div>
      ) : (
        <div className="visit-editor" dir={isAr ? "rtl" : "ltr"} onKeyDown={onKeyDown}>
          {onProtocol ? <ProtocolSuggest diagnosis={field("diagnosis")} onProtocol={onProtocol} isAr={isAr} /> : null}
          <div className="visit-dict-lang">
            <Icon name="mic" />
            <span aria-hidden="true">{`${t(EDITOR_TEXTS.dictation)}:`}</span>
            <SegmentedControl
              label={`${t(EDITOR_TEXTS.dictation)}:`}
              size="sm"
              value={lang}
              onChange={chooseLang}
              options={[
                { value: "auto", label: t(EDITOR_TEXTS.dictAuto) },
                { value: "en", label: t(EDITOR_TEXTS.dictEnglish) },
                { value: "ar", label: t(EDITOR_TEXTS.dictArabic) },
              ]}
            />
          </div>
          <Dict label={t(CONSULT_HISTORY[0].label)} value={field("chief_complaint")} onChange={(v) => set("chief_complaint", v)} lang={lang} isAr={isAr} />
          <FieldSuggest field="chief_complaint" value={field("chief_complaint")} onPick={(v) => set("chief_complaint", v)} isAr={isAr} />
          <ComplaintChips value={field("chief_complaint")} onChange={(v) => set("chief_complaint", v)} isAr={isAr} />
          <Dict
            label={t(VISIT_TEXTS.presentIllness)}
            value={field("hx_present_illness")}
            onChange={(v) => set("hx_present_illness", v)}
            lang={lang}
            isAr={isAr}
          />
          <div className="visit-two">
            <Dict
              label={t(VISIT_TEXTS.systemicDisease)}
              value={field("systemic_disease")}
              onChange={(v) => set("systemic_disease", v)}
              lang={lang}
              isAr={isAr}
              singleLine
            />
            <Dict label={t(VISIT_TEXTS.medication)} value={field("medication")} onChange={(v) => set("medication", v)} lang={lang} isAr={isAr} singleLine />
          </div>
          {config.examSchema.sections.map((section) => (
            <ExamSectionEditor key={section.id} section={section} form={form} set={set} isAr={isAr} />
          ))}
          <Dict label={t(VISIT_TEXTS.diagnosis)} value={field("diagnosis")} onChange={(v) => set("diagnosis", v)} lang={lang} isAr={isAr} />
          <FieldSuggest field="diagnosis" value={field("diagnosis")} onPick={(v) => set("diagnosis", v)} isAr={isAr} />
          <IcdSuggest
            code={field("diagnosis_code")}
            diagnosis={field("diagnosis")}
            complaint={field("chief_complaint")}
            onCode={(c) => set("diagnosis_code", c)}
            isAr={isAr}
          />
          <Dict label={t(VISIT_TEXTS.plan)} value={field("plan")} onChange={(v) => set("plan", v)} lang={lang} isAr={isAr} />
          <FieldSuggest field="plan" value={field("plan")} onPick={(v) => set("plan", v)} isAr={isAr} />
          {nextVisitIsNew ? null : (
            <div className="visit-followup">
              <TextField
                label={t(VISIT_TEXTS.followupDays)}
                inputMode="numeric"
                value={field("followup_days")}
                onChange={(e) => set("followup_days", e.target.value.replace(/\D+/g, ""))}
              />
              {QUICK_FOLLOWUP_DAYS.map((q) => (
                <Button key={q.days} size="sm" onClick={() => set("followup_days", String(q.days))}>
                  {t(q.label)}
                </Button>
              ))}
            </div>
          )}
          {showMeasures ? (
            <MeasurementsPanel ref={measures} embedded patientId={patientId} appointmentId={appointmentId} isAr={isAr} prefill={voice?.vitals ?? null} />
          ) : null}
          {patientId > 0 ? <CalculatorsPanel patientId={patientId} appointmentId={appointmentId} isAr={isAr} /> : null}
          {saver.err ? (
            <p role="alert" className="visit-danger">
              {saver.err}
            </p>
          ) : null}
          <div className="visit-row-actions">
            <Button disabled={saver.busy} onClick={() => void close()}>
              {t(EDITOR_TEXTS.cancel)}
            </Button>
            <Button variant="primary" disabled={saver.busy} onClick={save}>
              {saver.busy ? t(EDITOR_TEXTS.saving) : t(EDITOR_TEXTS.save)}
            </Button>
          </div>
        </div>
      )}
    </Modal>
  );
}
