/*
 * Renders the sheet host in a signed-in session with a fake server and drives it as the rest of
 * the program does, through openR2 and closeR2. Each server answers by path and method and records
 * the calls, so a test can check both what the user sees and what was sent. The cases cover the
 * quick reads, the arrival sheet, spoken lines, the buttons on rows, and chains of steps. The open
 * sheet, chain queue, clinic time zone and voice preferences are shared outside the components, so
 * tests that change them must put them back or set them afresh.
 */
import { useQuery } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useRef } from "react";
import { setClinicTimeZone } from "../../../shared/days/index.js";
import { parseSmartQuery, type SmartQuery } from "../../../shared/phrase/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { setVoicePrefs } from "../../prefs/index.js";
import { closeR2, headR2, onOverlayRequest, openR2, takePendingCommand } from "../../shell/index.js";
import { speak } from "../../voice/index.js";
import { AssistantR2Host, chainLeft, sayIt, setChainQueue } from "./AssistantR2Host.js";
import { quickReadItem } from "./open.js";

// Only speak is replaced; the rest of the voice module stays real. It returns true, as if the line
// had been spoken.
vi.mock("../../voice/index.js", async (original) => ({ ...(await original<object>()), speak: vi.fn(() => true) }));

// The WhatsApp requests a row hands over, recorded; none while a test sets no recorder.
const whatsapp = vi.hoisted(() => ({ recorder: null as null | { manual: (r: unknown) => void; trigger: (r: unknown) => void } }));
// The factory runs before the file's ordinary variables exist, which is why the holder is made
// with vi.hoisted. The hook reads it on each call, so a test can set a recorder after the mock is
// in place.
vi.mock("../../whatsapp/index.js", async (original) => ({ ...(await original<object>()), useOptionalWhatsApp: () => whatsapp.recorder }));

type Call = { path: string; options?: { method?: string; body?: unknown; idempotencyKey?: string; query?: Record<string, string> } };

/**
 * Takes a function from call to answer. Each call is recorded before the answer is worked out, so
 * refused requests count as well.
 */
function server(answer: (call: Call) => unknown) {
  const calls: Call[] = [];
  const apiFetch = vi.fn(async (path: string, options?: Call["options"]) => {
    const call = { path, ...(options ? { options } : {}) };
    calls.push(call);
    const out = answer(call);
    // An answer that is an Error is thrown, so a test makes a request fail by returning
    // refused(...) from its function.
    if (out instanceof Error) throw out;
    return out;
  });
  return { calls, api: { apiFetch } };
}

/**
 * The status sits on the error itself, where the sheets can tell a 403 from other failures.
 */
const refused = (status: number) => Object.assign(new Error("refused"), { status });
/**
 * Builds the chain a spoken arrival with payment gives. Without an amount the payment step has
 * empty entities, so the sheet has no spoken figure to compare.
 */
const arrival = (digits: string, amount?: number) =>
  ({
    kind: "chain",
    steps: [
      { kind: "command", action: "mark_arrival", entities: { phone_suffix: digits } },
      { kind: "command", action: "record_payment", entities: amount === undefined ? {} : { amount } },
    ],
  }) as unknown as SmartQuery;
/**
 * The first two phones both end in 456, so those digits are ambiguous; 123 matches Sara alone. The
 * tests rely on these endings.
 */
const today = [
  { id: 11, patient_name: "Mona Adel", phone: "01000000456", start_time: "10:00:00" },
  { id: 12, patient_name: "Ahmed Ali", phone: "01100000456", start_time: "11:30:00" },
  { id: 13, patient_name: "Sara", phone: "0123", start_time: "12:00:00" },
];

// The open sheet is held outside the component, so unmounting does not close it, and the next test
// would start with it on screen.
afterEach(() => act(() => closeR2()));

describe("the quick-read sheets", () => {
  it("tells a refused cohort from any other failure", async () => {
    // Both reads fail, the cohort with 403 and the balances with 500, so the two messages can
    // differ only by the kind of failure.
    const { api } = server((c) => (c.path.includes("cohorts") ? refused(403) : refused(500)));
    renderSignedIn(<AssistantR2Host />, { api });
    act(() => openR2({ kind: "read", id: "patients_on_drug", entities: { drug: "x" }, voiced: false, patientId: null, patientName: null }));
    expect(await screen.findByText("Not allowed for this account.")).toBeTruthy();
    act(() => openR2({ kind: "read", id: "outstanding_balances", entities: {}, voiced: false, patientId: null, patientName: null }));
    expect(await screen.findByText("Could not load the answer.")).toBeTruthy();
  });

  it("asks the cohort for the drug the doctor named and lists its patients", async () => {
    // Rows come back only when the path names the drug in lower case; otherwise the list is empty
    // and the patient's name would not appear.
    const { api, calls } = server((c) =>
      c.path.includes("drug=panadol") ? { ok: true, data: [{ patient_id: 5, patient_name: "Mona Adel", drug_name: "Panadol 500" }] } : { ok: true, data: [] },
    );
    renderSignedIn(<AssistantR2Host />, { api });
    // The phrase goes through the real parser, so the test covers the way from the typed words to
    // the address asked.
    const item = quickReadItem(parseSmartQuery("who is on Panadol", { today: "2026-10-14" }), { voiced: false, patientId: null });
    act(() => openR2(item!));
    // The whole list of calls is compared, so a second request or another parameter would fail the
    // test.
    await waitFor(() => expect(calls.map((c) => c.path)).toEqual(["/api/insights/cohorts/drug_patients?drug=panadol&lang=en"]));
    expect(await screen.findByText("Mona Adel")).toBeTruthy();
    expect(screen.getByText("Panadol 500")).toBeTruthy();
  });

  it("asks which patient when the digits match two of today's visits", async () => {
    const { api } = server(() => ({ ok: true, data: today }));
    renderSignedIn(<AssistantR2Host />, { api, role: "secretary" });
    act(() => openR2({ kind: "arrival", q: arrival("456"), voiced: false }));
    expect(await screen.findByText("Which patient?")).toBeTruthy();
    // Two buttons, for the phones ending in 456; Sara's 0123 is left out.
    expect(screen.getAllByRole("button", { name: /^Select patient: / })).toHaveLength(2);
  });

  it("asks a doctor's list for the clinic's today, which late in the evening is already the next UTC day's", async () => {
    // Only Date is replaced. The timers stay real, because findBy and waitFor need them to poll.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // At 22:30 UTC on the 14th a clinic two or more hours ahead of UTC is already on the 15th,
      // so a date cut from the UTC time would be one day behind.
      vi.setSystemTime(new Date("2026-10-14T22:30:00Z"));
      const { api, calls } = server(() => ({ ok: true, data: today }));
      renderSignedIn(<AssistantR2Host />, { api, role: "doctor" });
      act(() => openR2({ kind: "arrival", q: arrival("456"), voiced: false }));
      expect(await screen.findByText("Which patient?")).toBeTruthy();
      expect(calls.map((c) => c.path)).toContain("/api/appointments?date=2026-10-15");
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(["no_shows_to_call", "unpaid_today", "vaccines_due"])("asks %s of no day named for the clinic's today, not the computer's", async (id) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The computer (Cairo) is past midnight; the clinic, an ocean away, is still on the 14th.
    setClinicTimeZone("America/New_York");
    try {
      // In New York this moment is 18:30 on the 14th, while a computer in Cairo already shows the
      // 15th. The two calendars must differ, or the test could not tell which one was used.
      vi.setSystemTime(new Date("2026-10-14T22:30:00Z"));
      const { api, calls } = server(() => ({ ok: true, data: { rows: [] } }));
      renderSignedIn(<AssistantR2Host />, { api, role: "doctor" });
      act(() => openR2({ kind: "read", id, entities: {}, voiced: false, patientId: null, patientName: null }));
      await waitFor(() => expect(calls.length).toBeGreaterThan(0));
      // The reads name their day in different parameters, date or from, so the pattern accepts
      // both but insists on the 14th.
      expect(calls[0]!.path).toMatch(/(?:date|from)=2026-10-14/u);
    } finally {
      // The zone is shared by the whole module, so it is put back even when an expectation fails.
      setClinicTimeZone(null);
      vi.useRealTimers();
    }
  });

  it("warns of a spoken amount other than the remaining fee, and sends the fee once under one key", async () => {
    // The quote and the confirmation use the same path, so the method has to be tested first;
    // otherwise the POST would be answered with the quote.
    const { api, calls } = server((c) =>
      c.options?.method === "POST"
        ? { ok: true }
        : c.path.endsWith("/arrival")
          ? { ok: true, data: { remaining: 250, confirmable: true } }
          : { ok: true, data: [today[2]] },
    );
    renderSignedIn(<AssistantR2Host />, { api, role: "secretary" });
    act(() => openR2({ kind: "arrival", q: arrival("123", 300), voiced: false }));
    // 300 said against 250 remaining differs by 50, well over the margin. The warning leaves
    // Confirm usable, as the next step shows.
    expect(await screen.findByText("You said 300; the visit's remaining fee is 250. Discounts and partial amounts are in the full dialog.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("Done: Confirm attendance & payment, 250 EGP received.")).toBeTruthy();
    const posts = calls.filter((c) => c.options?.method === "POST");
    expect(posts).toHaveLength(1);
    // The 250 of the quote is sent, not the spoken 300, and the method is Cash although the phrase
    // named none.
    expect(posts[0]!.options).toMatchObject({ body: { received_amount: 250, payment_method: "Cash", is_exempt: 0 } });
    // The key is random, so only its presence and a length of at least 8 characters can be
    // checked.
    expect(posts[0]!.options?.idempotencyKey).toMatch(/.{8,}/u);
  });

  it("refreshes what the screen shows once an arrival is confirmed", async () => {
    // With nothing remaining, the sheet has no payment line, and Confirm sends the attendance
    // alone.
    const { api } = server((c) =>
      c.options?.method === "POST"
        ? { ok: true }
        : c.path.endsWith("/arrival")
          ? { ok: true, data: { remaining: 0, confirmable: true } }
          : { ok: true, data: [today[2]] },
    );
    // A list elsewhere on the screen, counting its own reads.
    function Queue() {
      // The count lives in a ref, so it survives re-renders and grows only when the query function
      // runs.
      const reads = useRef(0);
      // The key has nothing to do with the sheet, so a second read shows that the refresh reaches
      // beyond the sheet's own queries.
      const q = useQuery({ queryKey: ["queue-on-screen"], queryFn: async () => ++reads.current });
      return <p>queue read {q.data ?? 0} times</p>;
    }
    renderSignedIn(
      <>
        <Queue />
        <AssistantR2Host />
      </>,
      { api, role: "secretary" },
    );
    // The first read must be finished before the sheet opens; otherwise the second count could not
    // be put down to the confirmation.
    await screen.findByText("queue read 1 times");
    act(() => openR2({ kind: "arrival", q: arrival("123"), voiced: false }));
    fireEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    await screen.findByText(/^Done: Confirm attendance/u);
    expect(await screen.findByText("queue read 2 times")).toBeTruthy();
  });

  it("sends no arrival when this opening's quote failed, and offers the full dialog only", async () => {
    // The list succeeds and only the quote fails, so the sheet gets as far as the chosen
    // appointment before it has to stop.
    const { api, calls } = server((c) => (c.path.endsWith("/arrival") ? refused(0) : { ok: true, data: [today[2]] }));
    renderSignedIn(<AssistantR2Host />, { api, role: "secretary" });
    act(() => openR2({ kind: "arrival", q: arrival("123"), voiced: false }));
    await screen.findByText("The visit's fee could not be read, so nothing is sent from here. Use the full dialog.");
    // The button is absent, not merely disabled, so there is nothing to press.
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    expect(screen.getByRole("button", { name: "Open the full dialog" })).toBeTruthy();
    await waitFor(() => expect(calls.some((c) => c.options?.method === "POST")).toBe(false));
  });
});

describe("the sheet's spoken line", () => {
  beforeEach(() => {
    // The calls of earlier tests would otherwise be counted in the expectations below.
    vi.mocked(speak).mockClear();
    setVoicePrefs({ spokenReplies: true });
  });

  // The last column is what speak should have received: one line in the first row, and nothing
  // when the request was typed, the preference is off or the text is blank.
  it.each([
    ["a voiced line with spoken replies on", "Two to call.", true, true, ["Two to call."]],
    ["a typed request", "Two to call.", false, true, []],
    ["spoken replies off", "Two to call.", true, false, []],
    ["an empty line", "  ", true, true, []],
  ])("sayIt speaks only %s", (_name, text, voiced, on, said) => {
    setVoicePrefs({ spokenReplies: on });
    sayIt(text, voiced);
    // Only the first argument is compared, so the test does not depend on what else speak is
    // given.
    expect(vi.mocked(speak).mock.calls.map((c) => c[0])).toEqual(said);
  });

  it("reads a spoken call list aloud once: the server's line, else the count", async () => {
    const rows = [{ patient_id: 4, name: "Mona Adel", phone: "0100" }];
    // The unpaid list brings its own sentence and the balances list does not, so the two reads
    // show both sources of the spoken line.
    const { api } = server((c) => (c.path.includes("unpaid") ? { ok: true, rows, speakText: "One patient owes today." } : { ok: true, rows }));
    renderSignedIn(<AssistantR2Host />, { api });
    act(() => openR2({ kind: "read", id: "unpaid_today", entities: {}, voiced: true, patientId: null, patientName: null }));
    // Waiting for the rows matters, because the next openR2 replaces this sheet, perhaps before
    // its answer was read aloud.
    await screen.findByText("1 patients");
    act(() => openR2({ kind: "read", id: "outstanding_balances", entities: {}, voiced: true, patientId: null, patientName: null }));
    // Comparing the full list also shows that the first line was not repeated when the sheet
    // changed.
    await waitFor(() => expect(vi.mocked(speak).mock.calls.map((c) => c[0])).toEqual(["One patient owes today.", "1 patients to call."]));
    act(() => openR2({ kind: "read", id: "overdue_followups", entities: {}, voiced: false, patientId: null, patientName: null }));
    await screen.findByText("1 patients");
    // The third list was not voiced, so the count stays at the 2 lines spoken before it.
    expect(vi.mocked(speak)).toHaveBeenCalledTimes(2);
  });

  // The button's label and the command handed over are separate texts: in English they differ in
  // the capital letter, in Arabic in the wording. Using the label as the command would fail here.
  it.each([
    ["overdue_followups", "en", "Send tomorrow's reminders", "send tomorrow's reminders"],
    ["no_shows_to_call", "ar", "إرسال تذكيرات الغد", "أرسل تذكيرات الغد"],
  ])("hands the %s list's reminders button to the palette as the command to run (%s)", async (id, lang, label, command) => {
    const rows = [{ patient_id: 4, name: "Mona Adel", phone: "0100" }];
    const { api } = server(() => ({ ok: true, rows }));
    renderSignedIn(<AssistantR2Host />, { api, language: lang === "ar" ? "ar" : "en" });
    const opened: unknown[] = [];
    // Listening starts before the click, since the request is announced at that moment and would
    // be missed afterwards.
    const off = onOverlayRequest((r) => opened.push(r));
    act(() => openR2({ kind: "read", id, entities: {}, voiced: false, patientId: null, patientName: null }));
    fireEvent.click(await screen.findByRole("button", { name: label }));
    off();
    expect(opened).toEqual([{ kind: "open", overlay: "command" }]);
    // The overlay request says only that the palette should open; the text to run is left
    // separately and collected here.
    expect(takePendingCommand()).toBe(command);
    // The button is gone because its sheet closed, which leaves the screen to the palette.
    expect(screen.queryByRole("button", { name: label })).toBeNull();
  });
});

describe("what a sheet's rows do", () => {
  const callRows = [{ patient_id: 4, name: "Mona Adel", phone: "0100" }];
  // Builds an unvoiced read request. The cohort needs a drug to ask about, so it gets one; the
  // care sheets pass their patient through more.
  const read = (id: string, more: Partial<{ patientId: number; patientName: string }> = {}) =>
    ({ kind: "read", id, entities: id === "patients_on_drug" ? { drug: "panadol" } : {}, voiced: false, patientId: null, patientName: null, ...more }) as const;

  // The last column is the alert expected; null stands for success, where the row shows the logged
  // contact instead.
  it.each<[string, unknown, string | null]>([
    ["logs the outcome picked after a call and shows it on the row", { ok: true, data: { contact: { channel: "call", outcome: "reached" } } }, null],
    ["says so when the outcome is refused", refused(500), "Could not log the outcome."],
  ])("%s", async (_, answer, alert) => {
    // Three kinds of request meet here: the POST that logs an outcome, the lookup of earlier
    // contacts, which has none, and the list itself.
    const { api, calls } = server((c) =>
      c.options?.method === "POST" ? answer : c.path.startsWith("/api/patient-contacts") ? { contacts: {} } : { ok: true, rows: callRows },
    );
    renderSignedIn(<AssistantR2Host />, { api });
    act(() => openR2(read("unpaid_today")));
    // Pressing Call also opens the outcome buttons on that row, so the group can be read right
    // after the click.
    fireEvent.click(await screen.findByRole("link", { name: "Call" }));
    const outcomes = screen.getByRole("group", { name: "Log call outcome" });
    fireEvent.click(within(outcomes).getByRole("button", { name: "Reached" }));
    // The request leaves asynchronously, so the test waits for it before looking at its path and
    // body.
    await waitFor(() => expect(calls.filter((c) => c.options?.method === "POST")).toHaveLength(1));
    expect(calls.find((c) => c.options?.method === "POST")).toMatchObject({
      path: "/api/patients/4/contacts",
      options: { body: { channel: "call", outcome: "reached" } },
    });
    // On success the pattern leaves the middle of the line open, since it depends on when the test
    // runs.
    if (alert) expect(await screen.findByRole("alert")).toHaveProperty("textContent", alert);
    else await waitFor(() => expect(document.querySelector(".r2-contact")?.textContent).toMatch(/^Called .* · Reached$/u));
  });

  it("opens the outcomes of the row pressed only, keeps them open while a log fails, and closes them once one is logged", async () => {
    // Counts the refusals still to give. The first POST sees 1 and is refused, the second sees 0
    // and succeeds.
    let fails = 1;
    const rows = [
      { patient_id: 4, name: "Mona Adel", phone: "0100" },
      { patient_id: 5, name: "Ahmed Ali", phone: "0111" },
    ];
    const { api, calls } = server((c) => {
      // The counter drops after the comparison, and only for a POST, so loading the list does not
      // use up the refusal.
      if (c.options?.method === "POST") return fails-- > 0 ? refused(500) : { ok: true, data: { contact: { channel: "call", outcome: "reached" } } };
      return c.path.startsWith("/api/patient-contacts") ? { contacts: {} } : { ok: true, rows };
    });
    renderSignedIn(<AssistantR2Host />, { api });
    act(() => openR2(read("unpaid_today")));
    // Each row is held by its list item, because both rows have buttons with the same names and a
    // search of the whole screen would find two.
    const second = (await screen.findByText("Ahmed Ali")).closest("li")!;
    const first = screen.getByText("Mona Adel").closest("li")!;
    const logButton = within(second).getByRole("button", { name: "Log outcome" });
    // The three presses open, close and reopen the group, so the button works as a toggle before
    // anything is logged.
    fireEvent.click(logButton);
    expect(logButton.getAttribute("aria-expanded")).toBe("true");
    expect(within(first).queryByRole("group", { name: "Log call outcome" })).toBeNull();
    fireEvent.click(logButton);
    expect(within(second).queryByRole("group", { name: "Log call outcome" })).toBeNull();
    fireEvent.click(logButton);
    fireEvent.click(within(within(second).getByRole("group", { name: "Log call outcome" })).getByRole("button", { name: "Reached" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Could not log the outcome.");
    // After the refusal the choices are still there, so the second try needs no new press on Log
    // outcome.
    expect(within(second).getByRole("group", { name: "Log call outcome" })).toBeTruthy();
    // The group is looked up again rather than reused, so the click lands on the buttons as they
    // are now rendered.
    fireEvent.click(within(within(second).getByRole("group", { name: "Log call outcome" })).getByRole("button", { name: "Reached" }));
    await waitFor(() => expect(within(second).queryByRole("group", { name: "Log call outcome" })).toBeNull());
    // The alert of the first try must go once the second succeeds.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(second.querySelector(".r2-contact")?.textContent).toMatch(/^Called .* · Reached$/u);
    expect(first.querySelector(".r2-contact")).toBeNull();
    // Both tries are recorded, the refused one included, and both belong to patient 5, the row
    // pressed.
    expect(calls.filter((c) => c.options?.method === "POST").map((c) => c.path)).toEqual(["/api/patients/5/contacts", "/api/patients/5/contacts"]);
  });

  // The last column is a function because the button exists only after the sheet has rendered; the
  // test calls it then.
  it.each<[string, string, () => HTMLElement | Promise<HTMLElement>]>([
    ["a call list's name", "unpaid_today", () => screen.findByRole("button", { name: "Open patient profile: Mona Adel" })],
    ["a cohort's Open profile", "patients_on_drug", () => screen.findByRole("button", { name: "Open profile" })],
  ])("%s opens the patient's file and closes the sheet", async (_, id, find) => {
    const { api } = server(() =>
      id === "patients_on_drug" ? { ok: true, data: [{ patient_id: 4, patient_name: "Mona Adel", drug_name: "Panadol" }] } : { ok: true, rows: callRows },
    );
    renderSignedIn(<AssistantR2Host />, { api });
    act(() => openR2(read(id)));
    fireEvent.click(await find());
    // The router keeps its place in the hash, so the address there shows which screen was opened.
    await waitFor(() => expect(window.location.hash).toBe("#/patients/4"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks a read in Arabic for Arabic", async () => {
    const { api, calls } = server(() => ({ ok: true, data: [] }));
    renderSignedIn(<AssistantR2Host />, { api, language: "ar" });
    act(() => openR2(read("patients_on_drug")));
    // The same read as in English with one change, lang=ar, which follows the language of the
    // session.
    await waitFor(() => expect(calls.map((c) => c.path)).toEqual(["/api/insights/cohorts/drug_patients?drug=panadol&lang=ar"]));
  });

  it("names the patient of a care sheet and reads that patient's record", async () => {
    const { api, calls } = server(() => ({ ok: true, data: [] }));
    renderSignedIn(<AssistantR2Host />, { api });
    act(() => openR2(read("patient_allergies", { patientId: 7, patientName: "Mona Adel" })));
    expect(await screen.findByText("Mona Adel")).toBeTruthy();
    // The number in the path shows that the record comes from the patient id of the request; the
    // name on screen alone would not prove it.
    await waitFor(() => expect(calls.some((c) => c.path.includes("/patients/7/"))).toBe(true));
  });

  it("reads the unreviewed labs of the patient the sheet was opened for", async () => {
    const { api, calls } = server(() => ({ ok: true, data: { available: true, results: [] } }));
    renderSignedIn(<AssistantR2Host />, { api });
    act(() => openR2(read("labs_unreviewed", { patientId: 7, patientName: "Mona Adel" })));
    expect(await screen.findByText("Mona Adel")).toBeTruthy();
    await waitFor(() => expect(calls.find((c) => c.path.includes("unreviewed-abnormal"))).toBeTruthy());
    // The whole call is turned into text, so the patient id is found whether it travels in the
    // address as patient_id=7 or in the query options as a member, quoted or not.
    expect(JSON.stringify(calls.find((c) => c.path.includes("unreviewed-abnormal")))).toMatch(/patient_id"?[:=]"?7/u);
  });

  // The link names the screen with an underscore and the address uses a hyphen, so the host must
  // translate it. Without a section, no question mark may be left behind.
  it.each([
    ["with its section", { screen: "financial_reports", section: "revenue" }, "#/financial-reports?section=revenue"],
    ["without one", { screen: "financial_reports" }, "#/financial-reports"],
  ])("an analytics answer's full report opens the report's screen %s", async (_, link, hash) => {
    const { api } = server(() => ({ ok: true, data: { metric: "revenue", title: "Revenue", speakText: "Revenue is up.", rows: [], link_to_report: link } }));
    renderSignedIn(<AssistantR2Host />, { api });
    act(() => openR2({ kind: "read", id: "practice_stats", entities: { metric: "revenue" }, voiced: false, patientId: null, patientName: null }));
    fireEvent.click(await screen.findByRole("button", { name: "Open full report" }));
    await waitFor(() => expect(window.location.hash).toBe(hash));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a call list's WhatsApp hands the row's patient, visit and phone to the compose request and closes the sheet", async () => {
    const asked: unknown[] = [];
    // The manual requests are collected, while trigger does nothing because this button does not
    // use it.
    whatsapp.recorder = { manual: (r) => asked.push(r), trigger: () => undefined };
    try {
      // The appointment id arrives as text here and is expected as the number 31 in the request.
      const rows = [{ patient_id: 4, name: "Mona Adel", phone: "0100", appointment_id: "31" }];
      const { api } = server((c) => (c.path.startsWith("/api/patient-contacts") ? { contacts: {} } : { ok: true, rows }));
      renderSignedIn(<AssistantR2Host />, { api });
      act(() => openR2(read("unpaid_today")));
      fireEvent.click(await screen.findByRole("button", { name: "WhatsApp" }));
      expect(asked).toEqual([{ patientId: 4, patientName: "Mona Adel", appointmentId: 31, phone: "0100" }]);
      expect(screen.queryByRole("dialog")).toBeNull();
    } finally {
      // The holder outlives the test, and a recorder left in it would give later tests a WhatsApp
      // they did not ask for.
      whatsapp.recorder = null;
    }
  });

  it("runs only the chain's ticked steps, in order, once Continue is pressed", async () => {
    const steps = [
      { kind: "read", question: "unpaid_today", entities: {}, text: "who owes today" },
      { kind: "command", action: "bulk_reminders", entities: {}, text: "send reminders" },
    ] as unknown as SmartQuery[];
    renderSignedIn(<AssistantR2Host />, { api: server(() => ({})).api });
    act(() => openR2({ kind: "chain", steps }));
    // The steps start ticked, so this click takes the reminders out.
    fireEvent.click(await screen.findByRole("checkbox", { name: "Select step: send reminders" }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // Read straight after the click, before the queue has started its first step, so the remaining
    // step is still in it.
    expect(chainLeft()).toEqual([steps[0]]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Emptying the queue keeps the step from opening a sheet in a later test.
    act(() => setChainQueue([]));
  });

  it("runs a confirmed chain's steps one at a time, each once the screen is free", async () => {
    const steps = [
      { kind: "read", question: "unpaid_today", entities: {}, text: "who owes today" },
      { kind: "command", action: "bulk_reminders", entities: {}, text: "send reminders" },
    ] as unknown as SmartQuery[];
    const { api } = server(() => ({ ok: true, rows: [] }));
    renderSignedIn(<AssistantR2Host />, { api });
    const opened: unknown[] = [];
    const off = onOverlayRequest((r) => opened.push(r));
    try {
      act(() => setChainQueue(steps));
      // A step starts after a short delay, hence the longer timeout. The read opens unvoiced, so a
      // chain's answers are not spoken.
      await waitFor(() => expect(headR2()).toMatchObject({ kind: "read", id: "unpaid_today", voiced: false }), { timeout: 3000 });
      // A step leaves the queue when it starts, not when its sheet is closed.
      expect(chainLeft()).toEqual([steps[1]]);
      // The next step waits while the first one's sheet, then another screen's dialog, is open.
      await act(() => new Promise((r) => setTimeout(r, 900)));
      expect(opened).toEqual([]);
      // A bare element with the class modal-overlay is enough to count as another screen's dialog;
      // nothing needs to be rendered in it.
      const dialog = document.body.appendChild(Object.assign(document.createElement("div"), { className: "modal-overlay" }));
      // The sheet closes while the dialog is still there, so from here on the dialog alone holds
      // the queue back.
      act(() => closeR2());
      await act(() => new Promise((r) => setTimeout(r, 900)));
      expect(opened).toEqual([]);
      // With the dialog gone the screen is free, and the second step may start.
      dialog.remove();
      await waitFor(() => expect(opened).toEqual([{ kind: "open", overlay: "command" }]), { timeout: 3000 });
      // A command step has no sheet of its own; its text is left for the palette, which is asked
      // to open.
      expect(takePendingCommand()).toBe("send reminders");
      expect(chainLeft()).toEqual([]);
    } finally {
      off();
      // Steps left over after a failed expectation would otherwise run during the next test.
      act(() => setChainQueue([]));
    }
  });
});
