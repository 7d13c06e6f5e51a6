/*
 * Drives the assistant's sheets the way a user meets them: an item is opened through the glue
 * functions, the mounted host draws a sheet or changes the route, and the test reads the screen,
 * the address and the requests that reached a faked apiFetch. A few sheets are rendered alone,
 * when their own fields are the subject. The opened items, the undo offer, the pending palette
 * command and the open visit are reached through module functions rather than props, so they can
 * outlast one render. The shared hooks and the finally blocks put back what a test changed.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, useLocation, useNavigate } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, ClinicContext, type AuthState, type ClinicValue } from "../../session/index.js";
import { addDays, clinicToday } from "../../../shared/days/index.js";
import { FIRST_DAY_IDLE_MS, closeR2, headR2, onOverlayRequest, setOpenVisit, takePendingCommand } from "../../shell/index.js";
import { clearUndo, closeR3, headR3, idItem, offerUndo, openR3, setShortcuts } from "../glue/index.js";
import type { GapSpec } from "../r3/index.js";
import { AssistantR3Host } from "./AssistantR3Host.js";
import { visitOfPatient } from "./IdSheet.js";
import { RemindSheet } from "./checkSheets.js";
import { WriteSheet } from "./gapSheets.js";

/**
 * The user id 9 matters beyond the session: it is the suffix of the briefing's storage keys used
 * below. The cast allows a partial session in place of a complete AuthState.
 */
const auth = (role: string) => ({ role, realRole: role, status: "signedIn", user: { id: 9, role }, clinic: { id: 1 }, scope: null }) as unknown as AuthState;

/**
 * Prints path and query as one string, so a test can compare a whole route at once. Its button
 * navigates inside the same router, which changes the screen while the host stays mounted.
 */
function Where() {
  const at = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="where">{at.pathname + at.search}</output>
      <button type="button" onClick={() => void navigate("/")}>
        Home
      </button>
    </>
  );
}

/** The host in the signed-in frame's place, its requests answered by `apiFetch`. */
function renderWith(apiFetch: (path: string, options?: unknown) => Promise<unknown>, role = "doctor", at = "/") {
  // Where sits beside the host under one router, so it sees the navigation the host performs. The
  // starting address is a parameter because some behaviour depends on the screen the user is on.
  return renderInShell(
    <MemoryRouter initialEntries={[at]}>
      <AuthContext.Provider value={auth(role)}>
        <AssistantR3Host />
        <Where />
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ api: { apiFetch } }),
  );
}

const where = () => screen.getByTestId("where").textContent;

/** An open to-do list elsewhere on the screen, read once and then only when told to. */
function OpenTodos() {
  const api = useApi();
  // With an infinite stale time the list does not refresh by itself on focus or remount. A changed
  // list therefore shows that the code under test asked for the refresh.
  const list = useQuery({ queryKey: ["journey-todos"], queryFn: async () => (await api.apiFetch("/api/todos")) as string[], staleTime: Infinity });
  return (
    <ul aria-label="Open to-dos">
      {list.data?.map((title) => (
        <li key={title}>{title}</li>
      ))}
    </ul>
  );
}

/** A clinic holding to-do titles: GET lists them, POST adds one, DELETE of /api/todos/41 removes the first. */
function todoClinic(titles: string[]) {
  // The array passed in is the clinic's storage and is changed in place, so what a POST or DELETE
  // does shows in the next GET.
  return vi.fn(async (path: string, options?: unknown) => {
    const method = (options as { method?: string } | undefined)?.method ?? "GET";
    // A copy is returned because the query cache keeps what it receives. Handing out the stored
    // array would let a later push or shift alter the cached data, and a refetch would then
    // compare the array with itself and see no change.
    if (path === "/api/todos" && method === "GET") return [...titles];
    // The path is not checked, so any POST adds its title. The reply's id 41 is the one the DELETE
    // branch below answers to.
    if (method === "POST") {
      titles.push((options as { body: { title: string } }).body.title);
      return { data: { id: 41 } };
    }
    if (path === "/api/todos/41" && method === "DELETE") titles.shift();
    return {};
  });
}
const TODO_BACK = { method: "DELETE", path: "/api/todos/{id}" };

beforeEach(() => {
  // Clearing comes first, or it would wipe the briefing switch set right after it.
  localStorage.clear();
  // The daily briefing would open over these sheets.
  localStorage.setItem("vl.r3.briefOn.9", "0");
});
// Closing the item and the undo offer may rerender a host that is still mounted, hence the act.
// Real timers come back here too, so a test that faked the clock does not leave the next one on
// it.
afterEach(() => {
  act(() => {
    closeR3();
    clearUndo();
  });
  vi.useRealTimers();
});

describe("the morning briefing", () => {
  // The mark's key holds the user and the clinic's day, so its presence tells that this user was
  // offered the briefing today.
  const offered = () => localStorage.getItem(`vl.r3.brief.9.${clinicToday()}`) !== null;
  // The asynchronous advance lets promises settle between timers, and act applies the renders they
  // cause before the next expectation.
  const wait = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  // Covers both halves in one mounted host: time spent on another screen offers nothing, and
  // coming home afterwards still does.
  it("offers itself on the home screen only, never over another screen's work", async () => {
    // shouldAdvanceTime keeps the fake clock moving along with real time, so the polling in findBy
    // queries can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Undoes the switch that beforeEach sets, since here the briefing is meant to open.
    localStorage.removeItem("vl.r3.briefOn.9");
    renderWith(
      vi.fn(async () => ({})),
      "doctor",
      "/reports",
    );
    await wait(20_000);
    expect(offered()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();

    // Navigating instead of rendering again keeps the same host, so the wait on the reports screen
    // is part of its past.
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(where()).toBe("/");
    await wait(2_000 + FIRST_DAY_IDLE_MS);
    expect(offered()).toBe(true);
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });

  // The switch is stored per user. Key .9 belongs to the signed-in user and silences the briefing;
  // key .8 belongs to somebody else on the same computer and must have no effect.
  it.each([
    ["this user turned it off", "vl.r3.briefOn.9", false],
    ["another user of this computer turned it off", "vl.r3.briefOn.8", true],
  ])("on the home screen, when %s (%s), opens: %s", async (_, key, opens) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    localStorage.removeItem("vl.r3.briefOn.9");
    // In the first row this sets again the very key removed just above; in the second the
    // signed-in user is left without a switch.
    localStorage.setItem(key, "0");
    renderWith(vi.fn(async () => ({})));
    await wait(2_000 + FIRST_DAY_IDLE_MS);
    expect(offered()).toBe(opens);
    // queryAllByRole gives an empty list when nothing matches, so one line can expect either one
    // dialog or none.
    expect(screen.queryAllByRole("dialog")).toHaveLength(opens ? 1 : 0);
  });
});

describe("the briefing asked for a day", () => {
  // Counted from the clinic's day, not the computer's, so that it agrees with the day the sheet
  // itself calls tomorrow.
  const tomorrow = addDays(clinicToday(), 1);
  // Columns are the case, the entities heard, the day that must be requested, the sheet's title
  // and the appointments line. With no date among the entities, the clinic's today is requested.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ["tomorrow's, as said", { date: tomorrow }, tomorrow, "Tomorrow's summary", "3 appointments tomorrow"],
    ["today's, with no day said", {}, clinicToday(), "Today's summary", "3 appointments today"],
    ["a named day's", { date: "2031-05-06" }, "2031-05-06", "Summary for 2031-05-06", "3 appointments on 2031-05-06"],
  ])("reads %s", async (_, entities, day, title, line) => {
    // Only the briefing path gets figures. Other requests the host makes receive an empty object,
    // so they neither fail nor add text to the sheet.
    const apiFetch = vi.fn(async (path: string) => (path.startsWith("/api/assistant/briefing") ? { data: { appointments_today: 3 } } : {}));
    renderWith(apiFetch);
    act(() => openR3(idItem("morning_briefing", entities)));
    // The line may stand in more than one place on the screen, so one match or several will do.
    expect((await screen.findAllByText(line)).length).toBeGreaterThan(0);
    expect(screen.getByText(title)).toBeTruthy();
    const asked = apiFetch.mock.calls.map(([path]) => path).find((path) => path.startsWith("/api/assistant/briefing"));
    // Reading the date out of the parsed query keeps the test independent of the other parameters
    // and their order.
    expect(new URLSearchParams(asked!.split("?")[1]).get("date")).toBe(day);
  });
});

describe("the undo toast", () => {
  // The answers are functions so that a rejected promise comes into being only when the request is
  // made. A rejection created in the table itself would have no handler while the other cases run.
  it.each<[string, () => Promise<unknown>, string]>([
    ["sent once and undone", async () => ({ ok: true }), "Undone."],
    ["refused as too late", async () => Promise.reject(Object.assign(new Error("gone"), { status: 410 })), "Too late to undo that one."],
    ["refused otherwise", async () => Promise.reject(Object.assign(new Error("The to-do is locked."), { status: 409 })), "The to-do is locked."],
  ])("%s", async (_, answer, message) => {
    const apiFetch = vi.fn(async (path: string) => (path === "/api/todos/41" ? answer() : {}));
    renderWith(apiFetch);
    act(() => void offerUndo({ data: { id: 41 } }, "Reminder saved", TODO_BACK));
    const undo = await screen.findByRole("button", { name: "Undo" });
    expect(screen.getByText("Reminder saved")).toBeTruthy();
    fireEvent.click(undo);
    // The button is gone right after the click, before the answer has been awaited, so a second
    // press cannot send the undo twice.
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
    await screen.findByText(message);
    // Comparing the whole list of calls checks two things at once: a single request went out, and
    // it carried the method and nothing else.
    expect(apiFetch.mock.calls.filter(([path]) => path === "/api/todos/41")).toEqual([["/api/todos/41", { method: "DELETE" }]]);
  });

  it("reads the open lists again once undone, so the undone to-do leaves them", async () => {
    const apiFetch = todoClinic(["Call the lab"]);
    // Rendered by hand because the to-do list must share the host's query client; a refresh asked
    // for by the undo reaches it only there.
    renderInShell(
      <MemoryRouter>
        <AuthContext.Provider value={auth("doctor")}>
          <AssistantR3Host />
          <OpenTodos />
        </AuthContext.Provider>
      </MemoryRouter>,
      shellFixture({ api: { apiFetch } }),
    );
    const list = await screen.findByRole("list", { name: "Open to-dos" });
    // The title must be on screen before the undo. Otherwise the list's first read might come
    // after the DELETE and be empty without any refresh.
    await waitFor(() => expect(list.textContent).toBe("Call the lab"));
    act(() => void offerUndo({ data: { id: 41 } }, "Reminder saved", TODO_BACK));
    fireEvent.click(await screen.findByRole("button", { name: "Undo" }));
    await screen.findByText("Undone.");
    await waitFor(() => expect(list.textContent).toBe(""));
  });

  it("offers no Undo once ten seconds have passed", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderWith(vi.fn(async () => ({})));
    act(() => void offerUndo({ data: { id: 41 } }, "Reminder saved", TODO_BACK));
    expect(await screen.findByRole("button", { name: "Undo" })).toBeTruthy();
    await act(async () => {
      // Goes a quarter of a second past the ten, so the expectation does not sit on the very edge
      // of the deadline.
      await vi.advanceTimersByTimeAsync(10_250);
    });
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
  });
});

describe("which sheet an id opens", () => {
  // Columns are the case, the id, the entities and a text the sheet must show. The patient_lookup
  // entity separates a name nobody has from one several have, and without a name or an id the user
  // is asked to open or say a patient. Receipts and statements for patient 42 show a print sheet
  // first, although both have a desktop route.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["the scribe without a visit", "start_scribe", {}, "Open the patient's visit first."],
    ["a statement to print without a patient", "print_statement", {}, "Open the patient first, or say the patient's name."],
    ["a statement to print for patient 42", "print_statement", { patient_id: 42 }, "Open the screen, then press Print."],
    ["the app lock", "toggle_app_lock", {}, "The fingerprint lock is in the mobile app settings."],
    ["a receipt to print for patient 42", "print_receipt", { patient_id: 42 }, "Open the screen, then press Print."],
    ["signing out, asked first", "sign_out", {}, "Sign out of Velcura on this computer?"],
    ["the vaccination schedule without a patient", "apply_immunization_template", {}, "Open the patient first, or say the patient's name."],
    [
      "a template to a name nobody has",
      "send_whatsapp_template",
      { template: "follow-up", patient: "zizi", patient_lookup: "none" },
      "No patient is named “zizi”.",
    ],
    [
      "a template to a name several have",
      "send_whatsapp_template",
      { template: "follow-up", patient: "mona", patient_lookup: "several" },
      "Several patients are named “mona”: open the right one's file, then ask again.",
    ],
    ["a statement for a name nobody has", "print_statement", { patient: "zizi", patient_lookup: "none" }, "No patient is named “zizi”."],
    [
      "filtered patients with no filter heard",
      "patients_filter",
      {},
      "Say which patients, for example “female patients over 50” or “men under 30 seen this month”.",
    ],
    ["filtered payments with no filter heard", "payments_filter", {}, "Say which payments, for example “card payments today” or “cash payments this week”."],
    ["a board placement for a name nobody has", "board_enroll", { patient: "zizi", board: "ward", patient_lookup: "none" }, "No patient is named “zizi”."],
    [
      "a board placement for a name several have",
      "board_enroll",
      { patient: "mona", board: "ward", patient_lookup: "several" },
      "Several patients are named “mona”: open the right one's file, then ask again.",
    ],
  ])("%s", async (_, id, entities, text) => {
    renderWith(vi.fn(async () => ({})));
    act(() => openR3(idItem(id, entities)));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Columns are the case, the id, the entities and the full address expected. A value that was not
  // said leaves no parameter: without a template the schedule's address ends at apply=1, and with
  // one the Arabic name follows percent-encoded. run_shortcut, message_team and sync_status have
  // no entry in the ROUTES table, so their addresses come from outside desktopRoute.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["a stock order", "inventory_order", { item: "gauze 10cm", qty: 5, supplier: "Acme" }, "/inventory?action=purchase&item=gauze%2010cm&qty=5&supplier=Acme"],
    ["the calendar with nothing said", "calendar_goto", {}, "/calendar"],
    ["a shortcut nobody made", "run_shortcut", { name: "evening round" }, "/settings?tab=personal"],
    ["the team's chat", "message_team", {}, "/chat"],
    ["the vaccination schedule of patient 7", "apply_immunization_template", { patient_id: 7 }, "/pediatrics/7/immunizations?apply=1"],
    [
      "a named vaccination schedule for patient 7",
      "apply_immunization_template",
      { patient_id: 7, template: "الاساسي" },
      "/pediatrics/7/immunizations?apply=1&template=%D8%A7%D9%84%D8%A7%D8%B3%D8%A7%D8%B3%D9%8A",
    ],
    ["a WhatsApp template to patient 7", "send_whatsapp_template", { patient_id: 7, template: "reminder" }, "/patients/7?tab=whatsapp&template=reminder"],
    ["the sync state", "sync_status", {}, "/settings?tab=offline"],
    ["a board placement of patient 7", "board_enroll", { patient_id: 7, board: "ward" }, "/board?patient_id=7&board=ward"],
  ])("%s goes to its screen with no sheet", async (_, id, entities, route) => {
    renderWith(vi.fn(async () => ({})));
    act(() => openR3(idItem(id, entities)));
    await waitFor(() => expect(where()).toBe(route));
    // Checked after the route has changed: the item must be cleared as well, or a sheet would lie
    // over the new screen.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // In the first case 3 wins because it falls on the given day and starts at 08:30, before 4 at
  // 13:00, while 5 is a day later. In the second, the row dated 2026-10-13 is the latest but its
  // id 0 rules it out, so 1 of October 1 beats 2 of September 1. Rows may come bare or under data,
  // and carry their day as appointment_date or date.
  it.each<[string, unknown, number | null]>([
    [
      "today's visit over a later one, the earlier of the day first",
      [
        { id: 5, appointment_date: "2026-10-15", start_time: "09:00" },
        { id: 4, appointment_date: "2026-10-14", start_time: "13:00" },
        { id: 3, appointment_date: "2026-10-14", start_time: "08:30" },
      ],
      3,
    ],
    [
      "the latest past visit, skipping rows without an id and odd entries",
      { data: [null, "x", { id: 0, appointment_date: "2026-10-13" }, { id: 2, date: "2026-09-01" }, { id: 1, date: "2026-10-01", status: "Completed" }] },
      1,
    ],
    ["none from a reply without rows", { ok: true }, null],
  ])("the visit an appointment's action opens: %s", (_, reply, id) => {
    // The day is an argument, so these fixed dates give the same result whenever the test runs.
    expect(visitOfPatient(reply, "2026-10-14")).toBe(id);
  });

  describe("an appointment's action from the patient's page", () => {
    const today = clinicToday();
    // Days are counted from the clinic's today, which keeps past and coming visits on their own
    // side of it. The list is out of order on purpose of the cases below: 83 stands before the
    // nearer 84.
    const visits = [
      { id: 81, appointment_date: addDays(today, -30), start_time: "09:00", status: "Completed" },
      { id: 82, appointment_date: today, start_time: "11:00", status: "Cancelled" },
      { id: 83, appointment_date: addDays(today, 6), start_time: "10:00", status: "Booked" },
      { id: 84, appointment_date: addDays(today, 2), start_time: "12:00", status: "Booked" },
    ];
    // In the full list 82 is today's but cancelled, and 84 in two days comes before 83 in six. The
    // slice keeps 81 and 82 only, so with the cancelled one ruled out the past visit 81 remains.
    it.each<[string, unknown[], string | null]>([
      ["the patient's nearest coming visit, never a cancelled one", visits, "/visit/84"],
      ["their last visit when none is coming", visits.slice(0, 2), "/visit/81"],
      ["nothing when they have none", [], null],
    ])("%s", async (_, rows, route) => {
      const apiFetch = vi.fn(async (path: string) => (path === "/api/patients/7/appointments" ? { ok: true, data: rows } : {}));
      renderWith(apiFetch, "secretary", "/patients/7");
      // Written out in full so that patientId carries the patient on screen; the entities name no
      // patient and no visit.
      act(() => openR3({ kind: "id", id: "tag_appointment", entities: { tag: "urgent" }, voiced: false, text: "", patientId: 7, appointmentId: null }));
      // A null route stands for staying put, so that case looks for the message instead of an
      // address.
      if (route) await waitFor(() => expect(where()).toBe(route));
      else expect(await screen.findByText("This patient has no appointment to open.")).toBeTruthy();
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a write for a patient with none open and none said", {}, "Open the patient first, or say the patient's name."],
    ["a write for a name nobody has", { patient: "zizi", patient_lookup: "none" }, "No patient is named “zizi”."],
  ])("%s says who is missing and sends nothing", async (_, entities, text) => {
    const apiFetch = vi.fn(async (_path: string, _options?: unknown) => ({}));
    renderWith(apiFetch);
    act(() => openR3(idItem("archive_patient", entities)));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    // The host may read things on its own, and those requests name no method here. Whatever has a
    // method would be a write, and there must be none.
    expect(apiFetch.mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method)).toEqual([]);
  });

  // Asks twice through the same id, first with no undo on offer and then with one, since the
  // answer depends on that offer and not on the item.
  it("says whether there is anything to undo when asked to undo", async () => {
    renderWith(vi.fn(async () => ({})));
    act(() => openR3(idItem("undo_last", {})));
    expect(await screen.findByText("Nothing to undo right now. Undo is available for 10 seconds after each command.")).toBeTruthy();
    // Takes the first answer off the screen, so the sheet found next belongs to the second
    // request.
    act(() => closeR3());
    act(() => void offerUndo({ data: { id: 41 } }, "Reminder saved", TODO_BACK));
    act(() => openR3(idItem("undo_last", {})));
    expect(await screen.findByText("Use the Undo button at the bottom within the next few seconds.")).toBeTruthy();
  });

  it("runs the user's shortcut said by its name, in place of the shortcuts' settings", async () => {
    // The stored step names its question under id, while the chain it becomes carries the same
    // value under question, as the expectation below shows.
    const shortcuts = { shortcuts: [{ id: 5, phrase: "evening round", steps: [{ kind: "read", id: "today_count" }] }] };
    renderWith(vi.fn(async (path: string) => (path === "/api/assistant/shortcuts" ? shortcuts : {})));
    try {
      // The shortcuts are loaded at sign-in; the sheet runs the one whose phrase was said.
      await waitFor(() => expect(headR2()).toBeNull());
      // An empty act lets pending promises settle, so the shortcuts' reply has arrived before the
      // item opens. An item opened earlier would match no phrase and lead to the settings screen
      // instead.
      await act(async () => undefined);
      act(() => openR3(idItem("run_shortcut", { name: "evening round" })));
      await waitFor(() => expect(headR2()).toMatchObject({ kind: "chain", steps: [{ kind: "read", question: "today_count" }] }));
      // The shortcut was handed over as a chain, so its own item must be gone and the address must
      // not have moved.
      expect(headR3()).toBeNull();
      expect(where()).toBe("/");
    } finally {
      // The shared afterEach clears neither the chain nor the loaded shortcuts, so this test does
      // it even when an expectation fails.
      act(() => closeR2());
      setShortcuts([]);
    }
  });

  it("says a clinic without immunizations has no schedule to apply and goes nowhere, while its other places still open", async () => {
    // A clinic that has loaded and has no module at all. Being ready matters: the refusal below is
    // about a known clinic, not one still loading.
    const clinic = { ready: true, clinic: null, hasModule: () => false } as unknown as ClinicValue;
    // renderWith supplies no clinic, so the tree is built here with its own ClinicContext around
    // the host.
    renderInShell(
      <MemoryRouter initialEntries={["/"]}>
        <AuthContext.Provider value={auth("doctor")}>
          <ClinicContext.Provider value={clinic}>
            <AssistantR3Host />
            <Where />
          </ClinicContext.Provider>
        </AuthContext.Provider>
      </MemoryRouter>,
      shellFixture({ api: { apiFetch: vi.fn(async () => ({})) } }),
    );
    act(() => openR3(idItem("apply_immunization_template", { patient_id: 7, template: "الاساسي" })));
    expect(await screen.findByText("Immunizations are not turned on at this clinic, so there is no vaccination schedule to apply.")).toBeTruthy();
    expect(where()).toBe("/");
    // Any other place still opens there.
    act(() => openR3(idItem("calendar_goto", {})));
    await waitFor(() => expect(where()).toBe("/calendar"));
  });

  // The patient file brings the section its link names to view and then drops it from the address.
  it.each([
    ["a statement", "print_statement", "/patients/42"],
    ["a receipt, at the payments", "print_receipt", "/patients/42?tab=payments"],
  ])("Open on the print sheet of %s clears the sheet and goes to the patient's file", async (_, id, route) => {
    // Unlike a plain navigation, printing stops at a sheet first, and the address changes only
    // through its Open button.
    renderWith(vi.fn(async () => ({})));
    act(() => openR3(idItem(id, { patient_id: 42 })));
    fireEvent.click(await screen.findByRole("button", { name: "Open" }));
    await waitFor(() => expect(where()).toBe(route));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows a secretary nothing for a doctors' write", async () => {
    renderWith(
      vi.fn(async () => ({})),
      "secretary",
    );
    act(() => openR3(idItem("archive_patient", { patient_id: 42 })));
    // Gives a sheet the chance to appear before its absence is checked; looking straight after
    // openR3 could pass too early.
    await act(async () => undefined);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Follows the button through a missing word, a partial one and an accepted one, then sends.
  it("arms the patient file's deletion only with the confirmation word", async () => {
    const apiFetch = vi.fn(async () => ({}));
    renderWith(apiFetch);
    act(() => openR3(idItem("archive_patient", { patient_id: 42 })));
    const confirm = (await screen.findByRole("button", { name: "Confirm" })) as HTMLButtonElement;
    expect(screen.getByText("This removes the patient file. Use merge for duplicates.")).toBeTruthy();
    expect(confirm.disabled).toBe(true);
    // One letter short must not arm the button: the whole word is compared, not its beginning.
    fireEvent.change(screen.getByLabelText("Type DELETE to confirm"), { target: { value: "DELET" } });
    expect(confirm.disabled).toBe(true);
    // Spaces around the word and its case are ignored, so " delete " counts as DELETE.
    fireEvent.change(screen.getByLabelText("Type DELETE to confirm"), { target: { value: " delete " } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await screen.findByText("Done.");
    // The options are matched exactly, so this also shows that the confirmation word is not sent
    // and that the request has no body.
    expect(apiFetch).toHaveBeenCalledWith("/api/patients/42", { method: "DELETE" });
  });
});

describe("a day asked for before a write", () => {
  // A spec made for this test. Its body maps the name the server expects to the entity's key, so
  // the value of the date field goes out as day.
  const row = {
    kind: "write",
    roles: "all",
    method: "POST",
    path: "/api/leave",
    fields: ["date"],
    body: { day: "date" },
    en: "Leave",
    ar: "إجازة",
    icon: "edit",
  } as GapSpec;

  // Columns are the language, the day shown, the day typed, the button and the closing text.
  // English reads month first and Arabic day first, so 03/05/2026 and 05/03/2026 are both March 5.
  // The typed days, one of them in Arabic-Indic digits, are both March 6 and are sent as
  // 2026-03-06.
  it.each<["en" | "ar", string, string, string, string]>([
    ["en", "03/05/2026", "03/06/2026", "Confirm", "Done."],
    ["ar", "05/03/2026", "٦/٣/٢٠٢٦", "تأكيد", "تم."],
  ])("reads in the %s order and is sent as stored", async (language, shown, typed, confirm, done) => {
    const apiFetch = vi.fn(async () => ({}));
    const prefs = memoryPrefs({ "ivora.language": language });
    // The sheet is rendered without the host, so its title, spec and context come straight from
    // the test instead of the gap table.
    renderInShell(
      <MemoryRouter>
        <AuthContext.Provider value={auth("doctor")}>
          <WriteSheet title="Leave" sp={row} e={{ date: "2026-03-05" }} ctx={{ today: "2026-03-01" }} nw={{ text: "", got: null }} />
        </AuthContext.Provider>
      </MemoryRouter>,
      shellFixture({ prefs, api: { apiFetch } }),
    );
    const day = screen.getByRole("textbox", { name: language === "ar" ? "التاريخ" : "Date" }) as HTMLInputElement;
    expect(day.value).toBe(shown);
    fireEvent.change(day, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: confirm }));
    await screen.findByText(done);
    // The day typed replaces the one heard, 2026-03-05, because edited values win when the request
    // is built.
    expect(apiFetch).toHaveBeenCalledExactlyOnceWith("/api/leave", { method: "POST", body: { day: "2026-03-06" } });
  });
});

describe("a problem added from the assistant", () => {
  const PATH = "/api/clinical/patients/42/conditions";
  // Both answers arrive as resolved replies. The second says ok: false with a code, which must end
  // as an error line in the clinical panels' wording and not as Done.
  it.each<[string, unknown, string]>([
    ["taken", { ok: true, data: { id: 5 } }, "Done."],
    ["answered without the record", { ok: false, error: { code: "unknown_icd10_code" } }, "That ICD-10 code is not in the catalogue."],
  ])("goes through the clinical record's client: %s", async (_, answer, text) => {
    // Just the conditions path gives the answer under test; the host's other requests get an empty
    // object.
    const apiFetch = vi.fn(async (path: string, _options?: unknown) => (path === PATH ? answer : {}));
    renderWith(apiFetch);
    act(() => openR3(idItem("add_problem", { patient_id: 42, problem: "Asthma" })));
    fireEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    expect(await screen.findByText(text)).toBeTruthy();
    const sent = apiFetch.mock.calls.filter(([path]) => path === PATH);
    expect(sent).toHaveLength(1);
    // A loose match: the client may add options or body members of its own, but the label and the
    // active status must be there.
    expect(sent[0]![1]).toMatchObject({ method: "POST", body: { label: "Asthma", status: "active" } });
  });
});

describe("what did you mean", () => {
  // The button reads Close the day, yet the palette receives the Arabic command for it. Handing
  // over the label would leave the palette to interpret a text written for display.
  it("hands the palette words that mean the choice, never its label", async () => {
    renderWith(vi.fn(async () => ({})));
    act(() => openR3({ kind: "nwim", text: "close it all", got: null }));
    fireEvent.change(await screen.findByPlaceholderText("What did you want?"), { target: { value: "close day" } });
    fireEvent.click(screen.getByRole("button", { name: "Close the day" }));
    expect(takePendingCommand()).toBe("قفل اليوم");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The other kind of choice: it is opened as an item and leads to a route, so the palette must be
  // left without a pending command.
  it("opens the engine's own choice as its item", async () => {
    renderWith(vi.fn(async () => ({})));
    act(() => openR3({ kind: "nwim", text: "more gauze", got: null }));
    fireEvent.change(await screen.findByPlaceholderText("What did you want?"), { target: { value: "inventory order" } });
    // Several choices may match these words; the first one listed is the one opened.
    fireEvent.click(screen.getAllByRole("button", { name: /supplier|order/i })[0]!);
    // The query holds nothing but the action, because a choice carries no item, quantity or
    // supplier and empty values are left out.
    await waitFor(() => expect(where()).toBe("/inventory?action=purchase"));
    expect(takePendingCommand()).toBeNull();
  });
});

describe("the queue sheet", () => {
  it("says so when nothing waits", async () => {
    renderWith(vi.fn(async () => ({})));
    act(() => openR3({ kind: "queue" }));
    expect(await screen.findByText("No commands waiting.")).toBeTruthy();
  });
});

describe("a reminder's time from the assistant", () => {
  // Renders the reminder sheet alone and fills in what to be reminded of, so in the cases below
  // only the time decides whether a reminder is sent. The entities are empty, so the time shown at
  // first is the sheet's own default.
  function remindSheet(language: "en" | "ar") {
    const apiFetch = vi.fn(async (_path: string, _options?: unknown) => ({}));
    renderInShell(
      <MemoryRouter>
        <AuthContext.Provider value={auth("doctor")}>
          <RemindSheet e={{}} text="remind me" />
        </AuthContext.Provider>
      </MemoryRouter>,
      shellFixture({ prefs: memoryPrefs({ "ivora.language": language }), api: { apiFetch } }),
    );
    fireEvent.change(screen.getByRole("textbox", { name: language === "ar" ? "ذكرني بـ" : "Remind me to" }), { target: { value: "Call the lab" } });
    return { apiFetch, time: screen.getByRole("textbox", { name: language === "ar" ? "وقت التذكير" : "Reminder time" }) as HTMLInputElement };
  }

  // A null typed value leaves the default untouched, and 9:00 AM goes out as 09:00:00. Typed times
  // are turned to 24 hours: 4:30 pm becomes 16:30:00, and so does the same time in Arabic digits
  // with its Arabic afternoon mark.
  it.each<["en" | "ar", string, string | null, string, string]>([
    // language, shown, typed, save, time sent
    ["en", "9:00 AM", null, "Save reminder", "09:00:00"],
    ["en", "9:00 AM", "4:30 pm", "Save reminder", "16:30:00"],
    ["ar", "9:00 ص", "٤:٣٠ م", "حفظ التذكير", "16:30:00"],
  ])("in %s shows %j, and with %j typed sends the time as %j", async (language, shown, typed, save, sent) => {
    const { apiFetch, time } = remindSheet(language);
    expect(time.value).toBe(shown);
    if (typed !== null) fireEvent.change(time, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: save }));
    await waitFor(() => expect(apiFetch).toHaveBeenCalledOnce());
    // No day was said, so due_at is the clinic's today, a space and the time.
    expect((apiFetch.mock.calls[0]![1] as { body: { due_at: string } }).body.due_at).toBe(`${clinicToday()} ${sent}`);
  });

  // The list and the sheet share one query client, and the list does not refresh by itself, so the
  // title can appear only if saving asks for the list again.
  it("shows the saved reminder on an open to-do list without a reload", async () => {
    const apiFetch = todoClinic([]);
    renderInShell(
      <MemoryRouter>
        <AuthContext.Provider value={auth("doctor")}>
          <RemindSheet e={{}} text="remind me" />
          <OpenTodos />
        </AuthContext.Provider>
      </MemoryRouter>,
      shellFixture({ api: { apiFetch } }),
    );
    const list = await screen.findByRole("list", { name: "Open to-dos" });
    // Waits until the empty list has been requested. If the reminder were saved first, the first
    // read could already hold it and prove nothing.
    await waitFor(() => expect(apiFetch).toHaveBeenCalledWith("/api/todos"));
    fireEvent.change(screen.getByRole("textbox", { name: "Remind me to" }), { target: { value: "Call the lab" } });
    fireEvent.click(screen.getByRole("button", { name: "Save reminder" }));
    await waitFor(() => expect(list.textContent).toBe("Call the lab"));
  });

  // Two times that cannot be sent: minutes with a single digit, and an empty field.
  it.each([["9:7"], [""]])("sends no reminder for the time %j", async (typed) => {
    const { apiFetch, time } = remindSheet("en");
    fireEvent.change(time, { target: { value: typed } });
    // Leaving the field gives it the chance to tidy or restore its text, and even then nothing may
    // go out.
    fireEvent.blur(time);
    fireEvent.click(screen.getByRole("button", { name: "Save reminder" }));
    // Lets a request that was wrongly started reach the fake before the check that there was none.
    await act(async () => undefined);
    expect(apiFetch).not.toHaveBeenCalled();
  });
});

describe("what an id's sheet is asked for", () => {
  // An item with the palette's context: the words typed, and the patient and visit it was asked
  // on. What is left out defaults to an empty text or null, so a case names just what it is about.
  const item = (id: string, entities: Record<string, unknown>, more: { text?: string; patientId?: number | null; appointmentId?: number | null } = {}) =>
    ({ kind: "id", id, entities, voiced: false, text: more.text ?? "", patientId: more.patientId ?? null, appointmentId: more.appointmentId ?? null }) as const;

  // Columns are the case, the item, the path asked and the parameters it must carry. What was said
  // wins over the screen: patient 7 in the entities beats 42 from the palette. For a notes search,
  // q or query supplies the words, and the typed text steps in when neither was said.
  it.each<[string, ReturnType<typeof item>, string, Record<string, string>]>([
    [
      "notes searched for the words said, about the patient on screen",
      item("notes_search", { q: "cough" }, { patientId: 42 }),
      "/api/assistant/notes-search",
      { q: "cough", patient_id: "42" },
    ],
    ["notes searched for a query said otherwise", item("notes_search", { query: "cough" }), "/api/assistant/notes-search", { q: "cough" }],
    ["notes searched for the words typed when none is said", item("notes_search", {}, { text: "cough" }), "/api/assistant/notes-search", { q: "cough" }],
    [
      "a drug question about the patient on screen",
      item("drug_question", { drug: "panadol" }, { patientId: 42 }),
      "/api/assistant/drug-answer",
      { name: "panadol", patient_id: "42" },
    ],
    ["a read for the patient on screen", item("patient_coverage", {}, { patientId: 42 }), "/api/insurance/patients/42/coverage", {}],
    [
      "filtered patients with the filters heard",
      item("patients_filter", { gender: "female", age_min: 51 }),
      "/api/assistant/reads/patients_filter",
      { gender: "female", age_min: "51" },
    ],
    [
      "a read for the patient said, over the one on screen",
      item("patient_coverage", { patient_id: 7 }, { patientId: 42 }),
      "/api/insurance/patients/7/coverage",
      {},
    ],
  ])("%s", async (_, it, path, params) => {
    const apiFetch = vi.fn(async (_path: string, _options?: unknown) => ({}));
    renderWith(apiFetch);
    act(() => openR3(it));
    await waitFor(() => expect(apiFetch.mock.calls.map(([p]) => String(p).split("?")[0])).toContain(path));
    // The path is compared without its query and the parameters are then matched loosely, so an
    // added one, such as the language, does not fail a case.
    const asked = apiFetch.mock.calls.map(([p]) => String(p)).find((p) => p.split("?")[0] === path)!;
    expect(Object.fromEntries(new URLSearchParams(asked.split("?")[1] ?? ""))).toMatchObject(params);
  });

  it("asks the clinic's day of a read that names none", async () => {
    const apiFetch = vi.fn(async (_path: string, _options?: unknown) => ({}));
    renderWith(apiFetch);
    act(() => openR3(item("close_blockers", {})));
    // The item carries no date, so the one in this address must have been filled in from the
    // clinic's today.
    await waitFor(() => expect(apiFetch).toHaveBeenCalledWith(`/api/financial/day/preview-close?date=${clinicToday()}`));
  });

  it("sends a write for the visit the palette was asked on", async () => {
    const apiFetch = vi.fn(async (_path: string, _options?: unknown) => ({}));
    renderWith(apiFetch);
    // The visit is given only as the palette's context, not among the entities, and must still end
    // up in the request's path.
    act(() => openR3(item("correct_visit_type", { visit_type: "followup", reason: "typo" }, { appointmentId: 31 })));
    fireEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(apiFetch.mock.calls.map(([p]) => p)).toContain("/api/appointments/31/correct-visit-type"));
  });

  // The last column is the id the words were read as; the correction sheet needs it beside the
  // original words to report what went wrong.
  it.each<[string, ReturnType<typeof item>, string]>([
    ["a read", item("patient_coverage", {}, { text: "coverage please", patientId: 42 }), "patient_coverage"],
    ["a drug answer", item("drug_question", { drug: "panadol" }, { text: "dose of panadol" }), "drug_question"],
    ["a reminder", item("remind_me", {}, { text: "remind me to call the lab" }), "remind_me"],
  ])("hands “Not what I meant” on %s the words asked and what they were read as", async (_, it, got) => {
    renderWith(vi.fn(async () => ({})));
    act(() => openR3(it));
    fireEvent.click(await screen.findByRole("button", { name: "Not what I meant" }));
    // The correction takes the head place with both values. An exact comparison also shows that no
    // entities or patient come along.
    expect(headR3()).toEqual({ kind: "nwim", text: it.text, got });
  });

  // Columns are the case, the item, the visit open on screen, the button to press and the route.
  // The visit said wins over the palette's, and the palette's over the open one: 30 over 31, 31
  // over 29, and 29 when nothing else is known. The refraction gives no vitals codes, so its
  // values are listed with a button instead of leading straight to the visit.
  it.each<[string, ReturnType<typeof item>, { appointment_id: number; patient_id: number } | null, string, string]>([
    ["a lab request to print, for the visit the palette was asked on", item("print_lab_request", {}, { appointmentId: 31 }), null, "Open", "/visit/31"],
    ["a lab request to print, for the visit said", item("print_lab_request", { appointment_id: 30 }, { appointmentId: 31 }), null, "Open", "/visit/30"],
    [
      "a refraction heard, for the visit the palette was asked on",
      item("ophth_refraction", { od_sphere: "-1.25" }, { appointmentId: 31 }),
      { appointment_id: 29, patient_id: 42 },
      "Open the visit",
      "/visit/31",
    ],
    [
      "a refraction heard, for the visit open on screen",
      item("ophth_refraction", { od_sphere: "-1.25" }),
      { appointment_id: 29, patient_id: 42 },
      "Open the visit",
      "/visit/29",
    ],
  ])("opens %s", async (_, it, open, button, route) => {
    // Set before rendering, so the host finds this visit from its first render on.
    setOpenVisit(open);
    try {
      renderWith(vi.fn(async () => ({})));
      act(() => openR3(it));
      fireEvent.click(await screen.findByRole("button", { name: button }));
      await waitFor(() => expect(where()).toBe(route));
    } finally {
      // The shared afterEach does not reset the open visit, and one left behind would supply a
      // visit to later tests that expect none.
      setOpenVisit(null);
    }
  });

  // The whole address is compared, so the language must be there as lang, after the two days
  // heard.
  it.each([["en"], ["ar"]] as const)("asks a read in the interface's language (%s)", async (language) => {
    const apiFetch = vi.fn(async (_path: string, _options?: unknown) => ({}));
    renderInShell(
      <MemoryRouter>
        <AuthContext.Provider value={auth("doctor")}>
          <AssistantR3Host />
        </AuthContext.Provider>
      </MemoryRouter>,
      shellFixture({ prefs: memoryPrefs({ "ivora.language": language }), api: { apiFetch } }),
    );
    act(() => openR3(item("inventory_expiring", { from: "2024-05-01", to: "2024-05-01" })));
    await waitFor(() =>
      expect(apiFetch.mock.calls.map(([p]) => String(p))).toContain(`/api/assistant/reads/inventory_expiring?from=2024-05-01&to=2024-05-01&lang=${language}`),
    );
  });

  // The same correction sheet reached through an id instead of its own kind. The words to report
  // then come from the item's text.
  it("reports the words of “not what I meant” asked by id, and hands the palette the choice", async () => {
    const apiFetch = vi.fn(async (_path: string, _options?: unknown) => ({}));
    renderWith(apiFetch);
    const opened: unknown[] = [];
    // Records the requests to open an overlay; the function returned ends the recording, and it is
    // called before the expectations so that a failure there leaves no listener behind.
    const off = onOverlayRequest((r) => void opened.push(r));
    act(() => openR3(item("not_what_i_meant", {}, { text: "close it all" })));
    fireEvent.change(await screen.findByPlaceholderText("What did you want?"), { target: { value: "close day" } });
    fireEvent.click(screen.getByRole("button", { name: "Close the day" }));
    off();
    expect(opened).toEqual([{ kind: "open", overlay: "command" }]);
    expect(takePendingCommand()).toBe("قفل اليوم");
    const misheard = apiFetch.mock.calls.find(([p]) => p === "/api/assistant/misheard") as unknown as [string, { body: { text?: string } }];
    // The report holds the words that were misread, not the close day typed afterwards to find the
    // right choice.
    expect(misheard[1].body.text).toBe("close it all");
  });

  // The scribe follows the same order of visits as the sheets above: the one said, then the
  // palette's, then the one open on screen.
  it.each<[string, ReturnType<typeof item>, { appointment_id: number; patient_id: number } | null, number]>([
    ["the visit the palette was asked on", item("start_scribe", {}, { appointmentId: 31 }), null, 31],
    ["the visit said, over the palette's", item("start_scribe", { appointment_id: 30 }, { appointmentId: 31 }), null, 30],
    ["the visit open on screen", item("start_scribe", {}), { appointment_id: 29, patient_id: 42 }, 29],
  ])("starts the scribe for %s", async (_, it, open, visit) => {
    setOpenVisit(open);
    try {
      renderWith(vi.fn(async () => ({})));
      act(() => openR3(it));
      // The id's item does not stay: a scribe item with the chosen visit has taken its place at
      // the head.
      await waitFor(() => expect(headR3()).toEqual({ kind: "scribe", appointmentId: visit }));
    } finally {
      setOpenVisit(null);
    }
  });
});
