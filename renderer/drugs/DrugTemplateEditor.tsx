// The doctor's own template for one drug, edited from the drug's details: it
// is saved under the drug's name and fills the drug's next prescription lines.

import { useQueryClient } from "@tanstack/react-query";
import { useState, type FormEvent } from "react";
import { Button, Modal, Select, TextField, pickText } from "../ui/index.js";
import { detailKeys } from "./drugDetail.js";
import { useRxApi } from "./queries.js";
import type { RxTemplate } from "./rxTemplates.js";
import { routeText } from "./routeLabels.js";

/**
 * These strings are the values that get saved; the select shows them through `routeText`, falling
 * back to the value itself.
 */
export const EDITOR_ROUTES = ["Topical", "Oral", "IV", "IM", "Sublingual", "Inhalation", "Other"] as const;

export const DRUG_TEMPLATE_TEXTS = {
  title: { en: "Rx template", ar: "قالب الوصفة" },
  note: { en: "These defaults auto-fill the prescription whenever you add", ar: "تملأ هذه القيم الوصفة تلقائيا عند إضافة" },
  dose: { en: "Dose", ar: "الجرعة" },
  frequency: { en: "Frequency", ar: "التكرار" },
  duration: { en: "Duration", ar: "المدة" },
  route: { en: "Route", ar: "طريقة الإعطاء" },
  instructions: { en: "Instructions", ar: "التعليمات" },
  delete: { en: "Delete", ar: "حذف" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  failed: { en: "Save failed", ar: "فشل الحفظ" },
} as const;
const T = DRUG_TEMPLATE_TEXTS;

type Field = "dose" | "frequency" | "duration" | "route" | "instructions";
export type EditorValues = Record<Field, string>;

/**
 * Only null and undefined become empty. Other falsy values keep their text, so a stored 0 opens as
 * "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** The values the editor opens with: the template's, an empty route as "Topical". */
export function editorValues(existing: RxTemplate | null | undefined): EditorValues {
  // A missing template opens exactly like an empty one: blank fields and the "Topical" route.
  const t = existing ?? {};
  return {
    dose: text(t.dose),
    frequency: text(t.frequency),
    duration: text(t.duration),
    route: text(t.route) || "Topical",
    instructions: text(t.instructions),
  };
}

/** Every field goes, an emptied one as empty: the template is replaced under the drug's name, without an id. */
export const editorBody = (drugName: string, v: EditorValues) => ({ drug_name: drugName, ...v });

export interface DrugTemplateEditorProps {
  drugName: string;
  /**
   * Null means the drug has no template yet; the form then opens with defaults and has no Delete
   * button.
   */
  existing: RxTemplate | null;
  ar: boolean;
  onClose: () => void;
}

/**
 * Saving and deleting both go through `run`, which owns the busy flag and the error text, and both
 * end in `done`. The fields live in one `values` object that is sent whole.
 */
export function DrugTemplateEditor({ drugName, existing, ar, onClose }: DrugTemplateEditorProps) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  // The initializer runs on the first render only, so a later change of `existing` does not
  // overwrite what the doctor has typed.
  const [values, setValues] = useState<EditorValues>(() => editorValues(existing));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  // Takes the field first and the value second, so `set("route")` can be handed to the select
  // directly. The updater form builds on the latest values, so edits to two fields do not undo
  // each other.
  const set = (key: Field) => (value: string) => setValues((v) => ({ ...v, [key]: value }));
  // A route saved from the template dialog that this list lacks stays as it was.
  const routes = (EDITOR_ROUTES as readonly string[]).includes(values.route) ? [...EDITOR_ROUTES] : [values.route, ...EDITOR_ROUTES];

  // The reload is awaited before closing, so the details behind the dialog are refreshed by the
  // time it disappears.
  const done = async () => {
    await queryClient.invalidateQueries({ queryKey: detailKeys.detail(drugName) });
    onClose();
  };
  // Runs one request at a time in effect, because the buttons are disabled while `busy` is set. A
  // failure skips `done`, leaving the dialog open with the typed values intact.
  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    // Clears the message of the previous attempt, so an old failure is not shown beside a new
    // request.
    setError("");
    try {
      await work();
      await done();
    } catch (failure) {
      // An error's own message wins, such as a server's refusal text; an empty message or a thrown
      // non-Error value gives "Save failed", for a delete as well.
      setError((failure instanceof Error && failure.message) || t(T.failed));
    } finally {
      setBusy(false);
    }
  };
  const save = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void run(async () => {
      const answer = (await api.prescriptions.drugDefaultSave(editorBody(drugName, values))) as { success?: unknown } | null;
      // Turns a reported failure into a thrown one so that `run` handles both alike. Only an
      // explicit `false` counts: a null answer or one without `success` passes as saved.
      if (answer && answer.success === false) throw new Error(t(T.failed));
    });
  };
  // Deletes by drug name, not by the template's id, matching how templates are saved.
  const remove = () => void run(() => api.prescriptions.drugDefaultDelete(drugName));

  return (
    <Modal open onClose={onClose} title={t(T.title)} width={440}>
      <form className="dd-te" dir={ar ? "rtl" : "ltr"} onSubmit={save}>
        <p className="dd-muted">
          {t(T.note)} <bdi>{drugName}</bdi>.
        </p>
        <div className="dd-te-pair">
          <TextField label={t(T.dose)} value={values.dose} onChange={(e) => set("dose")(e.target.value)} autoFocus />
          <TextField label={t(T.frequency)} value={values.frequency} onChange={(e) => set("frequency")(e.target.value)} />
        </div>
        <div className="dd-te-pair">
          <TextField label={t(T.duration)} value={values.duration} onChange={(e) => set("duration")(e.target.value)} />
          <Select label={t(T.route)} value={values.route} onChange={set("route")} options={routes.map((r) => ({ value: r, label: routeText(r, ar) || r }))} />
        </div>
        <label className="vl-field">
          <span className="vl-field-label">{t(T.instructions)}</span>
          <textarea className="vl-field-input" rows={2} dir="auto" value={values.instructions} onChange={(e) => set("instructions")(e.target.value)} />
        </label>
        {error ? (
          <p className="dd-te-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="dd-te-buttons">
          {existing ? (
            <Button variant="danger" icon="trash" disabled={busy} onClick={remove}>
              {t(T.delete)}
            </Button>
          ) : null}
          <span className="dd-te-gap" />
          <Button disabled={busy} onClick={onClose}>
            {t(T.cancel)}
          </Button>
          <Button type="submit" variant="primary" disabled={busy}>
            {busy ? t(T.saving) : t(T.save)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
