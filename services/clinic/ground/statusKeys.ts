// A visit's status as the rules of several domains compare it: the visit, the
// patient's page, the board and the reminders count visits the same way.
/** A stored status folded for comparing, whatever spelling an older row carries ("NoShow", "no_show", "no-show", "canceled"). */
export const statusKey = (status: unknown): string => {
  const key = String(status ?? "")
    .toLowerCase()
    .replace(/[^a-z]/g, "");
  return key === "canceled" ? "cancelled" : key;
};
/** The patient came: the visit counts as seen. */
export const ATTENDED = new Set(["checkedin", "inprogress", "completed", "closed"]);
/** Still ahead: a booking the patient has not come to yet. */
export const AHEAD = new Set(["booked", "pendingapproval"]);
/** Never billed: the patient did not come or the visit was called off (no clinic setting charges a no-show). */
export const UNBILLED = new Set(["noshow", "missed", "cancelled"]);
