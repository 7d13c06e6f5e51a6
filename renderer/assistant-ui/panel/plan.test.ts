/*
 * Drives the plan's step machine and the prescription operations as plain functions, with nothing
 * rendered. A plan is changed in place: nextStep marks a step running, settle records how it
 * ended, and summary reads the statuses left behind, so the order of calls inside a test matters.
 * The prescription tests pass hand-written requests to the visit checks and fake senders to rxRun,
 * whose undo list is then handed to rxUndo. Times are passed in as numbers, so no clock has to be
 * faked.
 */
import {
  createPlan,
  isVisitMedWrite,
  nextStep,
  outcome,
  rxAppliesAtOnce,
  rxRun,
  rxUndo,
  settle,
  stepView,
  summary,
  undoStillOffered,
  writeFailText,
  type RxOpsPayload,
  type RxSend,
} from "./plan.js";

describe("a plan", () => {
  it("keeps four steps, skips a dependent step after a broken one, and sums up with retry chips", () => {
    // E and F fall past PLAN_MAX and are dropped at creation, so the summary below never mentions
    // them.
    const plan = createPlan([{ text: "A" }, { text: "B" }, { text: "C", dep: 1 }, { text: "D" }, { text: "E" }, { text: "F" }], false);
    expect(plan.steps).toHaveLength(4);
    expect(nextStep(plan)).toBe(0);
    // settle takes a status only while the step is running, so the nextStep before it is required.
    // The second call finds the step already failed and returns false, which keeps a late answer
    // from overwriting the first.
    expect(settle(plan, 0, "failed")).toBe(true);
    expect(settle(plan, 0, "done")).toBe(false);
    expect(nextStep(plan)).toBe(1);
    settle(plan, 1, "done");
    // C's dep of 1 is reduced to true and names no particular step: a broken step anywhere before
    // it is enough. A failed, so although B is done this one call skips C and moves on to start D,
    // returning 3.
    expect(nextStep(plan)).toBe(3);
    expect(plan.steps[2]!.status).toBe("skipped");
    settle(plan, 3, "done");
    expect(nextStep(plan)).toBe(-1);
    const [text, chips] = summary(plan);
    expect(text).toEqual({ type: "text", text: "✗ 1. A (failed)\n✓ 2. B (done)\n– 3. C (skipped)\n✓ 4. D (done)" });
    expect(chips).toEqual({
      type: "actions",
      items: [
        { label: "Try again: A", intent: { kind: "ask", text: "A" } },
        { label: "Try again: C", intent: { kind: "ask", text: "C" } },
      ],
    });
  });

  it("marks a step waiting for a patient in Arabic, and skips what depends on it", () => {
    const plan = createPlan([{ text: "احجز" }, { text: "ابعت", dep: true }], true);
    nextStep(plan);
    settle(plan, 0, "needs");
    // "needs" counts as broken, so the same call skips the dependent second step, reaches the end
    // of the plan and returns -1.
    expect(nextStep(plan)).toBe(-1);
    expect(summary(plan)[0]).toEqual({ type: "text", text: "… 1. احجز (اختار المريض فوق)\n– 2. ابعت (اتخطت)" });
  });

  // The view is judged before the card. "command" settles nothing by itself, so its confirm card
  // makes it wait, while a missing view falls through to done.
  it.each([
    ["unknown", null, "failed"],
    ["error", null, "failed"],
    ["no_patient", null, "failed"],
    ["pick_patient", null, "needs"],
    ["rx_wait", null, "wait"],
    ["command", "confirm", "wait"],
    ["query", null, "done"],
    [undefined, null, "done"],
  ] as const)("counts view %s with card %s as %s", (view, card, result) => {
    expect(outcome(view, card)).toBe(result);
  });

  it.each([
    [null, "text", "unknown"],
    [{ action: "unknown" }, "text", "unknown"],
    [{ action: "book", needs_patient: true, candidates: [{ id: 1 }] }, "command", "pick_patient"],
    [{ action: "book", needs_patient: true, candidates: [] }, "command", "no_patient"],
    [{ action: "patients_today" }, "fetch", "fetch"],
  ])("views reply %j routed as %s as %s", (reply, kind, view) => {
    expect(stepView(reply, kind)).toBe(view);
  });

  it("words a refused write in the server's words, else asks to try again", () => {
    expect(writeFailText({ data: { message: "Day closed" } }, false)).toBe("Could not do it: Day closed");
    // An error of blanks only is passed over, and a plain object has no Error message to fall back
    // on, so the general wording is used.
    expect(writeFailText({ data: { error: "  " } }, true)).toBe("مقدرتش أنفذ الطلب. جرب تاني.");
  });
});

const create = (appointment = 5) => ({ method: "POST", path: "/api/prescriptions/meds", body: { appointment_id: appointment, drug_name: "X" } });
/**
 * rxRun fills "{id}" from the write's answer. Before that, isVisitMedWrite puts 0 in its place so
 * the path can be matched.
 */
const deleteUndo = { method: "DELETE", path: "/api/prescriptions/meds/{id}", from_result: "delete" };

describe("prescription operations", () => {
  // A new line must name the open visit in its body, and an order names it in its path. A removal
  // carries no visit at all and passes, because it names no other one.
  it.each([
    ["a new line of the open visit", create(5), 5, true],
    ["a new line of another visit", create(6), 5, false],
    ["a new line without a visit", { method: "POST", path: "/api/prescriptions/meds", body: {} }, 5, false],
    ["the open visit's order", { method: "POST", path: "/api/appointments/5/medications/order", body: { ids: [1] } }, 5, true],
    ["another visit's order", { method: "POST", path: "/api/appointments/7/medications/order", body: {} }, 5, false],
    ["removing a line", { method: "DELETE", path: "/api/prescriptions/meds/12" }, 5, true],
    ["a payment", { method: "POST", path: "/api/payments", body: { appointment_id: 5 } }, 5, false],
    ["any line with no visit open", create(5), null, false],
  ])("counts %s as a medication write of the open visit: %s", (_name, request, visit, yes) => {
    expect(isVisitMedWrite(request, visit)).toBe(yes);
  });

  it("applies at once only when every write and undo stays in the open visit's medicines, and never with a warning", () => {
    const payload = (ops: RxOpsPayload["ops"], warn = false): RxOpsPayload => ({ kind: "rx_ops", ops, blocks: [], warn });
    expect(rxAppliesAtOnce(payload([{ req: create(), undo: deleteUndo }]), 5)).toBe(true);
    expect(rxAppliesAtOnce(payload([{ req: create(), undo: deleteUndo }], true), 5)).toBe(false);
    expect(rxAppliesAtOnce(payload([{ req: create(), undo: { method: "DELETE", path: "/api/patients/3" } }]), 5)).toBe(false);
    expect(rxAppliesAtOnce(payload([{ req: { method: "PUT", path: "/api/appointments/5", body: { status: "Completed" } }, undo: null }]), 5)).toBe(false);
  });

  it("stops at the first failure, keeps the undo of what went before, and undoes in reverse", async () => {
    const sent: string[] = [];
    // The counter rises before each successful answer, so the first two writes get 41 and 42. A
    // refused write returns earlier and uses no id.
    let id = 40;
    const send: RxSend = async (r) => {
      sent.push(`${r.method} ${r.path}`);
      if (r.path.endsWith("fail")) return { ok: false, error: "refused" };
      id += 1;
      return { ok: true, json: { data: { id } } };
    };
    const ops = [
      { req: create(), undo: deleteUndo },
      { req: create(), undo: deleteUndo },
      { req: { method: "POST", path: "/api/prescriptions/meds/fail" }, undo: null },
      { req: create(), undo: deleteUndo },
    ];
    const result = await rxRun({ kind: "rx_ops", ops, blocks: [], warn: false }, send);
    // Each undo is put at the front of the list, so 42 comes before 41 and rxUndo can walk the
    // list as it stands. The refused third write adds nothing, and the fourth is never sent.
    expect(result).toEqual({
      ok: false,
      error: "refused",
      undo: [
        { method: "DELETE", path: "/api/prescriptions/meds/42", body: {} },
        { method: "DELETE", path: "/api/prescriptions/meds/41", body: {} },
      ],
    });
    expect(sent).toHaveLength(3);
    sent.length = 0;
    expect(await rxUndo(result.undo, send)).toBe(true);
    expect(sent).toEqual(["DELETE /api/prescriptions/meds/42", "DELETE /api/prescriptions/meds/41"]);
  });

  it("offers no undo for a write queued offline (no id), and reports an undo that partly failed", async () => {
    // The write counts as successful, but without an id the DELETE path cannot be filled, so its
    // undo is left out.
    const queued: RxSend = async () => ({ ok: true, json: { ok: true, pending: true } });
    expect((await rxRun({ kind: "rx_ops", ops: [{ req: create(), undo: deleteUndo }], blocks: [], warn: false }, queued)).undo).toEqual([]);
    const half: RxSend = async (r) => (r.path.endsWith("1") ? { ok: false, error: null } : { ok: true, json: {} });
    const list = [
      { method: "DELETE", path: "/x/1" },
      { method: "DELETE", path: "/x/2" },
    ];
    const calls = vi.fn(half);
    // Unlike rxRun, rxUndo carries on after a failure: /x/1 is refused, /x/2 is still sent, and
    // the result is false.
    expect(await rxUndo(list, calls)).toBe(false);
    expect(calls).toHaveBeenCalledTimes(2);
  });

  // Each row gives the record, the open visit, the time now and the expected answer. The limit is
  // inclusive: 600,001 ms is refused, while exactly 600,000 would still be offered.
  it.each([
    ["recent, same visit", { at: 0, visit: 5 }, 5, 9 * 60_000, true],
    ["older than ten minutes", { at: 0, visit: 5 }, 5, 10 * 60_000 + 1, false],
    ["another visit open", { at: 0, visit: 5 }, 6, 1000, false],
    ["no visit open", { at: 0, visit: 5 }, null, 1000, false],
  ] as const)("offers a restored undo when %s: %s", (_name, rx, open, now, offered) => {
    expect(undoStillOffered({ key: "rx1", state: "undo", ...rx }, open, now)).toBe(offered);
  });
});
