/*
 * Mounts the whole visit page against a fake server, works the consultation editor through its
 * labels and buttons, and then compares what the fake recorded: notes created, drafts stored,
 * measurements sent and the order of calls. Answers are set on the fake, or its methods replaced,
 * before the page is rendered. Cases that depend on typing delays switch to fake timers first and
 * step the clock themselves. Where a case renders a second time with the same fake, its stored
 * drafts carry over, which stands for leaving the page and coming back.
 */
import { useQuery } from "@tanstack/react-query";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { setDraftBridge, setSpeechEnv, type SpeechEnv } from "../env.js";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";
import { DRAFT_LIMIT } from "./drafts.js";
import { pause } from "../../ui/testing/pause.js";

// An eye clinic's visit also shows the drawing panel with its own Save.
const saveInEditor = () => within(screen.getByRole("dialog")).getByRole("button", { name: "Save" });

// The draft bridge, the speech environment, local storage and the timer mode all outlive a
// rendered page. Left as they were, a fake clock or one case's recogniser would carry over into
// the next case.
afterEach(() => {
  // The page goes first: a draft it was about to write would find its store gone.
  cleanup();
  setDraftBridge(null);
  setSpeechEnv(null);
  localStorage.clear();
  vi.useRealTimers();
});

/**
 * The search covers the whole document and throws when no field or more than one has the label, so
 * a label used here has to be unique on the page, not just in the dialog.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement | HTMLTextAreaElement;
/**
 * One change event replaces the whole value; it does not add keystrokes. Typing "lu" and then
 * "lubr" leaves "lubr" in the field.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

/**
 * Under fake timers the page's first reads land by the clock, and the testing library's own waits end on
 * the same tick: a short wait inside act lets them land before the case looks.
 */
const landed = () => pause(50);

/**
 * Opens the editor for a new note and resolves to its dialog. The timer mode must be chosen before
 * this is called, since it decides whether the first reads need the extra wait.
 */
async function openNew() {
  if (vi.isFakeTimers()) await landed();
  fireEvent.click(await screen.findByRole("button", { name: "Add" }));
  return screen.findByRole("dialog");
}

/**
 * Moves the fake clock past the editor's draft delay, then gives pending promises a turn inside
 * act so that the write and any state it sets are finished before the case looks. It needs fake
 * timers to be on.
 */
async function settleDraft() {
  await act(async () => {
    vi.advanceTimersByTime(900);
    await Promise.resolve();
  });
}

describe("consultation editor", () => {
  // The chip's pressed state comes from the complaint's text, so one press changes both. The
  // suggestion's button carries code and title, but only the code goes into the field.
  it("writes an ophthalmology note with a chip, the IOP and a suggested code, then shows it", async () => {
    const server = fakeVisitServer();
    renderVisit(server);
    await openNew();
    fireEvent.click(await screen.findByRole("button", { name: "Headache" }));
    expect(field("Chief complaint").value).toBe("Headache");
    expect(screen.getByRole("button", { name: "Headache" }).getAttribute("aria-pressed")).toBe("true");
    type("IOP OD (R)", "18");
    type("Diagnosis", "glaucoma");
    fireEvent.click(screen.getByRole("button", { name: "Suggest" }));
    fireEvent.click(await screen.findByRole("button", { name: "H40.9 — Glaucoma, unspecified" }));
    expect(field("ICD-10 code").value).toBe("H40.9");
    fireEvent.click(saveInEditor());
    // The dialog closes after the save has been answered, so its absence is the signal that the
    // server's records can be compared. The same wait stands before most checks on saved notes
    // below.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Only what was touched travels.
    expect(server.created).toEqual([{ appointment_id: 7, chief_complaint: "Headache", IOP_right: "18", diagnosis: "glaucoma", diagnosis_code: "H40.9" }]);
    expect(await screen.findByText("glaucoma · H40.9")).toBeTruthy();
    expect(screen.getByText("Latest note")).toBeTruthy();
  });

  // A preference that was never set counts as on. Both false and the text "0" switch the
  // suggestions off, so a plain truthiness test would get the last row wrong.
  it.each([
    [{}, true],
    [{ autocomplete_icd10: true }, true],
    [{ autocomplete_icd10: false }, false],
    [{ autocomplete_icd10: "0" }, false],
  ])("offers code suggestions by the doctor's preference %j", async (prefs, offered) => {
    const server = fakeVisitServer();
    server.prefs = prefs;
    renderVisit(server);
    await openNew();
    type("Diagnosis", "glaucoma");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Suggest" }) !== null).toBe(offered));
    // The preference governs the Suggest button alone; the code field remains for typing by hand
    // in all four rows.
    expect(field("ICD-10 code")).toBeTruthy();
  });

  // Like the code suggestions, completion is on unless the preference says otherwise. Both rows
  // have the same matching past note, so the preference is what makes the difference.
  it.each([
    [{}, true],
    [{ autocomplete_consultation: false }, false],
  ])("completes the plan from past notes by the doctor's preference %j", async (prefs, offered) => {
    const server = fakeVisitServer();
    server.prefs = prefs;
    server.pastNotes = { plan: ["Lubricant drops four times daily"] };
    renderVisit(server);
    await openNew();
    type("Plan", "lu");
    // Real time passes here so that a suggestion has its chance to appear. Two letters bring none
    // even with the preference on, while the four typed next do.
    await pause(400);
    expect(screen.queryByRole("group", { name: "From your past notes" })).toBeNull();
    type("Plan", "lubr");
    if (offered) {
      const chips = await screen.findByRole("group", { name: "From your past notes" });
      fireEvent.click(within(chips).getByRole("button", { name: "Lubricant drops four times daily" }));
      expect(field("Plan").value).toBe("Lubricant drops four times daily");
      // Once the field holds the full phrase there is nothing left to complete, so the group goes
      // away by itself.
      await waitFor(() => expect(screen.queryByRole("group", { name: "From your past notes" })).toBeNull());
    } else {
      await pause(500);
      expect(screen.queryByRole("group", { name: "From your past notes" })).toBeNull();
    }
  });

  // The fake clock also runs along with real time because of shouldAdvanceTime; without it the
  // polling inside findByRole and waitFor would stand still. The draft is written by the delay,
  // survives the close, fills the next new form and goes once the note is saved.
  it("asks before closing with text, keeps the draft and restores it on the next opening; saving removes it", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeVisitServer();
    renderVisit(server);
    await openNew();
    type("Plan", "rest and drops");
    await settleDraft();
    expect(server.drafts.size).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    const dialog = await screen.findByRole("dialog", { name: "Unsaved consultation" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Keep draft" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await openNew();
    // The reopened form is a fresh one, so this text can only have come from the draft store.
    await waitFor(() => expect(field("Plan").value).toBe("rest and drops"));
    fireEvent.click(saveInEditor());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.drafts.size).toBe(0);
  });

  it("writes the draft once after typing stops, however many keys came before", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeVisitServer();
    renderVisit(server);
    await openNew();
    // Twenty changes 100 ms apart span two seconds, well beyond the 900 ms settleDraft uses. No
    // write by the end of the loop therefore shows that each change restarts the delay; a timer
    // started by the first key alone would have fired.
    for (let i = 1; i <= 20; i++) {
      type("Plan", "x".repeat(i));
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
    }
    expect(server.draftWrites).toBe(0);
    await settleDraft();
    expect(server.draftWrites).toBe(1);
    // The single write holds the last text, all twenty letters, not the one that started the wait.
    expect(JSON.parse(server.drafts.values().next().value ?? "{}").form.plan).toBe("x".repeat(20));
  });

  // Three spaces count as an empty form: the delay passes without a write, and Cancel closes
  // straight away instead of raising the unsaved question.
  it("closes an empty form at once, removing the draft, and writes nothing for text that is only blanks", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeVisitServer();
    renderVisit(server);
    await openNew();
    type("Plan", "   ");
    await settleDraft();
    expect(server.drafts.size).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // Both renders open the same visit number and differ in scope only. The second fake receives a
  // copy of the first one's drafts, so a store keyed by the visit alone would put "mine" in front
  // of the other clinic.
  it("never shows one clinic's draft to another clinic's doctor on a visit of the same number", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeVisitServer();
    const first = renderVisit(server, { scope: "nile.test:1#nile" });
    await openNew();
    type("Plan", "mine");
    await settleDraft();
    first.unmount();
    const drafts = new Map(server.drafts);
    const other = fakeVisitServer();
    other.drafts = drafts;
    renderVisit(other, { scope: "delta.test:1#delta" });
    await openNew();
    // Gives a draft read the chance to land, since an empty field checked too early would prove
    // nothing.
    await act(async () => Promise.resolve());
    expect(field("Plan").value).toBe("");
  });

  // Opening a saved note fills the form from code, and that must not count as typing. If it did,
  // the delay would write the old note's text to the store although nobody had changed it.
  it("opening a saved note leaves the new note's draft alone until the note itself is changed", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeVisitServer();
    server.notes = [{ id: 12, plan: "old plan" }];
    renderVisit(server);
    await openNew();
    type("Plan", "new text");
    await settleDraft();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Keep draft" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A snapshot of keys and contents, so the later comparison catches an overwritten draft as
    // well as an added or removed one.
    const kept = [...server.drafts.entries()];
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    await screen.findByRole("dialog", { name: "Edit consultation" });
    expect(field("Plan").value).toBe("old plan");
    await settleDraft();
    expect([...server.drafts.entries()]).toEqual(kept);
  });

  // Text one character over the limit cannot be stored. Leaving the earlier "short" in place would
  // be worse than having no draft, because the next opening would restore text the doctor had long
  // since replaced.
  it("drops the older draft when the text outgrows the host's limit, and says on closing it cannot be kept", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeVisitServer();
    renderVisit(server);
    await openNew();
    type("Plan", "short");
    await settleDraft();
    expect(server.drafts.size).toBe(1);
    type("Plan", "x".repeat(DRAFT_LIMIT + 1));
    await settleDraft();
    expect(server.drafts.size).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    const dialog = await screen.findByRole("dialog", { name: "Unsaved consultation" });
    expect(within(dialog).getByRole("alert").textContent).toContain("too long to keep as a draft");
    // The button stays visible but disabled, and the alert beside it gives the reason.
    expect((within(dialog).getByRole("button", { name: "Keep draft" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows a refusal in the dialog and keeps the form", async () => {
    const server = fakeVisitServer();
    // The refusal arrives as an ordinary resolved answer with ok false, not as a rejected promise.
    // An editor that only caught exceptions would take it for success and close.
    (server.api as { consultations: { create: unknown } }).consultations.create = async () => ({ ok: false, error: "Day is closed" });
    renderVisit(server);
    await openNew();
    type("Diagnosis", "migraine");
    fireEvent.click(saveInEditor());
    expect((await screen.findByRole("alert")).textContent).toBe("Day is closed");
    expect(field("Diagnosis").value).toBe("migraine");
  });

  it("reads Arabic in Arabic, right to left", async () => {
    const server = fakeVisitServer();
    renderVisit(server, { arabic: true });
    fireEvent.click(await screen.findByRole("button", { name: "إضافة" }));
    const dialog = await screen.findByRole("dialog", { name: "إضافة كشف" });
    // closest accepts the field itself or an element around it, so the case requires the direction
    // to be set somewhere above the field without fixing where.
    expect(within(dialog).getByLabelText("الشكوى").closest("[dir=rtl]")).not.toBeNull();
  });
});

describe("the editor's protocol suggestion and note templates", () => {
  const GLAUCOMA = { id: 31, title: "Glaucoma start" };

  // Each change restarts the half second. "glau" waits 300 ms and is replaced by " glaucoma ";
  // after 300 ms more nothing has been asked, though 600 ms have passed since "glau"; the next 300
  // ms complete the quiet time and one question goes out. Two letters ask nothing however long the
  // pause.
  it("asks for a protocol only after half a second of quiet on three or more letters, and applies the one offered", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeVisitServer();
    server.protocols = [GLAUCOMA, { id: 32, title: "Dry eye care" }];
    renderVisit(server);
    await openNew();
    type("Diagnosis", "gl");
    await act(async () => void vi.advanceTimersByTime(600));
    expect(server.suggested).toEqual([]);
    type("Diagnosis", "glau");
    await act(async () => void vi.advanceTimersByTime(300));
    type("Diagnosis", " glaucoma ");
    await act(async () => void vi.advanceTimersByTime(300));
    expect(server.suggested).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(300));
    // The question is sent trimmed, while the field itself keeps the spaces as typed, which the
    // last check of this case confirms.
    expect(server.suggested).toEqual(["glaucoma"]);
    fireEvent.click(await screen.findByRole("button", { name: "Apply protocol Glaucoma start" }));
    const dialog = await screen.findByRole("dialog", { name: "Clinical protocols" });
    // The chip opens the dialog on its own protocol only.
    expect(within(dialog).queryByText("Dry eye care")).toBeNull();
    fireEvent.click(await within(dialog).findByRole("button", { name: "Apply to this visit" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Clinical protocols" })).toBeNull());
    // The protocol is applied to the visit that is open, number 7, without the note having been
    // saved first.
    expect(server.applied).toEqual([{ id: 31, appointmentId: 7 }]);
    // The note being written stays open under it.
    expect(field("Diagnosis").value).toBe(" glaucoma ");
  });

  // The plain button passes no protocol of its own, so both titles are listed, unlike the dialog
  // opened from the chip.
  it("opens the protocol dialog on every protocol from the plain button, and shows a refused apply", async () => {
    const server = fakeVisitServer();
    server.protocols = [GLAUCOMA, { id: 32, title: "Dry eye care" }];
    (server.api as { protocols: { apply: unknown } }).protocols.apply = async () => ({ ok: false, error: "That protocol no longer exists." });
    renderVisit(server);
    await openNew();
    fireEvent.click(screen.getByRole("button", { name: "Protocol" }));
    const dialog = await screen.findByRole("dialog", { name: "Clinical protocols" });
    expect(await within(dialog).findByText("Dry eye care")).toBeTruthy();
    // The pattern is tied to the start only, so the button may carry further words after the
    // protocol's title.
    fireEvent.click(within(dialog).getByRole("button", { name: /^Glaucoma start/ }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("That protocol no longer exists.");
  });

  // An id takes precedence over a name. In the last row the name would match "Dry eye", but id 99
  // does not exist and the plan stays empty rather than falling back. The open parameter is
  // removed from the address while the others stay; the rewritten query has + for a space where
  // %20 stood.
  it.each([
    ["by name", "?open=note-template&tq=dry%20eye", "Lubricant drops", "?tq=dry+eye"],
    ["by id", "?open=note-template&tid=41", "IOP check in 3 months", "?tid=41"],
    ["by an id that is not there", "?open=note-template&tid=99&tq=dry%20eye", "", "?tid=99&tq=dry+eye"],
  ])("opens a new note from the address with a template %s; the address drops only the intent", async (_, search, plan, left) => {
    const server = fakeVisitServer();
    server.templates = [
      { id: 41, title: "Follow up glaucoma", body: "IOP check in 3 months" },
      { id: 42, title: "Dry eye", body: "Lubricant drops" },
    ];
    renderVisit(server, { at: `/visit/7${search}` });
    await screen.findByRole("dialog", { name: "Add consultation" });
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe(`/visit/7${left}`));
    // The plan is judged only after the templates were asked for. In the row that expects an empty
    // plan, an earlier look would succeed before anything had happened.
    await waitFor(() => expect(server.calls).toContain("templates"));
    await waitFor(() => expect(field("Plan").value).toBe(plan));
  });

  // A name may be just the beginning of a title: "after cataract" finds "After cataract surgery".
  // An id that is not found opens the template list for choosing by hand, again without trying the
  // name, while a failed read leaves both the title empty and the list closed.
  it.each([
    ["by id", "tid=41", "Drops", "?tid=41", false],
    ["by name", "tq=after%20cataract", "After cataract surgery", "?tq=after+cataract", false],
    ["by an id that is not there", "tid=99&tq=drops", "", "?tid=99&tq=drops", true],
    ["whose read fails", "tid=41", "", "?tid=41", false],
  ])("opens a new instruction from the address with a template %s", async (name, query, title, left, listOpen) => {
    const server = fakeVisitServer();
    server.instructionTemplates =
      name === "whose read fails"
        ? "throw"
        : [
            { id: 41, title: "Drops", body_ar: "قطرة كل ٦ ساعات", body_en: "Drops every 6 hours" },
            { id: 42, title: "After cataract surgery", body_ar: "لا تفرك العين", body_en: "Do not rub the eye" },
          ];
    renderVisit(server, { at: `/visit/7?open=instruction-template&${query}` });
    const dialog = await screen.findByRole("dialog", { name: "Add instruction" });
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe(`/visit/7${left}`));
    await waitFor(() => expect(server.calls).toContain("instr-templates"));
    await waitFor(() => expect((within(dialog).getByLabelText("Title") as HTMLInputElement).value).toBe(title));
    // The pressed state of the Templates button tells whether the list is open. An open list reads
    // the templates a second time for itself, which accounts for the two calls in that row.
    expect(within(dialog).getByRole("button", { name: "Templates" }).getAttribute("aria-pressed")).toBe(String(listOpen));
    // The template is read once, whatever renders follow.
    expect(server.calls.filter((c) => c === "instr-templates")).toHaveLength(listOpen ? 2 : 1);
  });

  it("gives a secretary no instruction editor from the address", async () => {
    const server = fakeVisitServer();
    renderVisit(server, { role: "secretary", at: "/visit/7?open=instruction-template&tid=41" });
    // The booking read shows that the page is up and at work. Checked before it, the missing
    // dialog would only mean that nothing had been drawn yet.
    await waitFor(() => expect(server.calls).toContain("booking"));
    expect(screen.queryByRole("dialog", { name: "Add instruction" })).toBeNull();
    expect(server.calls).not.toContain("instr-templates");
  });

  // The order matters because restoring a draft fills the form. The template has to wait for it
  // and then add its body on a new line; laid down first, it would be overwritten by "rest".
  it("lays the template on top of a kept draft rather than under it", async () => {
    const server = fakeVisitServer();
    server.templates = [{ id: 42, title: "Dry eye", body: "Lubricant drops" }];
    renderVisit(server);
    await openNew();
    type("Plan", "rest");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Keep draft" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.drafts.size).toBe(1);
    // Removes the page but keeps the server object, so the second render finds the stored draft as
    // a later visit to the page would.
    cleanup();
    renderVisit(server, { at: "/visit/7?open=note-template&tid=42" });
    await screen.findByRole("dialog", { name: "Add consultation" });
    await waitFor(() => expect(field("Plan").value).toBe("rest\nLubricant drops"));
  });
});

describe("the editor's measurements", () => {
  it("shows this visit's saved values, marks one out of range, and sends only the change before the note", async () => {
    const server = fakeVisitServer();
    server.observations = [
      { appointment_id: 7, code: "PULSE", value_num: 72 },
      { appointment_id: 7, code: "WEIGHT", value_num: 80 },
    ];
    renderVisit(server, { modules: ["clinical_core"] });
    await openNew();
    // The saved value must be in the field before the new one is typed; the comparison that
    // decides what to send starts from it.
    await waitFor(() => expect(field("Pulse (bpm)").value).toBe("72"));
    type("Pulse (bpm)", "120");
    // 120 lies above the reference range of 60 to 100, so the field is marked high. The mark does
    // not hold the save back.
    expect(field("Pulse (bpm)").closest("[data-flag]")?.getAttribute("data-flag")).toBe("high");
    expect(screen.getByText("Ref 60–100 bpm")).toBeTruthy();
    type("Diagnosis", "tachycardia");
    fireEvent.click(saveInEditor());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Weight was loaded as 80 and never touched, so only the pulse is in the list. Values travel
    // as the text in the field, "120" and not the number.
    expect(server.measureSaves).toEqual([{ patient_id: 12, appointment_id: 7, episode_id: null, values: [{ code: "PULSE", value_num: "120" }] }]);
    // Measurements go first and the note second. The position of a call that was never made would
    // be -1 and pass this comparison, so the check of measureSaves above is needed with it.
    expect(server.calls.indexOf("save measurements")).toBeLessThan(server.calls.indexOf("create"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Failed measurements must not cost the doctor the note. Both kinds of failure still create it
  // and close the dialog, and the toast gives the reason in readable words: the answer "forbidden"
  // is turned into a sentence about permission.
  it.each([
    ["no answer", "throw" as const, "Network error. Please check your connection."],
    ["a refusal", { ok: false, error: "forbidden" }, "You do not have permission to do that."],
  ])("writes the note all the same when the measurements meet %s, and says so in a danger toast", async (_, answer, reason) => {
    const server = fakeVisitServer();
    server.measureAnswer = answer;
    renderVisit(server, { modules: ["clinical_core"] });
    await openNew();
    await screen.findByLabelText("Weight (kg)");
    type("Weight (kg)", "81");
    type("Plan", "rest");
    fireEvent.click(saveInEditor());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.created).toEqual([{ appointment_id: 7, plan: "rest" }]);
    expect(await screen.findByText("Could not save the measurements; the note was saved.")).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
  });

  // The editor does not filter 0 kg itself; the server decides value by value. An answer with one
  // inserted and one error counts as partly saved, so the toast reads "1 saved, 1 not" with the
  // server's reason, and the text for a complete failure stays away.
  it("sends a value that cannot be right with the rest, and shows what the server kept and refused", async () => {
    const server = fakeVisitServer();
    server.measureAnswer = { ok: true, data: { inserted: 1, errors: ["Weight: 0 kg is not a possible value."], ids: [51] } };
    renderVisit(server, { modules: ["clinical_core"] });
    await openNew();
    await screen.findByLabelText("Weight (kg)");
    type("Weight (kg)", "0");
    type("Pulse (bpm)", "72");
    type("Plan", "rest");
    fireEvent.click(saveInEditor());
    await waitFor(() => expect(server.measureSaves).toHaveLength(1));
    // Array order counts in this comparison: pulse precedes weight although weight was typed
    // first, so the order does not follow the typing. "0" is sent as a value and not taken for a
    // blank.
    expect(server.measureSaves[0]).toEqual({
      patient_id: 12,
      appointment_id: 7,
      episode_id: null,
      values: [
        { code: "PULSE", value_num: "72" },
        { code: "WEIGHT", value_num: "0" },
      ],
    });
    await waitFor(() => expect(server.created).toEqual([{ appointment_id: 7, plan: "rest" }]));
    expect(await screen.findByText("1 saved, 1 not: Weight: 0 kg is not a possible value.")).toBeTruthy();
    expect(screen.queryByText("Could not save the measurements; the note was saved.")).toBeNull();
  });

  // A measurement that was merely loaded is not a change, so saving the note sends no measurement
  // request. The second page is rendered without the module and does not show the region at all.
  it("sends nothing for untouched measurements, and has no measurements without the clinic's module", async () => {
    const server = fakeVisitServer();
    server.observations = [{ appointment_id: 7, code: "PULSE", value_num: 72 }];
    renderVisit(server, { modules: ["clinical_core"] });
    await openNew();
    await waitFor(() => expect(field("Pulse (bpm)").value).toBe("72"));
    type("Plan", "rest");
    fireEvent.click(saveInEditor());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.measureSaves).toEqual([]);
    cleanup();
    renderVisit(fakeVisitServer());
    await openNew();
    expect(screen.queryByRole("region", { name: "Visit Measurements" })).toBeNull();
  });
});

describe("the editor's dictation", () => {
  // Stands in for the microphone and the device's recogniser. A null for heard means nothing was
  // understood. The methods count on the same object that is returned, so a case can read stops
  // and clips after the presses.
  function fakeSpeech(heard: { text: string } | null): SpeechEnv & { stops: number; clips: Uint8Array[] } {
    const env = {
      stops: 0,
      clips: [] as Uint8Array[],
      // The recording is one second of silence, 16,000 samples. Written as 16-bit sound that is
      // 32,000 bytes, which follow the 44 bytes of the WAVE header in the clip measured below.
      start: async () => ({
        stop: async () => (env.stops++, { samples: new Float32Array(16_000), seconds: 1 }),
      }),
      onDevice: async (wav: Uint8Array) => (env.clips.push(wav), heard),
    };
    return env;
  }
  // The dictation buttons share one name, so they are told apart by their order on the page; index
  // 0 belongs to the chief complaint. They are looked up afresh for every use and not kept across
  // renders.
  const dictateInto = (index: number) => screen.getAllByRole("button", { name: "Dictate into this field" })[index]!;

  it("records on the first press and adds what was heard after the field's text on the second", async () => {
    const speech = fakeSpeech({ text: "blurred vision" });
    setSpeechEnv(speech);
    renderVisit(fakeVisitServer());
    await openNew();
    type("Chief complaint", " headache ");
    fireEvent.click(dictateInto(0));
    // Starting is asynchronous. A second press before the button shows as pressed would not be a
    // press on a running recording.
    await waitFor(() => expect(dictateInto(0).getAttribute("aria-pressed")).toBe("true"));
    fireEvent.click(dictateInto(0));
    // The spaces around " headache " are trimmed and a single one joins the two parts, unlike the
    // line break used for texts that arrive through the address.
    await waitFor(() => expect(field("Chief complaint").value).toBe("headache blurred vision"));
    expect(dictateInto(0).getAttribute("aria-pressed")).toBe("false");
    expect(speech.stops).toBe(1);
    // A WAVE clip of one second at 16 kHz went to the device's recogniser.
    expect(speech.clips[0]!.length).toBe(44 + 32_000);
  });

  it("adds nothing when neither recogniser understood, and a refused microphone leaves the button ready", async () => {
    const speech = fakeSpeech(null);
    setSpeechEnv(speech);
    renderVisit(fakeVisitServer());
    await openNew();
    type("Plan", "rest");
    // The plan's button is the last one, and its index is taken from the count because the number
    // of dictation buttons depends on the fields shown.
    const plan = screen.getAllByRole("button", { name: "Dictate into this field" }).length - 1;
    fireEvent.click(dictateInto(plan));
    await waitFor(() => expect(dictateInto(plan).getAttribute("aria-pressed")).toBe("true"));
    fireEvent.click(dictateInto(plan));
    // The busy mark is gone once recognition has ended. Only then does the unchanged plan show
    // that nothing was added, and not that the answer was still on its way.
    await waitFor(() => expect(dictateInto(plan).getAttribute("aria-busy")).toBeNull());
    expect(field("Plan").value).toBe("rest");

    // Replaces only the start, which now rejects as a browser does when the microphone is refused.
    // The button must fall back to unpressed so that it can be tried again.
    setSpeechEnv({ ...speech, start: () => Promise.reject(new Error("NotAllowedError")) });
    fireEvent.click(dictateInto(plan));
    await act(async () => Promise.resolve());
    expect(dictateInto(plan).getAttribute("aria-pressed")).toBe("false");
  });

  // The choice is still there after the editor was closed and opened again. The exact list of
  // settings also shows that opening the editor with its default sends nothing; only the press
  // does.
  it("keeps the chosen dictation language for the user and tells the server", async () => {
    const server = fakeVisitServer();
    renderVisit(server);
    await openNew();
    expect((screen.getByRole("radio", { name: "Auto" }) as HTMLInputElement).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("radio", { name: "عربي" }));
    expect(screen.getByRole("radio", { name: "عربي" }).getAttribute("aria-checked")).toBe("true");
    expect(server.settings).toEqual([{ dictation_lang: "ar" }]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await openNew();
    expect(screen.getByRole("radio", { name: "عربي" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("the editor's spoken input", () => {
  // Builds an address that carries spoken commands as JSON. The encoding keeps the quotes, spaces
  // and commas of that JSON from breaking the query.
  const vc = (cmds: unknown[]) => `/visit/7?open=vc&vc=${encodeURIComponent(JSON.stringify(cmds))}`;
  // Covers the conversions on the way in: two texts for one field are joined by a line break, the
  // decimal comma of "78,5" becomes a point, and the number 88 turns into field text.
  const spoken = [
    { a: "dictate_field", e: { field: "complaint", text: "cough" } },
    { a: "dictate_field", e: { field: "complaint", text: "fever at night" } },
    { a: "set_vitals", e: { weight: "78,5", pulse: 88 } },
  ];

  it("opens a new note with the spoken texts and measurements, and saving writes each once", async () => {
    const server = fakeVisitServer();
    renderVisit(server, { at: vc(spoken), modules: ["clinical_core"] });
    await screen.findByRole("dialog", { name: "Add consultation" });
    await waitFor(() => expect(field("Chief complaint").value).toBe("cough\nfever at night"));
    await waitFor(() => expect(field("Weight (kg)").value).toBe("78.5"));
    expect(field("Pulse (bpm)").value).toBe("88");
    fireEvent.click(saveInEditor());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.created).toEqual([{ appointment_id: 7, chief_complaint: "cough\nfever at night" }]);
    // One request carries both measurements. The check that follows leaves their order open and
    // compares only the contents.
    expect(server.measureSaves).toHaveLength(1);
    expect(server.measureSaves[0]!.values).toEqual(
      expect.arrayContaining([
        { code: "WEIGHT", value_num: "78.5" },
        { code: "PULSE", value_num: "88" },
      ]),
    );
  });

  // A visit that already has a note opens that one for editing instead of a new one. The field
  // name is matched whatever its capitals, the trailing space of "pain " goes before the line
  // break, and the empty diagnosis takes its text without a break in front.
  it("adds the texts to the first note's own after a line break, or alone in an empty field", async () => {
    const server = fakeVisitServer();
    server.notes = [{ id: 5, appointment_id: 7, chief_complaint: "pain ", diagnosis: "" }];
    renderVisit(server, {
      at: vc([
        { a: "dictate_field", e: { field: "Complaint", text: "worse at night" } },
        { a: "dictate_field", e: { field: "diagnosis", text: "otitis" } },
      ]),
    });
    await screen.findByRole("dialog", { name: "Edit consultation" });
    await waitFor(() => expect(field("Chief complaint").value).toBe("pain\nworse at night"));
    expect(field("Diagnosis").value).toBe("otitis");
  });

  // The vitals command cannot be carried out without the module, but it does not stop the two
  // dictated texts that came with it.
  it("tells a clinic without measurements so and still opens the note with the texts", async () => {
    renderVisit(fakeVisitServer(), { at: vc(spoken) });
    expect(await screen.findByText("This clinic does not record vitals.")).toBeTruthy();
    await waitFor(() => expect(field("Chief complaint").value).toBe("cough\nfever at night"));
    expect(screen.queryByLabelText("Weight (kg)")).toBeNull();
  });
});

describe("the editor's save and close, as the page holds them", () => {
  type Api = { consultations: Record<string, (...a: never[]) => Promise<unknown>>; noteTemplates: { list: () => Promise<unknown> } };
  // Returns the same object under a looser type, so a method assigned through it is the one the
  // page will call. Replacements are made before renderVisit.
  const apiOf = (server: ReturnType<typeof fakeVisitServer>) => server.api as Api;

  it("reads the patient's own lists again once the note is saved", async () => {
    const server = fakeVisitServer();
    // A small reader placed beside the page whose query returns the number of notes created so
    // far. It moves from 0 to 1 only if saving marks the queries of patient 12 as stale, since
    // nothing else makes it read again.
    function PatientVisits() {
      const read = useQuery({ queryKey: ["patient", 12, "visits"], queryFn: async () => server.created.length });
      return <p>{`Patient notes: ${read.data ?? ""}`}</p>;
    }
    renderVisit(server, { beside: <PatientVisits /> });
    expect(await screen.findByText("Patient notes: 0")).toBeTruthy();
    await openNew();
    type("Plan", "rest");
    fireEvent.click(saveInEditor());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("Patient notes: 1")).toBeTruthy();
  });

  // The gate holds the first save open while more key presses arrive. Without a guard against a
  // running save, each would create another note as soon as the gate opened.
  it("writes the note once however often Ctrl+Enter is pressed while the save runs", async () => {
    const server = fakeVisitServer();
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    // The fake's own method is taken before it is replaced; looked up inside the replacement, it
    // would call itself without end.
    const create = apiOf(server).consultations.create!;
    apiOf(server).consultations.create = async (fields: never) => (await gate, create(fields));
    renderVisit(server);
    const dialog = await openNew();
    type("Plan", "rest");
    const editor = field("Plan");
    fireEvent.keyDown(editor, { key: "Enter", ctrlKey: true });
    // The changed label proves the first save is under way, so the two presses that follow really
    // fall inside it. One uses Ctrl and the other the Meta key, as on a Mac keyboard.
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Saving…" })).toBeTruthy());
    fireEvent.keyDown(editor, { key: "Enter", ctrlKey: true });
    fireEvent.keyDown(editor, { key: "Enter", metaKey: true });
    release();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.created).toEqual([{ appointment_id: 7, plan: "rest" }]);
  });

  // The draft may be removed only after the server has accepted the note. Removing it when the
  // save starts would leave nothing to return to after a refusal.
  it("keeps the draft when the server refuses the note, so closing loses nothing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeVisitServer();
    apiOf(server).consultations.create = async () => ({ ok: false, error: "Day is closed" });
    renderVisit(server);
    await openNew();
    type("Plan", "rest and drops");
    await settleDraft();
    expect(server.drafts.size).toBe(1);
    fireEvent.click(saveInEditor());
    expect((await screen.findByRole("alert")).textContent).toBe("Day is closed");
    expect(server.drafts.size).toBe(1);
  });

  it("goes back to the note with its text when the unsaved question is closed", async () => {
    renderVisit(fakeVisitServer());
    await openNew();
    type("Plan", "rest");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    const ask = await screen.findByRole("dialog", { name: "Unsaved consultation" });
    // Escape answers the unsaved question with neither keeping nor discarding. The editor comes
    // back with its text, so the form's state has to outlive the question.
    fireEvent.keyDown(ask, { key: "Escape" });
    expect(await screen.findByRole("dialog", { name: "Add consultation" })).toBeTruthy();
    expect(field("Plan").value).toBe("rest");
  });

  // The same order as with a template: the draft is restored first and the spoken text goes on
  // top. Both fields are checked, because a draft laid on last would lose the cough and a skipped
  // draft would lose the plan.
  it("lays spoken text on top of a kept draft rather than under it", async () => {
    const server = fakeVisitServer();
    renderVisit(server);
    await openNew();
    type("Plan", "rest");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Keep draft" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    cleanup();
    const spoken = [{ a: "dictate_field", e: { field: "complaint", text: "cough" } }];
    renderVisit(server, { at: `/visit/7?open=vc&vc=${encodeURIComponent(JSON.stringify(spoken))}` });
    await screen.findByRole("dialog", { name: "Add consultation" });
    await waitFor(() => expect(field("Chief complaint").value).toBe("cough"));
    expect(field("Plan").value).toBe("rest");
  });

  // The template request is held open, the editor is closed while still empty, and only then does
  // the answer arrive. It must not fill the form that was closed and so start the delay that
  // writes a draft.
  it("keeps no draft of a template that arrives after the editor was closed", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeVisitServer();
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    let asked = 0;
    apiOf(server).noteTemplates.list = async () => (asked++, await gate, [{ id: 42, title: "Dry eye", body: "Lubricant drops" }]);
    renderVisit(server, { at: "/visit/7?open=note-template&tid=42" });
    await landed();
    await screen.findByRole("dialog", { name: "Add consultation" });
    // Closing before the request was sent would test nothing, so the case waits until the template
    // list has been asked for.
    await waitFor(() => expect(asked).toBe(1));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    release();
    // The answer lands first; a draft it started would be written one delay later.
    await act(async () => {
      await pause(20);
    });
    await settleDraft();
    expect(server.drafts.size).toBe(0);
  });
});

describe("the editor's suggestions, each from its own field", () => {
  // Each row gives the fake past notes under one key only. The suggestion can appear under the
  // label just when the editor asks with that field's own key, so a mix-up between two fields
  // fails.
  it.each([
    ["Chief complaint", "chief_complaint"],
    ["Diagnosis", "diagnosis"],
    ["Plan", "plan"],
  ])("completes %s from what past notes wrote in that field", async (label, key) => {
    const server = fakeVisitServer();
    server.pastNotes = { [key]: ["Lubricant drops four times daily"] };
    renderVisit(server);
    await openNew();
    type(label, "lubr");
    const chips = await screen.findByRole("group", { name: "From your past notes" });
    fireEvent.click(within(chips).getByRole("button", { name: "Lubricant drops four times daily" }));
    expect(field(label).value).toBe("Lubricant drops four times daily");
  });

  it("asks for codes with the diagnosis and the complaint as typed", async () => {
    const server = fakeVisitServer();
    const asked: unknown[][] = [];
    const consultations = (server.api as { consultations: Record<string, unknown> }).consultations;
    // Records the arguments and answers with a code that has no title; its button is then named by
    // the code alone, "H10.9".
    consultations.icd10Suggest = async (...args: unknown[]) => (asked.push(args), { ok: true, data: { from_history: [{ code: "H10.9" }], ai: [] } });
    renderVisit(server);
    await openNew();
    type("Chief complaint", "red eye");
    type("Diagnosis", "conjunctivitis");
    fireEvent.click(screen.getByRole("button", { name: "Suggest" }));
    fireEvent.click(await screen.findByRole("button", { name: "H10.9" }));
    expect(field("ICD-10 code").value).toBe("H10.9");
    // The diagnosis comes first and the complaint second. Both are plain strings, so the compiler
    // would not notice them swapped.
    expect(asked).toEqual([["conjunctivitis", "red eye"]]);
  });
});

describe("the editor's exam, by the specialty's own fields", () => {
  // Fixes which label writes to which column. The two eyes get different pressures, 18 and 21, so
  // exchanged sides would show. The body is compared whole, which also proves that untouched exam
  // fields are not sent.
  it.each([
    {
      specialty: "ophthalmology" as const,
      typed: { "IOP OD (R)": "18", "IOP OS (L)": "21", "Slit lamp OS (L)": "clear" },
      sent: { IOP_right: "18", IOP_left: "21", slit_lamp_left: "clear" },
    },
    {
      specialty: "obgyn" as const,
      typed: { "Fundal height (cm)": "28", "This week": "good movements" },
      sent: { fundal_height_cm: "28", maternal_symptoms: "good movements" },
    },
  ])("writes each typed $specialty field under its own column", async ({ specialty, typed, sent }) => {
    const server = fakeVisitServer();
    renderVisit(server, { specialty });
    await openNew();
    for (const [label, text] of Object.entries(typed)) type(label, text);
    fireEvent.click(saveInEditor());
    // The created note is the thing waited for here, not the dialog's closing, so the body is
    // there when the next line reads it.
    await waitFor(() => expect(server.created).toHaveLength(1));
    expect(server.created[0]).toEqual({ appointment_id: 7, ...sent });
  });
});

describe("editing a saved note", () => {
  it("writes the change to that note and shows it on the page at once", async () => {
    const server = fakeVisitServer();
    server.notes = [{ id: 5, appointment_id: 7, created_at: "2026-12-27 09:00:00", diagnosis: "migraine", plan: "rest" }];
    const updates: unknown[][] = [];
    // The replacement also changes the fake's stored notes. The page could not show the new
    // diagnosis on its next read if the call were merely recorded.
    (server.api as { consultations: Record<string, unknown> }).consultations.update = async (id: number, fields: Record<string, unknown>) => {
      updates.push([id, fields]);
      server.notes = server.notes.map((n) => (n.id === id ? { ...n, ...fields } : n));
      return { ok: true };
    };
    renderVisit(server);
    expect((await screen.findAllByText("migraine")).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    await screen.findByRole("dialog", { name: "Edit consultation" });
    type("Diagnosis", "tension headache");
    fireEvent.click(saveInEditor());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The diagnosis may stand in more than one place on the page, hence the plural searches. The
    // old text has to be gone from all of them.
    expect((await screen.findAllByText("tension headache")).length).toBeGreaterThan(0);
    expect(screen.queryAllByText("migraine")).toEqual([]);
    expect(updates).toHaveLength(1);
    expect(updates[0]![0]).toBe(5);
    // An edit sends the untouched plan along with the changed diagnosis, unlike a new note, which
    // sends only the fields that were filled in.
    expect(updates[0]![1]).toMatchObject({ diagnosis: "tension headache", plan: "rest" });
    expect(server.created).toEqual([]);
  });
});

describe("a note saved with its measurements untouched", () => {
  // Two pages are rendered within one case, so the cleanup at the end of the loop is needed:
  // afterEach runs only when the case is over, and two pages at once would make the label searches
  // ambiguous.
  it("says nothing about the measurements, whether none or some were saved before", async () => {
    for (const observations of [[], [{ appointment_id: 7, code: "PULSE", value_num: 72 }]]) {
      const server = fakeVisitServer();
      server.observations = observations;
      renderVisit(server, { modules: ["clinical_core"] });
      await openNew();
      // The measurements have to be on screen before saving, or the silence afterwards would only
      // show that they had not loaded.
      await screen.findByLabelText("Pulse (bpm)");
      type("Plan", "rest");
      fireEvent.click(saveInEditor());
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // A toast could come up shortly after the dialog closes; the pause gives it time before its
      // absence is checked. The search is for the bare word, so it catches the failure text as
      // well.
      await pause(30);
      expect(screen.queryByText(/measurements/i)).toBeNull();
      expect(server.measureSaves).toEqual([]);
      cleanup();
    }
  });
});
