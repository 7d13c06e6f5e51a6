/*
 * Runs the whole patient page against a fake backend and checks what each role, record and failure
 * brings onto the screen. A test prepares the object from `fakePage`, passes it to
 * `renderPatientPage` with options such as role, address, language or modules, and reads the
 * result from the DOM, the current address or the calls recorded in `page.calls`. Fields of the
 * fake accept an answer or an error, and a held promise keeps a read open. Checks that something
 * is missing first wait for a sign that the page has got far enough, since an unfinished page
 * would pass them too.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/index.js";
import { CHAT_OPEN_EVENT } from "../../chat/index.js";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { EDIT_LINK_WAIT_MS } from "./PatientProfile.js";
import { pause } from "../../ui/testing/pause.js";

afterEach(resetPatientPage);
// One test fakes the timers. Restoring them here works even when that test fails halfway, so later
// tests don't wait on a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * The current address as text, query string included, which is how the tests see whether a link's
 * parameters have been removed.
 */
const where = () => screen.getByTestId("where").textContent;
/**
 * Narrows a search to one panel, as names like "Edit" and "Delete" may occur in several. It throws
 * while the heading is missing, so callers wrap it in `waitFor` when the page is still loading.
 */
const panel = (title: string) => screen.getByRole("heading", { name: title }).closest("section") as HTMLElement;

describe("the patient page by role and record", () => {
  it("gives a doctor the clinical panels and actions", async () => {
    renderPatientPage(fakePage());
    expect(await screen.findByRole("heading", { name: "Medical history" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Alerts" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /Export PDF/ })).toBeTruthy();
  });

  it("gives a doctor, not a secretary, the assistant button about this patient", async () => {
    const AssistantButton = ({ patientId, patientName }: { patientId: number; patientName?: string | null }) => (
      <span data-testid="assistant">{`${patientId} ${patientName ?? ""}`}</span>
    );
    const doctor = renderPatientPage(fakePage(), { tools: { AssistantButton } });
    expect((await screen.findByTestId("assistant")).textContent).toMatch(/^7 \S/);
    // The doctor's page has to go first, or its button would still be in the document when the
    // secretary's is searched for.
    doctor.unmount();
    renderPatientPage(fakePage(), { role: "secretary", tools: { AssistantButton } });
    await screen.findByRole("heading", { name: "Payments" });
    expect(screen.queryByTestId("assistant")).toBeNull();
  });

  it("shows a secretary no clinical panel nor action, and the payments", async () => {
    renderPatientPage(fakePage(), { role: "secretary" });
    expect(await screen.findByRole("heading", { name: "Payments" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Medical history" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Auto-place/ })).toBeNull();
  });

  // `it.for` hands over each row as a single argument where `it.each` would spread it, which is
  // why the test function destructures an array.
  it.for<[string, string, string[]]>([
    ["secretary", "Print invoice", ["/print/patient-statement/7", "Invoice"]],
    ["doctor", "Print report", ["/print/patient-record/7", "Patient report"]],
  ])("gives a %s's %s its page and title in the print preview", async ([role, button, args]) => {
    const page = fakePage();
    renderPatientPage(page, { role });
    fireEvent.click(await screen.findByRole("button", { name: new RegExp(button) }));
    expect(page.calls.find((c) => c.op === "print")!.args).toEqual(args);
  });

  // The columns as each role meets them; a panel moved, dropped or shown to the wrong role shows here.
  const columns = () =>
    Array.from(document.querySelectorAll(".pp-columns > .pp-column")).map((c) => Array.from(c.querySelectorAll("h2, h3")).map((h) => h.textContent));
  // One inner array per column, with its headings from top to bottom. Order counts: moving a panel
  // within a column or to the other one breaks the comparison.
  const CLINICAL = [
    [
      "Contact information",
      "Appointment History",
      "Insurance",
      "Clinic services",
      "Notes for and from reception",
      "Call log",
      "Alerts",
      "Notes",
      "Voice notes",
      "Patient Board",
      "WhatsApp",
    ],
    ["Allergies", "Clinical Documents", "Medical history", "Prescriptions", "Imaging", "Files & documents", "Activity"],
  ];
  const RECEPTION = [
    ["Contact information", "Allergies", "Call log", "Administrative documents"],
    ["Visits and notes", "Visit History", "Payments", "Clinic services"],
  ];
  // Each row holds a label, the role in use, the account's own role if it differs, the expected
  // columns, and whether allergies can be added. The last flag also decides whether the PDF export
  // is offered.
  it.each([
    ["a doctor", "doctor", undefined, CLINICAL, true],
    // The clinic's administrator is clinical staff too.
    ["an administrator", "admin", undefined, CLINICAL, true],
    ["a secretary", "secretary", undefined, RECEPTION, false],
    // The role the user works in decides, not the account's own.
    ["an administrator viewing as a secretary", "secretary", "admin", RECEPTION, false],
    // Any role but reception's gets the clinical layout, without the clinical panels.
    [
      "a role neither clinical nor reception",
      "viewer",
      undefined,
      [["Contact information", "Appointment History", "Clinic services", "Notes for and from reception", "Call log"], []],
      false,
    ],
  ])("lays out %s's columns in their order, allergies writable only for the clinic's staff", async (_, role, realRole, want, writes) => {
    // `realRole` is spread in only when the row gives one, so the other rows render without that
    // option instead of with an undefined one.
    renderPatientPage(fakePage({ allergies: [{ id: 3, allergen: "Penicillin", source: "entry" }] }), { role, ...(realRole ? { realRole } : {}) });
    // Panels can appear at different moments, so the complete layout is compared again and again
    // until it fits.
    await waitFor(() => expect(columns()).toEqual(want));
    expect(screen.queryByRole("button", { name: "Add allergy" }) !== null).toBe(writes);
    expect(screen.queryByRole("button", { name: /Export PDF/ }) !== null).toBe(writes);
  });

  it("shows the hero and two columns of placeholders until the record first arrives", async () => {
    const page = fakePage();
    let release = () => undefined as void;
    // The record's read stays open until `release` is called, which holds the page in its first
    // loading state for as long as the checks need.
    page.recordHeld = new Promise<void>((done) => (release = done));
    renderPatientPage(page);
    const placeholder = await screen.findByRole("status", { name: "Loading…" });
    // Four placeholders in the hero and two blocks in each of the two columns: the counts guard
    // the shape of the loading page, not only its presence.
    expect(placeholder.querySelectorAll(".pp-hero .skeleton")).toHaveLength(4);
    expect(Array.from(placeholder.querySelectorAll(".pp-columns > .pp-column")).map((c) => c.querySelectorAll(".vl-skeleton-block").length)).toEqual([2, 2]);
    act(() => release());
    expect(await screen.findByRole("heading", { name: "Contact information" })).toBeTruthy();
    expect(screen.queryByRole("status", { name: "Loading…" })).toBeNull();
  });

  it("reduces another clinic's patient and drops its edit link", async () => {
    // Another clinic's patient has a text id with a prefix in place of a number, and `limited`
    // marks the record as reduced.
    const page = fakePage({ id: "delta:4", first_name: "Far", phone: "0100", address: "Cairo", limited: true });
    renderPatientPage(page, { at: "/patients/delta:4?edit=1" });
    expect(await screen.findByText(/Limited details — this patient belongs to another clinic/)).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Contact information" })).toBeTruthy();
    // The edit parameter is removed although no editor opens, so reloading the address does not
    // ask for it again.
    await waitFor(() => expect(where()).toBe("/patients/delta:4"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("button", { name: /Log call/ })).toBeNull();
    // The summary is not even requested for a limited record; hiding its result would not be
    // enough here.
    expect(page.calls.some((c) => c.op === "summary")).toBe(false);
  });

  // The same name can lead to different places: "alerts" brings the allergies into view, and
  // "payments" is tried for the secretary, whose layout has that panel.
  it.each([
    ["doctor", "alerts", "Allergies"],
    ["doctor", "history", "Medical history"],
    ["doctor", "notes", "Notes"],
    ["doctor", "visits", "Appointment History"],
    ["doctor", "info", "Contact information"],
    ["secretary", "payments", "Payments"],
    ["secretary", "alerts", "Allergies"],
  ])("brings the %s the section a link names: %s", async (role, tab, heading) => {
    const seen: Element[] = [];
    // A plain `function` is needed because the element being scrolled arrives as `this`, which an
    // arrow function would not receive.
    const scroll = vi.fn(function (this: Element) {
      seen.push(this);
    });
    // Test DOMs such as jsdom do not provide this method, so the replacement both prevents an
    // error and records which element was brought into view.
    Element.prototype.scrollIntoView = scroll;
    renderPatientPage(fakePage(), { role, at: `/patients/7?tab=${tab}` });
    await waitFor(() => expect(seen).toHaveLength(1));
    // At least one matching heading is enough, since the section scrolled to may hold further
    // headings of the same name.
    expect(within(seen[0] as HTMLElement).getAllByRole("heading", { name: heading }).length).toBeGreaterThan(0);
    await waitFor(() => expect(where()).toBe("/patients/7"));
  });

  it("brings the section a link names once a slow record has arrived, not before", async () => {
    const seen: Element[] = [];
    Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
      seen.push(this);
    });
    const page = fakePage();
    let release = () => undefined as void;
    page.recordHeld = new Promise<void>((done) => (release = done));
    renderPatientPage(page, { at: "/patients/7?tab=history" });
    // The record is still held, so after this pause the tab must remain in the address. Had it
    // been used up early, there would have been no panel to scroll to and the link would be lost.
    await pause(300);
    expect(where()).toBe("/patients/7?tab=history");
    release();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(within(seen[0] as HTMLElement).getAllByRole("heading", { name: "Medical history" }).length).toBeGreaterThan(0);
  });

  // The note is checked in both languages along with its writing direction, which has to follow
  // the language and not the surrounding page.
  it.each([
    [false, "ltr", "Limited details — this patient belongs to another clinic."],
    [true, "rtl", "بيانات محدودة — المريض تابع لعيادة أخرى."],
  ])("opens a limited record with the information sign and the note (Arabic %s)", async (ar, dir, text) => {
    renderPatientPage(fakePage({ id: "delta:4", first_name: "Far", limited: true }), { at: "/patients/delta:4", ar });
    const note = (await screen.findByText(new RegExp(text), { selector: "[role=note]" })) as HTMLElement;
    expect(note.getAttribute("dir")).toBe(dir);
    const sign = note.firstElementChild as HTMLElement;
    // The sign is decoration next to the text, so it is hidden from screen readers.
    expect([sign.textContent, sign.getAttribute("aria-hidden")]).toEqual(["ℹ️", "true"]);
  });

  it("opens the editor from the link for a doctor and takes the link out of the address", async () => {
    renderPatientPage(fakePage(), { at: "/patients/7?edit=1" });
    expect(await screen.findByRole("dialog", { name: "Edit patient" })).toBeTruthy();
    await waitFor(() => expect(where()).toBe("/patients/7"));
  });

  it("keeps a locked secretary's editor shut and waits for her switches before judging", async () => {
    const locked = fakePage();
    // The secretary's switch for editing patients is off. The page learns this from a separate
    // request, so for a while it has the record but not yet the answer about the switch.
    locked.locks = { ok: true, items: [{ key: "patient_edit", allowed: false }] };
    renderPatientPage(locked, { role: "secretary", at: "/patients/7?edit=1" });
    await screen.findByRole("heading", { name: "Contact information" });
    expect(screen.queryByRole("button", { name: /Edit patient/ })).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The first three rows give a doctor one module at a time, showing that each is enough by itself
  // for the same panel. A secretary gets a different card with a different line.
  it.each([
    ["doctor", ["well_child"], "Pediatrics", "1 year 1 month"],
    ["doctor", ["newborn"], "Pediatrics", "1 year 1 month"],
    ["doctor", ["weight_dosing"], "Pediatrics", "1 year 1 month"],
    ["secretary", ["well_child"], "Well-child check", "6-month check"],
  ])("gives a %s of a clinic with %j the child's panel", async (role, modules, heading, line) => {
    renderPatientPage(fakePage(), { role, modules });
    const card = (await screen.findByRole("heading", { name: heading })).closest("section") as HTMLElement;
    expect(await within(card).findByText(line)).toBeTruthy();
  });

  it.each(["doctor", "secretary"])("gives a %s of a clinic without the children's modules no child's panel", async (role) => {
    const page = fakePage();
    renderPatientPage(page, { role, modules: ["pregnancy"] });
    await screen.findByRole("heading", { name: "Contact information" });
    // Gives a panel that should not exist time to appear, since there is no event to wait for.
    await pause(30);
    expect(screen.queryByRole("heading", { name: "Pediatrics" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Well-child check" })).toBeNull();
    // Neither of the two reads for a child is sent when the modules are off, so the check covers
    // the requests as well as the screen.
    expect(page.calls.filter((c) => c.op === "pediatricAge" || c.op === "wellChildStatus")).toEqual([]);
  });

  it("drops a locked secretary's edit link once her switches have had their time, never opening the editor", async () => {
    // Only the two timeout functions are faked, which leaves the rest of the clock real.
    // `shouldAdvanceTime` lets the faked ones move on with real time, so timeouts used while
    // waiting still fire.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const locked = fakePage();
    locked.locks = { ok: true, items: [{ key: "patient_edit", allowed: false }] };
    renderPatientPage(locked, { role: "secretary", at: "/patients/7?edit=1" });
    await screen.findByRole("heading", { name: "Contact information" });
    // The request for the switches must be on record before the clock is moved. Otherwise the test
    // might only show that the wait runs out, not that a refusal is respected.
    await waitFor(() => expect(locked.calls.some((c) => c.args[0] === "/api/settings/reception-permissions")).toBe(true));
    expect(where()).toBe("/patients/7?edit=1");
    // Jumps by the page's own constant, so the test follows if the wait is changed. `act` applies
    // the state updates the timer causes before the next check.
    act(() => void vi.advanceTimersByTime(EDIT_LINK_WAIT_MS));
    await waitFor(() => expect(where()).toBe("/patients/7"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the editor for an unlocked secretary once her switches arrive", async () => {
    const open = fakePage();
    open.locks = { ok: true, items: [{ key: "patient_edit", allowed: true }] };
    renderPatientPage(open, { role: "secretary", at: "/patients/7?edit=1" });
    expect(await screen.findByRole("dialog", { name: "Edit patient" })).toBeTruthy();
  });
});

describe("the hero's actions", () => {
  it("puts the eye actions after the auto-place and before the printed report, the export last of the three", async () => {
    renderPatientPage(fakePage(), { glasses: true });
    await screen.findByRole("button", { name: /Export PDF/ });
    // The search stays within the action bar, so a button of the same name elsewhere on the page
    // cannot disturb the order.
    const bar = document.querySelector(".pp-actions-bar") as HTMLElement;
    const names = within(bar)
      .getAllByRole("button")
      .map((b) => b.textContent?.trim() ?? "");
    // Compares the end of the text because a label may have a sign in front of it. A missing
    // button gives -1, which can never be greater than the position before it.
    const at = (label: string) => names.findIndex((n) => n.endsWith(label));
    expect(at("IOP trend")).toBeGreaterThan(at("Auto-place on board"));
    expect(at("Print report")).toBeGreaterThan(at("IOP trend"));
    expect(at("Export PDF")).toBeGreaterThan(at("Print report"));
    // The earlier search accepts anything before the label; this one asks for the exact text, so
    // nothing may stand in front of it.
    expect(names).toContain("IOP trend");
  });
});

describe("the hero's lines", () => {
  const factsLine = async () => (await screen.findByText(/^#7/, { selector: ".pp-hero .pp-muted" })).textContent;
  // A day in year-month-day form, with or without a time, is written out. Anything else is
  // repeated as stored: "12/05/1980" could be May or December, so it is not converted. The age is
  // matched as any number, since it depends on the day the test runs.
  it.each([
    ["a stored day", { dob: "1980-05-12", gender: "female" }, /^#7 · Female · May 12, 1980 \(\d+y\)$/],
    ["a stamp", { dob: "1980-05-12 00:00:00", gender: "ذكر" }, /^#7 · Male · May 12, 1980/],
    ["a text that is no date", { dob: "around 1980", gender: "M" }, /^#7 · M · around 1980/],
    ["a day written another way", { dob: "12/05/1980", gender: "F" }, /^#7 · F · 12\/05\/1980/],
  ])("writes %s as the record holds it", async (_what, fields, line) => {
    renderPatientPage(fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", ...fields }));
    expect(await factsLine()).toMatch(line);
  });

  it.each([
    ["while the summary loads", new Promise<never>(() => undefined)],
    ["when the summary fails", new ApiError(500, "server_error", "No summary.")],
  ])("reads None for the next appointment %s", async (_when, summary) => {
    const page = fakePage();
    page.summary = summary;
    renderPatientPage(page);
    // While loading and after a failure the line still ends in a plain "None", and the last visit
    // in a dash, so neither an error nor a gap shows in the hero.
    expect((await screen.findByText(/^Next:/, { selector: ".pp-summary__chip" })).textContent).toMatch(/Next: None$/);
    expect(screen.getByText(/^Last visit:/, { selector: ".pp-summary__chip" }).textContent).toMatch(/Last visit: —$/);
  });
});

describe("queued rows on the list panels", () => {
  // Builds one write waiting in the outbox. The patient's number goes into the ids and the
  // condition, so the row for patient 7 reads "Asthma 7" and can be told from that for patient 8.
  const queuedEntry = (patientId: number) => ({
    op_id: `op-${patientId}`,
    entity: "medical_history",
    action: "create",
    local_id: `mh-${patientId}`,
    payload: { patient_id: patientId, condition: `Asthma ${patientId}`, category: "general", status: "active" },
  });

  it("shows an entry written offline as pending, never under the empty state, and not on another patient", async () => {
    const page = fakePage();
    page.outbox = [queuedEntry(7), queuedEntry(8)];
    renderPatientPage(page);
    const history = await waitFor(() => panel("Medical history"));
    // Has to come before the two checks for absence, as it proves that the outbox has been read.
    expect(await within(history).findByText("Asthma 7")).toBeTruthy();
    expect(within(history).queryByText("Asthma 8")).toBeNull();
    expect(within(history).queryByText("No medical history")).toBeNull();
  });

  it("changes or drops the queued write itself and never sends its local id", async () => {
    const page = fakePage();
    page.outbox = [queuedEntry(7)];
    renderPatientPage(page);
    const history = await waitFor(() => panel("Medical history"));
    await within(history).findByText("Asthma 7");
    fireEvent.click(within(history).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit entry" });
    fireEvent.change(within(dialog).getByLabelText("Condition *"), { target: { value: "Asthma, mild" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // The entry at position 0 itself carries the new text. An edit appended as a second write
    // would leave this payload unchanged.
    await waitFor(() => expect(page.outbox[0]!.payload).toMatchObject({ patient_id: 7, condition: "Asthma, mild" }));
    fireEvent.click(within(history).getByRole("button", { name: "Delete" }));
    // The row's button has the same name as the one that confirms, so the second click is looked
    // up within the dialog.
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete entry?" })).getByRole("button", { name: "Delete" }));
    // Deleting something the server has never seen removes the waiting write. No delete is queued
    // in its place, so the outbox ends up empty.
    await waitFor(() => expect(page.outbox).toEqual([]));
    // Covers every recorded operation with "Medical" in its name, so a local id such as `mh-7`
    // cannot have gone out through an update or a delete either.
    expect(page.calls.filter((c) => /Medical/.test(c.op))).toEqual([]);
  });

  it("says a failed delete in a toast and keeps the row", async () => {
    const page = fakePage();
    page.notes = [{ id: 3, title: "Diet", content: "Low salt" }];
    page.failDeletes = true;
    renderPatientPage(page);
    const notes = await waitFor(() => panel("Notes"));
    await within(notes).findByText("Low salt");
    fireEvent.click(within(notes).getByRole("button", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete note?" })).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Could not delete. Please try again.")).toBeTruthy();
    expect(page.calls.find((c) => c.op === "deleteNote")!.args).toEqual([3]);
    // The row must survive the failure, because the note still exists on the server.
    expect(within(notes).getByText("Low salt")).toBeTruthy();
  });

  it("shows the newest queued marker change, with the pending tooltip", async () => {
    const page = fakePage();
    // The outbox runs from oldest to newest. The first write sets a colour and the second removes
    // it, so the state to show is the removal.
    page.outbox = [
      { op_id: "m1", entity: "patient_marker", action: "update", local_id: "7", payload: { patient_id: 7, color_code: "#111111" } },
      { op_id: "m2", entity: "patient_marker", action: "delete", local_id: "7", payload: { patient_id: 7 } },
    ];
    renderPatientPage(page);
    const chip = await screen.findByTitle("Colour saved locally — syncing");
    // No dot means no colour. Had the first write won, the chip would carry one.
    expect(chip.querySelector(".pp-dot")).toBeNull();
  });
});

describe("failures that must not read as nothing", () => {
  it("shows a failed call-log read as an error, not as no calls", async () => {
    const page = fakePage();
    page.contacts = new ApiError(500, "server_error", "Server error");
    renderPatientPage(page);
    const log = await waitFor(() => panel("Call log"));
    // A failed read must not end as the empty text, which would tell the clinic that nobody had
    // called.
    await waitFor(() => expect(within(log).queryByText("No calls logged yet.")).toBeNull());
    expect(await within(log).findByRole("button", { name: /retry|try again/i })).toBeTruthy();
  });

  // Only a 503 counts as the service not being there and hides the panel. With a 500 it stays, so
  // staff can see that allergies exist as a topic and were not read.
  it.each([
    ["a missing service", new ApiError(503, "unavailable", "x"), false],
    ["another failure", new ApiError(500, "server_error", "x"), true],
  ])("hides the allergies panel only for %s", async (_, error, shown) => {
    const page = fakePage();
    page.allergies = error;
    renderPatientPage(page);
    await screen.findByRole("heading", { name: "Medical history" });
    // The failed read needs time to come in, since the heading during loading says nothing about
    // the final state. `act` covers the updates that happen meanwhile.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    await waitFor(() => expect(Boolean(screen.queryByRole("heading", { name: "Allergies" }))).toBe(shown));
  });

  it("reads a failed auto-place alone, never as a suggested column", async () => {
    const page = fakePage();
    page.autoPlace = new ApiError(0, "network", "Network error");
    renderPatientPage(page);
    fireEvent.click(await screen.findByRole("button", { name: /Auto-place on board/ }));
    const dialog = await screen.findByRole("dialog", { name: "Auto-place on board" });
    // Only the failure is written. A label for a suggested column next to it would read as a
    // result.
    expect(within(dialog).getByText("Could not auto-place.")).toBeTruthy();
    expect(within(dialog).queryByText("Suggested column:")).toBeNull();
  });
});

describe("the list's pieces handed to the page", () => {
  const seen: { editor: unknown[]; merge: unknown[] } = { editor: [], merge: [] };
  const tools = {
    AvatarEditor: (props: { patient: unknown; fallbackColor?: string; onClose: () => void }) => {
      seen.editor.push({ patient: props.patient, fallbackColor: props.fallbackColor });
      return (
        <div role="dialog" aria-label="Patient thumbnail">
          <button type="button" onClick={props.onClose}>
            Cancel
          </button>
        </div>
      );
    },
    MergeButton: (props: { patientId: number; name: string; limited?: boolean }) => {
      seen.merge.push(props);
      return props.limited ? null : <button type="button">Merge duplicate</button>;
    },
  };
  afterEach(() => {
    seen.editor = [];
    seen.merge = [];
  });

  it("opens the thumbnail editor from the picture with the hero's patient and tint, and closes it", async () => {
    renderPatientPage(fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", gender: "female", avatar_kind: "icon", avatar_value: "heart" }), { tools });
    fireEvent.click(await screen.findByRole("button", { name: "Change thumbnail" }));
    await screen.findByRole("dialog", { name: "Patient thumbnail" });
    // The name is the first and last name joined, not a field of the record. `toMatchObject`
    // leaves room for further fields on the patient.
    expect(seen.editor.at(-1)).toMatchObject({ patient: { id: 7, name: "Salma Fathy", avatar_kind: "icon", avatar_value: "heart" }, fallbackColor: "#ff55e0" });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Patient thumbnail" })).toBeNull());
  });

  it("gives the merge entry the patient's number and display name", async () => {
    renderPatientPage(fakePage(), { tools });
    expect(await screen.findByRole("button", { name: "Merge duplicate" })).toBeTruthy();
    // Compared in full, so `limited` has to be passed as `false` for an ordinary patient and
    // nothing else may be added.
    expect(seen.merge.at(-1)).toEqual({ patientId: 7, name: "Salma Fathy", limited: false });
  });

  it("keeps a limited patient's picture shut and offers no merge", async () => {
    renderPatientPage(fakePage({ id: "delta:4", first_name: "Far", limited: true }), { at: "/patients/delta:4", tools });
    // The picture shows the first letter of the name, and that letter becomes part of the button's
    // accessible name: "Far" gives "F".
    const picture = await screen.findByRole("button", { name: "F — Change thumbnail" });
    expect((picture as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Merge duplicate" })).toBeNull();
  });
});

describe("sending the patient into a chat", () => {
  // The default is evaluated on each call, so every test without its own page gets a new one.
  const openPicker = async (page = fakePage()) => {
    renderPatientPage(page);
    fireEvent.click(await screen.findByRole("button", { name: "Send to chat" }));
    return screen.findByRole("dialog", { name: "Send to chat" });
  };

  it("opens the chat widget on the picked conversation with the patient's reference and one blank as the draft", async () => {
    // The name contains the very characters that delimit a reference. They are dropped, and
    // "[Ali]" and "(Cairo)" become "Ali Cairo" within `@[...](p:7)`; kept, they would end the name
    // or the number too early.
    const page = fakePage({ id: 7, first_name: "[Ali]", last_name: "(Cairo)" });
    const opened: unknown[] = [];
    const listen = (e: Event) => opened.push((e as CustomEvent).detail);
    window.addEventListener(CHAT_OPEN_EVENT, listen);
    const dialog = await openPicker(page);
    fireEvent.click(await within(dialog).findByRole("button", { name: /Clinic doctors/ }));
    // Removed right after the click and before the check, so the event must have been sent by the
    // time the click returns, and the listener does not reach into later tests.
    window.removeEventListener(CHAT_OPEN_EVENT, listen);
    expect(opened).toEqual([{ cid: 1001, draft: "@[Ali Cairo](p:7) " }]);
    // Nothing is sent from the picker: the message goes out from the widget's composer.
    expect(page.calls.some((c) => c.op === "chatSend")).toBe(false);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Send to chat" })).toBeNull());
  });

  // An error and an empty list both leave nothing to pick, but must read differently, so that a
  // failed load is not taken for having no conversations.
  it.each([
    ["a failed load", new ApiError(0, "network", "x"), "Could not load conversations."],
    ["no conversation", [], "No conversations yet."],
  ])("says so on %s", async (_, answer, text) => {
    const page = fakePage();
    page.chat = answer;
    const dialog = await openPicker(page);
    expect(await within(dialog).findByText(text)).toBeTruthy();
  });

  it("shows a search without match as no conversations", async () => {
    const dialog = await openPicker();
    // The conversation must be there before searching, or the empty text could come from the list
    // not having loaded.
    await within(dialog).findByRole("button", { name: /Clinic doctors/ });
    fireEvent.change(within(dialog).getByRole("searchbox"), { target: { value: "nurses" } });
    expect(within(dialog).getByText("No conversations yet.")).toBeTruthy();
  });

  it("is not offered for another clinic's patient", async () => {
    renderPatientPage(fakePage({ id: "delta:4", first_name: "Far", limited: true }), { at: "/patients/delta:4" });
    await screen.findByText(/Limited details/);
    expect(screen.queryByRole("button", { name: "Send to chat" })).toBeNull();
  });
});

describe("a patient's alert", () => {
  // Both rows mean January 5: the month comes first in English and the day first in Arabic. "9:15
  // pm" becomes 21:15:00, and the Arabic row, with its own digits and the mark for morning,
  // becomes 09:15:00.
  it.each<[boolean, string, string, string]>([
    // Arabic, day typed, time typed, time sent
    [false, "01/05/2030", "9:15 pm", "21:15:00"],
    [true, "05/01/2030", "٩:١٥ ص", "09:15:00"],
  ])("in Arabic %s takes the day %j and the time %j on the clinic's clock and sends %j", async (ar, day, time, sent) => {
    const page = fakePage();
    renderPatientPage(page, { ar });
    fireEvent.click(await screen.findByRole("button", { name: ar ? "إضافة تنبيه" : "Add alert" }));
    fireEvent.change(screen.getByLabelText(ar ? "الرسالة *" : "Message *"), { target: { value: "Check BP" } });
    fireEvent.change(screen.getByLabelText(ar ? "التاريخ *" : "Date *"), { target: { value: day } });
    fireEvent.change(screen.getByLabelText(ar ? "الوقت *" : "Time *"), { target: { value: time } });
    fireEvent.click(screen.getByRole("button", { name: ar ? "حفظ" : "Save" }));
    // Until the call is recorded, `find` gives undefined, which fails the match and makes
    // `waitFor` try again. Day and time go out in one fixed form for both languages.
    await waitFor(() => expect(page.calls.find((c) => c.op === "createAlert")?.args[0]).toMatchObject({ alert_date: "2030-01-05", alert_time: sent }));
  });

  it("holds Save while the time cannot be read, and says how to write it", async () => {
    const page = fakePage();
    renderPatientPage(page);
    fireEvent.click(await screen.findByRole("button", { name: "Add alert" }));
    fireEvent.change(screen.getByLabelText("Message *"), { target: { value: "Check BP" } });
    fireEvent.change(screen.getByLabelText("Date *"), { target: { value: "01/05/2030" } });
    const time = screen.getByLabelText("Time *");
    // "9:7" has a single digit for the minutes, so it could be unfinished typing. Leaving the
    // field is what marks the input as complete before the hint is looked for.
    fireEvent.change(time, { target: { value: "9:7" } });
    fireEvent.blur(time);
    expect(screen.getByText("Write the time like 9:15 AM.")).toBeTruthy();
    // Message and day are valid here, so the unreadable time is the only thing that holds the
    // button.
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    expect(page.calls.some((c) => c.op === "createAlert")).toBe(false);
  });
});
