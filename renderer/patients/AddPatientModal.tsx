// The short form that registers a patient: duplicate check first, then one
// idempotent create under the form's save key. A create queued offline reads
// as saved on this computer, so nobody types the patient in twice.

import { useQuery } from "@tanstack/react-query";
import { useContext, useRef, useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { SpecialtyContext, currentSpecialty, useAuth } from "../session/index.js";
import { Button, Modal, SegmentedControl, Select, TextField, pickText } from "../ui/index.js";
import { A } from "./addTexts.js";
import {
  addFormProblem,
  buildPayload,
  clinicToSend,
  createdId,
  digitsOnly,
  emptyForm,
  startingGender,
  isDirty,
  nationalIdText,
  wasQueued,
  type AddPatientForm,
} from "./addPatientForm.js";
import { DuplicateWarning } from "./DuplicateWarning.js";
import { checkDuplicate, createSaveKey, duplicateFromRejection, idempotencyRefusalText, type DuplicateAnswer } from "./duplicate.js";
import { usePatientsApi } from "./env.js";
import { patientKeys } from "./queries.js";

/**
 * Collects a new patient's details, looks for patients already on that phone number, and sends the
 * create request. Submitting runs submit, which validates, asks about duplicates unless this phone
 * and name were already confirmed, and then hands over to create. Both steps can fill the
 * duplicate state, which swaps the form for DuplicateWarning until the user goes back, saves
 * anyway or picks the registered patient. Form values and save key live in the component itself,
 * so they survive that swap. The outcome reaches the caller through onCreated or onQueued.
 */
type Clinic = { id: number | string; name_en?: string | null; name_ar?: string | null };

export interface AddPatientModalProps {
  /**
   * Clinic the form starts with; when null or absent, the signed-in user's own clinic is taken
   * instead.
   */
  defaultClinicId?: number | null;
  initialName?: string;
  /**
   * Also called when the user picks an already registered patient in the duplicate warning, so the
   * id is not necessarily a new one.
   */
  onCreated: (patient: { id: number; name: string; phone: string }) => void;
  /** The create went into the outbox: no id yet, the list shows it pending. */
  onQueued: () => void;
  /**
   * Called for leaving without saving. A successful save does not call it, so the caller closes
   * the form from onCreated or onQueued.
   */
  onClose: () => void;
}

/**
 * Gives null for a thrown value that is not an Error and for an empty message, so the ?? chain in
 * create falls through to the general text.
 */
function errorMessage(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

export function AddPatientModal({ defaultClinicId, initialName = "", onCreated, onQueued, onClose }: AddPatientModalProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = usePatientsApi();
  const { role, user } = useAuth();
  // A practice that sees women only starts a new patient as Female.
  const specialtyId = useContext(SpecialtyContext)?.id ?? currentSpecialty().id;
  // The initialiser runs on the first render only, so later changes to the props or the user do
  // not overwrite what was typed. With no default clinic and a user in clinic 3 the form starts at
  // 3; with neither, or with a value that is not a number, it starts at 0, meaning none chosen.
  const [form, setForm] = useState<AddPatientForm>(() =>
    emptyForm(initialName, Number(defaultClinicId ?? user?.clinic_id ?? 0) || 0, startingGender(specialtyId)),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // While this is set, the warning is rendered in place of the form.
  const [duplicate, setDuplicate] = useState<DuplicateAnswer | null>(null);
  // Holds the confirmKey the user accepted, not a plain flag, so the consent covers that phone and
  // name only.
  const [confirmedFor, setConfirmedFor] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // The ref keeps the first key object for the life of the form. Retries must go through the same
  // object, because a fresh one would make a repeated save look like a new request.
  const saveKey = useRef(createSaveKey()).current;
  // Refreshed on each render so that create, which may wait long on the network, calls the
  // callbacks the parent passed last and not those from the render where it began.
  const handlers = useRef({ onCreated, onQueued });
  handlers.current = { onCreated, onQueued };
  // Undefined until the list has arrived, which is why the uses below fall back to an empty list
  // or a length of 0. The result counts as fresh for five minutes.
  const clinics = useQuery({
    queryKey: patientKeys.clinics,
    staleTime: 300_000,
    queryFn: async () => (await api.calendar.clinics()) as unknown as Clinic[],
  }).data;
  // Merges into the latest state and not into the rendered one, so two patches in the same tick
  // both survive.
  const set = (patch: Partial<AddPatientForm>) => setForm((f) => ({ ...f, ...patch }));
  const name = form.name.trim();
  const phone = form.phone.trim();
  // The NUL character separates the two parts, so different pairs cannot run together into the
  // same key. Trimmed values are used, so adding a trailing space does not undo a confirmation.
  const confirmKey = `${phone}\u0000${name}`;

  // Sends the form as it stood when the call began; confirm tells the server that the user
  // accepted a shared number. Success resets the save key, while the failing paths leave it alone
  // so a retry continues under the same key object.
  async function create(confirm: boolean) {
    setBusy(true);
    const payload = buildPayload(form, clinicToSend(role, user?.clinic_id, form.clinicId, clinics ?? []), confirm);
    try {
      // The key is asked for with the payload itself, so build the payload once and pass the same
      // object to both.
      const answer = await api.patients.create(payload, { idempotencyKey: saveKey.keyFor(payload) });
      // Must come before createdId: a queued create has no id yet and would otherwise end up as an
      // error.
      if (wasQueued(answer)) {
        saveKey.reset();
        handlers.current.onQueued();
        return;
      }
      const id = createdId(answer);
      // An answer without a usable id counts as a failure even though nothing was thrown; its own
      // error text is preferred when it is a non-empty string.
      if (id === null) {
        const own = (answer as { error?: unknown } | null)?.error;
        setError(typeof own === "string" && own ? own : t(A.couldNotCreate));
        return;
      }
      saveKey.reset();
      handlers.current.onCreated({ id, name, phone });
    } catch (failure) {
      const dup = duplicateFromRejection(failure);
      // The server can still report a duplicate after the check in submit passed, and it then
      // opens the same warning. Otherwise the most specific text wins: the idempotency refusal,
      // then the error's own message, then the general one.
      if (dup && (dup.exact || dup.matches.length > 0)) setDuplicate(dup);
      else setError(idempotencyRefusalText(failure, isAr) ?? errorMessage(failure) ?? t(A.failed));
    } finally {
      // Runs after the early returns above as well, so the buttons are released on each way out.
      setBusy(false);
    }
  }

  async function submit() {
    setError("");
    const problem = addFormProblem(form);
    if (problem) return setError(t(A[problem]));
    // If the user confirmed a number and that save failed, pressing Add again skips the check.
    // Changing one digit of the phone gives another key, and the check runs again.
    const confirmed = confirmedFor === confirmKey;
    if (!confirmed) {
      setBusy(true);
      const answer = await checkDuplicate(api.patients.phoneCheck, phone, name, "");
      setBusy(false);
      // A verdict other than clear without any match has nothing to show, so it does not stop the
      // save.
      if (answer.verdict !== "clear" && answer.matches.length > 0) return setDuplicate(answer);
    }
    await create(confirmed);
  }

  // Shared by the Cancel button and the dialog's own close, so typed data is not dropped without
  // the second dialog asking.
  const askClose = () => (isDirty(form) ? setAsking(true) : onClose());

  // Stands after the hooks, since they must run in the same order on each render.
  if (duplicate) {
    return (
      <DuplicateWarning
        answer={duplicate}
        mode="file"
        ar={isAr}
        onCancel={() => setDuplicate(null)}
        onUseAnyway={() => {
          setDuplicate(null);
          setConfirmedFor(confirmKey);
          // Passes true directly because the state set just above is visible only from the next
          // render; confirmedFor serves later submits.
          void create(true);
        }}
        onUseExisting={(match) => {
          setDuplicate(null);
          // Nothing is created here: the registered patient is handed on with the stored name and
          // phone, not the typed ones.
          handlers.current.onCreated({ id: match.id, name: match.full_name, phone: match.phone ?? "" });
        }}
      />
    );
  }

  // Secretaries do not get the choice, and with a single clinic or an unloaded list there is
  // nothing to choose.
  const showClinics = role !== "secretary" && (clinics?.length ?? 0) > 1;
  return (
    <>
      <Modal open onClose={askClose} title={t(A.title)} width={560}>
        <form
          className="pt-add"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void submit();
          }}
        >
          <TextField label={`${t(A.name)} *`} autoFocus value={form.name} onChange={(e) => set({ name: e.target.value })} />
          <TextField
            label={`${t(A.phone)} *`}
            dir="ltr"
            placeholder="01xxxxxxxxx"
            inputMode="tel"
            value={form.phone}
            onChange={(e) => set({ phone: e.target.value })}
          />
          <TextField
            label={t(A.altPhone)}
            dir="ltr"
            maxLength={20}
            placeholder={t(A.optional)}
            value={form.altPhone}
            onChange={(e) => set({ altPhone: e.target.value })}
          />
          <div className="pt-add__row">
            <div className="pt-add__age">
              <Button
                size="sm"
                variant={form.baby ? "primary" : "ghost"}
                aria-pressed={form.baby}
                onClick={() => set(form.baby ? { baby: false, months: "", weeks: "", days: "" } : { baby: true, age: "" })}
              >
                {t(A.underOne)}
              </Button>
              {form.baby ? null : <TextField label={t(A.age)} inputMode="numeric" value={form.age} onChange={(e) => set({ age: e.target.value })} />}
            </div>
            <SegmentedControl
              label={t(A.gender)}
              value={form.gender}
              onChange={(gender) => set({ gender })}
              options={[
                { value: "Male", label: t(A.male) },
                { value: "Female", label: t(A.female) },
              ]}
            />
          </div>
          {form.baby ? (
            <div className="pt-add__row">
              <TextField
                label={t(A.months)}
                inputMode="numeric"
                placeholder="0"
                value={form.months}
                onChange={(e) => set({ months: digitsOnly(e.target.value) })}
              />
              <TextField
                label={t(A.weeks)}
                inputMode="numeric"
                placeholder="0"
                value={form.weeks}
                onChange={(e) => set({ weeks: digitsOnly(e.target.value) })}
              />
              <TextField label={t(A.days)} inputMode="numeric" placeholder="0" value={form.days} onChange={(e) => set({ days: digitsOnly(e.target.value) })} />
            </div>
          ) : null}
          {showClinics ? (
            <Select
              label={t(A.clinic)}
              value={String(form.clinicId || clinics?.[0]?.id || "")}
              onChange={(v) => set({ clinicId: Number(v) })}
              options={(clinics ?? []).map((c) => ({ value: String(c.id), label: (isAr ? c.name_ar : c.name_en) || c.name_en || c.name_ar || String(c.id) }))}
            />
          ) : null}
          <TextField label={t(A.address)} value={form.address} onChange={(e) => set({ address: e.target.value })} />
          <TextField
            label={t(A.nationalId)}
            dir="ltr"
            maxLength={20}
            placeholder={t(A.optional)}
            value={form.nationalId}
            onChange={(e) => set({ nationalId: nationalIdText(e.target.value) })}
          />
          {error ? (
            <p className="pt-add__error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="pt-modal-actions">
            <Button disabled={busy} onClick={askClose}>
              {t(A.cancel)}
            </Button>
            <Button type="submit" variant="primary" busy={busy}>
              {busy ? t(A.adding) : t(A.add)}
            </Button>
          </div>
        </form>
      </Modal>
      {asking ? (
        <Modal open onClose={() => setAsking(false)} title={t(A.title)} width={420}>
          <p>{t(A.discard)}</p>
          <div className="pt-modal-actions">
            <Button onClick={() => setAsking(false)}>{t(A.keepEditing)}</Button>
            <Button variant="danger" onClick={onClose}>
              {t(A.discardYes)}
            </Button>
          </div>
        </Modal>
      ) : null}
    </>
  );
}
