// The short patient form the booking editor shows in its place, so a new
// caller is registered and booked without leaving the booking. The duplicate
// check runs first (against this computer's copy when the server is out of
// reach); a number already in use asks before it is used again, or takes the
// patient who has it.

import { useContext, useRef, useState } from "react";
import {
  type DuplicateAnswer,
  DuplicateWarning,
  checkDuplicate,
  createSaveKey,
  duplicateFromRejection,
  idempotencyRefusalText,
  isAgeText,
  startingGender,
} from "../patients/index.js";
import { SpecialtyContext, currentSpecialty } from "../session/index.js";
import { Button, SegmentedControl, Switch, TextField, pickText, useOptionalToast } from "../ui/index.js";
import { type InlineForm, type PickedPatient, answerKey, createdPatientId, emptyInlineForm, inlineBody, queuedPatientId } from "./inlinePatient.js";
import { I_TEXTS as I } from "./inlineTexts.js";
import { Labelled } from "./EditorFields.js";
import type { CalendarApi } from "./queries.js";

/**
 * Keeps only the digits 0 to 9, so "2m" typed for the months becomes "2" and a word becomes an
 * empty string. The age field does not pass through here.
 */
const digits = (typed: string) => typed.replace(/\D/g, "");
/** A baby's age, told in these parts. */
const BABY_AGE = ["months", "weeks", "days"] as const;

export function AddPatientInline({
  api,
  ar,
  clinicId,
  initialPhone = "",
  onCancel,
  onCreated,
}: {
  api: CalendarApi;
  ar: boolean;
  clinicId: number;
  initialPhone?: string;
  onCancel: () => void;
  onCreated: (patient: PickedPatient) => void;
}) {
  // A practice that sees women only starts a new patient as Female.
  const specialtyId = useContext(SpecialtyContext)?.id ?? currentSpecialty().id;
  // The starting values are read once, on the first render. A later change of initialPhone or of
  // the specialty leaves the form as it is.
  const [form, setForm] = useState<InlineForm>(() => emptyInlineForm(initialPhone, startingGender(specialtyId)));
  const toast = useOptionalToast();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [duplicate, setDuplicate] = useState<DuplicateAnswer | null>(null);
  // Holds the answerKey of the answers for which the user accepted a number in use, or null. An
  // edit that changes that key makes save run the duplicate check again.
  const confirmed = useRef<string | null>(null);
  // One key per body for the life of the form, so pressing again never registers the caller twice.
  const saveKey = useRef(createSaveKey());
  const set = (patch: Partial<InlineForm>) => setForm((f) => ({ ...f, ...patch }));

  // Ends in one of four ways: a queued id or a server id goes to onCreated, a duplicate refusal
  // opens the warning, and anything else becomes the error text. Pass true for confirm only once
  // the user has accepted the number in use, because it goes into the body.
  const create = async (confirm: boolean) => {
    setBusy(true);
    setError(null);
    try {
      const body = inlineBody(form, clinicId, confirm);
      // Request and key are made from the same body. The key is reset only after a success, so a
      // failed attempt sent again with unchanged answers can be recognised as the same write.
      const answer = await api.patients.create(body, { idempotencyKey: saveKey.current.keyFor(body) });
      // Kept on this computer: the booking names the queued patient, and the queue sends both in order.
      const queued = queuedPatientId(answer);
      if (queued) {
        toast?.push({ title: pickText(I.queued, ar), tone: "warning" });
        saveKey.current.reset();
        onCreated({ id: queued, name: form.name.trim(), phone: form.phone.trim() });
        return;
      }
      const id = createdPatientId(answer);
      if (id === null) {
        // An answer without a patient id counts as a failure even though the call did not throw.
        // Its own error text is shown when it is a non-empty string.
        const said = (answer as { error?: unknown } | null)?.error;
        setError(typeof said === "string" && said ? said : pickText(I.notCreated, ar));
        return;
      }
      saveKey.current.reset();
      onCreated({ id, name: form.name.trim(), phone: form.phone.trim() });
    } catch (e) {
      // The create itself can be refused as a duplicate although the earlier check came back
      // clear. That refusal opens the same warning instead of an error line.
      const found = duplicateFromRejection(e);
      if (found) setDuplicate(found);
      else setError(idempotencyRefusalText(e, ar) || (e instanceof Error && e.message) || pickText(I.failed, ar));
    } finally {
      setBusy(false);
    }
  };

  // The cheap checks on the typed answers come first, so neither the duplicate check nor the
  // create runs on an incomplete form.
  const save = async () => {
    setError(null);
    if (!form.name.trim() || !form.phone.trim()) {
      setError(pickText(I.required, ar));
      return;
    }
    // The age stays as typed: a minus or a letter is refused in words, not dropped.
    if (!form.underOne && !isAgeText(form.age)) {
      setError(pickText(I.ageInvalid, ar));
      return;
    }
    const key = answerKey(form);
    if (confirmed.current !== key) {
      setBusy(true);
      const answer = await checkDuplicate(api.patients.phoneCheck, form.phone.trim(), form.name.trim(), "");
      setBusy(false);
      // Every verdict but "clear" stops here, and the user's choice in the warning decides what
      // happens next.
      if (answer.verdict !== "clear") {
        setDuplicate(answer);
        return;
      }
    }
    // True only when these very answers were accepted before, as when a create failed after "use
    // anyway". The check above was then skipped, and the body again carries the confirmation.
    await create(confirmed.current === key);
  };

  return (
    <div className="cal-inline">
      <div>
        <Button size="sm" variant="ghost" onClick={onCancel}>
          {pickText(I.back, ar)}
        </Button>
      </div>
      <TextField label={pickText(I.name, ar)} value={form.name} autoFocus onChange={(e) => set({ name: e.target.value })} />
      <TextField
        label={pickText(I.phone, ar)}
        dir="ltr"
        inputMode="tel"
        placeholder="01xxxxxxxxx"
        value={form.phone}
        onChange={(e) => set({ phone: e.target.value })}
      />
      <Switch
        label={pickText(I.underOne, ar)}
        checked={form.underOne}
        onChange={(underOne) => set(underOne ? { underOne, age: "" } : { underOne, months: "", weeks: "", days: "" })}
      />
      {form.underOne ? (
        <div className="cal-inline__baby">
          {BABY_AGE.map((part) => (
            <TextField
              key={part}
              label={pickText(I[part], ar)}
              inputMode="numeric"
              placeholder="0"
              value={form[part]}
              onChange={(e) => set({ [part]: digits(e.target.value) })}
            />
          ))}
        </div>
      ) : (
        <TextField label={pickText(I.age, ar)} inputMode="numeric" value={form.age} onChange={(e) => set({ age: e.target.value })} />
      )}
      <Labelled label={pickText(I.gender, ar)}>
        <SegmentedControl
          label={pickText(I.gender, ar)}
          value={form.gender}
          onChange={(gender) => set({ gender: gender === "Female" ? "Female" : "Male" })}
          options={[
            { value: "Male", label: pickText(I.male, ar) },
            { value: "Female", label: pickText(I.female, ar) },
          ]}
        />
      </Labelled>
      <TextField
        label={pickText(I.address, ar)}
        placeholder={pickText(I.optional, ar)}
        maxLength={500}
        value={form.address}
        onChange={(e) => set({ address: e.target.value })}
      />
      {error ? (
        <p role="alert" className="cal-editor__error">
          {error}
        </p>
      ) : null}
      <div className="cal-editor__actions">
        <Button disabled={busy} onClick={onCancel}>
          {pickText(I.cancel, ar)}
        </Button>
        <Button variant="primary" busy={busy} disabled={busy} onClick={() => void save()}>
          {pickText(busy ? I.adding : I.add, ar)}
        </Button>
      </div>
      {duplicate ? (
        <DuplicateWarning
          answer={duplicate}
          mode="booking"
          ar={ar}
          onCancel={() => setDuplicate(null)}
          onUseAnyway={() => {
            // Recorded before the create, so that if it fails, the next press of the add button
            // neither asks again nor sends a body without the confirmation.
            confirmed.current = answerKey(form);
            setDuplicate(null);
            void create(true);
          }}
          onUseExisting={(match) => {
            setDuplicate(null);
            // Nothing is created here: the existing patient goes straight to the booking. A match
            // without a full name is named by its first and last name joined.
            onCreated({ id: match.id, name: match.full_name || `${match.first_name} ${match.last_name}`.trim(), phone: match.phone ?? "" });
          }}
        />
      ) : null}
    </div>
  );
}
