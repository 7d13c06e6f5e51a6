// "Confirm attendance & payment" on an appointment of a list or a card: the
// button and the arrival dialog it opens, for openers that hold a loose row.

import { useState } from "react";
import { Button, pickText } from "../ui/index.js";
import type { ArrivalTarget } from "./arrival.js";
import { AT } from "./arrivalTexts.js";
import { ConfirmAttendanceModal } from "./ConfirmAttendanceModal.js";

type Rec = Record<string, unknown>;

const str = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : typeof v === "number" ? String(v) : null);

/** What an opener's row says of the appointment, in the dialog's terms. */
export function arrivalTargetOf(row: Rec): ArrivalTarget {
  const name = str(row.patient_name) ?? ([str(row.first_name), str(row.last_name)].filter(Boolean).join(" ") || null);
  return {
    id: Number(row.id),
    patient_id: Number(row.patient_id) > 0 ? Number(row.patient_id) : null,
    patient_name: name,
    patient_name_ar: str(row.patient_name_ar) ?? ([str(row.first_name_ar), str(row.last_name_ar)].filter(Boolean).join(" ") || null),
    start_time: str(row.start_time),
    doctor_display_name: str(row.doctor_display_name) ?? str(row.doctor_name),
    doctor_display_name_ar: str(row.doctor_display_name_ar) ?? str(row.doctor_name_ar),
    date: str(row.date) ?? str(row.appointment_date),
    status: str(row.status),
    remaining: row.remaining,
    visit_cost: row.visit_cost,
    total_paid: row.total_paid,
  };
}

export function ArrivalButton({ row, ar, onDone }: { row: Rec; ar: boolean; onDone?: (result: { pending: boolean }) => void }) {
  const [open, setOpen] = useState(false);
  const target = arrivalTargetOf(row);
  if (!(target.id > 0)) return null;
  return (
    <>
      <Button size="sm" variant="primary" data-act="confirm-attendance" onClick={() => setOpen(true)}>
        {pickText(AT.confirmTitle, ar)}
      </Button>
      {open ? <ConfirmAttendanceModal appt={target} ar={ar} onClose={() => setOpen(false)} onDone={onDone} /> : null}
    </>
  );
}
