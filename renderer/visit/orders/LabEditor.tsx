// A lab or radiology order of the visit, added or edited; a test needs its
// name and category before anything is sent.

import { useState } from "react";
import { useApi } from "../../api/index.js";
import { DateField, Modal, Select, TextField, pickText } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { TextArea } from "../editor/fields.js";
import { useSaver } from "../editor/useSaver.js";
import { EditorFoot } from "./EditorParts.js";
import { clinicToday } from "../../../shared/days/index.js";
import { LAB_PRIORITIES, LAB_STATUSES, LAB_TYPES, labForm, labProblem, type LabForm, type OrderRow } from "./model.js";
import { ORDER_TEXTS as T, orderCodeLabel } from "./texts.js";

export interface LabEditorProps {
  appointmentId: number;
  /**
   * Null opens the form for a new order.
   */
  test: OrderRow | null;
  ar: boolean;
  /** The spoken tests joined by ", ", when the editor was opened by voice. */
  voiceTests?: string | null;
  onClose: () => void;
}

/**
 * A stored value outside the list is added at the end, so the select can show it and saving does
 * not silently change it: a list of a and b with c stored offers a, b, c. An empty value adds
 * nothing.
 */
const options = (values: readonly string[], current: string, ar: boolean) =>
  [...values, ...(current && !values.includes(current) ? [current] : [])].map((v) => ({ value: v, label: orderCodeLabel(v, ar) }));

/**
 * Edits flow through set into one form object. On save, labProblem judges that object first, and
 * only a form without a problem reaches the saver.
 */
export function LabEditor({ appointmentId, test, ar, voiceTests, onClose }: LabEditorProps) {
  const api = useApi();
  // The order and the spoken tests are read on the first render only; later changes to either prop
  // leave the form alone.
  const [form, setForm] = useState<LabForm>(() => labForm(test, voiceTests));
  const [problem, setProblem] = useState<ReturnType<typeof labProblem>>(null);
  const saver = useSaver([visitKeys.labs(appointmentId)], onClose, { ar, deletedVisitKey: visitKeys.visit(appointmentId) });
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const set = (key: keyof LabForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  // Text fields report a DOM-style event, while the selects and date fields hand over the plain
  // value and take set directly. This returns the value and handler as a pair to spread onto a
  // text field.
  const text = (key: keyof LabForm) => ({ value: form[key], onChange: (e: { target: { value: string } }) => set(key)(e.target.value) });

  // An order without an id counts as new: it is checked as new and sent to create, though the
  // title goes by the order alone.
  const editing = test !== null && test.id !== undefined && test.id !== null;
  const save = () => {
    // Today is worked out at each save, not on opening, so an editor left open past midnight is
    // checked against the new day.
    const found = labProblem(form, !editing, clinicToday());
    // Also stores null, which takes away the message of an earlier refused save.
    setProblem(found);
    // Tests the local result, since the state set just above is not readable until the next
    // render.
    if (found) return;
    void saver.run(() =>
      editing && test ? api.labTests.update(test.id as number, { ...form }) : api.labTests.create({ appointment_id: appointmentId, ...form }),
    );
  };

  // The foot has room for one message. "missing" asks for the required fields, any other problem
  // shows the text about the dates, and the saver's error appears only when the form has no
  // problem. The message stays while the user types and changes at the next save.
  return (
    <Modal open onClose={() => !saver.busy && onClose()} title={t(test ? T.editTest : T.addTest)} width={480}>
      <div className="order-editor" dir={ar ? "rtl" : "ltr"}>
        <div className="order-editor-pair">
          <Select label={t(T.type)} options={options(LAB_TYPES, form.test_type, ar)} value={form.test_type} onChange={set("test_type")} />
          <TextField label={t(T.category)} {...text("test_category")} />
        </div>
        <TextField label={t(T.testName)} autoFocus {...text("test_name")} />
        <TextField label={t(T.centre)} hint={t(T.centreHint)} {...text("centre_name")} />
        <div className="order-editor-pair">
          <Select label={t(T.priority)} options={options(LAB_PRIORITIES, form.priority, ar)} value={form.priority} onChange={set("priority")} />
          <Select label={t(T.status)} options={options(LAB_STATUSES, form.status, ar)} value={form.status} onChange={set("status")} />
        </div>
        <div className="order-editor-pair">
          <DateField label={t(T.orderedDate)} value={form.ordered_date} onChange={set("ordered_date")} />
          <DateField label={t(T.expectedDate)} value={form.expected_date} onChange={set("expected_date")} />
        </div>
        <TextField label={t(T.notes)} {...text("notes")} />
        <TextArea label={t(T.results)} value={form.results} onChange={set("results")} />
        <EditorFoot
          ar={ar}
          busy={saver.busy}
          err={problem === "missing" ? t(T.labRequired) : problem ? t(T.expectedBeforeOrdered) : saver.err}
          onCancel={onClose}
          onSave={save}
        />
      </div>
    </Modal>
  );
}
