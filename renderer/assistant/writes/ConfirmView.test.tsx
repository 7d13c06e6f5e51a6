/*
 * Checks what ConfirmView does when its buttons are pressed: which request goes out, which screen
 * opens and which message appears. The show helper renders the view in a memory router with a fake
 * API and returns the onDone mock, while a small probe beside it prints the current route. The
 * tests then press buttons by name and read the page, the fake API's calls and the pending form
 * intent. That intent outlives a render, so it is cleared after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { clinicToday } from "../../../shared/days/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setAssistantIntent, takeAssistantIntent } from "../../shell/index.js";
import type { AssistantUi } from "../replies/index.js";
import { ConfirmView } from "./ConfirmView.js";

type Confirmable = Extract<AssistantUi, { kind: "write" } | { kind: "draft" }>;

/**
 * Prints the router's path and query, so a test can check where a press led without rendering the
 * target screen.
 */
function Where() {
  const at = useLocation();
  return <output data-testid="at">{at.pathname + at.search}</output>;
}

/**
 * An empty api object is enough for tests that reach no server call. The default context names no
 * patient, appointment or visit, so a draft can be placed only by what its own payload says.
 */
function show(
  ui: Confirmable,
  api: object = {},
  ctx = { screen: "dashboard", patient_id: null, appointment_id: null, visit_id: null, platform: "desktop" as const },
) {
  const onDone = vi.fn();
  renderInShell(
    <MemoryRouter initialEntries={["/"]}>
      <ConfirmView ui={ui} ar={false} role="doctor" ctx={ctx} onDone={onDone} />
      <Where />
    </MemoryRouter>,
    shellFixture({ api }),
  );
  return onDone;
}
const at = () => screen.getByTestId("at").textContent;
/**
 * The async act lets the promises started by the click settle, so a test can check the outcome
 * straight after awaiting the press.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};

afterEach(() => setAssistantIntent(null));

describe("confirming in the answer area", () => {
  it("a write that lacks nothing is sent once on Confirm", async () => {
    const apiFetch = vi.fn(async () => ({ ok: true }));
    // The method is given in lower case on purpose: the view upper-cases it, which is why the call
    // below is expected with "POST".
    show(
      { kind: "write", action: "add_todo", preview: "", payload: { method: "post", path: "/api/todos", body: { title: "Call" } }, resolved: {} },
      { apiFetch },
    );
    // No screen finishes a to-do, so nothing else is offered.
    expect(screen.queryByRole("button", { name: "Open the form" })).toBeNull();
    await press("Confirm");
    expect(apiFetch).toHaveBeenCalledWith("/api/todos", { method: "POST", body: { title: "Call" } });
    expect(await screen.findByText("Done.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
  });

  it("fills its pickers, the list one preselected by the assistant's word, and sends the filled request", async () => {
    // The tag list and the write both go through apiFetch, so the fake tells them apart by path.
    const apiFetch = vi.fn(async (path: string) =>
      path === "/api/patient-tags"
        ? {
            tags: [
              { id: 3, name: "Regular" },
              { id: 7, name: "VIP" },
            ],
          }
        : { ok: true },
    );
    show(
      {
        kind: "write",
        action: "tag_patient",
        preview: "",
        payload: { method: "POST", path: "/api/patients/4/tags", body: {}, missing: ["tag_id", "qty"] },
        resolved: {},
        prefill: { tag: "vip", qty: 2 },
        formTarget: null,
      },
      { apiFetch },
    );
    const list = (await screen.findByRole("combobox", { name: "Tag" })) as HTMLSelectElement;
    // The hint "vip" equals the label "VIP" once case is ignored, which selects id 7. The choice
    // is made in an effect after the list has loaded, hence the wait.
    await vi.waitFor(() => expect(list.value).toBe("7"));
    expect((screen.getByRole("spinbutton", { name: "Quantity" }) as HTMLInputElement).value).toBe("2");
    await press("Confirm");
    // Only the last call is compared, because loading the tag list was an earlier call on the same
    // mock. The pickers hold the texts "7" and "2", and fillRequest turns both into numbers.
    expect(apiFetch).toHaveBeenLastCalledWith("/api/patients/4/tags", { method: "POST", body: { tag_id: 7, qty: 2 } });
  });

  it("refuses to send while a picker is empty", async () => {
    const apiFetch = vi.fn(async () => ({ tags: [] }));
    // A typed picker without a prefill starts empty, so qty is still missing after filling. It has
    // no list to load either, so apiFetch must stay untouched.
    show({ kind: "write", action: "x", preview: "", payload: { method: "POST", path: "/api/stock", body: {}, missing: ["qty"] }, resolved: {} }, { apiFetch });
    await press("Confirm");
    expect(screen.getByText("Fill every field first.")).toBeTruthy();
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it("a reschedule that lacks a detail opens the visit with its pending intent, sending nothing", async () => {
    const apiFetch = vi.fn();
    const onDone = show(
      {
        kind: "write",
        action: "reschedule",
        preview: "",
        payload: { method: "POST", path: "/api/appointments/8/reschedule", body: { new_date: "2027-03-05" }, missing: ["new_time"] },
        resolved: { appointment: { id: 8 } },
      },
      { apiFetch },
    );
    // No picker covers new_time here, so the request cannot be completed in place and the form is
    // the one way on.
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    await press("Open the form");
    expect(at()).toBe("/visit/8");
    expect(onDone).toHaveBeenCalled();
    // The date comes from the body's new_date, and the absent new_time is read as null. Taking the
    // intent for appointment 8 shows that it was stored under the resolved id.
    expect(takeAssistantIntent("reschedule", 8)).toMatchObject({ date: "2027-03-05", time: null });
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it("a write with no screen to finish it says details are missing", async () => {
    // formLinkFor has no route for add_note, so the button shows a message and the route stays at
    // "/".
    show({ kind: "write", action: "add_note", preview: "", payload: { method: "POST", path: "/api/notes", body: {}, missing: ["text"] }, resolved: {} });
    await press("Open the form");
    expect(screen.getByText("Some details are missing: complete them on the screen.")).toBeTruthy();
    expect(at()).toBe("/");
  });

  // The first row names an appointment and needs no lookup, so its list is empty. The second goes
  // through the patient's appointments, where the cancelled 5 is passed over for 6.
  it.each<[string, Record<string, unknown>, unknown[], string]>([
    ["a draft with a link opens it", { kind: "apply_protocol", protocol_ids: [4], appointment_id: 9 }, [], "/visit/9?open=protocol&ids=4"],
    [
      "a draft naming only the patient opens today's visit, past a cancelled one",
      { kind: "apply_protocol", protocol_ids: [4], patient_id: 3 },
      [
        { id: 5, date: clinicToday(), status: "Cancelled" },
        { id: 6, date: clinicToday(), status: "Booked" },
      ],
      "/visit/6?open=protocol&ids=4",
    ],
  ])("%s", async (_, payload, rows, link) => {
    show({ kind: "draft", action: String(payload.kind), preview: "", payload, resolved: {} }, { patients: { appointments: async () => rows } });
    await press("Open");
    expect(at()).toBe(link);
  });

  // The first row fails after the lookup, as the patient's list is empty. The second fails before
  // it, since no target can be derived from the payload.
  it.each<[string, Record<string, unknown>, string]>([
    ["a patient without a visit today", { kind: "apply_protocol", protocol_ids: [4], patient_id: 3 }, "The patient has no visit today."],
    ["a draft it cannot place", { kind: "open_everything" }, "There is nothing to open."],
  ])("%s is told, and nothing opens", async (_, payload, text) => {
    show({ kind: "draft", action: "x", preview: "", payload, resolved: {} }, { patients: { appointments: async () => [] } });
    await press("Open");
    expect(screen.getByText(text)).toBeTruthy();
    expect(at()).toBe("/");
  });
});
