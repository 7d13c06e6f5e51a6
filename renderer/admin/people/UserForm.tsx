// The clinic logins card's form: one account's name, login, role and,
// optionally, a new password that replaces the old one without asking for it.

import { useState } from "react";
import { Button, Select, TextField, pickText } from "../../ui/index.js";
import { type LoginForm, type UserRecord, loginFields, loginFormValid } from "./model.js";
import { AT } from "./texts.js";

export function UserForm({
  initial,
  ar,
  busy,
  canMakeAdmin,
  onCancel,
  onSave,
}: {
  initial: UserRecord | null;
  ar: boolean;
  busy: boolean;
  /** "Admin" is offered only to an administrator. */
  canMakeAdmin: boolean;
  onCancel: () => void;
  onSave: (fields: Record<string, unknown>) => void;
}) {
  const isNew = initial === null;
  const [form, setForm] = useState<LoginForm>({
    name: initial?.name ?? "",
    username: initial?.username ?? "",
    email: initial?.email ?? "",
    role: initial?.role ?? "doctor",
    password: "",
  });
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const set = (key: keyof LoginForm, value: string) => setForm((f) => ({ ...f, [key]: value }));
  const roles = [
    { value: "doctor", label: t(AT.doctor) },
    { value: "secretary", label: t(AT.secretary) },
    ...(canMakeAdmin || form.role === "admin" ? [{ value: "admin", label: t(AT.admin) }] : []),
  ];
  const valid = loginFormValid(form, isNew);
  return (
    <form
      className="vl-people-form vl-logins-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (valid && !busy) onSave(loginFields(form, isNew));
      }}
    >
      <TextField label={t(AT.fullName)} value={form.name} autoFocus onChange={(e) => set("name", e.target.value)} />
      <TextField label={t(AT.username)} dir="ltr" autoComplete="off" value={form.username} onChange={(e) => set("username", e.target.value)} />
      <TextField label={t(AT.email)} type="email" dir="ltr" value={form.email} onChange={(e) => set("email", e.target.value)} />
      <Select label={t(AT.role)} options={roles} value={form.role} onChange={(v) => set("role", v)} />
      <TextField
        label={t(isNew ? AT.password : AT.newPassword)}
        placeholder={isNew ? t(AT.passwordHint) : "••••••••"}
        type="password"
        dir="ltr"
        autoComplete="new-password"
        value={form.password}
        onChange={(e) => set("password", e.target.value)}
      />
      <div className="vl-people-actions">
        <Button disabled={busy} onClick={onCancel}>
          {t(AT.cancel)}
        </Button>
        <Button type="submit" variant="primary" disabled={busy || !valid}>
          {t(busy ? AT.saving : AT.save)}
        </Button>
      </div>
    </form>
  );
}
