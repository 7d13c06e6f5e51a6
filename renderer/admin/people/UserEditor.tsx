// The users screen's modal editor: a new user or an existing one, with the
// role's own fields and the branch or practice the user is assigned to.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useSpecialty } from "../../session/index.js";
import { Checkbox, Modal, Select, TextField, localName, pickText } from "../../ui/index.js";
import { adminKeys } from "../keys.js";
import { type EditorForm, type UserRecord, editorBody, editorProblem, failureText, roleLabel, startForm } from "./model.js";
import { UT } from "./texts.js";
import { FormFooter } from "./FormFooter.js";

type Rec = Record<string, unknown>;
/**
 * A reply that is not an array gives an empty list, and entries that are not objects are dropped,
 * so the option builders can read fields without checking.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => typeof x === "object" && x !== null) : []);
/**
 * Select values are text, so a numeric id 7 becomes "7"; anything that is neither text nor a
 * number becomes "", the value of the first, unassigned option.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * What a successful save hands to the parent, which needs isNew to know where in the reply to look
 * for a collision notice.
 */
export interface EditorOutcome {
  reply: Rec;
  isNew: boolean;
}

/**
 * The form lives here from opening to saving. The parent decides when to close: onSaved reports a
 * success and onClose a cancel, and nothing typed is handed over on the latter.
 */
export function UserEditor({
  user,
  ar,
  onClose,
  onSaved,
}: {
  user: UserRecord | null;
  ar: boolean;
  onClose: () => void;
  onSaved: (outcome: EditorOutcome) => void;
}) {
  const api = useApi();
  const { config } = useSpecialty();
  // Decides which of the two lists is loaded, which select is drawn, and, through editorBody, how
  // the request is built.
  const multiPractice = config.tenancy.multiTenant;
  const isNew = user === null;
  // Built once on mount and left unchanged, as editorBody is given the starting values next to the
  // edited ones. A list refresh that hands in a new user record does not reset what has been
  // typed.
  const [started] = useState<EditorForm>(() => startForm(user, config.defaultDoctorSpecialty ?? ""));
  const [form, setForm] = useState<EditorForm>(started);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // The key type ties each value to its field, so a text cannot be set on active. Updating from
  // the previous form keeps changes made in the same render from overwriting each other.
  const set = <K extends keyof EditorForm>(key: K, value: EditorForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Both queries are declared on every render, as hooks have to be, and enabled lets only the one
  // that matches the setup load.
  const practices = useQuery({ queryKey: adminKeys.tenants(), queryFn: async () => list(await api.admin.tenants()), enabled: multiPractice });
  const branches = useQuery({ queryKey: adminKeys.clinicOptions(), queryFn: async () => list(await api.clinics.list(false)), enabled: !multiPractice });

  // Clears the old error, checks the form, then sends it. A failure at any step leaves the modal
  // open with its fields as typed.
  const save = async () => {
    setError(null);
    const problem = editorProblem(form, isNew, ar);
    // Returns before busy is set, so a refused check leaves the buttons usable and sends nothing.
    if (problem) return setError(problem);
    setBusy(true);
    try {
      const body = editorBody(form, started, isNew, multiPractice);
      const reply = (isNew ? await api.admin.createUser(body) : await api.admin.updateUser(user.id, body)) as unknown as Rec;
      // Anything but ok === true is thrown to the catch below, so a refusal and a failed request
      // both end as the footer's error. A reply without an error text gets the general one for
      // creating or updating.
      if (reply.ok !== true) throw new Error(str(reply.error) || t(isNew ? UT.couldNotCreate : UT.couldNotUpdate));
      onSaved({ reply, isNew });
    } catch (err) {
      setError(failureText(err, ar));
    } finally {
      // Also runs after a failure, which is what lets the user correct the form and save again.
      setBusy(false);
    }
  };

  // The same codes are the select's values and the tests that show a role's own fields, so a
  // renamed code has to change in both places.
  const roles = ["doctor", "secretary", "admin"].map((r) => ({ value: r, label: roleLabel(r, ar) }));
  return (
    <Modal open onClose={onClose} title={t(isNew ? UT.addUser : UT.editUser)} width={560}>
      <form
        className="vl-people-form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The footer's
          // Save is a submit button, so a click on it and Enter in a field both arrive here.
          e.preventDefault();
          void save();
        }}
      >
        <TextField label={t(UT.name)} value={form.name} autoFocus onChange={(e) => set("name", e.target.value)} />
        <TextField label={t(UT.username)} value={form.username} dir="ltr" autoComplete="off" onChange={(e) => set("username", e.target.value)} />
        <TextField label={t(UT.email)} type="email" dir="ltr" value={form.email} onChange={(e) => set("email", e.target.value)} />
        <Select label={t(UT.role)} options={roles} value={form.role} onChange={(v) => set("role", v)} />
        <TextField
          label={t(isNew ? UT.passwordNew : UT.passwordKeep)}
          type="password"
          dir="ltr"
          autoComplete="new-password"
          value={form.password}
          onChange={(e) => set("password", e.target.value)}
        />
        {form.role === "doctor" ? (
          <TextField
            label={t(UT.specialty)}
            placeholder={config.defaultDoctorSpecialty}
            value={form.specialty}
            onChange={(e) => set("specialty", e.target.value)}
          />
        ) : null}
        {form.role === "secretary" ? (
          <>
            <TextField label={t(UT.secretaryName)} value={form.secretaryName} onChange={(e) => set("secretaryName", e.target.value)} />
            <TextField label={t(UT.department)} value={form.department} onChange={(e) => set("department", e.target.value)} />
          </>
        ) : null}
        {multiPractice ? (
          <Select
            label={t(UT.practice)}
            disabled={practices.isPending}
            value={form.tenantId}
            onChange={(v) => set("tenantId", v)}
            options={[
              { value: "", label: t(UT.selectPractice) },
              ...(practices.data ?? []).map((p) => ({ value: str(p.tenant_id), label: `${localName(p.name, p.name_ar, ar)} (${str(p.code)})` })),
            ]}
          />
        ) : (
          <Select
            label={t(UT.clinic)}
            disabled={branches.isPending}
            value={form.clinicId}
            onChange={(v) => set("clinicId", v)}
            options={[
              { value: "", label: t(UT.allClinics) },
              ...(branches.data ?? []).map((b) => ({ value: str(b.id), label: localName(str(b.name_en), str(b.name_ar), ar) || str(b.code) })),
            ]}
          />
        )}
        {isNew ? null : <Checkbox label={t(UT.active)} checked={form.active} onChange={(v) => set("active", v)} />}
        <FormFooter error={error} busy={busy} cancel={t(UT.cancel)} save={t(busy ? UT.saving : UT.save)} onCancel={onClose} />
      </form>
    </Modal>
  );
}
