/*
 * Checks the request bus, which either delivers to its one listener or holds requests until one
 * arrives, and the lookup of a name by visit or patient. Both keep module-level state, so each
 * test starts from the reset done after the one before.
 */
import {
  onPanelRequest,
  panelContextName,
  requestPanel,
  resetPanelBus,
  setPanelContextName,
  showAnswerInPanel,
  togglePanel,
  type PanelRequest,
} from "./panelLink.js";

afterEach(() => {
  resetPanelBus();
  setPanelContextName(null);
});

describe("the panel's request bus", () => {
  it("keeps the newest five requests made before the panel listens, and hands them over in order", () => {
    // Six requests against a limit of five: q1 is dropped, and q2 to q6 wait.
    for (let i = 1; i <= 6; i++) requestPanel({ kind: "ask", text: `q${i}` });
    const got: PanelRequest[] = [];
    onPanelRequest((r) => got.push(r));
    expect(got.map((r) => ("text" in r ? r.text : r.kind))).toEqual(["q2", "q3", "q4", "q5", "q6"]);
    // With a listener in place the request arrives within the call, without queueing.
    togglePanel();
    expect(got.at(-1)).toEqual({ kind: "toggle" });
  });

  it("has one listener: a later one replaces it, and an older cleanup leaves the newer in place", () => {
    const first: PanelRequest[] = [];
    const second: PanelRequest[] = [];
    const stopFirst = onPanelRequest((r) => first.push(r));
    onPanelRequest((r) => second.push(r));
    // Runs the cleanup after the second listener took over; it must not unhook that one.
    stopFirst();
    showAnswerInPanel("Revenue", [{ type: "text", text: "500" }]);
    expect([first, second]).toEqual([[], [{ kind: "answer", text: "Revenue", blocks: [{ type: "text", text: "500" }] }]]);
  });

  it("queues again once the panel has gone", () => {
    const got: PanelRequest[] = [];
    // Subscribes and unsubscribes at once, leaving the bus without a listener.
    onPanelRequest(() => undefined)();
    requestPanel({ kind: "open" });
    onPanelRequest((r) => got.push(r));
    expect(got).toEqual([{ kind: "open" }]);
  });
});

describe("the panel's context name", () => {
  // The slot holds patient 7 and visit 12. Visit 13 still gives the name because the patient
  // matches, while a context with no ids matches nothing.
  it.each([
    ["the visit of the slot", { appointment_id: 12 }, "Sara"],
    ["the patient's page", { patient_id: 7 }, "Sara"],
    ["another visit of the same patient", { patient_id: 7, appointment_id: 13 }, "Sara"],
    ["another patient", { patient_id: 8 }, ""],
    ["the dashboard", {}, ""],
  ])("on %s", (_name, ctx, name) => {
    setPanelContextName({ patient_id: 7, appointment_id: 12, name: "Sara" });
    expect(panelContextName(ctx)).toBe(name);
  });

  it("is empty when the slot is empty or names nobody", () => {
    expect(panelContextName({ patient_id: 7 })).toBe("");
    setPanelContextName({ patient_id: 7, appointment_id: null, name: "" });
    expect(panelContextName({ patient_id: 7 })).toBe("");
  });
});
