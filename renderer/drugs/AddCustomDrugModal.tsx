// Creates one of the clinic's own drugs from the prescribing dialogs, online
// or queued; the saved row goes back to the caller to be picked at once.

import { useState } from "react";
import { Button, Modal, Select, TextField, pickText } from "../ui/index.js";
import { createCustomDrug, type CustomDrugPayload } from "./catalog.js";
import { useRxApi } from "./queries.js";
import type { DrugRow } from "./rows.js";
import { MED_ROUTES } from "./visitRules.js";

const T = {
  title: { en: "Add custom drug", ar: "إضافة دواء مخصص" },
  name: { en: "Drug name", ar: "اسم الدواء" },
  brand: { en: "Brand", ar: "الاسم التجاري" },
  route: { en: "Route", ar: "طريقة الإعطاء" },
  maker: { en: "Manufacturer", ar: "الشركة" },
  family: { en: "Family", ar: "المجموعة" },
  price: { en: "Price", ar: "السعر" },
  save: { en: "Save", ar: "حفظ" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  required: { en: "Drug name required.", ar: "اسم الدواء مطلوب." },
  none: { en: "— not stated —", ar: "— غير محدد —" },
} as const;

export function AddCustomDrugModal({
  initialName,
  ar,
  onClose,
  onDrugAdded,
}: {
  initialName: string;
  ar: boolean;
  onClose: () => void;
  onDrugAdded: (row: DrugRow) => void;
}) {
  const api = useRxApi();
  const [form, setForm] = useState({ drug_name: initialName, brand_name: "", route: "", manufacturer: "", family: "", price: "" });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const set = (key: keyof typeof form) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value }));
  const save = async () => {
    if (!form.drug_name.trim()) return setError(t(T.required));
    setBusy(true);
    setError("");
    const price = Number(form.price);
    const payload: CustomDrugPayload = {
      ...form,
      drug_name: form.drug_name.trim(),
      price: form.price.trim() && Number.isFinite(price) ? price : undefined,
    } as CustomDrugPayload;
    try {
      const saved = await createCustomDrug(api, payload);
      onDrugAdded(saved.drug);
      onClose();
    } catch (failure) {
      setError((failure instanceof Error && failure.message) || "Failed");
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} title={t(T.title)} width={480}>
      <div className="rx-form" dir={ar ? "rtl" : "ltr"}>
        <TextField label={t(T.name)} value={form.drug_name} onChange={set("drug_name")} autoFocus />
        <TextField label={t(T.brand)} value={form.brand_name} onChange={set("brand_name")} />
        <Select
          label={t(T.route)}
          value={form.route}
          options={[{ value: "", label: t(T.none) }, ...MED_ROUTES.map((r) => ({ value: r, label: r }))]}
          onChange={(route) => setForm((f) => ({ ...f, route }))}
        />
        <TextField label={t(T.maker)} value={form.manufacturer} onChange={set("manufacturer")} />
        <TextField label={t(T.family)} value={form.family} onChange={set("family")} />
        <TextField label={t(T.price)} value={form.price} inputMode="decimal" onChange={set("price")} />
        {error ? (
          <p role="alert" className="rx-error">
            {error}
          </p>
        ) : null}
        <div className="rx-dialog-footer">
          <Button onClick={onClose}>{t(T.cancel)}</Button>
          <Button variant="primary" busy={busy} onClick={() => void save()}>
            {t(T.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
