// The editable fields of the account, by the role in effect.

import type { ReactNode } from "react";
import { Button, Card, IconTitle, Select, TextField, pickText, type TextPair } from "../ui/index.js";
import { specialtyLabel } from "../session/index.js";
import type { FormField, ProfileForm } from "./profileForm.js";
import { PROFILE_SPECIALTIES, PROFILE_TEXTS } from "./texts.js";

/**
 * The card keeps no state: values come down in form, and each edit goes up through onChange as a
 * field name and its new text. A parent that ignores onChange leaves the inputs unchanged.
 */
export interface ProfileFormCardProps {
  form: ProfileForm;
  onChange: (field: FormField, value: string) => void;
  /**
   * Chooses the middle of the form: department and secretary name when true, specialty and the two
   * display names when false.
   */
  secretary: boolean;
  isAr: boolean;
  busy: boolean;
  /**
   * Null shows nothing. The kind picks both the style and the role, so an error is announced as an
   * alert and a success as a quieter status.
   */
  message: { kind: "ok" | "err"; text: string } | null;
  onSave: () => void;
  onChangePassword: () => void;
}

export function ProfileFormCard({ form, onChange, secretary, isAr, busy, message, onSave, onChangePassword }: ProfileFormCardProps) {
  const t = (pair: TextPair) => pickText(pair, isAr);
  // Typed text follows its own script; addresses, numbers and the English name are fixed left to right.
  const field = (name: FormField, label: TextPair, extra: { type?: string; dir?: "ltr" | "rtl" } = {}): ReactNode => (
    <TextField
      key={name}
      label={t(label)}
      type={extra.type ?? "text"}
      dir={extra.dir ?? "auto"}
      value={form[name]}
      onChange={(e) => onChange(name, e.target.value)}
    />
  );
  // Copied because the next step may add an entry, and unshift on the shared PROFILE_SPECIALTIES
  // would change the list for its other users.
  const specialties: string[] = [...PROFILE_SPECIALTIES];
  // A saved specialty outside the list, such as "Neuro-ophthalmology", is put first so the select
  // has an option matching its value and the user can keep it.
  if (!specialties.includes(form.specialty)) specialties.unshift(form.specialty);
  return (
    <Card as="section" title={<IconTitle icon="profile">{t(PROFILE_TEXTS.editInfo)}</IconTitle>}>
      <form
        className="vl-profile-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // edits.
          event.preventDefault();
          onSave();
        }}
      >
        {field("name", PROFILE_TEXTS.fullName)}
        {field("email", PROFILE_TEXTS.email, { type: "email", dir: "ltr" })}
        {field("phone", PROFILE_TEXTS.phone, { type: "tel", dir: "ltr" })}
        {secretary ? (
          <>
            {field("department", PROFILE_TEXTS.department)}
            {field("secretary_name", PROFILE_TEXTS.secretaryName)}
          </>
        ) : (
          <>
            <Select
              label={t(PROFILE_TEXTS.specialty)}
              value={form.specialty}
              options={specialties.map((value) => ({ value, label: t(specialtyLabel(value)) }))}
              onChange={(value) => onChange("specialty", value)}
            />
            {field("doctor_name", PROFILE_TEXTS.displayNameEn, { dir: "ltr" })}
            {field("doctor_name_ar", PROFILE_TEXTS.displayNameAr, { dir: "rtl" })}
          </>
        )}
        {message ? (
          <div className={`vl-msg vl-msg--${message.kind}`} role={message.kind === "err" ? "alert" : "status"}>
            {message.text}
          </div>
        ) : null}
        <div className="vl-actions">
          <Button icon="key" disabled={busy} onClick={onChangePassword}>
            {t(PROFILE_TEXTS.changePassword)}
          </Button>
          <Button type="submit" variant="primary" busy={busy}>
            {busy ? t(PROFILE_TEXTS.saving) : t(PROFILE_TEXTS.saveChanges)}
          </Button>
        </div>
      </form>
    </Card>
  );
}
