/*
 * Runs the outbox push against a fake host and a fake server and checks what becomes of the queued
 * rows. A typical test adds rows to the host, scripts the server's answer to the apply request,
 * calls pushOutbox, and then reads the row state, the recorded requests or the notices raised on
 * window. The small rules the push rests on (readiness, unresolved attachments, back-off, stored
 * reasons) are also checked directly with tables of values. Offline environment and status stores
 * are module state shared between tests, so they are reset after each one.
 */
import { DAY_CLOSED_EVENT, type RefusalNotice } from "../api/index.js";
import { resetOfflineEnv } from "./env.js";
import { GIVE_UP_SUFFIX, isReady, opHasUnresolvedAttachments, pushOutbox, retryDelayMs } from "./push.js";
import { resetStatusStores } from "./reachability.js";
import { reasonInLanguage } from "./refusals.js";
import { networkDown } from "./testing/fakeApi.js";
import { wireFakes } from "./testing/setup.js";

/**
 * In seconds, like next_attempt_at and the `now` option of pushOutbox; only retry delays are in
 * milliseconds.
 */
const NOW = 1_700_000_000;

/**
 * Must be called before the push: a notice dispatched before the listener is attached is lost. The
 * returned array is live and fills as events arrive, so it is read after the push has settled.
 */
function notices(): RefusalNotice[] {
  const seen: RefusalNotice[] = [];
  window.addEventListener(DAY_CLOSED_EVENT, (event) => seen.push((event as CustomEvent<RefusalNotice>).detail));
  return seen;
}

afterEach(() => {
  resetOfflineEnv();
  resetStatusStores();
});

describe("acknowledgements", () => {
  // One acknowledgement and the row state it must lead to. Optional expectations left out are not
  // checked, except `notice`, whose absence means that no notice may appear.
  type Case = {
    name: string;
    ack: Record<string, unknown>;
    /**
     * Attempts already counted before this push; 0 when left out.
     */
    attempts?: number;
    status: string;
    attemptsAfter: number;
    /**
     * A string must match the stored reason exactly and a pattern only in part; null or a missing
     * value leaves the reason unchecked.
     */
    error?: string | RegExp | null;
    /**
     * Null is a real expectation here, that no further attempt is scheduled; only a missing value
     * skips the check.
     */
    nextAttempt?: number | null;
    applied: number;
    notice?: boolean;
  };
  // A refusal adds one to the attempts whichever way it goes, while success leaves them alone.
  // Known codes hold the row as "conflict" on the first refusal; an unknown or missing code goes
  // through the back-off. With 6 attempts, 6 + 1 is below MAX_ATTEMPTS (8), so the row waits 2 s ×
  // 2^6 = 128 s; with 7 the sum reaches 8 and the row is given up.
  const cases: Case[] = [
    { name: "ok with a server id", ack: { ok: true, server_id: 55 }, status: "synced", attemptsAfter: 0, applied: 1 },
    {
      name: "closed day: held with a bilingual reason and a notice",
      ack: { ok: false, code: "rejected_day_closed" },
      status: "conflict",
      attemptsAfter: 1,
      error: /financial day is closed[^]*\n.*اليوم مقفول/,
      applied: 0,
      notice: true,
    },
    {
      name: "unpaid visit: held with a notice",
      ack: { ok: false, code: "rejected_visit_unpaid", remaining: 50 },
      status: "conflict",
      attemptsAfter: 1,
      error: /collect the cost/,
      applied: 0,
      notice: true,
    },
    {
      name: "doctor unavailable: held with a notice",
      ack: { ok: false, code: "rejected_doctor_unavailable" },
      status: "conflict",
      attemptsAfter: 1,
      error: /not available that day/,
      applied: 0,
      notice: true,
    },
    {
      name: "forbidden: held, never resent",
      ack: { ok: false, code: "forbidden", error: "No right" },
      status: "conflict",
      attemptsAfter: 1,
      error: "No right",
      applied: 0,
      notice: true,
    },
    {
      name: "key already used for another request: held, never resent",
      ack: { ok: false, code: "idempotency_key_reused", error: "Key used for another request" },
      attempts: 2,
      status: "conflict",
      attemptsAfter: 3,
      error: "Key used for another request",
      applied: 0,
      notice: true,
    },
    {
      name: "unsupported without a reason",
      ack: { ok: false, code: "unsupported" },
      status: "conflict",
      attemptsAfter: 1,
      error: "Rejected by server",
      applied: 0,
      notice: true,
    },
    {
      name: "conflict",
      ack: { ok: false, code: "conflict" },
      status: "conflict",
      attemptsAfter: 1,
      error: "Conflicts with a newer server change",
      applied: 0,
      notice: true,
    },
    {
      name: "a taken time: held with the server's words in both languages",
      ack: {
        ok: false,
        code: "conflict",
        error: "09:00 on 2031-03-03 is already booked.",
        error_en: "09:00 on 2031-03-03 is already booked.",
        error_ar: "ميعاد 09:00 محجوز.",
      },
      status: "conflict",
      attemptsAfter: 1,
      error: "09:00 on 2031-03-03 is already booked.\nميعاد 09:00 محجوز.",
      applied: 0,
      notice: true,
    },
    {
      name: "unknown refusal at 6 attempts: retried after 128 s",
      ack: { ok: false, code: "boom", error: "busy" },
      attempts: 6,
      status: "pending",
      attemptsAfter: 7,
      error: "busy",
      nextAttempt: NOW + 128,
      applied: 0,
    },
    {
      name: "unknown refusal at 7 attempts: given up for the user",
      ack: { ok: false, error: "busy" },
      attempts: 7,
      status: "error",
      attemptsAfter: 8,
      error: `busy${GIVE_UP_SUFFIX}`,
      nextAttempt: null,
      applied: 0,
    },
    {
      name: "unknown refusal without a reason, given up",
      ack: { ok: false },
      attempts: 7,
      status: "error",
      attemptsAfter: 8,
      error: `Server rejected this change${GIVE_UP_SUFFIX}`,
      applied: 0,
    },
  ];

  it.each(cases)("$name", async (c) => {
    // The fake host gets the same fixed time as the push, so a next attempt such as NOW + 128 can
    // be compared exactly.
    const { host, server } = wireFakes({ now: () => NOW });
    const seen = notices();
    host.addRow({ op_id: "op-1", entity: "payment", action: "create", local_id: "tmp-1", attempts: c.attempts ?? 0 }, { amount: 150, patient_id: 3 });
    // The index is the operation's position in the request that was sent, not the row's id; with
    // one row queued it is 0.
    server.on("/api/sync/apply", () => ({ ok: true, acks: [{ index: 0, ...c.ack }] }));
    const applied = await pushOutbox(server, "device-1", undefined, { now: NOW });
    const row = host.outbox[0];
    expect(applied).toBe(c.applied);
    expect(row?.status).toBe(c.status);
    expect(row?.attempts).toBe(c.attemptsAfter);
    if (typeof c.error === "string") expect(row?.last_error).toBe(c.error);
    else if (c.error) expect(row?.last_error).toMatch(c.error);
    if (c.nextAttempt !== undefined) expect(row?.next_attempt_at).toBe(c.nextAttempt);
    // Notice keys end with the operation id after a prefix that depends on the kind of refusal, so
    // matching the ending covers the various kinds at once.
    expect(seen.filter((n) => n.key.endsWith(":op-1"))).toHaveLength(c.notice ? 1 : 0);
  });

  // The appointment still carries "tmp-p" when it is sent, because the push passes payloads on
  // unchanged. References to temporary ids are remapped only after an acknowledgement brings the
  // server id.
  it("sends each ready operation once, in outbox order, with its decrypted payload and device id", async () => {
    const { host, server } = wireFakes();
    host.addRow({ op_id: "a", local_id: "tmp-p" }, { first_name: "Mona" });
    host.addRow({ op_id: "b", entity: "appointment", action: "create" }, { patient_id: "tmp-p" });
    server.on("/api/sync/apply", () => ({ ok: true, acks: [] }));
    await pushOutbox(server, "device-1");
    const sent = server.sent("/api/sync/apply");
    expect(sent).toHaveLength(1);
    // A partial match, so fields not listed here, such as made_at, do not fail the test.
    expect(sent[0]?.options).toMatchObject({
      method: "POST",
      timeoutMs: 45000,
      body: {
        device_id: "device-1",
        operations: [
          { operation_id: "a", entity: "patient", action: "create", local_id: "tmp-p", payload: { first_name: "Mona" } },
          { operation_id: "b", entity: "appointment", action: "create", local_id: null, payload: { patient_id: "tmp-p" } },
        ],
      },
    });
    // No acknowledgement: nothing changed, no attempt counted.
    expect(host.outbox.map((r) => [r.status, r.attempts])).toEqual([
      ["pending", 0],
      ["pending", 0],
    ]);
  });

  // The clock is set 40 minutes after the queue time, so a made_at taken from the moment of
  // sending would show up as 08:40.
  it("sends each operation with the moment it was queued, outside its payload", async () => {
    const { host, server } = wireFakes();
    // Queued at 10:00 in Cairo, sent 40 minutes later.
    host.addRow({ op_id: "n", entity: "consultation_note", created_at: Date.parse("2026-01-10T08:00:00Z") / 1000 }, { appointment_id: 4, diagnosis: "x" });
    server.on("/api/sync/apply", () => ({ ok: true, acks: [] }));
    await pushOutbox(server, "device-1", undefined, { now: Date.parse("2026-01-10T08:40:00Z") / 1000 });
    const [operation] = (server.sent("/api/sync/apply")[0]?.options.body as { operations: Record<string, unknown>[] }).operations;
    // An exact match on purpose: an extra field, or made_at placed inside the payload, would fail
    // it.
    expect(operation).toEqual({
      operation_id: "n",
      entity: "consultation_note",
      action: "create",
      local_id: null,
      payload: { appointment_id: 4, diagnosis: "x" },
      made_at: "2026-01-10T08:00:00.000Z",
    });
  });

  // Three rows meet four acknowledgements. The patient with id 9 causes one remap, and the
  // appointment with id 10 causes the general remap and then its own. The third has no server id,
  // so it counts as applied but remaps nothing. Index 7 matches no sent operation and is skipped
  // before progress is reported, which leaves three progress calls and a result of 3.
  it("remaps the temporary id of an applied create, and an appointment's refs too", async () => {
    const { host, server } = wireFakes();
    host.addRow({ op_id: "p", entity: "patient", action: "create", local_id: "tmp-p" });
    host.addRow({ op_id: "x", entity: "appointment", action: "create", local_id: "tmp-a" });
    host.addRow({ op_id: "y", entity: "patient", action: "create", local_id: "tmp-q" });
    server.on("/api/sync/apply", () => ({
      ok: true,
      acks: [
        { index: 0, ok: true, server_id: 9 },
        { index: 1, ok: true, server_id: 10 },
        { index: 2, ok: true },
        { index: 7, ok: true },
      ],
    }));
    const progress: [number, number][] = [];
    expect(await pushOutbox(server, "d", (a, s) => progress.push([a, s]))).toBe(3);
    expect(host.calls.filter((c) => c.startsWith("remap"))).toEqual(["remapPendingRefs", "remapPendingRefs", "remapAppointmentRefs"]);
    expect(host.outbox[2]?.server_id).toBeNull();
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  // The request rejects before any acknowledgement is read, so no attempt is counted and the row
  // can go again in the next push.
  it("a failed apply request changes no row and rejects", async () => {
    const { host, server } = wireFakes();
    host.addRow({ op_id: "a" });
    server.on("/api/sync/apply", networkDown);
    await expect(pushOutbox(server, "d")).rejects.toMatchObject({ code: "network" });
    expect(host.outbox[0]).toMatchObject({ status: "pending", attempts: 0 });
  });

  // The hold has to be stored before the user is told. If the notice came first, a failed write
  // would announce a refusal while the row was still pending and due to be sent again.
  it("a host failure while holding a refusal ends the push before any notice; the row is offered again", async () => {
    const { host, server } = wireFakes();
    const seen = notices();
    host.addRow({ op_id: "late", entity: "payment" });
    host.failing.set("markOutboxError", "disk full");
    server.on("/api/sync/apply", () => ({ ok: true, acks: [{ index: 0, ok: false, code: "rejected_day_closed" }] }));
    await expect(pushOutbox(server, "d")).rejects.toThrow("disk full");
    expect(seen.filter((n) => n.key === "day-closed:late")).toHaveLength(0);
    expect(host.outbox[0]?.status).toBe("pending");
  });

  // The read fails before an operation is built, so the row is treated like a refusal at 0
  // attempts: one attempt counted and a delay of 2 s. With nothing left to send, the push returns
  // 0 without a request.
  it("a payload that cannot be read follows the back-off instead of going out", async () => {
    const { host, server } = wireFakes({ now: () => NOW });
    host.addRow({ op_id: "bad", payload: "garbage" });
    const made = await pushOutbox(server, "d", undefined, { now: NOW });
    expect(made).toBe(0);
    expect(server.requests).toHaveLength(0);
    expect(host.outbox[0]).toMatchObject({ status: "pending", attempts: 1, last_error: "Local payload corrupt", next_attempt_at: NOW + 2 });
  });
});

describe("which rows go", () => {
  // Asking overrides the back-off and the attempt limit for "error" rows only; a pending row still
  // waits. A time equal to now is already due. In the seventh row nothing is scheduled, which
  // alone would count as due, so it is the 8 attempts that keep it back.
  it.each([
    [{ status: "pending", attempts: 0, next_attempt_at: null }, false, true],
    [{ status: "pending", attempts: 3, next_attempt_at: NOW + 5 }, false, false],
    [{ status: "pending", attempts: 3, next_attempt_at: NOW + 5 }, true, false],
    [{ status: "pending", attempts: 3, next_attempt_at: NOW }, false, true],
    [{ status: "error", attempts: 2, next_attempt_at: NOW + 60 }, false, false],
    [{ status: "error", attempts: 2, next_attempt_at: NOW + 60 }, true, true],
    [{ status: "error", attempts: 8, next_attempt_at: null }, false, false],
    [{ status: "error", attempts: 8, next_attempt_at: null }, true, true],
  ] as const)("%o, user asked %s → %s", (row, asked, ready) => {
    expect(isReady(row, NOW, asked)).toBe(ready);
  });

  // The first push finds no ready row and makes no request; only retryFailed lets the row through,
  // and its success then marks it synced.
  it("a given-up row waits for the user, then goes once when asked", async () => {
    const { host, server } = wireFakes();
    host.addRow({ op_id: "g", status: "error", attempts: 8, last_error: "busy (gave up after 8 attempts)" });
    server.on("/api/sync/apply", () => ({ ok: true, acks: [{ index: 0, ok: true, server_id: 4 }] }));
    expect(await pushOutbox(server, "d")).toBe(0);
    expect(server.requests).toHaveLength(0);
    expect(await pushOutbox(server, "d", undefined, { retryFailed: true })).toBe(1);
    expect(host.outbox[0]?.status).toBe("synced");
  });

  // The id 12 is usable but "md-abc" is not a number, and one unresolved id is enough to keep the
  // whole row back. It is passed over without counting an attempt, unlike a payload that cannot be
  // read.
  it("rows waiting for an upload are not sent; with none ready no request is made", async () => {
    const { host, server } = wireFakes();
    host.addRow({ op_id: "c", entity: "patient_note" }, { attachment_ids: [12, "md-abc"] });
    expect(await pushOutbox(server, "d")).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  // An id is resolved when it is a positive integer, as a number or as numeric text, so "3" passes
  // while 0 and a uuid do not. A payload that is no record, or whose attachment_ids is no array,
  // has nothing to wait for.
  it.each([
    [{ attachment_ids: [1, 2] }, false],
    [{ attachment_ids: ["3"] }, false],
    [{ attachment_ids: [1, "md-x"] }, true],
    [{ attachment_ids: ["5b1c-uuid"] }, true],
    [{ attachment_ids: [0] }, true],
    [{ attachment_ids: "md-x" }, false],
    [null, false],
  ])("attachments %o unresolved: %s", (payload, unresolved) => {
    expect(opHasUnresolvedAttachments(payload)).toBe(unresolved);
  });

  it("the back-off doubles from 2 s up to the ceiling", () => {
    // The exponent stops at 7, so 20 attempts give the same pause as 7: 2000 × 2^7 = 256000 ms.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 20].map(retryDelayMs)).toEqual([2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 256000, 256000]);
  });
});

describe("stored reasons", () => {
  // A bilingual reason is stored as one string, English first and Arabic after the line break. A
  // reason without a break, such as a plain server error, is returned for either language.
  it("read in either language", () => {
    expect(reasonInLanguage("Closed\nمقفول", "ar")).toBe("مقفول");
    expect(reasonInLanguage("Closed\nمقفول", "en")).toBe("Closed");
    expect(reasonInLanguage("busy", "ar")).toBe("busy");
  });
});

describe("custom drugs created offline", () => {
  // No callback is passed, so the default refresh runs. The push waits for it after handling the
  // acknowledgements, which is why its request is already recorded when pushOutbox resolves.
  it("refresh the custom drugs once the server gave the create an id", async () => {
    const { host, server } = wireFakes();
    host.addRow({ op_id: "cd", entity: "custom_drug", action: "create", local_id: "c_tmp" }, { drug_name: "X" });
    server.on("/api/sync/apply", () => ({ ok: true, acks: [{ index: 0, ok: true, server_id: 31 }] }));
    server.on("/api/drugs/custom", () => ({ drugs: [{ id: 31, drug_name: "X" }] }));
    await pushOutbox(server, "d");
    expect(server.sent("/api/drugs/custom")).toHaveLength(1);
  });
});
