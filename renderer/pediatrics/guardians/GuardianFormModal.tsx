// The add and edit form of a guardian. A save queued offline counts as done.

import { useState } from "react";
import { Checkbox, Modal, Select, TextField, pickText } from "../../ui/index.js";
import { DialogFooter } from "../screenFrame.js";
import { type GuardianBody, usePediatricsChildApi } from "../development/childApi.js";
import { GUARDIAN_RELATIONS, type Guardian, errorText, guardianErrorText, guardianInputError, relationLabel } from "./rules.js";

const T = {
  add: { en: "Add guardian", ar: "إضافة ولي أمر" },
  edit: { en: "Edit guardian", ar: "تعديل ولي الأمر" },
  name: { en: "Full name", ar: "الاسم بالكامل" },
  relation: { en: "Relation", ar: "صلة القرابة" },
  phone: { en: "Phone", ar: "الهاتف" },
  primary: { en: "Primary contact", ar: "جهة الاتصال الأساسية" },
  whatsapp: { en: "May receive WhatsApp messages", ar: "يستقبل رسائل واتساب" },
  consent: { en: "Gives consent for treatment", ar: "يعطي الموافقة على العلاج" },
  last4: { en: "National ID (last 4)", ar: "الرقم القومي (آخر ٤)" },
  notes: { en: "Notes", ar: "ملاحظات" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
} as const;

/**
 * One form serves both uses: a null guardian means add, and a guardian means edit.
 */
export interface GuardianFormModalProps {
  patientId: number | string;
  guardian: Guardian | null;
  /**
   * True when the child has no guardian listed yet. It only sets the starting state of the primary
   * contact box when adding; an edit takes the guardian's own value.
   */
  firstOne: boolean;
  isAr: boolean;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Holds a draft of the guardian and sends it as a whole on save. It never closes itself: the
 * parent unmounts it through onClose or onSaved.
 */
export function GuardianFormModal({ patientId, guardian, firstOne, isAr, onClose, onSaved }: GuardianFormModalProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = usePediatricsChildApi();
  // The initializer runs once, on mount, so a later change of the guardian prop would not refill
  // the fields. The parent has to unmount the form between two guardians. A new guardian starts as
  // "mother" with both consents off, so each consent has to be ticked on purpose.
  const [values, setValues] = useState<GuardianBody>(() => ({
    full_name: guardian?.full_name ?? "",
    relation: guardian?.relation ?? "mother",
    phone: guardian?.phone ?? "",
    is_primary_contact: guardian ? guardian.is_primary_contact : firstOne,
    whatsapp_consent: guardian?.whatsapp_consent ?? false,
    can_consent_to_treatment: guardian?.can_consent_to_treatment ?? false,
    national_id_last4: guardian?.national_id_last4 ?? "",
    notes: guardian?.notes ?? "",
  }));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Updates from the latest state, so two changes made before a render both survive. K ties the
  // value's type to the field's key.
  const set = <K extends keyof GuardianBody>(key: K, value: GuardianBody[K]) => setValues((v) => ({ ...v, [key]: value }));

  // Checks the draft, sends it, then either hands over to the parent or shows why it failed.
  const save = async () => {
    // The local check comes before busy is set, so a rejected draft sends nothing and leaves the
    // form ready for correction.
    const problem = guardianInputError(values);
    if (problem) {
      setError(guardianErrorText(problem, isAr));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // An edit is addressed by the guardian's id alone, an addition by the child's. Both send
      // every field, not just the changed ones.
      if (guardian) await api.updateGuardian(guardian.id, values);
      else await api.addGuardian(patientId, values);
      // Reached only once the write has resolved. The parent closes the form and refreshes the
      // list from here.
      onSaved();
    } catch (e) {
      // The form stays open with the draft intact, so the user can correct it or try again.
      setError(errorText(e, isAr));
    } finally {
      // Runs after success and failure alike, so a failed save can't leave the footer stuck in its
      // saving state.
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} width={480} title={t(guardian ? T.edit : T.add)}>
      <div className="ped-form">
        <TextField label={t(T.name)} value={values.full_name} maxLength={100} onChange={(e) => set("full_name", e.target.value)} />
        <Select
          label={t(T.relation)}
          value={values.relation}
          options={GUARDIAN_RELATIONS.map((r) => ({ value: r, label: relationLabel(r, isAr) }))}
          onChange={(v) => set("relation", v)}
        />
        <TextField label={t(T.phone)} type="tel" dir="ltr" value={values.phone} maxLength={20} onChange={(e) => set("phone", e.target.value)} />
        <Checkbox label={t(T.primary)} checked={values.is_primary_contact} onChange={(v) => set("is_primary_contact", v)} />
        <Checkbox label={t(T.whatsapp)} checked={values.whatsapp_consent} onChange={(v) => set("whatsapp_consent", v)} />
        <Checkbox label={t(T.consent)} checked={values.can_consent_to_treatment} onChange={(v) => set("can_consent_to_treatment", v)} />
        <TextField
          label={t(T.last4)}
          inputMode="numeric"
          dir="ltr"
          value={values.national_id_last4}
          maxLength={4}
          onChange={(e) => set("national_id_last4", e.target.value)}
        />
        <TextField label={t(T.notes)} value={values.notes} maxLength={500} onChange={(e) => set("notes", e.target.value)} />
        <DialogFooter error={error} leave={T.cancel} save={T.save} saving={busy} onLeave={onClose} onSave={() => void save()} />
      </div>
    </Modal>
  );
}
