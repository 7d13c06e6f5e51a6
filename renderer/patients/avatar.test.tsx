/*
 * Exercises the patient thumbnail from its plain rules up to the editor opened on the patient's
 * page, and the button that asks the AI panel about a patient. The rule tests feed tables of input
 * straight to the model's functions. The editor tests render the dialog over a fake clinic, click
 * through it and compare the request bodies it sent. The page tests read the fake page's own call
 * log and then the picture's button, whose name carries the letters shown.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderInShell } from "../prefs/testing/fakeDeps.js";
import { ApiError } from "../api/index.js";
import { AvatarSaveError, avatarErrorText, canSave, filterInitials, isValidInitials, tooLargeText } from "./avatarModel.js";
import { resetPatientsEnv, setPatientsSeams, type PatientsBridge } from "./env.js";
import { MedicalAIWidget } from "./MedicalAIWidget.js";
import { onPanelRequest, panelContextName, panelContextSlot } from "./panelLink.js";
import { PatientAvatarModal } from "./PatientAvatarModal.js";
import { fakeClinic, renderPatients } from "./testing/fakePatients.js";
import { fakePage, renderPatientPage } from "../profile/testing/fakePatientPage.js";

// Seams and localStorage belong to the whole run of this module, not to one test, so both are
// cleared before the next test starts.
afterEach(() => {
  resetPatientsEnv();
  window.localStorage.clear();
});

describe("the letters field", () => {
  // Each row drops something for its own reason: "AB12" loses the 2 because one digit is already
  // taken, "1AB" loses a digit that comes before any letter, "ABC" loses a third letter, and "A1B"
  // loses a letter that follows the digit.
  it.each([
    ["AB12", "AB1"],
    ["1AB", "AB"],
    ["A.B", "AB"],
    ["م، ن", "من"],
    ["A٣", "A3"],
    ["ABC", "AB"],
    ["A1B", "A1"],
    ["", ""],
    ["!!", ""],
  ])("%j keeps %j", (typed, kept) => expect(filterInitials(typed)).toBe(kept));

  // The text is judged as it stands, without filtering first: "AB12" would filter down to "AB1",
  // but here it is simply not valid.
  it.each([
    ["A", true],
    ["سم", true],
    ["AB1", true],
    ["AB12", false],
    ["1", false],
    ["ABC", false],
  ])("%j is valid: %s", (text, valid) => expect(isValidInitials(text)).toBe(valid));

  // The arguments are the chosen kind, its value, whether a photo was picked just now, and the
  // kind already saved. A null image value is fine as long as one of the last two supplies a
  // photo.
  it.each<[Parameters<typeof canSave>, boolean]>([
    [["initials", "A", false, "auto"], true],
    [["initials", "", false, "auto"], false],
    [["image", null, false, "auto"], false],
    [["image", null, false, "image"], true],
    [["image", null, true, "auto"], true],
    [["icon", "heart", false, null], true],
  ])("save allowed for %j: %s", (args, ok) => expect(canSave(...args)).toBe(ok));
});

describe("the words of a failed save", () => {
  // The errors step down the order of preference: a code in the table beats the message, an
  // unknown code leaves the message, and an empty message falls to the save_failed words. The
  // ceiling is counted in decimal megabytes, so 20,000,000 bytes read as 20 MB.
  it("prefers the table's text for a known code, then the error's message", () => {
    expect(avatarErrorText(new AvatarSaveError("server words", "bad_initials"), false)).toBe("One or two letters, and optionally one digit after them (0–9).");
    expect(avatarErrorText(new AvatarSaveError("server words", "weird"), false)).toBe("server words");
    expect(avatarErrorText(new AvatarSaveError("", "weird"), true)).toBe("مش قادر يحفظ.");
    expect(avatarErrorText(new AvatarSaveError("x", "network"), true)).toBe("مفيش اتصال.");
    expect(tooLargeText(20_000_000, false)).toBe("Too large — up to 20 MB.");
  });
});

/**
 * Replaces the fake clinic's two avatar calls and records each save as an [id, body] pair. Here
 * kind is the outcome wanted from the save, not a thumbnail kind.
 */
function avatarClinic(saved: { kind?: string } = {}) {
  const clinic = fakeClinic();
  const sent: unknown[] = [];
  const patients = (clinic.api as unknown as { patients: Record<string, unknown> }).patients;
  // One icon name has no drawing, so the editor must leave it out. The ceiling of 0 does not mean
  // that no photo fits: the oversized-photo test still expects the 20 MB limit.
  patients.avatarOptions = async () => ({ icons: ["heart", "not-a-glyph"], colors: { red: "#ef4444", mauve: "#cc99cc" }, max_upload_bytes: 0 });
  patients.saveAvatar = async (id: unknown, body: unknown) => {
    // Recorded before the refusal is thrown, so a test can check both what was sent and how the
    // refusal was shown.
    sent.push([id, body]);
    if (saved.kind === "refuse") throw new ApiError(422, "bad_color", "x", { ok: false, code: "bad_color", message: "server words" });
    return { ok: true };
  };
  return { clinic, sent };
}

describe("PatientAvatarModal", () => {
  // "v1" reaches the editor only through this saved value, so finding it in the request proves
  // that the old photo was carried over.
  const photoPatient = { id: 5, name: "Sara", avatar_kind: "image", avatar_value: "v1", avatar_color: null };

  it("keeps the photo when only the colour changes, and offers only icons it can draw", async () => {
    const { clinic, sent } = avatarClinic();
    const closed = vi.fn();
    renderPatients(clinic, { ui: <PatientAvatarModal open onClose={closed} patient={photoPatient} /> });
    // The colours come with the answer of avatarOptions, so the first swatch has to be awaited;
    // the queries after it can be immediate.
    fireEvent.click(await screen.findByRole("button", { name: "red" }));
    expect(screen.getByRole("button", { name: "mauve" })).toBeTruthy();
    // Looking at the Icon tab without picking an icon must not change the choice: the body checked
    // at the end still has kind "image".
    fireEvent.click(screen.getByRole("tab", { name: "Icon" }));
    expect(screen.getByRole("button", { name: "Heart" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "not-a-glyph" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The dialog closes after a successful save, so once this holds the body has been recorded.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([[5, { kind: "image", value: "v1", color: "red" }]]);
  });

  it("turns cleared letters back to automatic and shows a refusal by its code", async () => {
    const { clinic, sent } = avatarClinic({ kind: "refuse" });
    const closed = vi.fn();
    renderPatients(clinic, { ui: <PatientAvatarModal open onClose={closed} patient={{ id: 5, name: "Sara", avatar_kind: "initials", avatar_value: "SA" }} /> });
    const field = await screen.findByRole("textbox", { name: "Letters" });
    // The change event puts in the whole text at once, as a paste would, and the field itself must
    // cut it to "AB1".
    fireEvent.change(field, { target: { value: "AB12" } });
    expect(field).toHaveProperty("value", "AB1");
    // Empty letters do not pass canSave as initials, so the save below works only because the
    // choice has become "auto" with a null value.
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The text comes from the table entry for bad_color, not from the error's "x" or the body's
    // "server words".
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "That colour is not one of the available ones.");
    expect(sent).toEqual([[5, { kind: "auto", value: null, color: null }]]);
    // The alert is already on screen, so the save has settled and a wrong close would have shown
    // by now.
    expect(closed).not.toHaveBeenCalled();
  });

  it("refuses a photo over the ceiling at the pick, keeping the choice", async () => {
    const { clinic } = avatarClinic();
    // Only openFiles is replaced; the rest of the bridge stays the clinic's. The file claims
    // 25,000,000 bytes, which is over the limit.
    setPatientsSeams({
      bridge: () =>
        ({
          ...clinic.bridge,
          dialog: { ...clinic.bridge.dialog, openFiles: async () => [{ path: "/x.jpg", name: "x.jpg", size: 25_000_000, mime: "image/jpeg" }] },
        }) as unknown as PatientsBridge,
    });
    renderPatients(clinic, {
      ui: <PatientAvatarModal open onClose={() => undefined} patient={{ id: 5, name: "Sara", avatar_kind: "icon", avatar_value: "heart" }} />,
    });
    fireEvent.click(await screen.findByRole("tab", { name: "Photo" }));
    fireEvent.click(screen.getByRole("button", { name: "Choose an image…" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Too large — up to 20 MB.");
    // Heart was the saved icon, so it must still be pressed after the visit to the Photo tab and
    // the refused pick.
    fireEvent.click(screen.getByRole("tab", { name: "Icon" }));
    expect(screen.getByRole("button", { name: "Heart" })).toHaveProperty("ariaPressed", "true");
  });
});

describe("the thumbnail editor on the patient's page", () => {
  it("saves the letters and colour chosen and the page's picture shows the new letters once the editor closes", async () => {
    const page = fakePage({ id: 7, first_name: "Salma", last_name: "Fathy", gender: "female" });
    renderPatientPage(page, { tools: { AvatarEditor: PatientAvatarModal } });
    // No avatar fields are given, so the picture shows the first letters of both names: Salma
    // Fathy gives SF.
    fireEvent.click(await screen.findByRole("button", { name: "SF — Change thumbnail" }));
    const dialog = await screen.findByRole("dialog", { name: "Patient thumbnail" });
    // Queries are scoped to the dialog so that a control with the same name on the page behind it
    // cannot match.
    fireEvent.click(within(dialog).getByRole("tab", { name: "Letters" }));
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Letters" }), { target: { value: "ZK" } });
    fireEvent.click(await within(dialog).findByRole("button", { name: "mauve" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Patient thumbnail" })).toBeNull());
    expect(page.calls.filter((c) => c.op === "saveAvatar").map((c) => c.args)).toEqual([[7, { kind: "initials", value: "ZK", color: "mauve" }]]);
    expect(await screen.findByRole("button", { name: "ZK — Change thumbnail" })).toBeTruthy();
  });

  it("closes on Cancel, sending nothing and keeping the picture", async () => {
    const page = fakePage({ id: 7, first_name: "Salma", last_name: "Fathy" });
    renderPatientPage(page, { tools: { AvatarEditor: PatientAvatarModal } });
    fireEvent.click(await screen.findByRole("button", { name: "SF — Change thumbnail" }));
    const dialog = await screen.findByRole("dialog", { name: "Patient thumbnail" });
    fireEvent.click(within(dialog).getByRole("tab", { name: "Letters" }));
    // Leaves an unsaved change in the field, so that Cancel has something to throw away.
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Letters" }), { target: { value: "ZK" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Patient thumbnail" })).toBeNull());
    // Checked once the dialog has gone, when a save started by closing it would already be in the
    // log.
    expect(page.calls.some((c) => c.op === "saveAvatar")).toBe(false);
    expect(screen.getByRole("button", { name: "SF — Change thumbnail" })).toBeTruthy();
  });
});

describe("MedicalAIWidget", () => {
  it("tells the panel the name while mounted, opens it about the patient, and forgets on leaving", () => {
    const opened: unknown[] = [];
    const { rerender, unmount } = renderInShell(<MedicalAIWidget patientId={7} appointmentId={12} />);
    // The slot is filled as soon as the ids are known, with an empty name until the patient's name
    // arrives.
    expect(panelContextSlot()).toEqual({ patient_id: 7, appointment_id: 12, name: "" });
    rerender(<MedicalAIWidget patientId={7} appointmentId={12} patientName="Sara" />);
    // Either id alone is enough to find the name.
    expect(panelContextName({ appointment_id: 12 })).toBe("Sara");
    expect(panelContextName({ patient_id: 7 })).toBe("Sara");
    const ask = screen.getByRole("button", { name: "Ask AI about this patient" });
    expect(ask.getAttribute("aria-controls")).toBe("vlPanel");
    fireEvent.click(ask);
    // Asked before the panel listens: the request waits for it.
    const stop = onPanelRequest((r) => opened.push(r));
    // The request carries only its kind; which patient it concerns is held in the context slot.
    expect(opened).toEqual([{ kind: "patient" }]);
    // A patient id of 0 means no patient: the slot is emptied and the button disappears.
    rerender(<MedicalAIWidget patientId={0} />);
    expect(panelContextSlot()).toBeNull();
    expect(screen.queryByRole("button", { name: "Ask AI about this patient" })).toBeNull();
    unmount();
    stop();
  });
});
