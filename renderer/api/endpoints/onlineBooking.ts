// Online booking's requests. None is queued offline: without an answer each
// fails at once, and the online booking client words the failure.

import { groupRunner, type EndpointClient, type Id } from "./run.js";

type Body = Record<string, unknown>;

export function buildOnlineBookingGroups(client: EndpointClient) {
  const ob = groupRunner(client, "onlineBooking");
  // For rows whose path holds `:id`. An empty id, "." or ".." is refused while the path is filled,
  // so the promise rejects and no request is made.
  const at = (id: Id) => ({ params: { id } });
  return {
    onlineBooking: {
      settings: () => ob("settings")(),
      // The cast lets an open record stand where the row's schema type is expected. The compiler
      // therefore checks no field names in these bodies, and they travel exactly as the caller
      // built them.
      saveSettings: (patch: Body) => ob("saveSettings")({ body: patch as never }),
      regenerateShareImage: () => ob("regenerateShareImage")({ body: {} }),
      block: (body: Body) => ob("block")({ body: body as never }),
      unblock: (body: Body) => ob("unblock")({ body: body as never }),
      pending: () => ob("pending")(),
      approve: (id: Id, body: Body) => ob("approve")({ ...at(id), body: body as never }),
      reject: (id: Id, body: Body) => ob("reject")({ ...at(id), body: body as never }),
      /** Dates only when given: "status=all&to=…" lists everything up to that day. */
      list: (status: string, from = "", to = "") => ob("list")({ query: { status, ...(from ? { from } : {}), ...(to ? { to } : {}) } }),
      detail: (id: Id) => ob("detail")(at(id)),
      slots: (id: Id, date: string) => ob("slots")({ ...at(id), query: { date } }),
      reschedule: (id: Id, body: Body) => ob("reschedule")({ ...at(id), body: body as never }),
      leads: (status: string) => ob("leads")({ query: { status } }),
      lead: (id: Id) => ob("lead")(at(id)),
      setLeadStatus: (id: Id, body: Body) => ob("setLeadStatus")({ ...at(id), body: body as never }),
      leaves: () => ob("leaves")(),
      addLeave: (body: Body) => ob("addLeave")({ body: body as never }),
      // Both dates go out as given, even when empty, unlike `list`, which drops an empty bound.
      leaveConflicts: (doctorId: Id, from: string, to: string) => ob("leaveConflicts")({ query: { doctor_id: doctorId, from, to } }),
      deleteLeave: (id: Id) => ob("deleteLeave")({ ...at(id), body: {} }),
    },
  };
}
