/*
 * Renders the visit page against a fake server and checks what it shows, what it reads and what it
 * writes. Each test fills the server's fields or replaces its api methods, renders through
 * renderVisit, and then queries the screen. The server records its reads and deletes by name in
 * one calls array, so a test can prove a request was made or was never sent. Nearly all of the
 * page arrives asynchronously, so a test waits for some visible text or call before it asserts
 * that something is absent. The draft bridge outlives a single render and is therefore reset after
 * each test.
 */
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { setDraftBridge } from "./env.js";
import { getOpenVisit } from "./openVisit.js";
import { fakeVisitServer, renderVisit } from "./testing/fakeVisit.js";
import { pause } from "../ui/testing/pause.js";

// The page goes first: a draft it was about to write would find its store gone.
afterEach(() => {
  cleanup();
  setDraftBridge(null);
});

/**
 * Names as the fake server writes them in its calls list. The bundle and the appointment read are
 * not among them, so a page that makes just those two still passes the secretary's test below.
 */
const CLINICAL_READS = ["consultations", "medications", "glasses", "instructions", "labs", "attachments", "history", "followup", "original"];

describe("visit page load", () => {
  it("fills every seeded card from the one bundle read: only the instructions and the patient-level cards read besides", async () => {
    const server = fakeVisitServer();
    // The code and the diagnosis sit in separate fields here and are expected as one text,
    // "glaucoma · H40.9".
    server.notes = [{ id: 1, diagnosis: "glaucoma", diagnosis_code: "H40.9", IOP_right: "18", created_at: "2026-12-26 22:30:00" }];
    server.history = [{ id: 3, condition_name: "Diabetes", appointment_id: 5 }];
    renderVisit(server);
    expect(await screen.findByText("glaucoma · H40.9")).toBeTruthy();
    expect(screen.getByText("Diabetes")).toBeTruthy();
    // The reads may start in any order, so the list is sorted, in place, before it is compared.
    // The comparison is exact: one extra read, or a second "bundle", fails the test.
    expect(server.calls.sort()).toEqual([
      "bundle",
      "fetch /api/clinical-documents",
      "fetch /api/clinical/labs/unreviewed-abnormal",
      "fetch /api/imaging",
      "instructions",
    ]);
    // The page publishes this pair from an effect once both ids are above 0, which has happened by
    // the time the seeded cards are on screen.
    expect(getOpenVisit()).toEqual({ appointment_id: 7, patient_id: 12 });
  });

  it("dates a note by the local day of the server's UTC time", async () => {
    const server = fakeVisitServer();
    // 22:30 UTC on the 26th is already the 27th in Cairo, where the tests run.
    server.notes = [{ id: 1, created_at: "2026-12-26 22:30:00" }];
    // Cairo is two hours ahead of UTC in December, so 22:30 becomes 00:30 on the next day. Taking
    // the same text as local time would show Dec 26.
    renderVisit(server);
    expect(await screen.findByText("Dec 27, 2026")).toBeTruthy();
  });

  it("shows the latest note's exam with a dash for the empty side", async () => {
    const server = fakeVisitServer();
    // Just the right eye has a value, so the left cell has to come from the dash for a missing
    // measurement.
    server.notes = [{ id: 1, IOP_right: "18" }];
    renderVisit(server);
    // The row's heading has the role rowheader and not cell, so the cell query on this row returns
    // the two values alone, right eye first.
    const row = (await screen.findByRole("rowheader", { name: "IOP" })).closest("tr") as HTMLElement;
    expect(
      within(row)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["18", "—"]);
    expect(screen.getByRole("columnheader", { name: "OD (R)" })).toBeTruthy();
  });

  it("deletes a note from its card once confirmed, and the card reads without it", async () => {
    const server = fakeVisitServer();
    // The first row is the one the card calls the latest. Removing id 2 should therefore move
    // Migraine up into the "Latest note" place.
    server.notes = [
      { id: 2, diagnosis: "Conjunctivitis" },
      { id: 1, diagnosis: "Migraine" },
    ];
    renderVisit(server);
    // The Delete button is looked up inside the latest note's own article, since the other note
    // may offer a button of the same name.
    const newest = (await screen.findByRole("button", { name: /Latest note/ })).closest("article") as HTMLElement;
    fireEvent.click(within(newest).getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    // The confirmation's button is also called Delete, so this lookup is limited to the dialog.
    // Nothing is removed until this second click.
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Confirm delete" })).toBeNull());
    // The id proves that the chosen row was the one sent; the text checks that follow prove that
    // the card read the list again.
    expect(server.calls).toContain("remove 2");
    expect(await screen.findByRole("button", { name: /Latest note.*Migraine/ })).toBeTruthy();
    expect(screen.queryByText("Conjunctivitis")).toBeNull();
  });

  // The first column is the piece's key in the bundle, the second the name the fake server records
  // for the separate read. They can differ: medical_history is read as "history" and visit as
  // "appointment".
  it.each([
    ["consultations", "consultations"],
    ["medical_history", "history"],
    ["visit", "appointment"],
  ])("a %s piece answered 500 makes its card read for itself", async (piece, read) => {
    const server = fakeVisitServer();
    // Here the bundle itself still answers and a single piece inside it carries the error, unlike
    // bundleStatus, which fails the whole read.
    server.failPieces[piece] = 500;
    renderVisit(server);
    await screen.findByText("Patient information");
    await waitFor(() => expect(server.calls).toContain(read));
  });

  it("a bundle that fails still opens the page, each card reading for itself, with no retry", async () => {
    const server = fakeVisitServer();
    server.bundleStatus = 404;
    renderVisit(server);
    await screen.findByText("No consultation notes yet.");
    // A retry of the bundle would be recorded as a second entry and break this count.
    expect(server.calls.filter((c) => c === "bundle")).toHaveLength(1);
    // arrayContaining ignores order and further reads, because the exact set of fallback reads is
    // not the point of this test.
    expect(server.calls).toEqual(expect.arrayContaining(["appointment", "consultations", "history"]));
  });

  // The glasses read depends on whether the specialty's configuration lists glasses among its
  // prescription kinds, so one specialty of each sort is tried.
  it.each([
    ["ophthalmology" as const, true],
    ["obgyn" as const, false],
  ])("a bundle that fails has the %s page read the glasses for itself: %s", async (specialty, read) => {
    const server = fakeVisitServer();
    server.bundleStatus = 404;
    renderVisit(server, { specialty });
    await screen.findByText("No consultation notes yet.");
    // These sibling reads are awaited first. Checking at once for a missing "glasses" could pass
    // merely because the fallback reads had not started yet.
    await waitFor(() => expect(server.calls).toEqual(expect.arrayContaining(["consultations", "labs", "medications"])));
    expect(server.calls.includes("glasses")).toBe(read);
  });

  it("keeps the page and the typed note for reception when a later read of the visit fails", async () => {
    const server = fakeVisitServer();
    // Filled while GrabCache renders. The test needs the very client the page uses, to force a
    // second read of the visit by hand.
    let cache: QueryClient | null = null;
    function GrabCache() {
      cache = useQueryClient();
      return null;
    }
    renderVisit(server, { beside: <GrabCache /> });
    const note = (await screen.findByLabelText("Notes for reception")) as HTMLTextAreaElement;
    fireEvent.change(note, { target: { value: "Bring the X-ray" } });
    // Replaced after the first load has succeeded, so the page already holds the visit when the
    // failure comes.
    (server.api as { appointments: { get: () => Promise<unknown> } }).appointments.get = async () => {
      throw Object.assign(new Error("Network error. Please check your connection."), { code: "network" });
    };
    await act(async () => {
      // The key is a prefix match, so the queries whose keys begin with "visit", 7 are read again.
      // refetchQueries does not reject when a read fails, so the test goes on to inspect the
      // state.
      await cache!.refetchQueries({ queryKey: ["visit", 7] });
    });
    // Proves the failure really reached the query. Without this the checks below would also pass
    // if no second read had happened.
    expect(cache!.getQueryState(["visit", 7])?.status).toBe("error");
    // The query now holds an error together with its earlier data. The page passes the error on
    // only when the visit was never read, so the text area and its content stay.
    expect((screen.getByLabelText("Notes for reception") as HTMLTextAreaElement).value).toBe("Bring the X-ray");
    expect(screen.getByText("Patient information")).toBeTruthy();
    // The board's notes thread reads on its own and may offer its own retry.
    expect(screen.queryAllByRole("button", { name: "Try again" }).filter((b) => !b.closest(".bd-notes"))).toEqual([]);
  });

  it("gives a secretary the booking view and sends no clinical read", async () => {
    const server = fakeVisitServer();
    renderVisit(server, { role: "secretary" });
    // Waiting for the patient's name shows that the booking view has finished loading before the
    // absence of clinical parts is checked.
    expect(await screen.findByRole("heading", { name: "Mona Adel" })).toBeTruthy();
    expect(screen.queryByText("Consultation notes")).toBeNull();
    // Filtering leaves the reads the booking view may make out of the comparison and still names
    // the offending read if one appears.
    expect(server.calls.filter((c) => CLINICAL_READS.includes(c))).toEqual([]);
  });

  it("shows nothing and reads nothing for a route id that is neither a number nor queued", async () => {
    const server = fakeVisitServer();
    const { container } = renderVisit(server, { at: "/visit/abc" });
    // The page renders nothing, so there is no text to wait for. The short pause gives a stray
    // read time to be recorded before the empty list is checked.
    await pause(50);
    expect(container.querySelector(".visit-page")).toBeNull();
    expect(server.calls).toEqual([]);
  });
});

describe("patient and history cards", () => {
  // The first column only completes the test's title. The doctor and admin roles may write the
  // visit, and that permission decides whether the two cards are drawn.
  it.each([
    ["a doctor", "doctor", true],
    ["an administrator", "admin", true],
    ["a role that may not write the visit", "viewer", false],
  ])("shows %s the patient's unreviewed labs and this visit's imaging below the lab orders", async (_name, role, shown) => {
    const server = fakeVisitServer();
    // Both lists are filled for the read-only role too, so missing cards there are due to the role
    // and not to a lack of data.
    server.unreviewedLabs = [{ id: 5, patient_id: 12, code: "HB", label_en: "Haemoglobin", value: 7.1, unit: "g/dL", flag: "low" }];
    server.studies = [{ id: 8, patient_id: 12, appointment_id: 7, modality: "xray", body_part: "Knee", status: "requested" }];
    renderVisit(server, { role });
    const orders = await screen.findByRole("heading", { name: "Lab tests & radiology" });
    if (!shown) {
      await waitFor(() => expect(server.calls).toContain("bundle"));
      expect(screen.queryByRole("heading", { name: /Abnormal results not reviewed/ })).toBeNull();
      expect(screen.queryByRole("heading", { name: "Imaging" })).toBeNull();
      return;
    }
    const labs = await screen.findByRole("heading", { name: "Abnormal results not reviewed (1)" });
    const imaging = await screen.findByRole("heading", { name: "Imaging" });
    expect(await screen.findByText(/Knee/)).toBeTruthy();
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when b comes after a in
    // the document. Masking it gives a plain yes or no for the order.
    const follows = (a: Node, b: Node) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(follows(orders, labs) && follows(labs, imaging)).toBe(true);
  });

  it("reads the patient's facts, gender and calendar age", async () => {
    // Only Date is replaced. Faking the timers as well would stall findByText, which polls with
    // them while the page loads.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2021-03-01T10:00:00+02:00") });
    try {
      const server = fakeVisitServer();
      renderVisit(server);
      expect(await screen.findByText("Female")).toBeTruthy();
      const age = screen.getByText("Age").parentElement as HTMLElement;
      expect(age.textContent).toContain("1");
    } finally {
      // Restored in finally so that a failed assertion does not leave the later tests on the year
      // 2021.
      vi.useRealTimers();
    }
  });

  it("says an unreadable history is unreadable, in the card and the dialog, and tries again", async () => {
    const server = fakeVisitServer();
    // Both switches are needed: the failed piece alone makes the card read for itself, and that
    // second read has to fail as well before the error is shown.
    server.failPieces.medical_history = 500;
    server.historyFails = true;
    renderVisit(server);
    expect(await screen.findByText("Could not load medical history.")).toBeTruthy();
    // An unread history must not look like an empty one, since a doctor would take that for a
    // patient without conditions.
    expect(screen.queryByText("No medical history recorded.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "View all — open the full medical history" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Could not load medical history.")).toBeTruthy();
    expect(within(dialog).queryByText("No medical history recorded.")).toBeNull();
    // The server recovers before the click, so the entry below can only come from the retry.
    server.historyFails = false;
    server.history = [{ id: 1, diagnosis: "Asthma" }];
    fireEvent.click(within(dialog).getByRole("button", { name: "Try again" }));
    expect(await within(dialog).findByText("Asthma")).toBeTruthy();
  });

  it("tells where each entry was recorded and opens that visit", async () => {
    const server = fakeVisitServer();
    server.history = [
      { id: 1, condition_name: "Diabetes", appointment_id: 5 },
      { id: 2, appointment_id: "" },
    ];
    renderVisit(server);
    expect(await screen.findByText("From Patient Profile")).toBeTruthy();
    expect(screen.getByText("Condition")).toBeTruthy();
    // This button belongs to the first row, whose appointment_id is 5; its click goes through the
    // page's navigation.
    fireEvent.click(screen.getByRole("button", { name: "Open visit 5" }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toContain("/visit/5"));
  });
});

describe("a dictated allergy", () => {
  it("opens the allergy editor with the allergen, the severity and the reaction as said", async () => {
    const said = [{ a: "add_allergy", e: { allergen: "penicillin", severity: "anaphylaxis", reaction: "wheezing" } }];
    // The commands travel in the address as URL-encoded JSON. The page decodes them, puts them in
    // the voice queue, and the queue opens the editor.
    renderVisit(fakeVisitServer(), { at: `/visit/7?open=vc&vc=${encodeURIComponent(JSON.stringify(said))}` });
    const editor = await screen.findByRole("dialog", { name: "Add allergy" });
    expect((within(editor).getByRole("textbox", { name: "Allergen *" }) as HTMLInputElement).value).toBe("penicillin");
    const severity = within(editor).getByRole("group", { name: "Severity" });
    expect(within(severity).getByRole("button", { name: "Anaphylaxis" }).getAttribute("aria-pressed")).toBe("true");
    // A neighbouring choice is checked too, so a group that marked several severities at once
    // would fail.
    expect(within(severity).getByRole("button", { name: "Severe" }).getAttribute("aria-pressed")).toBe("false");
    expect((within(editor).getByRole("textbox", { name: "Reaction" }) as HTMLInputElement).value).toBe("wheezing");
  });
});

describe("a protocol applied to the visit", () => {
  it("writes the drug ticked with this visit's frequency, closes the dialog and lists the drug on the visit", async () => {
    const server = fakeVisitServer();
    server.protocols = [{ id: 31, title: "Glaucoma start", counts: { drugs: 2 }, drug_names: ["Timolol 0.5%", "Latanoprost"] }];
    // Serves as the visit's medication table: createMedication adds to it and the medications read
    // below returns it. A drug therefore shows on the page only after it was written and read
    // again.
    const meds: Record<string, unknown>[] = [];
    const api = server.api as Record<string, Record<string, unknown>>;
    // Applying returns the protocol's drugs without storing them. The page has to write the ones
    // it keeps through createMedication.
    api.protocols!.apply = async (id: number, appointmentId: number) => {
      server.applied.push({ id, appointmentId });
      return {
        ok: true,
        data: {
          title: "Glaucoma start",
          consultation: {},
          prescriptions: [
            { drug_name: "Timolol 0.5%", dose: "1 drop", frequency: "once daily" },
            { drug_name: "Latanoprost", dose: "1 drop", frequency: "at night" },
          ],
          instructions: [],
          lab_tests: [],
        },
      };
    };
    // Copies go out, so nothing the page does to a row can change the store the test checks.
    api.appointments!.medications = async () => meds.map((m) => ({ ...m }));
    api.prescriptions = {
      // Without warnings the drug can be written with no further question to the doctor.
      safetyCheck: async () => ({ warnings: [] }),
      createMedication: async (body: Record<string, unknown>) => {
        meds.push({ id: 80 + meds.length, ...body });
        return { ok: true, id: 80 + meds.length, data: { id: 80 + meds.length } };
      },
      removeMedication: async () => ({ ok: true }),
    };
    renderVisit(server, { at: "/visit/7?open=protocol&ids=31" });
    const review = await screen.findByRole("dialog", { name: "Glaucoma start" });
    // The drugs start ticked, so this click takes Latanoprost out.
    fireEvent.click(within(review).getByRole("checkbox", { name: "Latanoprost" }));
    // Both drugs may have a Frequency field, so the lookup climbs to the row that holds Timolol.
    const timolol = within(review).getByRole("checkbox", { name: "Timolol 0.5%" }).closest(".pr-review-drug") as HTMLElement;
    fireEvent.change(within(timolol).getByLabelText("Frequency"), { target: { value: "twice daily" } });
    fireEvent.click(within(review).getByRole("button", { name: "Apply to this visit" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Glaucoma start" })).toBeNull());
    expect(server.applied).toEqual([{ id: 31, appointmentId: 7 }]);
    // The list must hold exactly one row, with the edited "twice daily" in place of the protocol's
    // "once daily".
    expect(meds).toEqual([expect.objectContaining({ appointment_id: 7, drug_name: "Timolol 0.5%", frequency: "twice daily" })]);
    expect(await screen.findByText("Timolol 0.5%")).toBeTruthy();
    expect(screen.queryByText("Latanoprost")).toBeNull();
  });
});

describe("the patient's thumbnail from the visit header", () => {
  it("saves the letters chosen and the header's picture reads them once the editor closes", async () => {
    const server = fakeVisitServer();
    const saved: unknown[] = [];
    const patients = (server.api as Record<string, Record<string, unknown>>).patients!;
    patients.avatarOptions = async () => ({ icons: [], colors: { mauve: "#cc99cc" }, max_upload_bytes: 0 });
    // Keeps the arguments for the exact check below and then changes the server's record, so a
    // later read of the visit brings the new letters.
    patients.saveAvatar = async (id: unknown, body: Record<string, unknown>) => {
      saved.push([id, body]);
      // A new record, as a later read would bring: the page's copy is not the server's.
      server.appointment = { ...server.appointment, avatar_kind: body.kind, avatar_value: body.value, avatar_color: body.color };
      return { ok: true };
    };
    renderVisit(server);
    fireEvent.click(await screen.findByRole("button", { name: "Change thumbnail" }));
    const editor = await screen.findByRole("dialog", { name: "Patient thumbnail" });
    fireEvent.click(within(editor).getByRole("tab", { name: "Letters" }));
    fireEvent.change(within(editor).getByRole("textbox", { name: "Letters" }), { target: { value: "ZK" } });
    fireEvent.click(within(editor).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Patient thumbnail" })).toBeNull());
    // No colour was picked, so null is sent; one entry also shows that Save wrote once.
    expect(saved).toEqual([[12, { kind: "initials", value: "ZK", color: null }]]);
    // The button's name gains the letters only after the visit is read again, which the page asks
    // for when the editor closes.
    expect(await screen.findByRole("button", { name: "ZK — Change thumbnail" })).toBeTruthy();
  });
});
