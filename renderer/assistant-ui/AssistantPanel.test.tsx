/*
 * Mounts the assistant panel in the app shell and checks what each kind of result shows, sends and
 * opens. A case usually calls `show` with a `ui` value and a stub api, presses a button by its
 * visible name, then reads the screen, the spies or the current address. `ui` is mostly written by
 * hand; one navigation case derives it from a server reply instead. A separate query is mounted
 * beside the panel so that the refresh after a confirmed write can be counted. The countdown and
 * patient-pick groups replace the timers and restore them after each case.
 */
import { useQuery } from "@tanstack/react-query";
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { clinicToday } from "../../shared/days/index.js";
import { responseToUi, takeAssistantIntent, type AssistantUi } from "../assistant/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { WhatsAppProvider } from "../whatsapp/index.js";
import { AssistantPanel, type AssistantPanelProps } from "./AssistantPanel.js";

/**
 * A MemoryRouter leaves the window's own address alone, so the current route is printed into the
 * page for `at` to read. The query string is included because several targets carry their prefill
 * there.
 */
function Where() {
  const at = useLocation();
  return <output data-testid="at">{at.pathname + at.search}</output>;
}

/** An open screen's query, to count how often a confirmed write makes it read again. */
function OpenQuery({ read }: { read: () => Promise<unknown> }) {
  // With an infinite stale time the data does not age into a new read, so a second call to `read`
  // points to an explicit refresh.
  useQuery({ queryKey: ["open-screen"], queryFn: read, staleTime: Infinity });
  return null;
}

/**
 * The spies are spread before `props`, so a case can replace any default, callbacks included. With
 * nothing passed, `ui` is null and `busy` is false, which is the panel's empty state. The spies
 * come back with `read`, so a case can check both the calls made and the refresh.
 */
function show(props: Partial<AssistantPanelProps>, api: object = {}) {
  const calls = {
    onPick: vi.fn(),
    onFilter: vi.fn(async (_q: string) => ({ candidates: [] as unknown[] | null, total: 0 })),
    onBack: vi.fn(),
    onDone: vi.fn(),
  };
  const read = vi.fn(async () => ({ ok: true }));
  const view = renderInShell(
    <MemoryRouter initialEntries={["/"]}>
      <WhatsAppProvider>
        <OpenQuery read={read} />
        <AssistantPanel ui={null} busy={false} text="asked" ar={false} role="doctor" ctx={null} {...calls} {...props} />
        <Where />
      </WhatsAppProvider>
    </MemoryRouter>,
    shellFixture({ api }),
  );
  return { ...calls, read, view };
}
const at = () => screen.getByTestId("at").textContent;
/**
 * The async `act` also lets promises started by the click settle, such as a stub api that answers
 * at once, so the assertions can follow directly.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};

/**
 * `over` replaces whole top-level keys and does not merge inside them. A case that changes the
 * payload therefore has to repeat its method and path.
 */
const write = (over: Partial<Extract<AssistantUi, { kind: "write" }>> = {}): AssistantUi => ({
  kind: "write",
  action: "prescribe",
  preview: "Add Amoxicillin for Mona",
  payload: { method: "POST", path: "/api/prescriptions/meds", body: { drug_name: "Amoxicillin" } },
  resolved: {},
  ...over,
});

describe("choosing the view", () => {
  // The first unavailable row carries 30 seconds yet expects a fixed sentence, which sets it apart
  // from `rate_limited`, where the seconds are counted down.
  it.each<[string, Partial<AssistantPanelProps>, string]>([
    ["busy", { busy: true }, "Asking the assistant…"],
    ["busy in Arabic", { busy: true, ar: true }, "جار سؤال المساعد…"],
    ["unavailable, with no countdown", { ui: { kind: "unavailable", retryAfter: 30 } }, "The assistant is busy right now, try again in a few minutes."],
    ["unavailable in Arabic", { ui: { kind: "unavailable", retryAfter: null }, ar: true }, "المساعد مشغول الآن، حاول بعد دقائق."],
    ["error", { ui: { kind: "error" } }, "The assistant could not be reached. Try again."],
    ["unknown", { ui: { kind: "unknown", preview: "" } }, "I didn’t understand. Try:"],
    [
      "navigate without a target",
      { ui: { kind: "navigate", action: "x", preview: "p", link: null, target: null } },
      "That screen is not available in this account.",
    ],
    ["nobody", { ui: { kind: "nobody", preview: "", query: "Zizi" } }, "No patient found with that name."],
  ])("%s", (_, props, text) => {
    show(props);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows nothing without a result or a request in flight", () => {
    show({});
    // The `queryBy` form returns null when nothing matches, where `getBy` would throw before the
    // check.
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("puts the preview and the asked text in curly quotes in the header", () => {
    show({ ui: { kind: "read", action: "x", preview: "Here it is", resolved: {} }, text: "my ask" });
    expect(screen.getByText("Here it is")).toBeTruthy();
    expect(screen.getByText("“my ask”")).toBeTruthy();
  });

  it("adds the patient named by the query when nobody matches", async () => {
    const calls = show({ ui: { kind: "nobody", preview: "", query: "Zizi Adel" } });
    await press("Add new patient");
    expect(calls.onDone).toHaveBeenCalled();
    // The name travels in the address, so its space has to be encoded: "Zizi Adel" becomes
    // `Zizi%20Adel`.
    expect(at()).toBe("/patients?new=1&name=Zizi%20Adel");
  });
});

describe("the rate-limit countdown", () => {
  // Just the interval and timeout functions are faked; Date and promises keep working as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  // The Arabic list is indexed by the seconds left. One and two have words of their own with no
  // digit, so 2 reads "ثانيتين", while 3 takes the plural after the number.
  it.each([
    [false, (n: number) => `Too many requests. Try again in ${n} s.`],
    [true, (n: number) => `طلبات كثيرة. حاول مرة أخرى بعد ${["0 ثانية", "ثانية واحدة", "ثانيتين", "3 ثواني"][n]}.`],
  ])("counts 3, 2, 1, 0 and stays at 0 (Arabic %s)", (ar, line) => {
    show({ ui: { kind: "rate_limited", retryAfter: 3 }, ar });
    // The second 0 is the check that the count stops: after 3, 2, 1, 0 another second passes, and
    // a counter without a floor would show -1.
    for (const n of [3, 2, 1, 0, 0]) {
      expect(screen.getByText(line(n))).toBeTruthy();
      act(() => void vi.advanceTimersByTime(1000));
    }
  });

  it("an Arabic wait of eleven seconds and more names the second in the singular", () => {
    show({ ui: { kind: "rate_limited", retryAfter: 11 }, ar: true });
    expect(screen.getByText("طلبات كثيرة. حاول مرة أخرى بعد 11 ثانية.")).toBeTruthy();
  });
});

describe("a navigate result", () => {
  const ui: AssistantUi = { kind: "navigate", action: "open_screen", preview: "Opening the calendar", link: "/calendar", target: { link: "/calendar" } };

  it("goes there at once, as it arrives, and closes the palette once", () => {
    // No button is pressed: mounting with a navigate result is enough to change the address. The
    // exact count of `onDone` would catch an effect that runs again after the route changes.
    const calls = show({ ui });
    expect(at()).toBe("/calendar");
    expect(calls.onDone).toHaveBeenCalledTimes(1);
  });

  it("opens the visit a said payment is for, leaving the visit screen its payment dialog with the method and amount said", () => {
    // This is the server's reply shape, passed through `responseToUi` so that the conversion and
    // the panel are tested together. `appointment_id` 9 decides the address `/visit/9`.
    const reply = {
      action: "record_payment",
      preview: "The form opens for Karim Today, filled with what you said.",
      confirm_payload: { kind: "open_form", form: "record_payment", prefill: { patient_id: 4, appointment_id: 9, amount: 200, method: "card" } },
    };
    show({ ui: responseToUi(reply, "doctor") });
    expect(at()).toBe("/visit/9");
    // The method and the amount are not in the address. They are held as an intent that is asked
    // for by kind and visit id, so a different visit id would not be the one meant.
    expect(takeAssistantIntent("payment", 9)).toEqual({ kind: "payment", appointmentId: 9, method: "card", amount: 200 });
  });
});

describe("the confirmation sheet", () => {
  // `reason_required` is what holds the send back. The override kind, the severity and the
  // substance are later joined into the detail that is sent, `allergy:severe:Penicillin`.
  const allergy = {
    warnings: [{ message: "Recorded severe allergy to penicillin", against: "Penicillin", override_kind: "allergy", allergy_severity: "severe" }],
    reason_required: true,
    override_kind: "allergy",
  };

  it("asks for the reason a recorded allergy needs, sends it cut to 255 with the detail, then refreshes each open query once", async () => {
    const apiFetch = vi.fn(async () => ({ ok: true }));
    const { read } = show(
      { ui: write({ payload: { method: "POST", path: "/api/prescriptions/meds", body: { drug_name: "Amoxicillin" }, safety: allergy } }) },
      { apiFetch },
    );
    expect(screen.getByText("Recorded severe allergy — a reason is required")).toBeTruthy();
    expect(screen.getByText("Recorded severe allergy to penicillin")).toBeTruthy();
    // The read made on mount has to be counted before confirming, or it could not be told apart
    // from the refresh that follows the write.
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    // The first press has no reason written yet, so it brings up the message and must send
    // nothing.
    await press("Confirm");
    expect(screen.getByText("Write the reason to continue despite the warning.")).toBeTruthy();
    expect(apiFetch).not.toHaveBeenCalled();
    const box = screen.getByRole("textbox", { name: "Reason (required and recorded)" }) as HTMLTextAreaElement;
    expect(box.maxLength).toBe(255);
    // A pasted text is not held back by the box's own limit in every engine: the send cuts it too.
    fireEvent.change(box, { target: { value: `  ${"r".repeat(300)}  ` } });
    await press("Confirm");
    expect(apiFetch).toHaveBeenCalledTimes(1);
    // The spy is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before they can be read.
    const [path, options] = apiFetch.mock.calls[0] as unknown as [string, { method: string; body: Record<string, unknown> }];
    expect(path).toBe("/api/prescriptions/meds");
    expect(options.method).toBe("POST");
    expect(options.body.drug_name).toBe("Amoxicillin");
    // The order of trimming and cutting matters. Two spaces, 300 letters and two spaces trim to
    // 300 letters and are cut to 255; cutting first would keep the two leading spaces and leave
    // just 253 letters.
    expect(options.body.override_reason).toBe("r".repeat(255));
    // Only the beginning is matched, so the case does not fix what may follow the substance.
    expect(String(options.body.override_detail)).toMatch(/^allergy:severe:Penicillin/);
    expect(await screen.findByText("Done.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
  });

  // The title depends on the required reason and on its kind. Warnings alone get the general title
  // and a required reason of kind `interaction` gets the contraindication one; the allergy title
  // is covered by the case above.
  it.each([
    ["warnings without a required reason", { warnings: [{ message: "Mild interaction" }], reason_required: false }, "Drug safety warnings"],
    [
      "a contraindication",
      { warnings: [{ against: "Warfarin" }], reason_required: true, override_kind: "interaction" },
      "Contraindicated — a reason is required",
    ],
  ])("titles %s", (_, safety, title) => {
    show({ ui: write({ payload: { method: "POST", path: "/api/prescriptions/meds", safety } }) });
    expect(screen.getByText(title)).toBeTruthy();
  });

  it("sends a write with warnings but no required reason without override fields", async () => {
    const apiFetch = vi.fn(async () => ({ ok: true }));
    // `reason_required` is left out altogether here, and its absence has to count as not required:
    // a single press sends the write.
    show(
      { ui: write({ payload: { method: "POST", path: "/api/prescriptions/meds", body: { a: 1 }, safety: { warnings: [{ message: "m" }] } } }) },
      { apiFetch },
    );
    await press("Confirm");
    expect(apiFetch).toHaveBeenCalledWith("/api/prescriptions/meds", { method: "POST", body: { a: 1 } });
  });

  // The destination is checked in the page before anything is sent, and each row breaks a
  // different part of that check. The last one starts with `/api/` as text, but its dots resolve
  // to `/patients`, so a test on the prefix alone would let it through.
  it.each([
    ["another host", "POST", "https://x/api/patients"],
    ["a route of no operation", "POST", "/api/nowhere"],
    ["a read dressed as a write", "GET", "/api/patients"],
    ["a climb out of the api", "POST", "/api/../patients"],
  ])("sends nothing to %s and says it failed", async (_, method, path) => {
    const apiFetch = vi.fn(async () => ({ ok: true }));
    show({ ui: write({ payload: { method, path, body: {} } }) }, { apiFetch });
    await press("Confirm");
    expect(apiFetch).not.toHaveBeenCalled();
    expect(screen.getByText("It failed. Nothing was changed.")).toBeTruthy();
  });

  it("shows the server's own words when the write is refused, and the sheet stays usable", async () => {
    const apiFetch = vi.fn(async () => {
      // The status is added to an ordinary Error; the sheet shows the error's message in place of
      // its general failure text.
      throw Object.assign(new Error("The day is closed."), { status: 409 });
    });
    show({ ui: write() }, { apiFetch });
    await press("Confirm");
    expect(screen.getByText("The day is closed.")).toBeTruthy();
    // The button has to be enabled again after a refusal, so the user can correct the cause and
    // confirm once more without asking again.
    expect((screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("fills missing fields from their inputs and refuses while one is empty", async () => {
    const apiFetch = vi.fn(async () => ({ ok: true }));
    // `qty` is listed as missing and the prefill has no value for it, so its input starts empty
    // and the first Confirm is refused before sending.
    show({ ui: write({ action: "inventory_move", payload: { method: "POST", path: "/api/todos", body: {}, missing: ["qty"] }, prefill: {} }) }, { apiFetch });
    await press("Confirm");
    expect(screen.getByText("Fill in every field first.")).toBeTruthy();
    expect(apiFetch).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole("spinbutton", { name: "Field value" }), { target: { value: "4" } });
    await press("Confirm");
    // The input gives the text "4", but the field goes out as the number 4, under the name listed
    // in `missing`.
    expect(apiFetch).toHaveBeenCalledWith("/api/todos", { method: "POST", body: { qty: 4 } });
  });

  it("opens the form instead of sending when a missing field has no input, and says so when there is no form", async () => {
    const apiFetch = vi.fn();
    // There is no input for `title` under this action, so the sheet offers Open instead of
    // Confirm. The action has no form either, which leads to the second message after the press.
    show({ ui: write({ action: "nothing_known", payload: { method: "POST", path: "/api/todos", body: {}, missing: ["title"] } }) }, { apiFetch });
    expect(screen.getByText("Some details are missing — the form opens prefilled for you to finish.")).toBeTruthy();
    await press("Open");
    expect(screen.getByText("Some details are missing. Please complete them on the screen.")).toBeTruthy();
    expect(apiFetch).not.toHaveBeenCalled();
  });

  // The first visit is dated today, so its status alone rules it out. A null in the second row
  // stands for a load that fails, which must read differently from a patient with no visit.
  it.each([
    ["only a cancelled visit today", { data: [{ id: 9, date: clinicToday(), status: "Cancelled" }] }, "This patient has no visit today. Open a visit first."],
    ["a failed load", null, "Could not load this patient's visits."],
  ])("a draft for today's visit with %s says so", async (_, rows, text) => {
    const appointments = vi.fn(async () => {
      if (rows === null) throw new Error("down");
      return rows;
    });
    show(
      { ui: { kind: "draft", action: "apply_protocol", preview: "", payload: { kind: "apply_protocol", patient_id: 4, protocol_ids: [2] }, resolved: {} } },
      { patients: { appointments } },
    );
    await press("Open");
    expect(appointments).toHaveBeenCalledWith(4);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("a draft for today's visit opens that visit", async () => {
    // The list comes under `appointments` with the day in `appointment_date`, while the cancelled
    // case above uses `data` and `date`; the panel has to read both shapes.
    const appointments = vi.fn(async () => ({ appointments: [{ id: 12, appointment_date: clinicToday(), status: "Booked" }] }));
    const calls = show(
      { ui: { kind: "draft", action: "apply_protocol", preview: "", payload: { kind: "apply_protocol", patient_id: 4, protocol_ids: [2] }, resolved: {} } },
      { patients: { appointments } },
    );
    await press("Open");
    expect(calls.onDone).toHaveBeenCalled();
    // The payload names just the patient, so visit 12 comes from the loaded list. The protocol ids
    // go along in the query, `[2]` as `ids=2`.
    expect(at()).toBe("/visit/12?open=protocol&ids=2");
  });

  it("a draft with no target says there is nothing to open", async () => {
    // A payload kind the panel has no target for must end in a message, not in a navigation.
    show({ ui: { kind: "draft", action: "x", preview: "", payload: { kind: "mystery" }, resolved: {} } });
    await press("Open");
    expect(screen.getByText("Nothing to open.")).toBeTruthy();
  });
});

describe("a bulk proposal", () => {
  // Row 3 has patient 30 and the time 10:03, so a patient id used in place of an appointment id
  // would show up. The label holds the raw day, while `parts` lets the panel format each piece by
  // itself.
  const rows = [1, 2, 3, 4, 5].map((id) => ({
    id,
    patientId: id * 10,
    label: `Patient ${id} · 2026-10-20 · 10:0${id}`,
    parts: { name: `Patient ${id}`, date: "2026-10-20", time: `10:0${id}` },
  }));
  // One request per row and in the same order, so a row and its request share an index.
  const requests = rows.map((r) => ({ method: "PUT", path: `/api/appointments/${r.id}`, body: { status: "Cancelled" } }));
  const bulk: AssistantUi = { kind: "bulk", preview: "Cancel 5", payload: { kind: "bulk", requests }, rows, op: "cancel", date: "2026-10-20" };

  it.each([
    [false, "Patient 1 · Oct 20, 2026 · 10:01 AM"],
    [true, "Patient 1 · 20 أكتوبر 2026 · 10:01 ص"],
  ])("writes each row in the list's direction, its day and clock in the reader's form (Arabic %s)", (ar, text) => {
    show({ ui: bulk, ar });
    const first = document.querySelector(".vl-asst-bulk li")!;
    expect(first.textContent).toBe(text);
    // No row takes a direction of its own: a Latin name leads an Arabic row without turning it.
    expect(first.querySelectorAll("[dir]")).toHaveLength(0);
    // Each part sits in its own `bdi`, which isolates its direction: a Latin name inside an Arabic
    // row cannot reorder the date and time next to it. Splitting the text at the dots gives the
    // same three pieces.
    expect([...first.querySelectorAll("bdi")].map((b) => b.textContent)).toEqual(text.split(" · "));
  });

  // The row falls back from its parts to its label and then to its number, as in `#9`. A missing
  // part takes its separator with it, so no stray dot is left at the end.
  it.each([
    ["a row without its day", { name: "Patient 9", date: "", time: "09:30" }, "", "Patient 9 · 9:30 AM"],
    ["a row without its clock", { name: "Patient 9", date: "2026-10-20", time: "" }, "", "Patient 9 · Oct 20, 2026"],
    ["a row with none of its parts keeps its label", { name: "", date: "", time: "" }, "Held label", "Held label"],
    ["a row with nothing shows its number", { name: "", date: "", time: "" }, "", "#9"],
  ])("writes %s", (_name, parts, label, text) => {
    // Rows and requests are both cut down to one, so the proposal stays a matching pair.
    show({ ui: { ...bulk, rows: [{ id: 9, patientId: null, label, parts }], payload: { kind: "bulk", requests: [requests[0]!] } } as AssistantUi });
    expect(document.querySelector(".vl-asst-bulk li")!.textContent).toBe(text);
  });

  it("sends the ticked rows in order, marks each as it answers, then sums up", async () => {
    // The middle one of the three sent requests fails, so the case also shows that a refusal does
    // not stop the rows after it.
    const apiFetch = vi.fn(async (path: string) => {
      if (path === "/api/appointments/3") throw new Error("This visit is already finished.");
      return { ok: true };
    });
    show({ ui: bulk }, { apiFetch });
    expect(screen.getByText("5 appointments")).toBeTruthy();
    const boxes = screen.getAllByRole("checkbox", { name: "Select appointment" });
    // The rows start ticked, so these clicks untick the second and the fourth. That leaves
    // appointments 1, 3 and 5, hence the 3 on the button.
    fireEvent.click(boxes[1]!);
    fireEvent.click(boxes[3]!);
    await press("Confirm selected (3)");
    await screen.findByText("2 done, 1 failed");
    expect(apiFetch.mock.calls.map((c) => c[0])).toEqual(["/api/appointments/1", "/api/appointments/3", "/api/appointments/5"]);
    expect(screen.getByText("Failed — This visit is already finished.")).toBeTruthy();
    // A text given as a string matches the whole content of an element, so the summary "2 done, 1
    // failed" is not counted here.
    expect(screen.getAllByText("Done")).toHaveLength(2);
    // Once the run is over the boxes are locked and the button is gone, so the same batch cannot
    // be sent a second time.
    expect(screen.getAllByRole("checkbox").every((b) => (b as HTMLInputElement).disabled)).toBe(true);
    expect(screen.queryByRole("button", { name: /Confirm selected/ })).toBeNull();
  });

  it("passes each request through the same check: a foreign one fails on its row alone", async () => {
    const apiFetch = vi.fn(async () => ({ ok: true }));
    // The second request has an absolute address. It is turned down before sending, so the api is
    // called once, yet its row still counts as failed in the summary.
    const mixed: AssistantUi = {
      ...bulk,
      payload: { kind: "bulk", requests: [requests[0], { method: "POST", path: "https://x/api/patients" }] },
      rows: rows.slice(0, 2),
    } as AssistantUi;
    show({ ui: mixed }, { apiFetch });
    await press("Confirm selected (2)");
    await screen.findByText("1 done, 1 failed");
    expect(apiFetch).toHaveBeenCalledTimes(1);
  });

  it("disables the button once every row is unticked, and shows no button without rows", () => {
    show({ ui: bulk });
    // Each click unticks a row. The button stays in place with a count of 0 and is disabled,
    // unlike a proposal that has no rows at all, where it is absent.
    for (const box of screen.getAllByRole("checkbox")) fireEvent.click(box);
    expect((screen.getByRole("button", { name: "Confirm selected (0)" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Arabic counts change form with the number: one and two are written as words, 3 takes the
  // plural and 11 goes back to the singular noun.
  it.each<[number, string]>([
    [3, "3 مواعيد"],
    [2, "موعدين"],
    [1, "موعد واحد"],
    [11, "11 موعد"],
  ])("in Arabic counts %i rows as %s", (n, text) => {
    const few = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      patientId: i + 1,
      label: `مريض ${i + 1}`,
      parts: { name: `مريض ${i + 1}`, date: "2026-01-01", time: "10:00" },
    }));
    // The rows share one request because the case reads just the count and sends nothing.
    show({ ui: { ...bulk, rows: few, payload: { kind: "bulk", requests: few.map(() => requests[0]) } } as AssistantUi, ar: true });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("with no rows shows the count 0 and no primary button", () => {
    show({ ui: { ...bulk, rows: [], payload: { kind: "bulk", requests: [] } } as AssistantUi });
    expect(screen.getByText("0 appointments")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Confirm selected/ })).toBeNull();
  });

  it("WhatsApp reminders show the day's reminders panel under the header, with the way back", async () => {
    // The panel asks for the day's preview as it opens; the answer lands inside act.
    await act(async () => void show({ ui: { ...bulk, payload: { kind: "whatsapp_reminders", appointment_ids: [1] } } as AssistantUi }));
    expect(screen.getByText("Cancel 5")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back to search" })).toBeTruthy();
    expect(screen.queryByRole("checkbox", { name: "Select appointment" })).toBeNull();
  });
});

describe("the patient pick", () => {
  // The names are chosen for their overlaps. "mo" fits five of them, with Omar Mokhtar matching by
  // his surname, and "mon" fits just Mona and Monir.
  const names = ["Mona Adel", "Mostafa Ali", "Hany Sami", "Monir Zaki", "Sara Amin", "Momen Hassan", "Laila Fouad", "Omar Mokhtar"];
  // Ids and phones follow the index: Monir Zaki, at index 3, has id 103 and phone 01000003. The
  // later filters and the expected addresses rely on this.
  const candidates = names.map((name, i) => ({ id: 100 + i, name, phone: `0100000${i}` }));
  // Eight candidates are loaded out of a total of 40, so filtering the loaded ones is not enough
  // and the server has to be asked as well.
  const pick: AssistantUi = { kind: "pick", preview: "Which one?", candidates, action: "patient_balance", entities: {}, total: 40, query: "m" };

  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it("filters the loaded 8 at once, asks the server once 300 ms after the last key, and drops an overtaken answer", async () => {
    // Takes the resolver of the latest filter request, so the test can answer after a newer key
    // has been typed.
    let answer: (v: { candidates: unknown[]; total: number }) => void = () => undefined;
    const calls = show({ ui: pick });
    calls.onFilter.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText("8 of 40")).toBeTruthy();
    const box = screen.getByRole("combobox", { name: "Filter by name, phone or #file number" });
    fireEvent.change(box, { target: { value: "m" } });
    fireEvent.change(box, { target: { value: "mo" } });
    // The total drops from 40 to 5 because 40 belonged to the first query. Until the server
    // answers, the count covers just the loaded rows that match.
    expect(screen.getByText("5 of 5")).toBeTruthy();
    // The clock does not move between the two keys, and the second one starts the wait again. At
    // 299 ms nothing has gone out; at 300 a single request asks for "mo", and "m" was not sent.
    act(() => void vi.advanceTimersByTime(299));
    expect(calls.onFilter).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(calls.onFilter).toHaveBeenCalledTimes(1);
    expect(calls.onFilter).toHaveBeenCalledWith("mo");
    // A newer key before the answer: the old answer is dropped.
    fireEvent.change(box, { target: { value: "mon" } });
    // This answers "mo" while the box already says "mon". Applying it would put back a list for
    // text the user has moved on from.
    await act(async () => answer({ candidates: [{ id: 900, name: "Moataz Server" }], total: 1 }));
    expect(screen.queryByText(/Moataz Server/)).toBeNull();
    expect(screen.getByText("2 of 2")).toBeTruthy();
  });

  it("applies the latest refinement's candidates and total", async () => {
    const calls = show({ ui: pick });
    // "moa" matches none of the loaded names, so the row shown can only come from this answer. Its
    // total of 12 is kept beside the one row, giving "1 of 12".
    calls.onFilter.mockResolvedValue({ candidates: [{ id: 900, name: "Moataz Server" }], total: 12 });
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "moa" } });
    // The async `act` covers both steps: the timer that sends the request and the promise that
    // brings its answer.
    await act(async () => void vi.advanceTimersByTime(300));
    expect(screen.getByText(/Moataz Server/)).toBeTruthy();
    expect(screen.getByText("1 of 12")).toBeTruthy();
  });

  it("moves with the arrows within its rows and picks with Enter", () => {
    const calls = show({ ui: pick });
    const box = screen.getByRole("combobox");
    // Up on the first row stays there and does not wrap to the end. One Down then reaches index 1,
    // so Enter picks id 101 and hands the whole `pick` back with it.
    fireEvent.keyDown(box, { key: "ArrowUp" });
    expect(screen.getAllByRole("option")[0]!.getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(box, { key: "ArrowDown" });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(calls.onPick).toHaveBeenCalledWith(101, pick);
  });

  it("Enter on the last row with an empty filter adds a patient named by the query; Down stays there", () => {
    show({ ui: { ...pick, query: "Mona K" } as AssistantUi });
    const box = screen.getByRole("combobox");
    // There are nine rows, the eight patients and the one that adds a new patient. Twelve presses
    // overshoot on purpose, and the selection has to stop at the last row.
    for (let i = 0; i < 12; i++) fireEvent.keyDown(box, { key: "ArrowDown" });
    const options = screen.getAllByRole("option");
    expect(options[options.length - 1]!.getAttribute("aria-selected")).toBe("true");
    fireEvent.keyDown(box, { key: "Enter" });
    // The filter is empty, so the new patient's name comes from the query the assistant
    // understood, "Mona K".
    expect(at()).toBe("/patients?new=1&name=Mona%20K");
  });

  it("a find_patient pick opens the patient's page instead of asking again", () => {
    const calls = show({ ui: { ...pick, action: "find_patient" } as AssistantUi });
    // For `find_patient` the chosen person is already the answer, so the row opens the page of id
    // 102 and the question is not sent again.
    fireEvent.click(screen.getByText(/Hany Sami/));
    expect(at()).toBe("/patients/102");
    expect(calls.onPick).not.toHaveBeenCalled();
  });

  // A hash looks for the number itself, so `#104` finds the fifth patient. Digits without it are
  // matched against the phone.
  it.each([
    ["#104", ["Sara Amin"]],
    ["01000003", ["Monir Zaki"]],
  ])("the filter %s keeps %j", (filter, kept) => {
    show({ ui: pick });
    fireEvent.change(screen.getByRole("combobox"), { target: { value: filter } });
    // The last option is the one that adds a patient, not a match, so it is left out. The pattern
    // removes the number after the name, turning "Sara Amin #104" into "Sara Amin".
    const shownNames = screen
      .getAllByRole("option")
      .slice(0, -1)
      .map((o) => o.querySelector(".vl-asst-pp-name")?.textContent?.replace(/ #\d+$/u, ""));
    expect(shownNames).toEqual(kept);
  });

  it.each<[boolean, string]>([
    [false, "Hoda Mostafa"],
    [true, "هدى مصطفى"],
  ])("names a patient in the reader's language (Arabic %s) and finds them by either spelling", (ar, name) => {
    // The patient has both spellings and is placed first, so the first row shows which one was
    // chosen for display.
    const both = { id: 120, name: "Hoda Mostafa", first_name: "Hoda", last_name: "Mostafa", first_name_ar: "هدى", last_name_ar: "مصطفى", phone: "01000009" };
    show({ ui: { ...pick, candidates: [both, ...candidates] } as AssistantUi, ar });
    // A function and not a value, because the rows are drawn again after each change and must be
    // read afresh.
    const named = () =>
      screen
        .getAllByRole("option")
        .slice(0, -1)
        .map((o) => o.querySelector(".vl-asst-pp-name")?.textContent?.replace(/ #\d+$/u, ""));
    expect(named()[0]).toBe(name);
    // The Arabic text is typed with a final "ي" while the stored name ends in "ى", so the match
    // has to treat the two letters as equal. Both spellings are tried in both languages, so the
    // search does not depend on the name displayed.
    for (const typed of ["مصطفي", "hoda"]) {
      fireEvent.change(screen.getByRole("combobox"), { target: { value: typed } });
      expect(named()).toEqual([name]);
    }
  });

  it("Escape goes back to the search", () => {
    const calls = show({ ui: pick });
    // The result is a prop owned by the caller, so Escape just calls `onBack` and leaves it to the
    // caller to take the list away.
    fireEvent.keyDown(screen.getByRole("combobox"), { key: "Escape" });
    expect(calls.onBack).toHaveBeenCalled();
  });
});
