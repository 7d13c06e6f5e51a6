// The short patient form the booking editor shows in its place, so a new
// caller is registered and booked without leaving the booking. The server's
// own duplicate check runs first; a number already in use asks before it is
// used again, or takes the patient who has it.

import { useRef, useState } from "react";
import { newOperationId } from "../api/index.js";
import { Button, SegmentedControl, TextField, pickText, useOptionalToast } from "../ui/index.js";
import { refusalText } from "./booking.js";
import {
  type DuplicateHolder,
  type InlineForm,
  type PickedPatient,
  answerKey,
  createdPatientId,
  duplicateHolders,
  inlineBody,
  queuedPatientId,
} from "./inlinePatient.js";
import { I_TEXTS as I } from "./inlineTexts.js";
import type { CalendarApi } from "./queries.js";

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
  const [form, setForm] = useState<InlineForm>({ name: "", phone: initialPhone, age: "", gender: "Male", address: "" });
  const toast = useOptionalToast();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [holders, setHolders] = useState<DuplicateHolder[] | null>(null);
  const confirmed = useRef<string | null>(null);
  // One key for the life of the form, so pressing again never registers the caller twice.
  const saveKey = useRef(newOperationId());
  const set = (patch: Partial<InlineForm>) => setForm((f) => ({ ...f, ...patch }));

  const create = async (confirm: boolean) => {
    setBusy(true);
    setError(null);
    try {
      const answer = await api.patients.create(inlineBody(form, clinicId, confirm), { idempotencyKey: saveKey.current });
      // Kept on this computer: the booking names the queued patient, and the queue sends both in order.
      const queued = queuedPatientId(answer);
      if (queued) {
        toast?.push({ title: pickText(I.queued, ar), tone: "warning" });
        saveKey.current = newOperationId();
        onCreated({ id: queued, name: form.name.trim(), phone: form.phone.trim() });
        return;
      }
      if ((answer as { pending?: unknown } | null)?.pending === true) {
        setError(pickText(I.notCreated, ar));
        return;
      }
      const id = createdPatientId(answer);
      if (id === null) {
        const said = (answer as { error?: unknown } | null)?.error;
        setError(typeof said === "string" && said ? said : pickText(I.notCreated, ar));
        return;
      }
      saveKey.current = newOperationId();
      onCreated({ id, name: form.name.trim(), phone: form.phone.trim() });
    } catch (e) {
      const found = duplicateHolders((e as { data?: unknown } | null)?.data);
      if (found) setHolders(found);
      else setError(refusalText(e, ar, pickText(I.failed, ar)));
    } finally {
      setBusy(false);
    }
  };

  const save = async () => {
    setError(null);
    if (!form.name.trim() || !form.phone.trim()) {
      setError(pickText(I.required, ar));
      return;
    }
    const key = answerKey(form);
    if (confirmed.current !== key) {
      setBusy(true);
      let found: DuplicateHolder[] | null = null;
      try {
        found = duplicateHolders(await api.patients.phoneCheck(form.phone.trim(), form.name.trim(), ""));
      } catch {
        // An unanswered check leaves the server's own check on create to speak.
      } finally {
        setBusy(false);
      }
      if (found) {
        setHolders(found);
        return;
      }
    }
    await create(confirmed.current === key);
  };

  if (holders) {
    return (
      <div className="cal-inline" role="group" aria-label={pickText(I.taken, ar)}>
        <p>{pickText(I.taken, ar)}</p>
        <ul className="cal-delete__payments">
          {holders.map((h) => (
            <li key={h.id} className="cal-inline__holder">
              <span>
                {h.name} <span dir="ltr">{h.phone}</span>
              </span>
              <Button size="sm" onClick={() => onCreated({ id: h.id, name: h.name, phone: h.phone })}>
                {pickText(I.useThis, ar)}
              </Button>
            </li>
          ))}
        </ul>
        <div className="cal-editor__actions">
          <Button onClick={() => setHolders(null)}>{pickText(I.cancel, ar)}</Button>
          <Button
            variant="primary"
            onClick={() => {
              confirmed.current = answerKey(form);
              setHolders(null);
              void create(true);
            }}
          >
            {pickText(I.useNumber, ar)}
          </Button>
        </div>
      </div>
    );
  }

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
      <TextField label={pickText(I.age, ar)} inputMode="numeric" value={form.age} onChange={(e) => set({ age: e.target.value.replace(/\D/g, "") })} />
      <SegmentedControl
        label={pickText(I.gender, ar)}
        value={form.gender}
        onChange={(gender) => set({ gender: gender === "Female" ? "Female" : "Male" })}
        options={[
          { value: "Male", label: pickText(I.male, ar) },
          { value: "Female", label: pickText(I.female, ar) },
        ]}
      />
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
    </div>
  );
}
