/*
 * Renders the whole patient page against a fake page object and drives the panels and the hero as
 * a user would. A test seeds the fake before rendering, opens a dialog by its accessible name,
 * fills it in, and then checks two things: what the page now shows, and in most cases which
 * arguments reached the API. The same fake serves both sides, so a list that changes after a write
 * shows that the page picked the change up without being rendered again. The small helpers below
 * keep each query inside one panel or dialog, because button names such as Delete recur across
 * them.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";

// Registered at the top level, so it runs after every test in each describe block below.
afterEach(resetPatientPage);

/**
 * Climbs from the heading to the section around it, so later queries stay inside that panel.
 * getByRole throws while the heading is absent, which is why callers wrap this in waitFor during
 * the first load.
 */
const panel = (title: string) => screen.getByRole("heading", { name: title }).closest("section") as HTMLElement;
/**
 * Replaces the whole value with one change event rather than separate keystrokes, and serves
 * selects as well as text fields. For a select the value is the stored code, such as "surgery". A
 * string label must match in full, so "Title *" needs its asterisk.
 */
const type = (scope: HTMLElement, label: string | RegExp, value: string) => fireEvent.change(within(scope).getByLabelText(label), { target: { value } });
/**
 * The name is matched in full, so "Add" does not hit "Add alert". getByRole also throws on several
 * matches, so a panel must hold a single row when its "Edit" or "Delete" is pressed this way.
 */
const press = (scope: HTMLElement, name: string) => fireEvent.click(within(scope).getByRole("button", { name }));
/**
 * Gives one argument list per recorded call, in call order. That is why expectations have nested
 * brackets: the outer array is the calls, the inner one the arguments of a call.
 */
const callsOf = (page: ReturnType<typeof fakePage>, op: string) => page.calls.filter((c) => c.op === op).map((c) => c.args);

describe("writing the patient's notes", () => {
  it("adds a note for this patient and lists it without a reload", async () => {
    const page = fakePage();
    renderPatientPage(page);
    const notes = await waitFor(() => panel("Notes"));
    // Waiting for the empty text lets the first load finish, so the note seen later can only come
    // from the refresh after saving.
    await within(notes).findByText("No notes yet");
    press(notes, "Add");
    const dialog = await screen.findByRole("dialog", { name: "Add note" });
    // The padding is deliberate: the expected call below holds "Diet" and "Low salt", so the test
    // fails if the editor stops trimming.
    type(dialog, "Title *", " Diet ");
    type(dialog, "Content *", " Low salt ");
    press(dialog, "Save");
    expect(await within(notes).findByText("Low salt")).toBeTruthy();
    expect(within(notes).getByText("Diet")).toBeTruthy();
    // No waiting is needed here. The editor closes in the same step that starts the refresh, so
    // once the new note is listed the dialog has already gone.
    expect(screen.queryByRole("dialog", { name: "Add note" })).toBeNull();
    expect(callsOf(page, "createNote")).toEqual([[{ patient_id: 7, title: "Diet", content: "Low salt" }]]);
  });

  it("changes a note by its number and shows the new text", async () => {
    const page = fakePage();
    // Seeded before rendering, so the first load already returns it.
    page.notes = [{ id: 3, title: "Diet", content: "Low salt" }];
    renderPatientPage(page);
    const notes = await waitFor(() => panel("Notes"));
    await within(notes).findByText("Low salt");
    press(notes, "Edit");
    const dialog = await screen.findByRole("dialog", { name: "Edit note" });
    type(dialog, "Title *", " Diet, strict ");
    type(dialog, "Content *", " No salt at all ");
    press(dialog, "Save");
    expect(await within(notes).findByText("No salt at all")).toBeTruthy();
    // The note's own number, 3, is enough to address it; the patient's number is not sent with an
    // update.
    expect(callsOf(page, "updateNote")).toEqual([[3, { title: "Diet, strict", content: "No salt at all" }]]);
  });

  // Each pair leaves one field with spaces only, so both halves of the required check are
  // exercised. %j prints the values in quotes, which keeps the blanks visible in the test name.
  it.each([
    ["   ", "Low salt"],
    ["Diet", "   "],
  ])("refuses a note titled %j with the text %j and sends nothing", async (title, content) => {
    const page = fakePage();
    renderPatientPage(page);
    const notes = await waitFor(() => panel("Notes"));
    press(notes, "Add");
    const dialog = await screen.findByRole("dialog", { name: "Add note" });
    type(dialog, "Title *", title);
    type(dialog, "Content *", content);
    press(dialog, "Save");
    // The message is awaited first: once it shows, the save attempt has ended, so the empty call
    // list below is a real result and not just an early look.
    expect(await within(dialog).findByText("Title and content are required.")).toBeTruthy();
    expect(callsOf(page, "createNote")).toEqual([]);
  });

  it("takes a deleted note off the list", async () => {
    const page = fakePage();
    page.notes = [{ id: 3, title: "Diet", content: "Low salt" }];
    renderPatientPage(page);
    const notes = await waitFor(() => panel("Notes"));
    await within(notes).findByText("Low salt");
    press(notes, "Delete");
    // The first Delete only opens the confirmation; this second one, inside the dialog, carries it
    // out.
    press(await screen.findByRole("dialog", { name: "Delete note?" }), "Delete");
    expect(await within(notes).findByText("No notes yet")).toBeTruthy();
  });
});

describe("writing the patient's medical history", () => {
  it("adds an entry with the category and status chosen, and lists it", async () => {
    const page = fakePage();
    renderPatientPage(page);
    const history = await waitFor(() => panel("Medical history"));
    press(history, "Add");
    const dialog = await screen.findByRole("dialog", { name: "Add medical history" });
    type(dialog, "Condition *", "Cataract");
    type(dialog, "Category", "surgery");
    type(dialog, "Status", "chronic");
    type(dialog, "Notes", "Left eye");
    press(dialog, "Save");
    expect(await within(history).findByText("Cataract")).toBeTruthy();
    expect(within(history).getByText("chronic")).toBeTruthy();
    // The patient's number travels as a separate first argument, unlike createNote, where it sits
    // in the body. The diagnosis date was left blank, so the body has no key for it.
    expect(callsOf(page, "createMedicalHistory")).toEqual([[7, { condition: "Cataract", category: "surgery", status: "chronic", notes: "Left eye" }]]);
  });

  it("changes an entry of this patient by its number and shows the new status", async () => {
    const page = fakePage();
    // A stored entry names its condition condition_name, while the body sent on saving calls it
    // condition; the expected call below shows the change.
    page.history = [{ id: 4, condition_name: "Asthma", category: "general", status: "active" }];
    renderPatientPage(page);
    const history = await waitFor(() => panel("Medical history"));
    await within(history).findByText("Asthma");
    press(history, "Edit");
    const dialog = await screen.findByRole("dialog", { name: "Edit entry" });
    type(dialog, "Status", "resolved");
    press(dialog, "Save");
    expect(await within(history).findByText("resolved")).toBeTruthy();
    // Patient first, then entry. Only the status was changed, yet the condition and category go
    // along because the editor sends its form and not a difference.
    expect(callsOf(page, "updateMedicalHistory")).toEqual([[7, 4, { condition: "Asthma", category: "general", status: "resolved" }]]);
  });
});

describe("writing the patient's alerts", () => {
  it("changes an alert by its number, shows it, and keeps the hero's count in step", async () => {
    const page = fakePage();
    page.alerts = [{ id: 6, message: "Check BP", alert_date: "2030-01-05", alert_time: "09:15:00", repeat_count: 1 }];
    renderPatientPage(page);
    const alerts = await waitFor(() => panel("Alerts"));
    await within(alerts).findByText("Check BP");
    // The hero's wording stays plural for one alert, so the pattern must not be "corrected" to the
    // singular.
    expect(await screen.findByText(/1 active alerts/)).toBeTruthy();
    press(alerts, "Edit");
    const dialog = await screen.findByRole("dialog", { name: "Edit alert" });
    type(dialog, "Message *", "Check BP again");
    type(dialog, "Repeat count", "3");
    press(dialog, "Save");
    expect(await within(alerts).findByText("Check BP again")).toBeTruthy();
    expect(within(alerts).getByText(/×3/)).toBeTruthy();
    // The repeat count is typed as the text "3" and must arrive as the number 3. The untouched
    // date and time go back just as stored, seconds included.
    expect(callsOf(page, "updateAlert")).toEqual([
      [6, { patient_id: 7, message: "Check BP again", alert_date: "2030-01-05", alert_time: "09:15:00", repeat_count: 3 }],
    ]);
  });

  // The first item of each pair only fills the test name; the second picks the branch and the
  // starting data.
  it.each([
    ["added", "add"],
    ["deleted", "delete"],
  ])("counts an alert %s in the hero without a reload", async (_, how) => {
    const page = fakePage();
    // Deleting starts from one alert and adding from none, so the hero's count has to move from 1
    // to nothing or from nothing to 1.
    if (how === "delete") page.alerts = [{ id: 6, message: "Check BP", alert_date: "2030-01-05", alert_time: "09:15:00" }];
    renderPatientPage(page);
    const alerts = await waitFor(() => panel("Alerts"));
    if (how === "add") {
      await within(alerts).findByText("No alerts");
      // With no alerts the hero leaves the count out instead of showing zero. queryByText is used
      // because it returns null where getByText would throw.
      expect(screen.queryByText(/active alerts/)).toBeNull();
      press(alerts, "Add alert");
      const dialog = await screen.findByRole("dialog", { name: "Add alert" });
      type(dialog, "Message *", "Check BP");
      // Date and time are entered in a reader's form here, unlike the stored form seeded for the
      // delete case.
      type(dialog, "Date *", "01/05/2030");
      type(dialog, "Time *", "9:15 am");
      press(dialog, "Save");
      expect(await screen.findByText(/1 active alerts/)).toBeTruthy();
      expect(await within(alerts).findByText("Check BP")).toBeTruthy();
    } else {
      expect(await screen.findByText(/1 active alerts/)).toBeTruthy();
      press(alerts, "Delete");
      press(await screen.findByRole("dialog", { name: "Delete alert?" }), "Delete");
      expect(await within(alerts).findByText("No alerts")).toBeTruthy();
      // The hero and the panel need not redraw together, so the check is retried until the count
      // has gone.
      await waitFor(() => expect(screen.queryByText(/active alerts/)).toBeNull());
    }
  });
});

describe("the hero's marker and tags", () => {
  it("sets and removes the colour marker, the chip following each at once", async () => {
    const page = fakePage();
    renderPatientPage(page);
    // This element is kept and read again after each change. The later checks depend on the chip
    // staying the same node; if it were replaced, they would look at a detached one.
    const chip = await screen.findByRole("button", { name: /Marker/ });
    expect(chip.querySelector(".pp-dot")).toBeNull();
    fireEvent.click(chip);
    const dialog = await screen.findByRole("dialog", { name: "Color marker" });
    // Takes the second swatch that is not pressed. Which colour that is does not matter, because
    // its code is read from the label and compared with the call below.
    const swatch = within(dialog).getAllByRole("button", { pressed: false })[1]!;
    const code = swatch.getAttribute("aria-label")!;
    fireEvent.click(swatch);
    // Choosing a swatch both saves and closes the dialog; there is no Save button to press.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Color marker" })).toBeNull());
    await waitFor(() => expect((chip.querySelector(".pp-dot") as HTMLElement | null)?.style.background).toBeTruthy());
    expect(callsOf(page, "setColorMarker")).toEqual([[7, code]]);
    fireEvent.click(chip);
    // Reopening shows that the choice is remembered: the swatch with the same code is now the
    // pressed one.
    expect(within(await screen.findByRole("dialog", { name: "Color marker" })).getByRole("button", { name: code, pressed: true })).toBeTruthy();
    press(screen.getByRole("dialog", { name: "Color marker" }), "Remove color");
    await waitFor(() => expect(chip.querySelector(".pp-dot")).toBeNull());
    expect(callsOf(page, "deleteColorMarker")).toEqual([[7]]);
  });

  it("adds a tag from the clinic's list and takes one off, the strip following each at once", async () => {
    const page = fakePage();
    // The clinic's list has two tags and the patient starts with the second only, so one can be
    // added and the other removed in a single dialog.
    page.tagCatalog = [
      { id: 1, name: "Diabetic", color: "#ef4444" },
      { id: 2, name: "VIP", color: null },
    ];
    page.tags = [page.tagCatalog[1]!];
    renderPatientPage(page);
    expect(await screen.findByText("VIP")).toBeTruthy();
    // The pattern is anchored at both ends so that a button with a longer name containing "Tag"
    // does not match.
    fireEvent.click(screen.getByRole("button", { name: /^\s*Tag$/ }));
    const dialog = await screen.findByRole("dialog", { name: "Manage tags" });
    fireEvent.click(await within(dialog).findByRole("button", { name: "Diabetic", pressed: false }));
    // The pressed state flips while the dialog stays open. Waiting for it lets the first change
    // land before the next tag is toggled.
    expect(await within(dialog).findByRole("button", { name: "Diabetic", pressed: true })).toBeTruthy();
    expect(callsOf(page, "assignTag")).toEqual([[7, 1]]);
    fireEvent.click(within(dialog).getByRole("button", { name: "VIP", pressed: true }));
    expect(await within(dialog).findByRole("button", { name: "VIP", pressed: false })).toBeTruthy();
    expect(callsOf(page, "removeTag")).toEqual([[7, 2]]);
  });
});

describe("writing the patient's allergies", () => {
  it("adds an allergy linked to the ingredient picked and graded as chosen, and lists it", async () => {
    const page = fakePage();
    // The search offers a drug, 41, and an ingredient, 5. Picking the ingredient must give
    // ingredient_id 5 and leave drug_id null.
    page.allergenHits = { drugs: [{ id: 41, name: "Augmentin" }], ingredients: [{ id: 5, name: "Amoxicillin" }] };
    renderPatientPage(page);
    const allergies = await waitFor(() => panel("Allergies"));
    await within(allergies).findByText("No known allergies recorded");
    press(allergies, "Add allergy");
    const dialog = await screen.findByRole("dialog", { name: "Add allergy" });
    type(dialog, "Allergen *", "Amoxicillin");
    // Allows the search results three seconds in place of the library's default of one.
    fireEvent.click(await within(dialog).findByRole("button", { name: "Amoxicillin" }, { timeout: 3000 }));
    // Typing the name alone is not a link. The bdi inside .care-link shows that the picked
    // ingredient was attached.
    expect(within(dialog).getByText("Amoxicillin", { selector: "bdi" }).closest(".care-link")).toBeTruthy();
    press(within(dialog).getByRole("group", { name: "Severity" }), "Severe");
    type(dialog, "Reaction", "Rash");
    press(dialog, "Save");
    expect(await within(allergies).findByText("Severe")).toBeTruthy();
    expect(within(allergies).getByText(/Rash/)).toBeTruthy();
    // The first argument is a path holding the patient's number. Fields left blank are sent as
    // null here, whereas the medical history body leaves them out.
    expect(callsOf(page, "addAllergy")).toEqual([
      ["/api/patients/7/allergies", { allergen: "Amoxicillin", severity: "severe", reaction: "Rash", notes: null, drug_id: null, ingredient_id: 5 }],
    ]);
  });

  it("changes an allergy by its number and takes a deleted one off the list", async () => {
    const page = fakePage();
    page.allergies = [{ id: 3, allergen: "Penicillin", severity: "mild", source: "entry" }];
    renderPatientPage(page);
    const allergies = await waitFor(() => panel("Allergies"));
    await within(allergies).findByText("Mild");
    press(allergies, "Edit");
    const dialog = await screen.findByRole("dialog", { name: "Edit allergy" });
    press(within(dialog).getByRole("group", { name: "Severity" }), "Anaphylaxis");
    press(dialog, "Save");
    expect(await within(allergies).findByText("Anaphylaxis")).toBeTruthy();
    // The path ends in the allergy's own number, 3. The label "Anaphylaxis" is sent as the code
    // "anaphylaxis", and the row's source is not part of the body.
    expect(callsOf(page, "updateAllergy")).toEqual([
      ["/api/patients/7/allergies/3", { allergen: "Penicillin", severity: "anaphylaxis", reaction: null, notes: null, drug_id: null, ingredient_id: null }],
    ]);
    // Carries on with the row just edited, so the list must be showing the refreshed entry before
    // Delete is pressed.
    press(allergies, "Delete");
    press(await screen.findByRole("dialog", { name: "Delete allergy?" }), "Delete");
    expect(await within(allergies).findByText("No known allergies recorded")).toBeTruthy();
  });
});

describe("logging a call", () => {
  it("logs the channel, outcome and note chosen, and lists the call without a reload", async () => {
    const page = fakePage();
    renderPatientPage(page);
    const log = await waitFor(() => panel("Call log"));
    await within(log).findByText("No calls logged yet.");
    press(log, "Log call");
    const dialog = await screen.findByRole("dialog", { name: "Log call" });
    // Channel and outcome are groups of buttons, so each press is scoped to its own group.
    press(within(dialog).getByRole("group", { name: "Channel" }), "WhatsApp");
    press(within(dialog).getByRole("group", { name: "Outcome" }), "No answer");
    type(dialog, "Note", " Try again tomorrow ");
    press(dialog, "Save");
    expect(await within(log).findByText("Try again tomorrow")).toBeTruthy();
    expect(within(log).getByText("No answer")).toBeTruthy();
    expect(within(log).getByText("WhatsApp")).toBeTruthy();
    // Labels become codes on the way out: "WhatsApp" is sent as "whatsapp" and "No answer" as
    // "no_answer", while the list shows the labels again. The note is trimmed.
    expect(callsOf(page, "logContact")).toEqual([["/api/patients/7/contacts", { channel: "whatsapp", outcome: "no_answer", note: "Try again tomorrow" }]]);
  });
});
