// The payer dialog and the contract-line dialog of the payers tab.

import { useState } from "react";
import { Button, Checkbox, DateField, Modal, Select, TextField, pickText } from "../../ui/index.js";
import { InsAlert, insuranceErrorText } from "../access.js";
import { useInsuranceApi } from "../client.js";
import { CLAIM_CYCLES, INSURANCE_VISIT_TYPES, PAYER_KINDS, cycleLabel, insuranceVisitTypeLabel, payerKindLabel } from "../labels.js";
import { amountText, truthy, type ContractLine, type Payer } from "../records.js";
import { ST, IT } from "../texts.js";

type Rec = Record<string, unknown>;
const TEXT_FIELDS = ["name", "name_en", "code", "contact_name", "phone", "email", "address", "notes"] as const;
const asText = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The payer's own fields, as the form sends them: texts untrimmed, `is_active` as 1 or 0. */
export function payerBody(form: Rec): Rec {
  const body: Rec = { kind: form.kind ?? "insurance", claim_cycle: form.claim_cycle ?? "monthly", is_active: form.is_active ? 1 : 0 };
  for (const key of TEXT_FIELDS) if (form[key] !== undefined && form[key] !== null) body[key] = form[key];
  return body;
}

export function PayerForm({ ar, initial, onClose, onSaved }: { ar: boolean; initial: Payer | null; onClose: () => void; onSaved: (p: Payer | null) => void }) {
  const ins = useInsuranceApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [form, setForm] = useState<Rec>(() =>
    initial
      ? { ...initial, is_active: truthy(initial.is_active) || initial.is_active === true }
      : { name: "", name_en: "", code: "", kind: "insurance", claim_cycle: "monthly", is_active: true },
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const set = (key: string, value: unknown) => setForm((f) => ({ ...f, [key]: value }));
  const text = (key: string, label: { en: string; ar: string }) => (
    <TextField label={t(label)} dir="auto" value={asText(form[key])} onChange={(e) => set(key, e.target.value)} />
  );
  const save = async () => {
    if (asText(form.name).trim() === "") {
      setError(t(ST.nameRequired));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const body = payerBody(form);
      const saved = initial ? await ins.updatePayer(initial.id, body) : await ins.createPayer(body);
      onSaved(saved);
      onClose();
    } catch (e) {
      setError(insuranceErrorText(e, ar));
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} title={t(initial ? ST.editPayer : ST.newPayer)} width={560}>
      <div className="ins-form ins-form--grid" data-testid="payer-form">
        {text("name", ST.nameAr)}
        {text("name_en", ST.nameEn)}
        {text("code", ST.code)}
        <Select
          label={t(ST.kind)}
          value={asText(form.kind)}
          options={PAYER_KINDS.map((k) => ({ value: k, label: payerKindLabel(k, ar) }))}
          onChange={(v) => set("kind", v)}
        />
        <Select
          label={t(ST.cycle)}
          value={asText(form.claim_cycle)}
          options={CLAIM_CYCLES.map((k) => ({ value: k, label: cycleLabel(k, ar) }))}
          onChange={(v) => set("claim_cycle", v)}
        />
        {text("contact_name", ST.contact)}
        {text("phone", ST.phone)}
        {text("email", ST.email)}
        {text("address", ST.address)}
        {text("notes", IT.notes)}
        <Checkbox label={t(IT.active)} checked={form.is_active === true} onChange={(on) => set("is_active", on)} />
      </div>
      {error ? <InsAlert>{error}</InsAlert> : null}
      <div className="ins-actions">
        <Button onClick={onClose} disabled={busy}>
          {t(IT.cancel)}
        </Button>
        <Button variant="primary" onClick={() => void save()} disabled={busy} busy={busy}>
          {t(busy ? IT.saving : IT.save)}
        </Button>
      </div>
    </Modal>
  );
}

const numOrNull = (text: string): number | null => {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/** The line's body from the dialog's texts, or the refusal of its coverage. */
export function contractBody(payerId: number, f: Record<string, string | boolean>): Rec | "coverage" {
  const coverage = String(f.coverage).trim() === "" ? 0 : Number(f.coverage);
  if (!Number.isFinite(coverage) || coverage < 0 || coverage > 100) return "coverage";
  const copay = Number(f.copay);
  return {
    payer_id: payerId,
    name: String(f.name).trim() || null,
    visit_type: f.visitType ? String(f.visitType) : null,
    price: numOrNull(String(f.price)),
    coverage_percent: coverage,
    copay_amount: String(f.copay).trim() !== "" && Number.isFinite(copay) ? copay : 0,
    ceiling_per_visit: numOrNull(String(f.ceiling)),
    needs_approval: f.needsApproval ? 1 : 0,
    valid_from: f.validFrom ? String(f.validFrom) : null,
    valid_to: f.validTo ? String(f.validTo) : null,
    is_active: f.active ? 1 : 0,
    notes: String(f.notes).trim() || null,
  };
}

export function ContractForm({
  ar,
  payerId,
  initial,
  onClose,
  onSaved,
}: {
  ar: boolean;
  payerId: number;
  initial: ContractLine | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const ins = useInsuranceApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [f, setF] = useState<Record<string, string | boolean>>(() => ({
    name: asText(initial?.name),
    visitType: asText(initial?.visit_type),
    price: asText(initial?.price),
    coverage: initial ? asText(initial.coverage_percent) : "100",
    copay: initial ? asText(initial.copay_amount) : "0",
    ceiling: asText(initial?.ceiling_per_visit),
    validFrom: asText(initial?.valid_from),
    validTo: asText(initial?.valid_to),
    notes: asText(initial?.notes),
    needsApproval: initial ? truthy(initial.needs_approval) : false,
    active: initial ? truthy(initial.is_active) || initial.is_active === true : true,
  }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const set = (key: string, value: string | boolean) => setF((x) => ({ ...x, [key]: value }));
  const amount = (key: string, label: { en: string; ar: string }) => (
    <TextField label={t(label)} dir="ltr" inputMode="decimal" value={String(f[key])} onChange={(e) => set(key, amountText(e.target.value))} />
  );
  const save = async () => {
    const body = contractBody(payerId, f);
    if (body === "coverage") {
      setError(t(ST.coverageRange));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      if (initial) await ins.updateContract(initial.id, body);
      else await ins.createContract(body);
      onSaved();
      onClose();
    } catch (e) {
      setError(insuranceErrorText(e, ar));
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} title={t(initial ? ST.editLine : ST.newLine)} width={560}>
      <div className="ins-form ins-form--grid" data-testid="contract-form">
        <TextField label={t(ST.name)} dir="auto" value={String(f.name)} onChange={(e) => set("name", e.target.value)} />
        <Select
          label={t(ST.visitType)}
          value={String(f.visitType)}
          options={[
            { value: "", label: insuranceVisitTypeLabel("", ar) },
            ...INSURANCE_VISIT_TYPES.map((v) => ({ value: v, label: insuranceVisitTypeLabel(v, ar) })),
          ]}
          onChange={(v) => set("visitType", v)}
        />
        {amount("price", ST.contractPrice)}
        {amount("coverage", ST.coveragePct)}
        {amount("copay", ST.copayField)}
        {amount("ceiling", ST.ceilingField)}
        <DateField label={t(ST.validFrom)} value={String(f.validFrom)} onChange={(v) => set("validFrom", v)} />
        <DateField label={t(ST.validTo)} value={String(f.validTo)} onChange={(v) => set("validTo", v)} />
        <TextField label={t(IT.notes)} dir="auto" value={String(f.notes)} onChange={(e) => set("notes", e.target.value)} />
        <Checkbox label={t(ST.needsApproval)} checked={f.needsApproval === true} onChange={(on) => set("needsApproval", on)} />
        <Checkbox label={t(IT.active)} checked={f.active === true} onChange={(on) => set("active", on)} />
      </div>
      {error ? <InsAlert>{error}</InsAlert> : null}
      <div className="ins-actions">
        <Button onClick={onClose} disabled={busy}>
          {t(IT.cancel)}
        </Button>
        <Button variant="primary" onClick={() => void save()} disabled={busy} busy={busy}>
          {t(busy ? IT.saving : IT.save)}
        </Button>
      </div>
    </Modal>
  );
}
