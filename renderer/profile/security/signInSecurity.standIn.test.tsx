import { fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { resetProfileEnv, setProfileSeams, type ProfileBridge } from "../env.js";
import { SignInSecurityCard } from "./SignInSecurityCard.js";
import { SECURITY_TEXTS as T } from "./texts.js";

type Lang = "en" | "ar";

let clinic: InProcessClinic;
let shown: OnStandIn | undefined;
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
  // The host's sign-in broker is all that is faked: it opens nothing and brings nothing back.
  const auth = { openBroker: async () => ({ ok: true }), ready: async () => true, onDeepLink: () => () => undefined };
  setProfileSeams({ bridge: () => ({ auth }) as unknown as ProfileBridge });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = undefined;
  resetProfileEnv();
});

// The card is on every user's own profile.
const WHO: [string, Lang][] = [
  ["doctor", "en"],
  ["reception", "ar"],
];

const directory = () => clinic.context.directory;
const idOf = (login: string) => directory().findByLogin(login)!.id;

const show = async (as: string, language: Lang) => {
  shown = await renderOnStandIn(<SignInSecurityCard isAr={language === "ar"} />, clinic, { as, language });
  await screen.findByText(T.phoneNumber[language]);
  // A write made while the first read is on its way would be brought in by that read alone.
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
};
const button = (pair: { en: string; ar: string }, language: Lang) => screen.getByRole("button", { name: pair[language] }) as HTMLButtonElement;
/** The code the stand-in sent the handset. */
const codeSentTo = (login: string) => clinic.context.phoneCodes.get(String(idOf(login)))?.code ?? "";

describe("the sign-in and security card, against the stand-in", () => {
  it.each(WHO)("confirms a new number with the WhatsApp code as %s in %s, and shows it confirmed", async (as, language) => {
    directory().updateUser(idOf(as), { phone: null, phone_verified: 0 });
    await show(as, language);
    expect(screen.getByText(T.noNumber[language])).toBeTruthy();
    fireEvent.click(button(T.addNumber, language));
    fireEvent.change(screen.getByLabelText(T.numberToConfirm[language]), { target: { value: " 01099998888 " } });
    fireEvent.click(button(T.sendCode, language));
    expect(await screen.findByText(T.sentTo[language])).toBeTruthy();
    fireEvent.change(screen.getByLabelText(T.sixDigit[language]), { target: { value: codeSentTo(as) } });
    fireEvent.click(button(T.confirm, language));
    expect(await screen.findByText(T.numberConfirmed[language])).toBeTruthy();
    // The card reads the account again: the number is on file, confirmed.
    expect(await screen.findByText(T.confirmed[language])).toBeTruthy();
    expect(screen.getByText("01099998888")).toBeTruthy();
    expect(screen.getByRole("button", { name: T.changeNumber[language] })).toBeTruthy();
    expect(directory().user(idOf(as))).toMatchObject({ phone: "01099998888", phone_verified: 1 });
  });

  it("keeps the code step open on a wrong code, and the number unconfirmed", async () => {
    directory().updateUser(idOf("doctor"), { phone: "01011112222", phone_verified: 0 });
    await show("doctor", "en");
    expect(screen.getByText("Not confirmed")).toBeTruthy();
    fireEvent.click(button(T.confirmThis, "en"));
    expect((screen.getByLabelText("The number to confirm") as HTMLInputElement).value).toBe("01011112222");
    fireEvent.click(button(T.sendCode, "en"));
    const wrong = codeSentTo("doctor") === "000000" ? "111111" : "000000";
    const code = (await screen.findByLabelText("Six-digit code")) as HTMLInputElement;
    fireEvent.change(code, { target: { value: "12a345" } });
    expect(code.value).toBe("12345");
    expect(button(T.confirm, "en").disabled).toBe(true);
    fireEvent.change(code, { target: { value: wrong } });
    fireEvent.click(button(T.confirm, "en"));
    await waitFor(() =>
      expect(screen.getByLabelText("Six-digit code").closest(".vl-field")?.textContent ?? "").toContain("That code is not right. Check it and try again."),
    );
    expect(screen.getByText("Not confirmed")).toBeTruthy();
    expect(directory().user(idOf("doctor"))?.phone_verified).toBe(0);
  });

  it("warns that a new number replaces the confirmed one, and Back and Cancel leave the account as it was", async () => {
    directory().updateUser(idOf("doctor"), { phone: "01011112222", phone_verified: 1 });
    await show("doctor", "en");
    expect(screen.getByText("Confirmed")).toBeTruthy();
    fireEvent.click(button(T.changeNumber, "en"));
    expect(screen.queryByText(T.replaces.en)).toBeNull();
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01033334444" } });
    expect(screen.getByText(T.replaces.en)).toBeTruthy();
    fireEvent.click(button(T.sendCode, "en"));
    expect(await screen.findByText("01033334444")).toBeTruthy();
    fireEvent.click(button(T.back, "en"));
    expect(((await screen.findByLabelText("The number to confirm")) as HTMLInputElement).value).toBe("01033334444");
    fireEvent.click(button(T.cancel, "en"));
    expect(screen.queryByLabelText("The number to confirm")).toBeNull();
    expect(screen.getByText("01011112222")).toBeTruthy();
    expect(directory().user(idOf("doctor"))).toMatchObject({ phone: "01011112222", phone_verified: 1 });
  });

  it("names a number the stand-in will not send to under the field, and opens the browser for Google or SMS", async () => {
    const opened: unknown[] = [];
    const auth = { openBroker: async (request: unknown) => (opened.push(request), { ok: true }), ready: async () => true, onDeepLink: () => () => undefined };
    setProfileSeams({ bridge: () => ({ auth }) as unknown as ProfileBridge });
    directory().updateUser(idOf("doctor"), { phone: null, phone_verified: 0, google_email: null });
    await show("doctor", "en");
    expect(screen.getByText(T.lead.en)).toBeTruthy();
    fireEvent.click(button(T.addNumber, "en"));
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "123" } });
    fireEvent.click(button(T.sendCode, "en"));
    expect(await screen.findByText(T.couldNotSend.en)).toBeTruthy();
    expect(screen.queryByLabelText("Six-digit code")).toBeNull();
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01055556666" } });
    fireEvent.click(button(T.bySms, "en"));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ intent: "phone", lang: "en" });
    // The waiting panel gives the number to type in the browser.
    expect(await screen.findByText(T.hintPhone.en)).toBeTruthy();
    expect(screen.getByText("01055556666")).toBeTruthy();
  });

  it("opens the browser on the Google sign-in to link an account", async () => {
    const opened: unknown[] = [];
    const auth = { openBroker: async (request: unknown) => (opened.push(request), { ok: true }), ready: async () => true, onDeepLink: () => () => undefined };
    setProfileSeams({ bridge: () => ({ auth }) as unknown as ProfileBridge });
    directory().updateUser(idOf("doctor"), { google_email: null });
    await show("doctor", "en");
    fireEvent.click(screen.getByRole("button", { name: new RegExp(T.linkGoogle.en) }));
    await waitFor(() => expect(opened).toEqual([expect.objectContaining({ intent: "google" })]));
  });

  it("keeps the Google account linked when asked to", async () => {
    directory().updateUser(idOf("doctor"), { google_email: "doctor@gmail.test" });
    await show("doctor", "en");
    fireEvent.click(button(T.unlink, "en"));
    fireEvent.click(button(T.keepLinked, "en"));
    expect(screen.queryByText(T.unlinkQuestion.en)).toBeNull();
    expect(screen.getByText("doctor@gmail.test")).toBeTruthy();
    expect(directory().user(idOf("doctor"))?.google_email).toBe("doctor@gmail.test");
  });

  it.each(WHO)("unlinks the Google account once asked, as %s in %s", async (as, language) => {
    directory().updateUser(idOf(as), { google_email: `${as}@gmail.test` });
    await show(as, language);
    expect(screen.getByText(`${as}@gmail.test`)).toBeTruthy();
    fireEvent.click(button(T.unlink, language));
    fireEvent.click(screen.getAllByRole("button", { name: T.unlink[language] }).at(-1)!);
    expect(await screen.findByText(T.googleUnlinked[language])).toBeTruthy();
    expect(await screen.findByText(T.notLinked[language])).toBeTruthy();
    expect(screen.queryByText(T.unlinkQuestion[language])).toBeNull();
    expect(screen.getByRole("button", { name: new RegExp(T.linkGoogle[language]) })).toBeTruthy();
    expect(directory().user(idOf(as))?.google_email ?? null).toBeNull();
  });
});
