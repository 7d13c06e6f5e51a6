/*
 * Queues encrypted writes and staged uploads that name temporary ids, remaps those ids to server
 * ids through the offline calls, and reads the rows back decrypted to see what was rewritten and
 * what was left. The counts the calls answer are checked as closely as the contents, since they
 * show which rows were touched. Between them the tests cover the three remap calls, the difference
 * between prefixed and purely numeric ids, and the memo of decrypted payloads that lives from one
 * remap to the next.
 */
import type { OutboxRow, StagedMedia } from "../../bridge/types/offline.js";
import { makeHarness, type Harness } from "./testSupport.js";

let h: Harness;
beforeEach(() => {
  h = makeHarness({ getAllowedOrigin: () => "http://clinic.test" });
});
afterEach(() => h.close());

/**
 * The status is set by SQL afterwards, so a test can start from a synced, failed or conflicting
 * write without running a push.
 */
async function queue(opId: string, entity: string, action: string, localId: string | null, body: unknown, status = "pending"): Promise<void> {
  const payload = await h.call<string>("offline:encrypt", JSON.stringify(body));
  await h.call("offline:enqueueOutbox", { op_id: opId, entity, action, local_id: localId, payload });
  (await h.store.db()).prepare("UPDATE outbox SET status = ? WHERE op_id = ?").run(status, opId);
}

/**
 * Answers the rows by op_id with their payloads decrypted. One payload that does not decrypt or
 * parse makes the whole helper reject.
 */
async function queued(): Promise<Record<string, { row: OutboxRow; body: unknown }>> {
  const list = await h.call<OutboxRow[]>("offline:listOutbox", ["pending", "error", "conflict", "synced"]);
  const out: Record<string, { row: OutboxRow; body: unknown }> = {};
  for (const row of list) out[row.op_id] = { row, body: JSON.parse(await h.call<string>("offline:decrypt", row.payload)) };
  return out;
}

/**
 * The letters make both ids distinct for isDistinctTempId, which is what allows rewriting at any
 * depth.
 */
const AP = "ap-1712345678901";
const PT = "pt-1712345670000";

describe("remapping temporary ids", () => {
  it("re-points the entity's queued writes, not synced rows nor other entities", async () => {
    await queue("c", "appointment", "create", AP, {}, "synced");
    await queue("u", "appointment", "update", AP, {});
    await queue("d", "appointment", "delete", AP, {}, "error");
    await queue("n", "note", "update", AP, {});
    // The two are "u" and "d", matched by entity and local_id. Their empty payloads add nothing,
    // and a row matched both ways would still count once, as the row ids are gathered in a set.
    expect(await h.call("offline:remapPendingRefs", "appointment", AP, 812)).toBe(2);
    const q = await queued();
    expect([q.u?.row.local_id, q.u?.row.server_id, q.d?.row.local_id]).toEqual(["812", 812, "812"]);
    expect([q.c?.row.local_id, q.n?.row.local_id]).toEqual([AP, AP]);
  });

  it("rewrites every id-like field naming the temporary id, nested and in lists", async () => {
    // "note" holds the same id but its key is not id-like, so it must survive; the list under
    // related_ids is rewritten item by item.
    await queue("pay", "payment", "create", "py-1", {
      patient_id: PT,
      amount: 50,
      note: PT,
      lines: [{ patient_id: PT, service_id: 3 }],
      meta: { visit: { appointment_id: AP } },
      related_ids: [PT, 9],
    });
    await queue("conf", "appointment", "update", "5", { appointment_id: AP }, "conflict");
    expect(await h.call("offline:remapPendingRefs", "patient", PT, 44)).toBe(1);
    // Both rows count: "pay" through its nested visit and "conf" through its top-level field,
    // conflicts being unsynced too.
    expect(await h.call("offline:remapAppointmentRefs", AP, 812)).toEqual({ outbox: 2, media: 0 });
    const q = await queued();
    expect(q.pay?.body).toEqual({
      patient_id: 44,
      amount: 50,
      note: PT,
      lines: [{ patient_id: 44, service_id: 3 }],
      meta: { visit: { appointment_id: 812 } },
      related_ids: [44, 9],
    });
    expect(q.conf?.body).toEqual({ appointment_id: 812 });
  });

  it("a numeric temporary id rewrites only the top-level appointment id", async () => {
    // "17" has no character but digits, so the nested 17 might be another record's real id. The
    // top-level field is compared as text, which is why the number 17 still matches.
    await queue("x", "note", "create", null, { appointment_id: 17, nested: { appointment_id: 17 } });
    expect(await h.call("offline:remapAppointmentRefs", "17", 900)).toEqual({ outbox: 1, media: 0 });
    expect((await queued()).x?.body).toEqual({ appointment_id: 900, nested: { appointment_id: 17 } });
  });

  it("replaces staged attachment ids in pending and failed writes and lets them go at once", async () => {
    const md = "md-0b1c2d3e-0000-4000-8000-000000000000";
    await queue("cm", "board_comment", "create", null, { text: "x", attachment_ids: [md, 17, md] });
    await queue("cf", "board_comment", "create", null, { attachment_ids: [md] }, "conflict");
    await h.call("offline:retryOutboxLater", "cm", 300_000, "waiting for attachments");
    // Only "cm" counts, once, though it names the id twice. This remap takes pending and error
    // rows and, unlike the other two, leaves conflicts alone.
    expect(await h.call("offline:remapCommentAttachmentRefs", md, 91)).toBe(1);
    const q = await queued();
    expect(q.cm?.body).toEqual({ text: "x", attachment_ids: [91, 17, 91] });
    // The rewrite clears the retry time in the same update; otherwise the comment would sit out
    // its delay with its attachment already uploaded.
    expect(q.cm?.row.next_attempt_at).toBeNull();
    expect(q.cf?.body).toEqual({ attachment_ids: [md] });
  });

  it("leaves a payload it cannot read unchanged and still remaps the others", async () => {
    await queue("ok", "note", "create", null, { appointment_id: AP });
    // Goes in without the queue helper, so the payload is not encrypted JSON. An error escaping
    // the loop over the rows would roll back the whole transaction, the rewrite of "ok" included.
    await h.call("offline:enqueueOutbox", { op_id: "bad", entity: "note", action: "create", payload: "abcdef" });
    expect(await h.call("offline:remapAppointmentRefs", AP, 812)).toEqual({ outbox: 1, media: 0 });
  });

  it("reads each payload as it is stored now, however many remaps read it before", async () => {
    const other = "pt-1712345670001";
    await queue("visit", "appointment", "create", AP, { patient_id: PT, notes: "first" });
    // Many remaps in a row, as a push makes one for each record it created, and none of them names this one.
    for (let i = 0; i < 3; i++) expect(await h.call("offline:remapPendingRefs", "patient", `pt-99${i}`, 1 + i)).toBe(0);
    // The payload is changed under the same row; the next remap reads the new text, not the one read before.
    const payload = await h.call<string>("offline:encrypt", JSON.stringify({ patient_id: other, notes: "edited" }));
    // The row id stays the same, so only the comparison of stored texts in plainOf can tell that
    // the remembered plain text is out of date.
    (await h.store.db()).prepare("UPDATE outbox SET payload = ? WHERE op_id = 'visit'").run(payload);
    // A stale memo would still find the old patient here, answer 1 and write "first" back over the
    // edit.
    expect(await h.call("offline:remapPendingRefs", "patient", PT, 44)).toBe(0);
    expect(await h.call("offline:remapPendingRefs", "patient", other, 45)).toBe(1);
    // A text that only contains the id, not a field equal to it, stays.
    await queue("memo", "note", "create", null, { body: `see ${PT}`, patient_id: 7 });
    // The memo's text contains the id, so it passes the quick text check and is parsed; no id-like
    // field equals it, so nothing is stored.
    expect(await h.call("offline:remapPendingRefs", "patient", PT, 44)).toBe(0);
    const q = await queued();
    expect(q.visit?.body).toEqual({ patient_id: 45, notes: "edited" });
    expect(q.memo?.body).toEqual({ body: `see ${PT}`, patient_id: 7 });
  });

  it("rewrites a staged attachment's metadata, form field and reference", async () => {
    const stage = (extra: Record<string, unknown>) =>
      h.call<{ localId: string }>("offline:stageMedia", {
        entity: "attachment",
        urlPath: "/api/attachments/upload",
        fileName: "a.pdf",
        dataBase64: "JVBERg==",
        ...extra,
      });
    const both = await stage({ entityRef: `appointment:${AP}`, appointmentId: AP, fields: { appointment_id: AP, kind: "lab" } });
    const refOnly = await stage({ entityRef: `appointment:${AP}` });
    await stage({ entityRef: "appointment:99", appointmentId: 99 });
    const patient = await stage({ entityRef: `patient:${PT}`, patientId: PT, fields: { patient_id: PT } });
    // The first upload names the appointment in three places but counts as one row; the one for
    // appointment 99 is not touched.
    expect(await h.call("offline:remapAppointmentRefs", AP, 812)).toEqual({ outbox: 0, media: 2 });
    expect(await h.call("offline:remapPendingRefs", "patient", PT, 44)).toBe(1);
    const list = await h.call<StagedMedia[]>("offline:listMedia", ["pending"]);
    const byId = Object.fromEntries(list.map((r) => [r.local_id, r]));
    const a = byId[both.localId];
    expect(a?.entity_ref).toBe("appointment:812");
    // The metadata takes the id as a number, the form field as text.
    expect(JSON.parse(a?.meta_json ?? "{}")).toMatchObject({ appointment_id: 812, fields: { appointment_id: "812", kind: "lab" } });
    expect(byId[refOnly.localId]?.entity_ref).toBe("appointment:812");
    // Only a reference that was there is rewritten: an empty appointment_id is not filled in from
    // entity_ref.
    expect(JSON.parse(byId[refOnly.localId]?.meta_json ?? "{}").appointment_id).toBeNull();
    expect(byId[patient.localId]?.entity_ref).toBe("patient:44");
    // A patient has no named-field step as appointments do; these two come from the general
    // rewrite, run once with 44 and once with "44".
    expect(JSON.parse(byId[patient.localId]?.meta_json ?? "{}")).toMatchObject({ patient_id: 44, fields: { patient_id: "44" } });
  });
});
