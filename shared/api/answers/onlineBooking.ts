// What the clinic server answers to online booking. The page reads every
// answer through its own readers, which never trust a shape, so each stays
// an open record here.
import type { ServerRecord } from "../wire.js";

export interface OnlineBookingAnswers {
  onlineBooking: {
    settings: ServerRecord;
    saveSettings: ServerRecord;
    regenerateShareImage: ServerRecord;
    block: ServerRecord;
    unblock: ServerRecord;
    pending: ServerRecord;
    approve: ServerRecord;
    reject: ServerRecord;
    list: ServerRecord;
    detail: ServerRecord;
    slots: ServerRecord;
    reschedule: ServerRecord;
    leads: ServerRecord;
    lead: ServerRecord;
    setLeadStatus: ServerRecord;
    leaves: ServerRecord;
    addLeave: ServerRecord;
    leaveConflicts: ServerRecord;
    deleteLeave: ServerRecord;
  };
}
