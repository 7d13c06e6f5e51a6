// Creates or edits one of the clinic's own drugs, online or queued while
// offline; the saved row goes back to the caller to be picked at once. A name
// the catalogue already has only warns: the clinic may keep its own.

import { useEffect, useRef, useState, type FormEvent } from "react";
import { Button, IconTitle, Modal, TextField, pickText, useOptionalToast } from "../ui/index.js";
import { createCustomDrug, searchDrugs, updateCustomDrug, type CustomDrugPayload } from "./catalog.js";
import { useRxApi } from "./queries.js";
import type { DrugRow } from "./rows.js";
import "./drugDetail.css";

/**
 * Each pair goes through pickText with the `ar` flag at render or submit, so a message already
 * stored in `error` keeps the language it was set in.
 */
export const CUSTOM_TEXTS = {
  addTitle: { en: "Add Custom Drug", ar: "إضافة دواء مخصص" },
  editTitle: { en: "Edit Custom Drug", ar: "تعديل دواء مخصص" },
  name: { en: "Drug Name", ar: "اسم الدواء" },
  brand: { en: "Brand Name / Active Ingredient", ar: "الاسم التجاري / المادة الفعالة" },
  price: { en: "Price (EGP)", ar: "السعر (ج.م)" },
  route: { en: "Route / Administration", ar: "طريقة الاستخدام / الإعطاء" },
  maker: { en: "Manufacturer / Company", ar: "الشركة المصنعة" },
  family: { en: "Drug Family / Category", ar: "عائلة الدواء / الفئة" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save Custom Drug", ar: "حفظ الدواء المخصص" },
  update: { en: "Update Custom Drug", ar: "تحديث الدواء المخصص" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  required: { en: "Drug name is required.", ar: "اسم الدواء مطلوب." },
  duplicate: {
    en: "A drug with this exact name already exists in the database. You can still add it if needed.",
    ar: "يوجد دواء بهذا الاسم بالضبط في قاعدة البيانات. يمكنك إضافته إذا لزم الأمر.",
  },
  added: { en: "Custom Drug Added", ar: "تمت إضافة الدواء المخصص" },
  updated: { en: "Custom Drug Updated", ar: "تم تحديث الدواء المخصص" },
  addFailed: { en: "Failed to add custom drug.", ar: "فشلت إضافة الدواء المخصص." },
  updateFailed: { en: "Failed to update custom drug.", ar: "فشل تحديث الدواء المخصص." },
  thrown: { en: "An error occurred while saving the drug.", ar: "حدث خطأ أثناء حفظ الدواء." },
} as const;
const T = CUSTOM_TEXTS;
/**
 * The pause, in milliseconds, between the last change of the normalised name and the duplicate
 * search; a further change inside it starts the wait again.
 */
export const DUPLICATE_WAIT_MS = 300;

/**
 * All six values are strings, price included, because they back controlled inputs where a
 * half-typed or empty number must be kept as it is. customDrugBody turns the price into a number
 * when the form is sent.
 */
type Fields = { drug_name: string; brand_name: string; price: string; route: string; manufacturer: string; family: string };

/**
 * Skips undefined, null and the empty string but keeps 0, which a chain of `||` would drop:
 * firstText(null, "", 0) gives "0". A value of spaces counts as present, since nothing is trimmed
 * here.
 */
const firstText = (...values: unknown[]): string => {
  for (const v of values) if (v !== undefined && v !== null && String(v) !== "") return String(v);
  return "";
};

/**
 * Fills the form from a row that may carry either of two sets of field names, the first one listed
 * winning. A row with no brand_name and active_ingredient "Paracetamol" shows "Paracetamol" in the
 * brand box, and a save then sends it as brand_name. When a drug is given, initialName is ignored.
 */
export function customDrugFields(drug: DrugRow | null | undefined, initialName = ""): Fields {
  if (!drug) return { drug_name: initialName, brand_name: "", price: "", route: "", manufacturer: "", family: "" };
  return {
    drug_name: firstText(drug.drug_name),
    brand_name: firstText(drug.brand_name, drug.active_ingredient),
    price: firstText(drug.price),
    route: firstText(drug.route, drug.administration_route),
    manufacturer: firstText(drug.manufacturer, drug.Company),
    family: firstText(drug.family, drug.category),
  };
}

/** The body sent: the trimmed name, the other texts only when not empty, the price as a number only when typed. */
export function customDrugBody(f: Fields): CustomDrugPayload {
  // An empty name is not refused here; submit checks it before calling.
  const body: CustomDrugPayload = { drug_name: f.drug_name.trim() };
  for (const key of ["brand_name", "route", "manufacturer", "family"] as const) if (f[key].trim()) body[key] = f[key].trim();
  // The test is on the text, so a typed "0" is sent as the number 0 while a blank box sends no
  // price at all. "12.50" becomes 12.5.
  if (f.price.trim()) body.price = Number(f.price.trim());
  return body;
}

/**
 * `open` defaults to true, so a caller can either mount the modal on demand or keep it mounted and
 * switch the prop. Without drugToEdit the modal creates a drug, with initialName as the starting
 * name.
 */
interface Props {
  open?: boolean;
  onClose: () => void;
  initialName?: string;
  drugToEdit?: DrugRow | null;
  onDrugAdded?: (row: DrugRow) => void;
  ar: boolean;
}

export function AddCustomDrugModal({ open = true, onClose, initialName = "", drugToEdit = null, onDrugAdded, ar }: Props) {
  const api = useRxApi();
  const toast = useOptionalToast();
  const editing = !!drugToEdit;
  // The initialiser runs on mount alone; the effect below refills the form for later openings.
  const [form, setForm] = useState<Fields>(() => customDrugFields(drugToEdit, initialName));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [duplicate, setDuplicate] = useState(false);
  // The number of the latest run of the duplicate effect. A search answer is used while its own
  // number still equals this one.
  const searchSeq = useRef(0);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);

  // The state outlives a close when the caller keeps the modal mounted, so opening starts the form
  // afresh and drops the old error and warning. drugToEdit is compared by identity: passing a new
  // object with the same contents while the modal is open also resets what has been typed, so
  // callers should hold on to one row object.
  useEffect(() => {
    if (!open) return;
    setForm(customDrugFields(drugToEdit, initialName));
    setError("");
    setDuplicate(false);
  }, [open, drugToEdit, initialName]);

  // Normalised before it becomes a dependency, so "Panadol " and "panadol" are the same term and
  // no second search starts.
  const term = form.drug_name.trim().toLowerCase();
  useEffect(() => {
    // Raised before the early return, so an answer still on its way for a longer name is ignored
    // once the name becomes too short or the modal closes.
    const seq = ++searchSeq.current;
    // No check while editing, where the drug's own saved name could match itself, nor for a name
    // under two characters.
    if (!open || editing || term.length < 2) {
      setDuplicate(false);
      return;
    }
    const timer = setTimeout(() => {
      // Asks for five rows and compares their names after the same trim and lower-casing as the
      // term, so a partial match such as "Panadol Extra" for "panadol" gives no warning. A failed
      // search clears the warning rather than showing an error, as the check is advisory.
      searchDrugs(api, term, { limit: 5 })
        .then(
          (rows) =>
            seq === searchSeq.current &&
            setDuplicate(
              rows.some(
                (r) =>
                  String(r.drug_name ?? "")
                    .trim()
                    .toLowerCase() === term,
              ),
            ),
        )
        .catch(() => seq === searchSeq.current && setDuplicate(false));
    }, DUPLICATE_WAIT_MS);
    // This stops a search that has not started yet; one already sent is handled by the sequence
    // number.
    return () => clearTimeout(timer);
  }, [api, open, editing, term]);

  // Must stay below the hooks: React needs the same hooks to run in the same order whether the
  // modal is open or closed.
  if (!open) return null;
  const set = (key: keyof Fields) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value }));
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The trimmed name is tested, so a name of three spaces is refused too, before anything is
    // sent.
    if (!form.drug_name.trim()) return setError(t(T.required));
    setSaving(true);
    setError("");
    const body = customDrugBody(form);
    try {
      // The first id that is neither null nor undefined wins, in this order: { custom_id: null,
      // id: 12 } gives "12". The empty string for a new drug goes nowhere, as createCustomDrug
      // takes no id.
      const id = editing ? String(drugToEdit.custom_id ?? drugToEdit.id ?? drugToEdit.ID ?? "") : "";
      // The pending flag counts when it is the number 1 or true; other values, the text "1"
      // included, are passed on as false.
      const answer = editing
        ? await updateCustomDrug(api, id, body, drugToEdit.is_pending === 1 || drugToEdit.is_pending === true)
        : await createCustomDrug(api, body);
      // Success needs the row as well as `ok`, because the caller is handed that row. An answer
      // without it falls through to the failure text and leaves the form open with its contents.
      if (answer.ok && answer.drug) {
        const quoted = `"${body.drug_name}"`;
        toast?.push({
          tone: "success",
          title: t(editing ? T.updated : T.added),
          body: editing
            ? ar
              ? `تم تحديث ${quoted}.`
              : `${quoted} has been updated.`
            : ar
              ? `تمت إضافة ${quoted} إلى الدليل.`
              : `${quoted} has been added to your catalog.`,
        });
        // Called after an edit as well as after an add, and before onClose, so the caller has the
        // row by the time the modal goes away.
        onDrugAdded?.(answer.drug);
        onClose();
        return;
      }
      setError(t(editing ? T.updateFailed : T.addFailed));
    } catch (failure) {
      // An Error with a message shows that message; an Error with an empty one, or a thrown value
      // that is not an Error, shows the general text.
      setError((failure instanceof Error && failure.message) || t(T.thrown));
    } finally {
      // Runs after the successful `return` too, so the buttons do not stay disabled in a modal
      // that is kept mounted and opened again.
      setSaving(false);
    }
  };

  // The duplicate notice has no say in whether the save button is enabled; `saving` alone disables
  // it. The error uses role "alert" to be announced at once, the notice the quieter "status". The
  // name's label contains a star, so aria-label gives the field its plain name.
  return (
    <Modal
      open
      onClose={onClose}
      title={
        <IconTitle icon="drugs" tone="success">
          {t(editing ? T.editTitle : T.addTitle)}
        </IconTitle>
      }
      width={560}
    >
      <form className="dd-tpl-form" dir={ar ? "rtl" : "ltr"} onSubmit={(e) => void submit(e)}>
        {error ? (
          <p role="alert" className="dd-error-box">
            {error}
          </p>
        ) : null}
        {duplicate ? (
          <p className="dd-warn-box" role="status">
            {t(T.duplicate)}
          </p>
        ) : null}
        <TextField
          label={
            <>
              {t(T.name)} <span className="dd-required">*</span>
            </>
          }
          aria-label={t(T.name)}
          value={form.drug_name}
          onChange={set("drug_name")}
          placeholder="e.g. Panadol Extra 500mg"
          required
          autoFocus
        />
        <TextField label={t(T.brand)} value={form.brand_name} onChange={set("brand_name")} placeholder="e.g. Paracetamol + Caffeine" />
        <div className="dd-row2">
          <TextField
            label={t(T.price)}
            aria-label={t(T.price)}
            data-guide-id="add_custom_drug_modal.price_egp"
            type="number"
            step="0.01"
            min="0"
            value={form.price}
            onChange={set("price")}
            placeholder="0.00"
          />
          <TextField label={t(T.route)} value={form.route} onChange={set("route")} placeholder="e.g. Oral, IV, Topical" />
        </div>
        <div className="dd-row2">
          <TextField label={t(T.maker)} value={form.manufacturer} onChange={set("manufacturer")} placeholder="e.g. Pharma Company" />
          <TextField label={t(T.family)} value={form.family} onChange={set("family")} placeholder="e.g. Analgesic, NSAID" />
        </div>
        <div className="rx-dialog-footer">
          <Button onClick={onClose} disabled={saving}>
            {t(T.cancel)}
          </Button>
          <Button type="submit" variant="primary" icon="capsule" disabled={saving}>
            {saving ? t(T.saving) : t(editing ? T.update : T.save)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
