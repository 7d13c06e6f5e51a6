/*
 * Renders the profile screen and its parts against a fake server and checks what the user sees and
 * what is sent. Each test first shapes the server, by overriding profile fields or replacing a
 * handler, then mounts through renderProfile, finds controls by label or role, and reads
 * server.calls for the requests made. The form rules are tested as plain functions, and the card,
 * header and dialog also on their own with callbacks that record what they hand up. Tests of the
 * whole screen start by awaiting a control, because the form appears after the profile has been
 * read.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { useLanguage } from "../prefs/index.js";
import { ChangePasswordModal } from "./ChangePasswordModal.js";
import { resetProfileEnv, type PhotoStage } from "./env.js";
import { formFromProfile, passwordRules, profilePayload } from "./profileForm.js";
import { ProfileFormCard } from "./ProfileFormCard.js";
import { ProfileHero } from "./ProfileHero.js";
import { ProfileScreen } from "./ProfileScreen.js";
import { fakeAuth, fakeProfileServer, offType, renderProfile } from "./testing/fakeProfile.js";

// The environment and the clock are shared by the tests, so both are put back even when a test
// fails midway; one test below switches to fake timers and does not restore them itself.
afterEach(() => {
  resetProfileEnv();
  vi.useRealTimers();
});

/**
 * Mounted beside the screen to switch the shared language. It does so in an effect, since setting
 * another component's state during render is not allowed, so the screen may render once before the
 * Arabic arrives and the tests wait for the Arabic text.
 */
function Arabic() {
  const { setLanguage } = useLanguage();
  useEffect(() => setLanguage("ar"), [setLanguage]);
  return null;
}

/**
 * Throws when the label is absent or matches more than one control, so it suits content already on
 * screen; the cast gives access to value.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("profile form rules", () => {
  it("fills a missing specialty with Ophthalmology and keeps an unknown one", () => {
    expect(formFromProfile({ name: "A" }).specialty).toBe("Ophthalmology");
    expect(formFromProfile({ specialty: "Neuro-ophthalmology" }).specialty).toBe("Neuro-ophthalmology");
  });

  // The expected arrays fix the order of the keys as well as their names, and admin shares the
  // doctor's set. The profile here holds just a name, so the other keys must be present even when
  // there is nothing to fill them.
  it.each([
    ["secretary", ["name", "email", "phone", "secretary_name", "department"]],
    ["doctor", ["name", "email", "phone", "doctor_name", "doctor_name_ar", "specialty"]],
    ["admin", ["name", "email", "phone", "doctor_name", "doctor_name_ar", "specialty"]],
  ])("sends the %s's fields", (role, fields) => {
    expect(Object.keys(profilePayload(formFromProfile({ name: " Mona " }), role))).toEqual(fields);
    // The payload passes the spaces around the name through unchanged.
    expect(profilePayload(formFromProfile({ name: " Mona " }), role).name).toBe(" Mona ");
  });

  // Rows in order: seven characters is too short; eight with an upper-case letter, a lower-case
  // letter and a digit passes; then no capital, no lower case and no digit. The Arabic digit ١
  // does not count as a digit, and É does not stand in for a capital from A to Z. A trailing space
  // in the confirmation breaks the match, and two empty strings match but are still invalid.
  it.each([
    ["Abcdef1", "Abcdef1", false],
    ["Abcdefg1", "Abcdefg1", true],
    ["abcdefg1", "abcdefg1", false],
    ["ABCDEFG1", "ABCDEFG1", false],
    ["Abcdefgh", "Abcdefgh", false],
    ["Abcdefgh١", "Abcdefgh١", false],
    ["Ébcdéfg١x", "Ébcdéfg١x", false],
    ["Abcdefg1", "Abcdefg1 ", false],
    ["", "", false],
  ])("%j confirmed by %j is valid: %s", (password, confirmation, valid) => {
    expect(passwordRules(password, confirmation).valid).toBe(valid);
  });
});

describe("ProfileScreen", () => {
  it("saves an edit and says so, sending the doctor's fields", async () => {
    const server = fakeProfileServer();
    const refreshUser = vi.fn(async () => undefined);
    renderProfile(server, <ProfileScreen />, { auth: fakeAuth("doctor", refreshUser) });
    fireEvent.change(await screen.findByLabelText("Full name"), { target: { value: "Mona H. Hassan" } });
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Profile saved.")).toBeTruthy();
    // toEqual compares the whole payload, so blank display names must be sent as empty strings and
    // no secretary field may slip in. The untouched values come from the fake server's profile.
    expect(server.calls.find((c) => c.op === "updateProfile")?.args[0]).toEqual({
      name: "Mona H. Hassan",
      email: "mona@clinic.example",
      phone: "01012345678",
      doctor_name: "",
      doctor_name_ar: "",
      specialty: "Optometry",
    });
    // The session holds its own copy of the user, which has to be read again after a save.
    expect(refreshUser).toHaveBeenCalled();
  });

  it("refuses a name of spaces without sending anything", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <ProfileScreen />);
    // Three spaces are not an empty string, so this fails unless the check ignores surrounding
    // whitespace.
    fireEvent.change(await screen.findByLabelText("Full name"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Name and email are required.")).toBeTruthy();
    // Checked after the message has appeared, when the save attempt is already over; earlier it
    // could pass before anything had been tried.
    expect(server.calls.some((c) => c.op === "updateProfile")).toBe(false);
  });

  it("gives a secretary the secretary's form", async () => {
    // The stored role and the role in effect differ on purpose: the record says admin, the session
    // says secretary, and the form must follow the session.
    const server = fakeProfileServer({ role: "admin" });
    renderProfile(server, <ProfileScreen />, { role: "secretary" });
    expect(await screen.findByLabelText("Department")).toBeTruthy();
    expect(screen.queryByLabelText("Specialty")).toBeNull();
  });

  it("shows the photo upload's progress and saves unsaved edits with the photo", async () => {
    const server = fakeProfileServer();
    // Holds the upload's resolve function, so the test can keep the upload pending while it
    // inspects the progress and finish it later.
    let finish: (answer: unknown) => void = () => undefined;
    let sent: Record<string, string> = {};
    server.upload = ({ fields, onStage }) => {
      sent = fields;
      // A fraction of 0.4 becomes the label "Uploading… 40%", while the bar keeps 0.4 because its
      // max is 1.
      onStage({ phase: "sending", name: "me.png", fraction: 0.4 } satisfies PhotoStage);
      return new Promise((resolve) => (finish = resolve));
    };
    renderProfile(server, <ProfileScreen />);
    fireEvent.change(await screen.findByLabelText("Display name (EN)"), { target: { value: "Dr Mona" } });
    // The accessible name starts with the initials of Mona Hassan, as no photo is shown.
    fireEvent.click(screen.getByRole("button", { name: "MH — Change photo" }));
    const progress = await screen.findByRole("progressbar", { name: "Uploading… 40%" });
    expect((progress as HTMLProgressElement).value).toBeCloseTo(0.4);
    expect(screen.getByRole("button", { name: "MH — Change photo" })).toHaveProperty("disabled", true);
    expect(sent).toMatchObject({ name: "Mona Hassan", doctor_name: "Dr Mona", specialty: "Optometry" });
    // Unlike an ordinary save, which sends blank display names as empty strings, the photo upload
    // leaves a blank field out.
    expect(sent).not.toHaveProperty("doctor_name_ar");
    // Resolving inside act lets the state updates that follow the promise settle before the next
    // check.
    await act(async () => finish({ ok: true, message: "Profile saved." }));
    expect(await screen.findByText("Photo updated.")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("reads the profile again after a photo, so the name saved with it shows in the header", async () => {
    const server = fakeProfileServer();
    const refreshUser = vi.fn(async () => undefined);
    server.upload = async ({ fields }) => {
      // Writes the uploaded fields into the stored profile as a server would, so the next read
      // returns the new name along with the photo.
      Object.assign(server.profile, fields, { profile_image: "/uploads/me.png" });
      return { ok: true, message: "Profile saved." };
    };
    renderProfile(server, <ProfileScreen />, { auth: fakeAuth("doctor", refreshUser) });
    fireEvent.change(await screen.findByLabelText("Full name"), { target: { value: "Mona Samir" } });
    // Typing alone must not change the heading: it shows the saved profile, not the form, which is
    // why the button below is still named "MH".
    expect(screen.getByRole("heading", { name: "Mona Hassan" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "MH — Change photo" }));
    expect(await screen.findByText("Photo updated.")).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "Mona Samir" })).toBeTruthy();
    expect(refreshUser).toHaveBeenCalledOnce();
  });

  it("words a failed upload", async () => {
    const server = fakeProfileServer();
    // The upload resolves instead of throwing, so the screen has to check ok, and with no message
    // given it falls back to its own wording.
    server.upload = async () => ({ ok: false });
    renderProfile(server, <ProfileScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "MH — Change photo" }));
    expect(await screen.findByText("upload failed")).toBeTruthy();
  });

  it("shows the initials of the first and last words without a photo", async () => {
    // Three words show that the middle one is skipped: Mona Samir Hassan gives MH, not MS.
    const server = fakeProfileServer({ name: "Mona Samir Hassan", role: "admin" });
    renderProfile(server, <ProfileScreen />);
    expect(await screen.findByText("MH")).toBeTruthy();
    expect(screen.getByText("Administrator")).toBeTruthy();
  });

  it("names the user and their initials in Arabic from the Arabic name, and in English from the English one", async () => {
    const server = fakeProfileServer({ name: "Salma Adel", name_ar: "سلمى عادل", role: "secretary" });
    const { unmount } = renderProfile(
      server,
      <>
        <Arabic />
        <ProfileScreen />
      </>,
    );
    expect(await screen.findByText("سلمى عادل")).toBeTruthy();
    // The first letters of سلمى and عادل, so the initials come from the same name as the heading
    // and not from the English one.
    expect(screen.getByText("سع")).toBeTruthy();
    // The Arabic screen has to go first, or both would be in the document together. The second
    // mount has no language switch and must show English again.
    unmount();
    renderProfile(fakeProfileServer({ name: "Salma Adel", name_ar: "سلمى عادل", role: "secretary" }), <ProfileScreen />);
    expect(await screen.findByText("SA")).toBeTruthy();
  });

  // A known role is translated; an unknown one such as nurse is shown as it is stored.
  it.each([
    ["admin", "مدير"],
    ["nurse", "nurse"],
  ])("labels the role %s in Arabic as %s", async (role, label) => {
    const server = fakeProfileServer({ role });
    renderProfile(
      server,
      <>
        <Arabic />
        <ProfileScreen />
      </>,
    );
    expect(await screen.findByText(label)).toBeTruthy();
    // Proves the language really changed, which the nurse row could not show by itself because its
    // label is the same either way.
    expect(screen.getByRole("button", { name: "حفظ التغييرات" })).toBeTruthy();
  });
});

describe("ChangePasswordModal", () => {
  it("keeps Update disabled until the password is strong and matches, then updates and closes", async () => {
    const server = fakeProfileServer();
    const onClose = vi.fn();
    renderProfile(server, <ChangePasswordModal onClose={onClose} />);
    // Looks the button up afresh for each check, so it reads the state after the latest render.
    const update = () => screen.getByRole("button", { name: "Update" }) as HTMLButtonElement;
    // Both fields get the same seven characters, so a mismatch cannot be what keeps the button
    // disabled, only the strength rule.
    fireEvent.change(field("New password"), { target: { value: "Abcdef1" } });
    fireEvent.change(field("Confirm password"), { target: { value: "Abcdef1" } });
    expect(update().disabled).toBe(true);
    // Now the password is strong but the confirmation still holds the shorter text, which isolates
    // the match rule.
    fireEvent.change(field("New password"), { target: { value: "Abcdefg1" } });
    expect(screen.getByText("Passwords do not match")).toBeTruthy();
    fireEvent.change(field("Confirm password"), { target: { value: "Abcdefg1" } });
    expect(screen.getByText("Passwords match")).toBeTruthy();
    expect(update().disabled).toBe(false);
    // Switched on before the click so that the closing timer is created on the fake clock. Faking
    // just these two functions leaves promises running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(update());
    // Lets the pending request and the renders after it finish without relying on a timer, as
    // setTimeout is now under the test's control.
    await act(async () => undefined);
    expect(screen.getByText("Password updated.")).toBeTruthy();
    expect(server.calls.find((c) => c.op === "changePassword")?.args).toEqual(["Abcdefg1", "Abcdefg1"]);
    // Steps to 899 ms and then one more, pinning the close to exactly CLOSE_AFTER_MS.
    act(() => void vi.advanceTimersByTime(899));
    expect(onClose).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("shows the server's refusal and keeps what was typed", async () => {
    const server = fakeProfileServer();
    // The server answers normally with ok false, so the refusal must be turned into an error along
    // the way for the dialog to show its message.
    server.api.auth.changePassword = async () => offType({ ok: false, message: "Password was used before." });
    renderProfile(server, <ChangePasswordModal onClose={() => undefined} />);
    fireEvent.change(field("New password"), { target: { value: "Abcdefg1" } });
    fireEvent.change(field("Confirm password"), { target: { value: "Abcdefg1" } });
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    expect(await screen.findByText("Password was used before.")).toBeTruthy();
    expect(field("New password").value).toBe("Abcdefg1");
  });

  it("shows no match hint while the confirmation is empty", () => {
    const server = fakeProfileServer();
    renderProfile(server, <ChangePasswordModal onClose={() => undefined} />);
    fireEvent.change(field("New password"), { target: { value: "x" } });
    // The pattern covers both "Passwords match" and "Passwords do not match", so neither hint may
    // be present.
    expect(screen.queryByText(/Passwords/)).toBeNull();
  });
});

describe("what the profile's sections hand up", () => {
  // Mounts the card alone with fixed values and returns the live array its callbacks push to, so
  // entries appear there as events fire. The form never takes up an edit, which keeps one change
  // from affecting the next.
  function mountCard({ secretary = false, busy = false } = {}) {
    const handed: unknown[][] = [];
    renderProfile(
      fakeProfileServer(),
      <ProfileFormCard
        form={formFromProfile({ name: "Mona Hassan", email: "mona@clinic.example", specialty: "Optometry" })}
        onChange={(name, value) => void handed.push(["change", name, value])}
        secretary={secretary}
        isAr={false}
        busy={busy}
        message={null}
        onSave={() => void handed.push(["save"])}
        onChangePassword={() => void handed.push(["password"])}
      />,
    );
    return handed;
  }

  it("hands up each edit once with the field and the value typed or chosen, and Save and Change password once each", () => {
    const handed = mountCard();
    fireEvent.change(field("Full name"), { target: { value: "Mona H." } });
    fireEvent.change(screen.getByLabelText("Specialty"), { target: { value: "Retinal Specialist" } });
    fireEvent.change(field("Display name (AR)"), { target: { value: "د. منى" } });
    expect(handed).toEqual([
      ["change", "name", "Mona H."],
      ["change", "specialty", "Retinal Specialist"],
      ["change", "doctor_name_ar", "د. منى"],
    ]);
    // Emptied in place because the callbacks hold this same array.
    handed.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    fireEvent.click(screen.getByRole("button", { name: "Change password" }));
    // The exact list also shows that Change password, though inside the form, does not submit it;
    // that would add a second "save".
    expect(handed).toEqual([["save"], ["password"]]);
  });

  it("hands up the secretary's department under its own name", () => {
    const handed = mountCard({ secretary: true });
    fireEvent.change(field("Department"), { target: { value: "Reception" } });
    expect(handed).toEqual([["change", "department", "Reception"]]);
  });

  it("hands up no password change while a save runs", () => {
    const handed = mountCard({ busy: true });
    fireEvent.click(screen.getByRole("button", { name: "Change password" }));
    expect(handed).toEqual([]);
  });

  // The same click in both rows: it reaches the callback when idle and is swallowed by the
  // disabled button when busy.
  it.each([
    [false, ["pick"]],
    [true, []],
  ])("the photo, busy %s, hands up a pick: %j", (busy, expected) => {
    const handed: string[] = [];
    renderProfile(
      fakeProfileServer(),
      <ProfileHero profile={{ name: "Mona Hassan", role: "doctor" }} role="doctor" isAr={false} busy={busy} onPickPhoto={() => void handed.push("pick")} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "MH — Change photo" }));
    expect(handed).toEqual(expected);
  });

  it("the password dialog's Cancel hands up its close once and sends nothing", () => {
    const server = fakeProfileServer();
    const closes: string[] = [];
    renderProfile(server, <ChangePasswordModal onClose={() => void closes.push("close")} />);
    fireEvent.change(field("New password"), { target: { value: "Abcdefg1" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(closes).toEqual(["close"]);
    // The whole call log is empty, so the dialog by itself reads nothing from the server either.
    expect(server.calls).toEqual([]);
  });
});

describe("the profile screen through its sections", () => {
  it("sends a specialty chosen away from the saved one and shows the new name in the card once saved", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <ProfileScreen />);
    fireEvent.change(await screen.findByLabelText("Full name"), { target: { value: "Mona Samir" } });
    fireEvent.change(screen.getByLabelText("Specialty"), { target: { value: "Retinal Specialist" } });
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Profile saved.")).toBeTruthy();
    // Mapping every updateProfile call and expecting a one-item list also proves that the two
    // edits went out in a single request.
    expect(server.calls.filter((c) => c.op === "updateProfile").map((c) => c.args[0])).toEqual([
      expect.objectContaining({ name: "Mona Samir", specialty: "Retinal Specialist" }),
    ]);
    // Waits because the heading follows the saved profile and may change a little after the
    // success message; the initials then go from MH to MS.
    await waitFor(() => expect(screen.getByRole("heading", { name: "Mona Samir" })).toBeTruthy());
    expect(screen.getByRole("button", { name: "MS — Change photo" })).toBeTruthy();
  });

  it("sends the secretary's department as typed", async () => {
    const server = fakeProfileServer({ role: "secretary" });
    renderProfile(server, <ProfileScreen />, { role: "secretary" });
    fireEvent.change(await screen.findByLabelText("Department"), { target: { value: "Reception" } });
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Profile saved.")).toBeTruthy();
    expect(server.calls.find((c) => c.op === "updateProfile")?.args[0]).toMatchObject({ department: "Reception" });
  });

  it("opens the password dialog from the form, and its Cancel closes it on the screen", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <ProfileScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "Change password" }));
    expect(await screen.findByLabelText("New password")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByLabelText("New password")).toBeNull());
    // Opening and cancelling the dialog must not send a password change.
    expect(server.calls.some((c) => c.op === "changePassword")).toBe(false);
  });
});

describe("ProfileScreen load failure", () => {
  it("shows the error state with a retry and no form", async () => {
    const server = fakeProfileServer();
    // Replaced before mounting, so the very first read fails.
    server.api.auth.profile = async () => {
      throw new Error("boom");
    };
    renderProfile(server, <ProfileScreen />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy());
    expect(screen.queryByLabelText("Full name")).toBeNull();
  });

  it("reads the profile again on Try again and fills the form", async () => {
    const server = fakeProfileServer();
    // Keeps the working handler so the stub can pass on to it once the failure is lifted.
    const read = server.api.auth.profile;
    let fails = true;
    server.api.auth.profile = async () => {
      if (fails) throw new Error("boom");
      return read();
    };
    renderProfile(server, <ProfileScreen />);
    const retry = await screen.findByRole("button", { name: "Try again" });
    // Cleared before the click, as the stub reads the flag at the moment of each call.
    fails = false;
    fireEvent.click(retry);
    expect(((await screen.findByLabelText("Full name")) as HTMLInputElement).value).toBe("Mona Hassan");
  });

  it("sends nothing when the file dialog is closed without a pick", async () => {
    const server = fakeProfileServer();
    // An empty pick stands for a file dialog closed without a choice.
    server.picked = [];
    let uploads = 0;
    // Counts the call and would answer with success, so an upload started by mistake shows up both
    // in the count and in the message.
    server.upload = async () => (uploads++, { ok: true });
    renderProfile(server, <ProfileScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "MH — Change photo" }));
    // Gives the empty pick time to finish; nothing new appears on screen that the test could wait
    // for.
    await act(async () => undefined);
    expect(uploads).toBe(0);
    expect(screen.queryByText("Photo updated.")).toBeNull();
    // The button must be usable again, so a cancelled pick does not leave the screen busy.
    expect(screen.getByRole("button", { name: "MH — Change photo" })).toHaveProperty("disabled", false);
  });
});
