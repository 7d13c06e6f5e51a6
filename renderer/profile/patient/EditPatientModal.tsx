// Corrects a patient's basic details: phones checked, a changed phone that is
// already on file warned about, saved on the route of the user's role, and
// kept queued (and said so) without a connection.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { isApiError, useApi, type IvoraApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, DateField, Modal, Select, TextField, genderLabel, genderValue, pickText } from "../../ui/index.js";
import { buildPatientEditFields, editFormOf, f, isRec, phoneChanged, validatePatientEdit, type EditForm } from "./read.js";
import { P } from "./texts.js";

type Row = Record<string, unknown>;

/**
 * A phone check that found somebody. matches holds at least one row, since checkPhone returns null
 * otherwise; exact is the server's single best match when it names one, and is preferred for
 * display.
 */
interface Duplicate {
  verdict: string;
  matches: Row[];
  exact: Row | null;
}

/**
 * Sends the edit on the secretary's route or, for every other role, on the patients route. A
 * refusal that arrives as an ordinary answer is turned into a thrown Error, so the caller handles
 * it in the same catch as a failed request. The result tells whether the edit was queued (pending
 * true) or written by the server.
 */
export async function savePatientEdit(
  api: Pick<IvoraApi, "patients" | "secretary">,
  role: string | null,
  id: number | string,
  fields: Record<string, string>,
): Promise<{ pending: boolean }> {
  const answer = (role === "secretary" ? await api.secretary.updateBasics(id, fields) : await api.patients.update(id, fields)) as unknown;
  // The error may be plain text or an object with a message. An object without one gives an empty
  // Error message, which the form replaces with its general wording.
  if (isRec(answer) && answer.ok === false && answer.error) {
    throw new Error(typeof answer.error === "string" ? answer.error : String((answer.error as Row).message ?? ""));
  }
  return { pending: isRec(answer) && answer.pending === true };
}

/** The server's verdict on a changed phone; any failure counts as clear, so a save is never blocked by the check. */
async function checkPhone(api: Pick<IvoraApi, "patients">, phone: string, name: string, id: number | string): Promise<Duplicate | null> {
  try {
    const answer = (await api.patients.phoneCheck(phone, name, "", id)) as unknown as Row;
    const matches = Array.isArray(answer.matches) ? (answer.matches as Row[]) : [];
    // A verdict without matches counts as clear too, because the warning would have no patient to
    // show.
    if (answer.verdict === "clear" || !answer.verdict || matches.length === 0) return null;
    return { verdict: String(answer.verdict), matches, exact: isRec(answer.exact) ? answer.exact : null };
  } catch {
    return null;
  }
}

/**
 * The form is mounted while open and dropped on closing, so each opening starts from the current
 * detail and unsaved typing does not survive a close.
 */
export function EditPatientModal({ id, detail, open, onClose }: { id: number | string; detail: Row; open: boolean; onClose: () => void }) {
  if (!open) return null;
  return <EditPatientForm id={id} detail={detail} onClose={onClose} />;
}

function EditPatientForm({ id, detail, onClose }: { id: number | string; detail: Row; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const { role } = useAuth();
  const api = useApi();
  const client = useQueryClient();
  const navigate = useNavigate();
  // The initial form is computed once, when the form mounts. If detail is fetched again while the
  // editor is open, what the user has typed is not overwritten.
  const [form, setForm] = useState<EditForm>(() => editFormOf(detail));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set when the edit was queued; from then on the buttons give way to a single OK.
  const [notice, setNotice] = useState<string | null>(null);
  const [duplicate, setDuplicate] = useState<Duplicate | null>(null);
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render do not undo each other.
  const set = (patch: Partial<EditForm>) => setForm((old) => ({ ...old, ...patch }));

  // Sends the form without validating it or checking the phone. It has two callers: save, after
  // both steps have passed, and the warning's confirm button, where save has already validated the
  // form and the user accepts the phone.
  const write = async () => {
    setBusy(true);
    try {
      const { pending } = await savePatientEdit(api, role, id, buildPatientEditFields(form, role, detail));
      // Query keys match by prefix, so this also refreshes what is stored under the patient, such
      // as the marker, the tags and the medical record. The patient list has its own key and needs
      // the second call.
      void client.invalidateQueries({ queryKey: ["patient", id] });
      void client.invalidateQueries({ queryKey: ["patients"] });
      // A queued edit keeps the dialog open, since closing it would look the same as a finished
      // save.
      if (pending) setNotice(t(P.savedHere));
      else onClose();
    } catch (e) {
      setError(isApiError(e) ? e.message : e instanceof Error && e.message ? e.message : t(P.couldNotSaveChanges));
    } finally {
      setBusy(false);
    }
  };

  // Runs from the cheapest step to the final one: validation without a request, then the phone
  // check, then the write. Each step can end the save before the next begins.
  const save = async () => {
    setError(null);
    const problem = validatePatientEdit(form, detail, role);
    // The validation result is itself a key of P, so a new kind of problem needs a text under the
    // same name.
    if (problem) return setError(t(P[problem]));
    // The check is skipped for an empty phone and for one that phoneChanged considers the same.
    // With "010 1234 5678" stored, typing "01012345678" goes straight to the write.
    if (form.phone.trim() && phoneChanged(f(detail, "phone"), form.phone)) {
      setBusy(true);
      const found = await checkPhone(api, form.phone.trim(), form.name.trim(), id);
      // Released before the warning may appear; otherwise Cancel and Save would stay disabled
      // after the user dismissed it.
      setBusy(false);
      // Nothing has been written at this point. The save goes on only if the user confirms in the
      // warning, which calls write directly.
      if (found) return setDuplicate(found);
    }
    await write();
  };

  const genders = [
    { value: "", label: "—" },
    { value: "Male", label: t(P.male) },
    { value: "Female", label: t(P.female) },
  ];
  // A stored "female" is the Female choice; it is sent back as stored unless another is chosen.
  const shownGender = genderValue(form.gender) ?? form.gender;
  // A stored gender outside the list gets an option of its own, so the select shows it instead of
  // appearing to hold something else, and saving does not force a new choice.
  if (shownGender && !genders.some((g) => g.value === shownGender)) genders.push({ value: shownGender, label: genderLabel(form.gender, isAr) ?? shownGender });
  const same = duplicate?.verdict === "same_person";
  // The patient named in the warning: the exact match if there is one, otherwise the first of the
  // matches.
  const other = duplicate ? (duplicate.exact ?? duplicate.matches[0]) : null;

  return (
    <Modal open onClose={onClose} title={t(P.editTitle)} width={560}>
      <div className="pp-form pp-form--grid" dir={isAr ? "rtl" : "ltr"}>
        <TextField className="pp-span" label={`${t(P.name)} *`} autoFocus maxLength={100} value={form.name} onChange={(e) => set({ name: e.target.value })} />
        <TextField
          label={`${t(P.phone)}${role === "secretary" ? "" : " *"}`}
          dir="ltr"
          maxLength={20}
          value={form.phone}
          onChange={(e) => set({ phone: e.target.value })}
        />
        <TextField label={t(P.altPhone)} dir="ltr" maxLength={20} value={form.alt_phone} onChange={(e) => set({ alt_phone: e.target.value })} />
        <Select label={t(P.gender)} value={shownGender} onChange={(v) => set({ gender: v })} options={genders} />
        <DateField label={t(P.dob)} value={form.dob} onChange={(dob) => set({ dob })} />
        <TextField label={t(P.nationalId)} dir="ltr" maxLength={20} value={form.national_id} onChange={(e) => set({ national_id: e.target.value })} />
        <TextField label={t(P.address)} maxLength={500} value={form.address} onChange={(e) => set({ address: e.target.value })} />
        <TextField label={t(P.emergencyContact)} value={form.emergency_contact} onChange={(e) => set({ emergency_contact: e.target.value })} />
        <TextField label={t(P.emergencyPhone)} dir="ltr" value={form.emergency_phone} onChange={(e) => set({ emergency_phone: e.target.value })} />
      </div>
      {error ? (
        <p className="pp-error" role="alert">
          {error}
        </p>
      ) : null}
      {notice ? (
        <p className="pp-notice" role="status">
          {notice}
        </p>
      ) : null}
      <div className="pp-actions">
        {notice ? (
          <Button variant="primary" onClick={onClose}>
            {t(P.ok)}
          </Button>
        ) : (
          <>
            <Button onClick={onClose} disabled={busy}>
              {t(P.cancel)}
            </Button>
            <Button variant="primary" onClick={() => void save()} disabled={busy}>
              {busy ? t(P.saving) : t(P.save)}
            </Button>
          </>
        )}
      </div>
      {duplicate ? (
        <Modal open onClose={() => setDuplicate(null)} title={t(same ? P.titleSame : P.titleTaken)} width={460}>
          <p>{t(same ? P.leadSame : P.leadTaken)}</p>
          {other ? (
            <p>
              <bdi>{[f(other, "first_name"), f(other, "last_name")].filter(Boolean).join(" ") || f(other, "full_name")}</bdi>{" "}
              <span dir="ltr">{f(other, "phone")}</span>
            </p>
          ) : null}
          <div className="pp-actions">
            <Button onClick={() => setDuplicate(null)}>{t(P.cancel)}</Button>
            {same && other ? (
              <Button
                onClick={() => {
                  // Leaves for the other patient's file without saving. Both dialogs are closed
                  // first and the navigation comes last, so what was typed here is dropped.
                  setDuplicate(null);
                  onClose();
                  void navigate(`/patients/${f(other, "id") ?? ""}`);
                }}
              >
                {t(P.openFile)}
              </Button>
            ) : null}
            <Button
              variant="primary"
              onClick={() => {
                // The warning goes first, so that a failure or the offline notice from write is
                // visible in the editor underneath, which stays open until write closes it.
                setDuplicate(null);
                void write();
              }}
            >
              {t(P.useAnyway)}
            </Button>
          </div>
        </Modal>
      ) : null}
    </Modal>
  );
}
