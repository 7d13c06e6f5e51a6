/*
 * Drives the patient editor through the whole rendered patient page, with a fake page object
 * standing in for the server. A test sets the fake's answers (phone verdict, refusal, offline,
 * held update), opens the editor, types and presses Save, then reads both the screen and
 * page.calls, the log of operations with their arguments. The answers have to be in place before
 * Save is pressed, because that click starts the phone check and the write. The page is reset
 * after each test so that nothing carries over.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakePage, renderPatientPage, resetPatientPage } from "../testing/fakePatientPage.js";

afterEach(resetPatientPage);

/**
 * The phone is stored with spaces and the gender in lower case on purpose: the first test relies
 * on both to show that a difference in form alone is not treated as a change.
 */
const stored = { id: 7, first_name: "Salma", last_name: "Fathy", phone: "010 1234 5678", gender: "female", dob: "1990-01-02" };

/**
 * Opens the editor through the address's edit=1 rather than a click, and resolves once the dialog
 * is on screen. A secretary's permission to edit is put on the fake before rendering, so that the
 * page already finds it when it loads.
 */
async function openEditor(page = fakePage(stored), role = "doctor") {
  if (role === "secretary") page.locks = { ok: true, items: [{ key: "patient_edit", allowed: true }] };
  renderPatientPage(page, { at: "/patients/7?edit=1", role });
  return { page, dialog: await screen.findByRole("dialog", { name: "Edit patient" }) };
}

const save = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));

describe("the patient editor", () => {
  it("saves an untouched form as stored, checking no phone that only changed its spacing", async () => {
    const { page, dialog } = await openEditor();
    // The stored "female" is the Female choice, not a fourth one.
    const gender = within(dialog).getByLabelText("Gender") as HTMLSelectElement;
    // Three options and no more: a lower-case "female" that was not matched to Female would have
    // been added as a fourth.
    expect([...gender.options].map((o) => o.text)).toEqual(["—", "Male", "Female"]);
    expect(gender.selectedOptions[0]?.text).toBe("Female");
    fireEvent.change(within(dialog).getByLabelText("Phone *"), { target: { value: "01012345678" } });
    save(dialog);
    await waitFor(() => expect(page.calls.some((c) => c.op === "update")).toBe(true));
    // The phone check runs before the write, so once an update has been logged the absence of a
    // phoneCheck is final and not just early.
    expect(page.calls.some((c) => c.op === "phoneCheck")).toBe(false);
    // The select shows Female, yet the stored "female" is what goes back, and the untouched name
    // is still sent in its two stored parts.
    expect(page.calls.find((c) => c.op === "update")!.args[1]).toMatchObject({ first_name: "Salma", last_name: "Fathy", gender: "female", dob: "1990-01-02" });
  });

  // Both verdicts stop the save with a warning, but a link to the other patient's file is offered
  // just for same_person.
  it.each([
    ["phone_taken", "Phone number already used", false],
    ["same_person", "Patient already exists", true],
  ])("warns of a changed phone on file (%s)", async (verdict, title, offersFile) => {
    const page = fakePage(stored);
    page.phoneAnswer = { verdict, matches: [{ id: 12, first_name: "Other", phone: "01099999999" }] };
    const { dialog } = await openEditor(page);
    fireEvent.change(within(dialog).getByLabelText("Phone *"), { target: { value: "01099999999" } });
    save(dialog);
    const warning = await screen.findByRole("dialog", { name: title });
    // The warning is already on screen here, so the save has stopped and is waiting for the user's
    // choice.
    expect(page.calls.some((c) => c.op === "update")).toBe(false);
    expect(Boolean(within(warning).queryByRole("button", { name: "Open file" }))).toBe(offersFile);
    if (offersFile) {
      fireEvent.click(within(warning).getByRole("button", { name: "Open file" }));
      // The number comes from the match's id, 12, not from patient 7 whose editor was open.
      await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/patients/12"));
    }
  });

  // The changes are fired straight at the inputs, which bypasses the typing limit of maxLength;
  // that is how a name of 10,000 characters reaches the validation behind the 100-character limit.
  it.each([
    { field: "Phone *", value: "01abc23def45678", message: "Enter a valid phone number." },
    { field: "Phone *", value: "0101-234-000", message: "Enter a valid phone number." },
    { field: "Alt. phone", value: "02-3456", message: "Alternate phone is invalid." },
    { field: "Name *", value: "S".repeat(10_000), message: "The name is too long (at most 100 characters)." },
  ])("refuses $field of $value.length characters with what is wrong, and sends nothing", async ({ field, value, message }) => {
    const { page, dialog } = await openEditor();
    fireEvent.change(within(dialog).getByLabelText(field), { target: { value } });
    save(dialog);
    expect(await within(dialog).findByText(message)).toBeTruthy();
    // The refused text stays in the field for correcting; it is neither cleared nor cut.
    expect((within(dialog).getByLabelText(field) as HTMLInputElement).value).toBe(value);
    // Validation comes before any request, so a refused form causes neither a phone check nor an
    // update.
    expect(page.calls.some((c) => c.op === "update" || c.op === "phoneCheck")).toBe(false);
  });

  it("keeps an offline save open with its notice and one OK", async () => {
    const page = fakePage(stored);
    page.offline = true;
    const { dialog } = await openEditor(page);
    save(dialog);
    expect(await within(dialog).findByText("Saved on this computer — it will be sent when the connection returns.")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "OK" })).toBeTruthy();
    // The notice replaces Cancel and Save with a single OK, so the same edit cannot be queued a
    // second time from this dialog.
    expect(within(dialog).queryByRole("button", { name: "Save" })).toBeNull();
  });

  // The same typed changes are sent for both roles; the expected difference is the operation that
  // carries them.
  it.each([
    ["doctor", "update"],
    ["secretary", "updateBasics"],
  ])("as a %s sends the typed changes on its route and shows them on the page without a reload", async (role, op) => {
    const { page, dialog } = await openEditor(fakePage(stored), role);
    // The pattern stops at Name because the label goes on with an asterisk.
    fireEvent.change(within(dialog).getByLabelText(/^Name/), { target: { value: "Salma Fathy Ali" } });
    fireEvent.change(within(dialog).getByLabelText("Address"), { target: { value: "12 Nile St" } });
    fireEvent.change(within(dialog).getByLabelText("Gender"), { target: { value: "Male" } });
    save(dialog);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit patient" })).toBeNull());
    const sent = page.calls.filter((c) => c.op === "update" || c.op === "updateBasics");
    // Both operations are collected first and compared as a list, which also proves that the save
    // was sent once and not on the other role's route.
    expect(sent.map((c) => c.op)).toEqual([op]);
    expect(sent[0]!.args[0]).toBe(7);
    // A changed name goes whole into first_name and last_name is emptied. Leaving "Fathy" there
    // would make the joined name read "Salma Fathy Ali Fathy".
    expect(sent[0]!.args[1]).toMatchObject({ first_name: "Salma Fathy Ali", last_name: "", address: "12 Nile St", gender: "Male" });
    expect(await screen.findByRole("heading", { name: "Salma Fathy Ali" })).toBeTruthy();
  });

  it("saves a changed phone on file when told to use it anyway", async () => {
    const page = fakePage(stored);
    page.phoneAnswer = { verdict: "phone_taken", matches: [{ id: 12, first_name: "Other", phone: "01099999999" }] };
    const { dialog } = await openEditor(page);
    fireEvent.change(within(dialog).getByLabelText("Phone *"), { target: { value: "01099999999" } });
    save(dialog);
    const warning = await screen.findByRole("dialog", { name: "Phone number already used" });
    // The check gets the new phone, the full name in one string, an empty third argument and the
    // id of the patient being edited.
    expect(page.calls.find((c) => c.op === "phoneCheck")!.args).toEqual(["01099999999", "Salma Fathy", "", 7]);
    fireEvent.click(within(warning).getByRole("button", { name: "Yes, use this number" }));
    await waitFor(() => expect(page.calls.find((c) => c.op === "update")?.args[1]).toMatchObject({ phone: "01099999999" }));
    // No name is given in this query, so it waits for the warning and the editor both to be gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows the server's refusal in the editor and keeps what was typed", async () => {
    const page = fakePage(stored);
    const { dialog } = await openEditor(page);
    page.updateRefusal = "National ID already on file.";
    fireEvent.change(within(dialog).getByLabelText("National ID"), { target: { value: "2900" } });
    save(dialog);
    expect(await within(dialog).findByText("National ID already on file.")).toBeTruthy();
    expect((within(dialog).getByLabelText("National ID") as HTMLInputElement).value).toBe("2900");
    // The button has to come back after a refusal, or the user could not send the corrected form.
    expect(within(dialog).getByRole("button", { name: "Save" })).toHaveProperty("disabled", false);
  });

  it("holds Save while the edit is sent, and words a failure that says nothing", async () => {
    const page = fakePage(stored);
    let fail: (error: Error) => void = () => undefined;
    // The promise's executor runs at once, so fail already holds the real reject before the form
    // is saved. Until it is called the update stays unanswered and the Saving… state can be
    // observed.
    page.updateHeld = new Promise((_, reject) => (fail = reject));
    const { dialog } = await openEditor(page);
    save(dialog);
    const saving = await within(dialog).findByRole("button", { name: "Saving…" });
    expect(saving).toHaveProperty("disabled", true);
    // An error with an empty message has nothing to show, so the editor's own wording is expected
    // in its place.
    fail(new Error(""));
    expect(await within(dialog).findByText("Could not save changes.")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Save" })).toHaveProperty("disabled", false);
  });
});
