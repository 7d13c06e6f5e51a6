// The branches screen's modal editor. An update sends the whole branch with
// its stored code and icon, since the server replaces the branch with it.

import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Checkbox, ColorPicker, Modal, TextField, pickText } from "../../ui/index.js";
import { failureText } from "../people/model.js";
import { type Branch, type BranchForm, branchBody, branchProblem, startBranch } from "./model.js";
import { CT } from "./texts.js";
import { FormFooter } from "../people/FormFooter.js";

type Rec = Record<string, unknown>;

export function ClinicEditor({ branch, ar, onClose, onSaved }: { branch: Branch | null; ar: boolean; onClose: () => void; onSaved: () => void }) {
  const api = useApi();
  const isNew = branch === null;
  const [form, setForm] = useState<BranchForm>(() => startBranch(branch));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const set = <K extends keyof BranchForm>(key: K, value: BranchForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    setError(null);
    const problem = branchProblem(form, isNew, ar);
    if (problem) return setError(problem);
    setBusy(true);
    try {
      const body = branchBody(form, branch);
      const reply = (isNew ? await api.clinics.create(body) : await api.clinics.update(branch.id, body)) as unknown as Rec;
      if (reply.ok !== true) throw new Error(typeof reply.error === "string" && reply.error ? reply.error : t(isNew ? CT.couldNotCreate : CT.couldNotUpdate));
      onSaved();
    } catch (err) {
      setError(failureText(err, ar));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(isNew ? CT.newClinic : CT.editClinic)} width={520}>
      <form
        className="vl-people-form"
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        {isNew ? (
          <TextField
            label={t(CT.codeNew)}
            placeholder="main_branch"
            dir="ltr"
            autoFocus
            value={form.code}
            onChange={(e) => set("code", e.target.value.toLowerCase())}
          />
        ) : (
          <TextField label={t(CT.code)} dir="ltr" disabled value={form.code} readOnly />
        )}
        <TextField label={t(CT.nameEn)} value={form.nameEn} onChange={(e) => set("nameEn", e.target.value)} />
        <TextField label={t(CT.nameAr)} dir="rtl" value={form.nameAr} onChange={(e) => set("nameAr", e.target.value)} />
        <TextField label={t(CT.phone)} dir="ltr" value={form.phone} onChange={(e) => set("phone", e.target.value)} />
        <TextField label={t(CT.sortOrder)} type="number" value={form.sortOrder} onChange={(e) => set("sortOrder", e.target.value)} />
        <TextField label={t(CT.address)} value={form.address} onChange={(e) => set("address", e.target.value)} />
        <div className="vl-field">
          <span className="vl-field-label">{t(CT.colour)}</span>
          <ColorPicker label={t(CT.colour)} value={form.color} onChange={(c) => set("color", c)} />
        </div>
        <Checkbox label={t(CT.active)} checked={form.active} onChange={(v) => set("active", v)} />
        <FormFooter error={error} busy={busy} cancel={t(CT.cancel)} save={t(busy ? CT.saving : CT.save)} onCancel={onClose} />
      </form>
    </Modal>
  );
}
