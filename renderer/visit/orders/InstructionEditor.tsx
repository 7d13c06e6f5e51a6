// An instruction for the patient, added or edited. A new one may be filled
// from the clinic's templates or from the server's suggestions for the diagnosis.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, Chip, Modal, TextField, pickText } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { TextArea } from "../editor/fields.js";
import { pickTemplate, type TemplateQuery } from "../editor/templates.js";
import { useSaver } from "../editor/useSaver.js";
import { EditorFoot } from "./EditorParts.js";
import { instructionForm, instructionMissing, str, type InstructionForm, type OrderRow } from "./model.js";
import { ORDER_TEXTS as T } from "./texts.js";

/**
 * The suggestions carry the diagnosis and the patient in their key, so a change of either is
 * cached and fetched apart. The template list depends on neither and is shared by every editor.
 */
export const instructionKeys = {
  templates: () => ["instr-templates"] as const,
  suggestions: (diagnosis: string, patientId: number) => ["instr-suggest", diagnosis, patientId] as const,
};

/**
 * One value for both lists, so at most one can be open and opening one closes the other.
 */
type Picker = "none" | "templates" | "suggestions";

export interface InstructionEditorProps {
  appointmentId: number;
  patientId: number;
  diagnosis?: string | null;
  /**
   * Null means a new instruction; only then are the pickers and the asked template available.
   */
  item: OrderRow | null;
  ar: boolean;
  /** A template id or a spoken template name to apply on opening. */
  templateQuery?: TemplateQuery | null;
  onClose: () => void;
}

/**
 * Turns any answer into a list that can be drawn: something that is not an array becomes empty,
 * and null or plain values inside are dropped, so [null, "x", { id: 1 }] leaves one row.
 */
const entries = (value: unknown): OrderRow[] => (Array.isArray(value) ? value.filter((r): r is OrderRow => r !== null && typeof r === "object") : []);

/** The templates of a list answer with a number id, for matching an asked one. */
const templateChoices = (value: unknown) =>
  entries(value).flatMap((row) => {
    // An id sent as text, "12", is accepted as 12. A null id becomes 0 and a missing one NaN, and
    // both are refused below, as is a fraction.
    const id = Number(row.id);
    return Number.isInteger(id) && id > 0 ? [{ id, title: str(row, "title"), row }] : [];
  });

/**
 * Three sources fill the same form: typing, a chip from an open list, and a template asked for on
 * opening. A chip or an asked template replaces title and both bodies together, so nothing of the
 * earlier text is left. Saving reads only the form and does not care where the text came from.
 */
export function InstructionEditor({ appointmentId, patientId, diagnosis, item, ar, templateQuery = null, onClose }: InstructionEditorProps) {
  const api = useApi();
  const [form, setForm] = useState<InstructionForm>(() => instructionForm(item));
  // Set when a save is refused for incomplete text and cleared by the next complete one; typing
  // alone does not clear it.
  const [missing, setMissing] = useState(false);
  const [picker, setPicker] = useState<Picker>("none");
  const saver = useSaver([visitKeys.instructions(appointmentId)], onClose, { ar, deletedVisitKey: visitKeys.visit(appointmentId) });
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const isNew = !item;
  // A diagnosis of blanks counts as none: the suggestions button is not drawn and its query stays
  // off.
  const dx = diagnosis?.trim() ?? "";
  // Lists that fail to load show no entries and no message.
  const templates = useQuery({
    queryKey: instructionKeys.templates(),
    // Passing the answer through entries here means the cached data is always an array, which the
    // list below relies on. The request waits until its list is opened.
    queryFn: async () => entries(await api.instructions.templates()),
    enabled: isNew && picker === "templates",
  });
  const suggestions = useQuery({
    queryKey: instructionKeys.suggestions(dx, patientId),
    // A patient id of 0 or less stands for no patient and is sent as null.
    queryFn: async () => entries(await api.instructions.templateSuggestions(dx, patientId > 0 ? patientId : null)),
    enabled: isNew && picker === "suggestions" && dx !== "",
  });
  // The asked template lands once, read directly; one that is not there opens the list to choose from.
  const alive = useRef(true);
  // The effect below runs again whenever its inputs change identity, such as a new templateQuery
  // object on a re-render. Without this mark each run would fetch again and overwrite what the
  // user has typed since.
  const asked = useRef(false);
  // Kept apart from the request's effect on purpose: a cleanup there would also run on a change of
  // inputs and discard the answer, and the mark above would stop a second request. Setting true
  // again matters in React's strict mode, which runs the cleanup once right after mounting in
  // development.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    // Nothing is asked when editing, after the first request, or when the query has neither an id
    // nor a name.
    if (!isNew || asked.current || !templateQuery || (templateQuery.id === null && !templateQuery.q)) return;
    asked.current = true;
    // Called directly because the template query is enabled only while its list is open, and a
    // match should fill the form without opening it. If the call fails, the form stays as it is.
    api.instructions
      .templates()
      .then((answer) => {
        // The editor may have been closed while the answer was on its way.
        if (!alive.current) return;
        const found = pickTemplate(templateChoices(answer), templateQuery);
        if (found) setForm({ title: str(found.row, "title"), body_ar: str(found.row, "body_ar"), body_en: str(found.row, "body_en") });
        else setPicker("templates");
      })
      .catch(() => undefined);
  }, [isNew, templateQuery, api]);
  // Null while no list is chosen; otherwise the chosen query, whose entries are drawn only once it
  // has succeeded.
  const open = picker === "templates" ? templates : picker === "suggestions" ? suggestions : null;
  const toggle = (which: Picker) => setPicker((p) => (p === which ? "none" : which));

  const save = () => {
    // Stops before any request; the message then appears in the foot.
    if (instructionMissing(form)) return setMissing(true);
    // The foot shows this message ahead of the saver's error, so it has to be cleared for a failed
    // save to be seen.
    setMissing(false);
    // As with the form's title, an existing row means editing, but only one with an id is updated.
    // A created instruction is sent as "custom" even when its text came from a template; an update
    // sends no source.
    void saver.run(() =>
      item && item.id !== undefined && item.id !== null
        ? api.instructions.update(appointmentId, item.id as number, { ...form })
        : api.instructions.create(appointmentId, { ...form, source: "custom" }),
    );
  };

  // The Arabic body sits in its own right-to-left block, so it reads correctly while the rest of
  // the dialog is in English. Picking a chip leaves the list open, so another can be tried.
  return (
    <Modal open onClose={() => !saver.busy && onClose()} title={t(item ? T.editInstruction : T.addInstruction)} width={480}>
      <div className="order-editor" dir={ar ? "rtl" : "ltr"}>
        {isNew ? (
          <div className="visit-row-actions order-picker-toggles">
            <Button
              size="sm"
              icon="notes"
              variant={picker === "templates" ? "primary" : "secondary"}
              aria-pressed={picker === "templates"}
              onClick={() => toggle("templates")}
            >
              {t(T.templates)}
            </Button>
            {dx ? (
              <Button
                size="sm"
                icon="sparkles"
                variant={picker === "suggestions" ? "primary" : "secondary"}
                aria-pressed={picker === "suggestions"}
                onClick={() => toggle("suggestions")}
              >
                {t(T.suggest)}
              </Button>
            ) : null}
          </div>
        ) : null}
        {open?.isSuccess ? (
          <div className="order-picker">
            {open.data.length === 0 ? <span className="visit-muted">{t(picker === "templates" ? T.noTemplates : T.noSuggestions)}</span> : null}
            {open.data.map((entry, i) => (
              <Chip
                key={str(entry, "id") || String(i)}
                onClick={() => setForm({ title: str(entry, "title"), body_ar: str(entry, "body_ar"), body_en: str(entry, "body_en") })}
              >
                <bdi>{str(entry, "title")}</bdi>
              </Chip>
            ))}
          </div>
        ) : null}
        <TextField label={t(T.title)} autoFocus value={form.title} onChange={(e) => setForm((f) => ({ ...f, title: e.target.value }))} />
        <div dir="rtl">
          <TextArea label={t(T.bodyAr)} rows={3} value={form.body_ar} onChange={(v) => setForm((f) => ({ ...f, body_ar: v }))} />
        </div>
        <TextArea label={t(T.bodyEn)} value={form.body_en} onChange={(v) => setForm((f) => ({ ...f, body_en: v }))} />
        <EditorFoot ar={ar} busy={saver.busy} err={missing ? t(T.instructionRequired) : saver.err} onCancel={onClose} onSave={save} />
      </div>
    </Modal>
  );
}
