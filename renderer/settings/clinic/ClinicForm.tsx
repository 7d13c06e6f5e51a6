// The inline editor of one branch. The code is typed once, for a new branch;
// afterwards it is shown but fixed.

import { useState } from "react";
import { Button, TextField, pickText } from "../../ui/index.js";
import { formFields, formStart, type BranchFields, type BranchRecord } from "./branches.js";
import { BR } from "./branchesTexts.js";

interface ClinicFormProps {
  initial: BranchRecord | null;
  ar: boolean;
  busy: boolean;
  onSave: (fields: BranchFields) => void;
  onCancel: () => void;
}

/**
 * A null initial means a new branch: that one test picks the form's accessible name, leaves the
 * code editable and gives it the focus.
 */
export function ClinicForm({ initial, ar, busy, onSave, onCancel }: ClinicFormProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // The starting values are worked out once, on mount. A different initial passed later does not
  // replace what was typed, so switching branches needs a fresh mount.
  const [values, setValues] = useState(() => formStart(initial));
  // Recomputed on each render from the typed text; a falsy result means the values cannot be saved
  // yet and disables the save button.
  const fields = formFields(values, initial === null);
  // Takes a key and returns that field's change handler. The updater form builds on the latest
  // values, so changes to two fields do not overwrite each other.
  const set = (key: keyof typeof values) => (event: { target: { value: string } }) => setValues((v) => ({ ...v, [key]: event.target.value }));
  return (
    <form
      className="clin-form"
      aria-label={initial ? t(BR.edit) : t(BR.add)}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (fields && !busy) onSave(fields);
      }}
    >
      <div className="clin-grid clin-grid--2">
        <TextField label={t(BR.code)} value={values.code} dir="ltr" readOnly={initial !== null} autoFocus={initial === null} onChange={set("code")} />
        <TextField label={t(BR.phone)} value={values.phone} dir="ltr" onChange={set("phone")} />
        <TextField label={t(BR.nameEn)} value={values.name_en} dir="auto" onChange={set("name_en")} />
        <TextField label={t(BR.nameAr)} value={values.name_ar} dir="auto" onChange={set("name_ar")} />
      </div>
      <TextField label={t(BR.address)} value={values.address} dir="auto" onChange={set("address")} />
      <div className="clin-actions">
        <Button variant="primary" type="submit" disabled={!fields || busy}>
          {busy ? t(BR.saving) : t(BR.save)}
        </Button>
        <Button onClick={onCancel} disabled={busy}>
          {t(BR.cancel)}
        </Button>
      </div>
    </form>
  );
}
