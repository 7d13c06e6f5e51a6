// The glasses prescription of a visit, added or edited: the lens type, both
// eyes at distance and near, the pupillary distances and remarks, all sent as typed.

import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Modal, Select, TextField, pickText } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { GridInput, TextArea } from "../editor/fields.js";
import { useSaver } from "../editor/useSaver.js";
import { EditorFoot } from "./EditorParts.js";
import { EYE_PARTS, EYE_PREFIXES, EYE_SIDES, LENS_TYPES, eyeField, glassesBody, glassesForm, type OrderRow } from "./model.js";
import { ORDER_TEXTS as T, orderCodeLabel } from "./texts.js";

/**
 * Keyed by the eye part, and used twice for each cell: as the placeholder and as the end of its
 * label, such as "OD … SPH".
 */
const HINTS = { sphere: "SPH", cylinder: "CYL", axis: "AX" } as const;

export interface GlassesEditorProps {
  appointmentId: number;
  /**
   * Null opens an empty form for a new prescription; a row opens it for editing.
   */
  glasses: OrderRow | null;
  ar: boolean;
  onClose: () => void;
}

/**
 * The form is a flat map from field name to text. The inputs write into it through set, and
 * nothing leaves the editor until save turns it into a request body with glassesBody.
 */
export function GlassesEditor({ appointmentId, glasses, ar, onClose }: GlassesEditorProps) {
  const api = useApi();
  // Read from the row once, on the first render. A later change of the glasses prop does not reach
  // the form, so a refresh behind the editor cannot overwrite what is being typed.
  const [form, setForm] = useState(() => glassesForm(glasses));
  const saver = useSaver([visitKeys.glasses(appointmentId)], onClose, { ar, deletedVisitKey: visitKeys.visit(appointmentId) });
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  // Takes the key first and returns the change handler for it. It updates from the latest state,
  // not from the rendered form, so two changes before the next render are both kept.
  const set = (key: string) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  // A stored lens type outside the list stays as it was read.
  const lensOptions = [...LENS_TYPES, ...(LENS_TYPES.includes(form.lens_type as never) ? [] : [form.lens_type ?? ""])].map((v) => ({
    value: v,
    label: orderCodeLabel(v, ar),
  }));

  // The id decides, not the row alone: a row without one is created rather than updated, though
  // the title still says edit. The appointment id is added only when creating; an update is
  // addressed by the prescription's own id, turned into a number.
  const save = () =>
    void saver.run(() =>
      glasses && glasses.id !== undefined && glasses.id !== null
        ? api.prescriptions.updateGlasses(Number(glasses.id), glassesBody(form))
        : api.prescriptions.createGlasses({ appointment_id: appointmentId, ...glassesBody(form) }),
    );

  // Closing the window is ignored while a save runs, so the form stays up until the outcome is
  // known. The eye table keeps its left-to-right order in Arabic too, while the dialog around it
  // turns.
  return (
    <Modal open onClose={() => !saver.busy && onClose()} title={t(glasses ? T.editGlasses : T.addGlasses)} width={680}>
      <div className="order-editor" dir={ar ? "rtl" : "ltr"}>
        <Select label={t(T.lensType)} options={lensOptions} value={form.lens_type ?? ""} onChange={set("lens_type")} />
        <table className="order-eyes order-eyes-edit" dir="ltr">
          <thead>
            <tr>
              <td />
              <th scope="col" colSpan={3}>
                {t(T.distance)}
              </th>
              <th scope="col" colSpan={3}>
                {t(T.near)}
              </th>
            </tr>
          </thead>
          <tbody>
            {EYE_SIDES.map((side) => (
              <tr key={side}>
                <th scope="row">{side === "r" ? "OD (R)" : "OS (L)"}</th>
                {EYE_PREFIXES.flatMap((prefix) =>
                  EYE_PARTS.map((part) => {
                    // The cells run through the prefixes and, within each, the parts. This order
                    // has to match the two headings above, distance then near, each spanning three
                    // columns; reordering the lists in the model would put values under the wrong
                    // heading.
                    const key = eyeField(prefix, part, side);
                    // The one key names the cell, the form value and the setter, so a cell cannot
                    // show one field and change another. A field missing from the form shows as
                    // empty text, which keeps the input controlled.
                    return (
                      <td key={key}>
                        <GridInput
                          label={`${side === "r" ? "OD" : "OS"} ${t(prefix === "distance" ? T.distance : T.near)} ${HINTS[part]}`}
                          placeholder={HINTS[part]}
                          value={form[key] ?? ""}
                          onChange={set(key)}
                        />
                      </td>
                    );
                  }),
                )}
              </tr>
            ))}
          </tbody>
        </table>
        <div className="order-editor-pair">
          <TextField label="PD distance" value={form.PD_DISTANCE ?? ""} onChange={(e) => set("PD_DISTANCE")(e.target.value)} />
          <TextField label="PD near" value={form.PD_NEAR ?? ""} onChange={(e) => set("PD_NEAR")(e.target.value)} />
        </div>
        <TextArea label={t(T.comments)} value={form.comments ?? ""} onChange={set("comments")} />
        <EditorFoot ar={ar} busy={saver.busy} err={saver.err} onCancel={onClose} onSave={save} />
      </div>
    </Modal>
  );
}
