// The online booking operations: bookings waiting for approval, the list of
// online bookings, moving one, the leads, the booking page's settings, the
// blocked numbers and the doctors' leaves. None is ever queued offline: each
// needs the server's answer at once.
import type { OperationRow } from "../rowTypes.js";

/**
 * Shared by every row through the shorthand `group`; the inferred literal type survives into the
 * row types below.
 */
const group = "onlineBooking";

/**
 * Only GET and POST are used: `unblock` and `deleteLeave` are POSTs whose paths end in the action.
 * Every POST has a JSON body, even where the path already names the record, as in `approve`. No
 * row has an `unwrap`, unlike most insurance rows.
 */
export const ONLINE_BOOKING_ROWS = [
  { group, name: "settings", method: "GET", path: "/api/online-booking/settings" },
  { group, name: "saveSettings", method: "POST", path: "/api/online-booking/settings", body: "json" },
  { group, name: "regenerateShareImage", method: "POST", path: "/api/online-booking/share-image/regenerate", body: "json" },
  { group, name: "block", method: "POST", path: "/api/online-booking/blocked", body: "json" },
  { group, name: "unblock", method: "POST", path: "/api/online-booking/blocked/remove", body: "json" },
  { group, name: "pending", method: "GET", path: "/api/online-booking/pending" },
  { group, name: "approve", method: "POST", path: "/api/online-booking/appointments/:id/approve", body: "json" },
  { group, name: "reject", method: "POST", path: "/api/online-booking/appointments/:id/reject", body: "json" },
  { group, name: "list", method: "GET", path: "/api/online-booking/list", query: ["status", "from", "to"] },
  { group, name: "detail", method: "GET", path: "/api/online-booking/appointments/:id" },
  { group, name: "slots", method: "GET", path: "/api/online-booking/appointments/:id/slots", query: ["date"] },
  { group, name: "reschedule", method: "POST", path: "/api/online-booking/appointments/:id/reschedule", body: "json" },
  { group, name: "leads", method: "GET", path: "/api/online-booking/leads", query: ["status"] },
  { group, name: "lead", method: "GET", path: "/api/online-booking/leads/:id" },
  { group, name: "setLeadStatus", method: "POST", path: "/api/online-booking/leads/:id/status", body: "json" },
  { group, name: "leaves", method: "GET", path: "/api/online-booking/leaves" },
  { group, name: "addLeave", method: "POST", path: "/api/online-booking/leaves", body: "json" },
  { group, name: "leaveConflicts", method: "GET", path: "/api/online-booking/leaves/conflicts", query: ["doctor_id", "from", "to"] },
  { group, name: "deleteLeave", method: "POST", path: "/api/online-booking/leaves/:id/delete", body: "json" },
] as const satisfies readonly OperationRow[];

/**
 * Union of the literal row types, derived from the table so that a new row joins it without an
 * edit here.
 */
export type OnlineBookingRowDef = (typeof ONLINE_BOOKING_ROWS)[number];
/**
 * The allowed names, so a misspelt one fails to compile.
 */
export type OnlineBookingOperation = OnlineBookingRowDef["name"];

/**
 * Generic over the name so the caller gets that exact row: "slots" yields a type whose query is
 * ["date"].
 */
export function onlineBookingRow<N extends OnlineBookingOperation>(name: N): Extract<OnlineBookingRowDef, { name: N }> {
  // The cast is needed because `find` is typed as any row or undefined. It holds while the name
  // really comes from the union; a string forced past the compiler would return undefined.
  return ONLINE_BOOKING_ROWS.find((row) => row.name === name) as Extract<OnlineBookingRowDef, { name: N }>;
}
