/*
 * Drives the rendered visit page through its own actions and checks what shows on screen, where
 * the address ends up and what the fakes recorded. serverWith widens the fake visit server, vc
 * packs spoken commands into the address, and renderVisit mounts the page that runs them. Server
 * answers have to be set before the page reads them, and so stand before renderVisit or before the
 * click that asks for them. The draft and print bridges are shared by the whole module, so they
 * are reset after each test.
 */
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { setDraftBridge } from "../env.js";
import { fakeVisitServer, renderVisit, type FakeVisitServer } from "../testing/fakeVisit.js";
import { fakePrintBridge, restorePrintBridge } from "../../print/testing/fakePrintBridge.js";
import { setPrintBridge } from "./env.js";
import { addDays, clinicToday } from "../../../shared/days/index.js";

type Rec = Record<string, unknown>;

/**
 * Each field changes one answer of the fake. An Error in day or draft is thrown in place of an
 * answer, and an absent field falls back to an empty list, an empty draft or a delete that
 * succeeds.
 */
interface Extra {
  meds?: Rec[];
  day?: Rec[] | Error;
  draft?: Rec | Error;
  remove?: () => Promise<unknown>;
}

/** The fake visit server with what these actions reach besides: the prescription, today's calendar, the protocol draft. */
function serverWith(extra: Extra) {
  const server = fakeVisitServer();
  const api = server.api as Rec & { apiFetch: (path: string, init?: Rec) => Promise<Rec> };
  // Held before apiFetch is replaced below; the wrapper would otherwise call itself without end.
  const base = api.apiFetch;
  const removed: number[] = [];
  const dayReads: unknown[][] = [];
  api.apiFetch = async (path, init) => {
    const answer = await base(path, init);
    // The prescription is put into the bundle as a part with its own status and body. This takes
    // the starting list, while the list that shrinks on a delete is served by
    // appointments.medications.
    if (path.endsWith("/bundle")) (answer.data as Rec).medications = { status: 200, body: { medications: extra.meds ?? [] } };
    return answer;
  };
  // The prescription as the server holds it: a delete it takes is gone from the next read.
  let meds = extra.meds ?? [];
  api.prescriptions = {
    removeMedication: async (id: number) => {
      // Recorded before the answer is known, so a refused delete is counted as well.
      removed.push(id);
      const answer = extra.remove ? await extra.remove() : { ok: true };
      // Only an explicit ok of false keeps the line; a null answer counts as taken. With PARA and
      // AMOX held, a taken delete of 31 leaves just 32. If extra.remove rejects, this step is not
      // reached and the list stays whole.
      if ((answer as Rec | null)?.ok !== false) meds = meds.filter((m) => m.id !== id);
      return answer;
    },
  };
  // The spread keeps the fake's other appointment calls. The function reads the variable meds at
  // call time, so a read after a delete gets the shortened list.
  api.appointments = { ...(api.appointments as Rec), medications: async () => meds };
  api.calendar = {
    day: async (...args: unknown[]) => {
      dayReads.push(args);
      // Thrown inside an async function, the Error reaches the page as a rejected promise, as a
      // failed read would.
      if (extra.day instanceof Error) throw extra.day;
      return { ok: true, appointments: extra.day ?? [] };
    },
  };
  api.protocols = {
    ...(api.protocols as Rec),
    fromVisit: async () => {
      // With no draft given, the answer is an empty object, which the page has to treat as nothing
      // to save.
      if (extra.draft instanceof Error) throw extra.draft;
      return { ok: true, draft: extra.draft ?? {} };
    },
  };
  return { server, removed, dayReads };
}

/**
 * Takes one command or a list of them. The encoding is needed because JSON quotes, spaces and any
 * & in a spoken text would otherwise break or split the query.
 */
const vc = (cmds: unknown) => `/visit/7?open=vc&vc=${encodeURIComponent(JSON.stringify(cmds))}`;
const where = () => screen.getByTestId("where").textContent ?? "";
/** The address once an intent ran: "open" gone, its companion parameters kept. */
const afterIntent = (at: string) => {
  // The host is there only so that a bare path can be parsed; just the path and query are
  // returned. Deleting a parameter also writes the query out again in form encoding, where a space
  // is a plus sign.
  const url = new URL(at, "https://page.test");
  url.searchParams.delete("open");
  return `${url.pathname}${url.search}`;
};
/**
 * The names share no spoken fragment used here: "para" fits only this line and "amox" only the
 * next, so each command has one possible match.
 */
const PARA = { id: 31, drug_name: "Paracetamol Extra", dose: "500 mg" };
const AMOX = { id: 32, drug_name: "Amoxicillin" };

afterEach(() => {
  // The page goes first: a draft it was about to write would find its store gone.
  cleanup();
  setDraftBridge(null);
  // Drops the PDF override, so printBridge falls back to the host's own print object. The fake
  // that records printed documents is separate and is put back by the next call.
  setPrintBridge(null);
  restorePrintBridge();
});

describe("in-visit commands from the address", () => {
  it("opens the delete confirmation for the spoken drug, deletes it and drops the intent from the address", async () => {
    const { server, removed } = serverWith({ meds: [PARA, AMOX] });
    // The spoken "para" is a lower-case fragment, so the match has to ignore case and accept part
    // of "Paracetamol Extra".
    const at = vc([{ a: "remove_med", e: { drug: "para" } }]);
    renderVisit(server, { at });
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    expect(within(dialog).getByText("Paracetamol Extra")).toBeTruthy();
    // Checked while the dialog is still open: the intent leaves the address when it is taken up,
    // not when the delete is confirmed.
    await waitFor(() => expect(where()).toBe(afterIntent(at)));
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(removed).toEqual([31]);
    // The prescription card reads again: the line is gone from the page as it stands, the other kept.
    await waitFor(() => expect(screen.queryByText("Paracetamol Extra")).toBeNull());
    expect(screen.getByText("Amoxicillin")).toBeTruthy();
  });

  it("keeps the dialog with the server's words when the delete is refused, Delete held while it runs", async () => {
    // A placeholder until the page calls remove, which swaps in the resolver of the pending
    // delete. Calling release before that would do nothing and leave the delete hanging.
    let release: (v: unknown) => void = () => undefined;
    const { server } = serverWith({
      meds: [PARA],
      remove: () => new Promise((resolve) => (release = resolve)),
    });
    // A single command object here, not a list; both forms have to be accepted.
    renderVisit(server, { at: vc({ a: "remove_med", e: { drug: "paracetamol extra" } }) });
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    const del = within(dialog).getByRole("button", { name: "Delete" }) as HTMLButtonElement;
    fireEvent.click(del);
    // Awaited before release, so the held button is seen while the delete is still unanswered.
    await waitFor(() => expect(del.disabled).toBe(true));
    release({ ok: false, error: "This visit is closed." });
    expect(await within(dialog).findByRole("alert")).toHaveProperty("textContent", "This visit is closed.");
    // The refusal has to free the button again, so that the user can retry from the same dialog.
    expect(del.disabled).toBe(false);
  });

  it("says so when no line has the spoken name, and goes on with the next command", async () => {
    const { server } = serverWith({ meds: [PARA, AMOX] });
    renderVisit(server, {
      at: vc([
        { a: "remove_med", e: { drug: "ibuprofen" } },
        { a: "remove_med", e: { drug: "amox" } },
      ]),
    });
    // The unmatched drug ends its command with a message and no dialog; the queue then has to move
    // on to "amox" by itself.
    expect(await screen.findByText("No medication named ibuprofen on this visit.")).toBeTruthy();
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    expect(within(dialog).getByText("Amoxicillin")).toBeTruthy();
  });

  it("runs one command at a time: the second waits until the first dialog is closed", async () => {
    const { server } = serverWith({ meds: [PARA, AMOX] });
    renderVisit(server, {
      at: vc([
        { a: "remove_med", e: { drug: "para" } },
        { a: "remove_med", e: { drug: "amox" } },
      ]),
    });
    const first = await screen.findByRole("dialog", { name: "Confirm delete" });
    expect(within(first).getByText("Paracetamol Extra")).toBeTruthy();
    // Both commands are already in the address, so a second dialog here would mean that they ran
    // side by side.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Cancelling has to count as the end of a command just as a finished delete does, or the
    // second would never start.
    fireEvent.click(within(first).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.getByRole("dialog", { name: "Confirm delete" }).textContent).toContain("Amoxicillin"));
  });

  it("ignores a command list that is not JSON", async () => {
    const { server } = serverWith({ meds: [PARA] });
    renderVisit(server, { at: "/visit/7?open=vc&vc=%5B%7Bnot" });
    await screen.findByText("Consultation notes");
    // Waits until the page has dealt with the intent. Looking for a dialog earlier would find none
    // simply because nothing had run yet.
    await waitFor(() => expect(where()).toBe("/visit/7?vc=%5B%7Bnot"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row gives the day's answer, the visit the page should end on and the message, if one is
  // due. In the first row visit 8 is earlier but belongs to doctor 2, so visit 9 at 10:00 is the
  // one opened.
  it.each([
    [
      "another doctor's patient is skipped",
      [
        { id: 8, status: "CheckedIn", start_time: "09:00", doctor_id: 2 },
        { id: 9, status: "Arrived", start_time: "10:00", doctor_id: 1 },
      ],
      "/visit/9",
      null,
    ],
    ["nobody of this doctor waiting", [{ id: 8, status: "CheckedIn", start_time: "09:00", doctor_id: 2 }], "/visit/7", "No patient is waiting."],
    ["the day cannot be read", new Error("offline"), "/visit/7", "Could not load today's appointments."],
  ])("next patient: %s", async (_, day, path, message) => {
    const { server } = serverWith({ day });
    // Ties the open visit to doctor 1, the doctor the rows are compared with.
    server.appointment.doctor_id = 1;
    const at = vc([{ a: "next_patient" }]);
    renderVisit(server, { at });
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    // Ending on visit 7 means that the page stayed, so its address still carries the vc parameter.
    // Moving to visit 9 leaves the bare path.
    await waitFor(() => expect(where()).toBe(path === "/visit/7" ? afterIntent(at) : path));
  });

  it("prints the document asked for through the print preview", async () => {
    const host = fakePrintBridge();
    const { server } = serverWith({});
    // "Labs" leads to the lab tests, and a print command that names no document falls back to the
    // prescription. The expected list also fixes the order of the two jobs.
    renderVisit(server, { at: vc([{ a: "print", e: { document: "Labs" } }, { a: "print" }]) });
    await waitFor(() => expect(host.printed).toEqual(["/print/lab-tests/7", "/print/prescription/7"]));
  });

  it("goes to the calendar's booking of this patient at the spoken time", async () => {
    const { server } = serverWith({});
    server.appointment.doctor_id = 1;
    renderVisit(server, { at: vc([{ a: "book", e: { date: "2027-01-05", time: "10:30" } }]) });
    // Date and time come from the command, the doctor and phone from the visit. The colon of 10:30
    // is encoded as %3A in the address.
    await waitFor(() => expect(where()).toBe("/calendar?date=2027-01-05&bookSlot=10%3A30&bookDoctor=1&bookPhone=01012345678"));
  });

  it("opens the follow-up interval on the days a spoken date gives, and the status dialog to close the visit", async () => {
    // Counted from the clinic's today, so the distance is 14 days whenever the test runs; a fixed
    // date would give another number each day.
    const date = addDays(clinicToday(), 14);
    const { server } = serverWith({});
    renderVisit(server, { at: vc([{ a: "set_followup", e: { date } }, { a: "complete_visit" }]) });
    const interval = await screen.findByRole("dialog", { name: "When is the follow-up due?" });
    expect((within(interval).getByLabelText("Follow-up in days") as HTMLInputElement).value).toBe("14");
    // The status dialog of the second command has to wait until the interval is dismissed below.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(within(interval).getByRole("button", { name: "Not now" }));
    expect(await screen.findByRole("dialog", { name: "Change status" })).toBeTruthy();
    // Opening both dialogs and declining the first must not write anything to the visit.
    expect(server.visitWrites).toEqual([]);
  });

  // Visit 7 is the open one and visit 3 is dated after it, 2027-02-01 against 2026-12-27. Neither
  // is earlier, so a list that is not empty still gives nothing to compare with.
  it.each([
    [
      "no earlier visit",
      {
        visits: [
          { id: 7, date: "2026-12-27" },
          { id: 3, date: "2027-02-01" },
        ],
      },
      "No previous visit to compare with.",
    ],
    ["the visits cannot be read", new Error("offline"), "Could not load the previous visits."],
  ])("compares with an earlier visit: %s", async (_, answer, text) => {
    const { server } = serverWith({});
    const api = server.api as Record<string, Record<string, unknown>>;
    api.patients = {
      ...api.patients,
      visitHistory: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    renderVisit(server, { at: vc([{ a: "visit_nav", e: { target: "compare" } }]) });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("opens the lab editor on a new order with the spoken tests, then the appointment history once it is closed", async () => {
    const { server } = serverWith({});
    const asked: unknown[][] = [];
    const api = server.api as Rec;
    api.patients = {
      ...(api.patients as Rec),
      // The comma expression records the arguments and then returns the answer; the result of push
      // is dropped.
      appointmentsHistory: async (...args: unknown[]) => (asked.push(args), { data: [{ id: 3, date: "2026-11-02", status: "Completed" }] }),
    };
    renderVisit(server, {
      at: vc([
        { a: "lab_request", e: { tests: "CBC، ESR | CBC" } },
        { a: "visit_nav", e: { target: "history" } },
      ]),
    });
    const editor = await screen.findByRole("dialog", { name: "Add test" });
    // The Arabic comma and the bar both separate tests, giving CBC, ESR and CBC. The repeat is
    // dropped and the rest joined with a plain comma.
    expect((within(editor).getByLabelText("Test name") as HTMLInputElement).value).toBe("CBC, ESR");
    fireEvent.click(within(editor).getByRole("button", { name: "Cancel" }));
    await screen.findByRole("dialog", { name: "Appointment history" });
    // One read, with the patient and the open visit's own id, which is how this visit is left out
    // of the history.
    expect(asked).toEqual([[server.appointment.patient_id, 7]]);
  });

  it("scrolls to the section a target names, photos to the attachments", async () => {
    const scrolled: string[] = [];
    const original = Element.prototype.scrollIntoView;
    // A plain function and not an arrow, since this has to be the element scrolled to. It records
    // the data-vnav name, or the id where there is none.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.getAttribute("data-vnav") ?? this.id);
    };
    try {
      const { server } = serverWith({});
      renderVisit(server, {
        at: vc([
          { a: "visit_nav", e: { target: "Notes" } },
          { a: "visit_nav", e: { target: "rx" } },
          { a: "visit_nav", e: { target: "kitchen" } },
        ]),
      });
      // "Notes" is matched whatever its case, and "kitchen" names no section, so it adds no
      // scroll.
      await waitFor(() => expect(scrolled).toEqual(["notes", "rx"]));
    } finally {
      // The prototype is shared by all tests in this file, so it is put back even when an
      // assertion above throws.
      Element.prototype.scrollIntoView = original;
    }
  });

  it("refuses a follow-up when the next visit is a new one", async () => {
    const { server } = serverWith({});
    server.appointment.next_visit_is_new = true;
    // Days given directly, without a date. The flag on the visit has to stop the command before
    // the interval opens.
    renderVisit(server, { at: vc([{ a: "set_followup", e: { days: 14 } }]) });
    expect(await screen.findByText("The follow-up routine is used up for this patient; the next visit is a new consultation.")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("visit actions", () => {
  // Renders the page and hands back the button unclicked, so that each caller decides when the
  // read starts.
  const saveAsProtocolButton = async (server: FakeVisitServer, at = "/visit/7") => {
    renderVisit(server, { at });
    return screen.findByRole("button", { name: "Save as Protocol" });
  };

  it("opens the patient's other appointments from the row, this visit left out", async () => {
    const { server } = serverWith({});
    const asked: unknown[][] = [];
    const api = server.api as Rec;
    api.patients = { ...(api.patients as Rec), appointmentsHistory: async (...args: unknown[]) => (asked.push(args), { data: [] }) };
    renderVisit(server);
    fireEvent.click(await screen.findByRole("button", { name: "Appointment History" }));
    const sheet = await screen.findByRole("dialog", { name: "Appointment history" });
    expect(await within(sheet).findByText("No prior appointments")).toBeTruthy();
    expect(asked).toEqual([[server.appointment.patient_id, 7]]);
  });

  // A title of one space and empty lists count as nothing, the same as an empty draft. In the last
  // row the error's own message is shown.
  it.each([
    ["nothing to save", {}, "Nothing to save yet"],
    ["empty texts and lists", { title: " ", drugs: [], lab_tests: [], instructions: [] }, "Nothing to save yet"],
    ["the read fails", Object.assign(new Error("Appointment not found."), { code: "APPOINTMENT_NOT_FOUND" }), "Appointment not found."],
  ])("Save as Protocol with %s tells so", async (_, draft, text) => {
    const { server } = serverWith({ draft });
    // The read answers at once: the wait starts with the click, so the toast lands inside it.
    fireEvent.click(await saveAsProtocolButton(server));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Save as Protocol opens the editor filled from the visit, with the address's name as its title", async () => {
    const { server } = serverWith({ draft: { title: "Glaucoma", treatment_plan: "Drops", drugs: [{ drug_name: "Timolol" }] } });
    // The draft is titled "Glaucoma", so the expected "Open-angle glaucoma" can only come from the
    // address, whose name wins.
    renderVisit(server, { at: "/visit/7?open=save-protocol&name=Open-angle%20glaucoma" });
    const editor = await screen.findByRole("dialog", { name: "New protocol from visit" });
    expect((within(editor).getByLabelText("Name") as HTMLInputElement).value).toBe("Open-angle glaucoma");
    await waitFor(() => expect(where()).toBe("/visit/7?name=Open-angle+glaucoma"));
  });

  it("Save as Protocol saves the visit's protocol, closes the editor, says so and has the protocol lists read again", async () => {
    const { server } = serverWith({ draft: { title: "Glaucoma", treatment_plan: "Drops" } });
    const protocols = (server.api as Rec).protocols as Rec;
    const created: Rec[] = [];
    protocols.create = async (body: Rec) => (created.push(body), { ok: true, data: { id: 40 } });
    let cache: QueryClient | null = null;
    // Rendered beside the page, it picks up the query client the page itself uses; a client made
    // here would not see the page's invalidation.
    function Grab() {
      cache = useQueryClient();
      return null;
    }
    renderVisit(server, { beside: <Grab /> });
    fireEvent.click(await screen.findByRole("button", { name: "Save as Protocol" }));
    const editor = await screen.findByRole("dialog", { name: "New protocol from visit" });
    // Seeded because only a query already in the cache can be marked invalid. Writing data also
    // leaves it valid, so the mark checked at the end comes from the save.
    cache!.setQueryData(["protocols", "list"], []);
    fireEvent.click(within(editor).getByRole("button", { name: "Save protocol" }));
    expect(await screen.findByText("This visit is now a reusable protocol.")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "New protocol from visit" })).toBeNull();
    expect(created).toEqual([expect.objectContaining({ title: "Glaucoma", treatment_plan: "Drops" })]);
    expect(cache!.getQueryState(["protocols", "list"])?.isInvalidated).toBe(true);
  });

  it("offers the prescription card's print as the choice of with or without the instructions", async () => {
    const host = fakePrintBridge();
    const { server } = serverWith({ meds: [PARA] });
    renderVisit(server);
    await screen.findByText("Paracetamol Extra");
    const prints = screen.getAllByRole("button", { name: "Print" });
    // The top bar has a button of the same name, so the last one in page order is taken as the
    // prescription card's.
    fireEvent.click(prints[prints.length - 1]!);
    const choice = await screen.findByRole("dialog", { name: "Print prescription" });
    fireEvent.click(within(choice).getByRole("button", { name: "Prescription only" }));
    await waitFor(() => expect(host.printed).toEqual(["/print/prescription/7"]));
  });

  it("says so when the print fails, and keeps Print busy until the job ends", async () => {
    const host = fakePrintBridge();
    // Set only once the page calls host.print, so the test waits for the disabled button before it
    // answers.
    let answer!: (result: { ok: false; error: string }) => void;
    host.print = () => new Promise((r) => (answer = r));
    const { server } = serverWith({});
    renderVisit(server);
    // findByRole fails on more than one match; this visit has no medications, and the top bar's
    // Print is the one found.
    fireEvent.click(await screen.findByRole("button", { name: "Print" }));
    await waitFor(() => expect((screen.getByRole("button", { name: "Print" }) as HTMLButtonElement).disabled).toBe(true));
    answer({ ok: false, error: "The clinic did not answer." });
    expect(await screen.findByText("The clinic did not answer.")).toBeTruthy();
    await waitFor(() => expect((screen.getByRole("button", { name: "Print" }) as HTMLButtonElement).disabled).toBe(false));
  });

  it("prints the visit report and shows the host's PDF error", async () => {
    const host = fakePrintBridge();
    // Replaces the PDF export alone; printing still goes through the fake host above. A null path
    // with an error is how the export reports failure.
    setPrintBridge({ exportPdf: async () => ({ filePath: null, error: "No viewer" }) });
    const { server } = serverWith({});
    renderVisit(server);
    fireEvent.click(await screen.findByRole("button", { name: "Print" }));
    // Print and PDF are both off while a print runs, so the job is awaited before PDF is clicked.
    await waitFor(() => expect(host.printed).toEqual(["/print/appointment/7"]));
    fireEvent.click(screen.getByRole("button", { name: "PDF" }));
    expect(await screen.findByText("No viewer")).toBeTruthy();
  });
});

describe("Reschedule from the action row", () => {
  const NEXT = "2027-01-04";

  // Walks the sheet up to Confirm and returns it, so a refused move can be read inside it. The
  // doctor is set before rendering because the free slots are read for the visit's doctor. The
  // slot button is awaited, since it depends on the day read that follows the new date.
  async function opened(server: FakeVisitServer, role = "doctor") {
    Object.assign(server.appointment, { doctor_id: 4, clinic_id: 2 });
    renderVisit(server, { role });
    fireEvent.click(await screen.findByRole("button", { name: "Reschedule" }));
    const sheet = await screen.findByRole("dialog", { name: "Reschedule" });
    fireEvent.change(within(sheet).getByLabelText("New date"), { target: { value: NEXT } });
    fireEvent.click(await within(sheet).findByRole("button", { name: "10:30 AM" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Confirm" }));
    return sheet;
  }

  it("moves the visit on the visit's doctor's free slot and reads the visit again", async () => {
    const server = fakeVisitServer();
    await opened(server);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.dayReads).toContainEqual([NEXT, 4]);
    // The slot labelled "10:30 AM" is sent as "10:30", and a day off is not confirmed in advance.
    expect(server.visitWrites).toEqual([{ op: "reschedule", args: [7, NEXT, "10:30", { confirmDayOff: false }] }]);
    // Cut from the move onwards, because the page's first load makes the same reads and would
    // satisfy the check by itself. Their order does not matter.
    await waitFor(() => expect(server.calls.slice(server.calls.indexOf("reschedule"))).toEqual(expect.arrayContaining(["appointment", "followup"])));
  });

  it("without a connection is not queued: the sheet stays with the network message", async () => {
    const server = fakeVisitServer();
    // Status 0 with the code "network" stands for a request that got no reply. It has to be set
    // before opened, which already clicks Confirm.
    server.moveAnswer = new ApiError(0, "network", "Network error. Please check your connection.");
    const sheet = await opened(server);
    expect((await within(sheet).findByRole("alert")).textContent).toBe("Network error. Please check your connection.");
    expect(screen.getByRole("dialog", { name: "Reschedule" })).toBeTruthy();
  });

  // VisitActionRow draws the button only when it is handed onReschedule, so for this role the page
  // must not pass it.
  it("is not offered to a secretary", async () => {
    const server = fakeVisitServer();
    renderVisit(server, { role: "secretary" });
    await waitFor(() => expect(server.calls.length).toBeGreaterThan(0));
    expect(screen.queryByRole("button", { name: "Reschedule" })).toBeNull();
  });
});
