/*
 * Drives the whole sign-in security card through its rendered buttons and fields against a fake
 * server. The usual path is to prepare the fake, render, click, let the fake answer or push a link
 * back as the browser would, then check both the words on screen and the calls the fake recorded.
 * Stubs and starting data are mostly set before rendering, because the card begins reading once it
 * mounts. Where a test must prove that nothing happened, it first flushes pending promises, since
 * an immediate check would pass too early.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError, BROKER_REFUSAL_TEXTS } from "../../api/index.js";
import { resetProfileEnv, setProfileSeams } from "../env.js";
import { fakeProfileServer, offType, renderProfile } from "../testing/fakeProfile.js";
import { codeInput } from "./PhoneSection.js";
import { SignInSecurityCard } from "./SignInSecurityCard.js";

/**
 * The same ticket is pushed in and then looked for in the recorded calls, which shows that the
 * card hands it on unchanged.
 */
const TICKET = "a".repeat(64);

// Runs after a failing test as well, so a fake clock or a replaced seam does not leak into the
// next one.
afterEach(() => {
  resetProfileEnv();
  vi.useRealTimers();
});

/**
 * Throws when no button or more than one matches, so each use also asserts that the name is unique
 * on screen. The cast gives access to disabled.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("code field", () => {
  // The Arabic-Indic row yields an empty string because the filter accepts ASCII digits only and
  // does not convert others. The seven-digit row shows the cut to six.
  it.each([
    ["12a3 4", "1234"],
    ["١٢٣٤٥٦", ""],
    ["1234567", "123456"],
    ["12-34-56", "123456"],
  ])("%j keeps %j", (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});

describe("SignInSecurityCard", () => {
  // Follows a full link: the opening request, the waiting panel, the ticket coming back, the
  // redeeming call and the updated row.
  it("links Google through the broker and says so", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: /Link Google/ }));
    // The request is recorded some time after the click, so the test waits for it rather than
    // checking at once.
    await waitFor(() => expect(server.brokerOpens).toEqual([{ intent: "google", lang: "en" }]));
    expect(screen.getByText("Finish in your browser")).toBeTruthy();
    expect(button(/Link Google/).disabled).toBe(true);
    // The push reaches the card from outside a React event; act applies the resulting state
    // updates before the next line runs.
    act(() => server.pushLink({ ticket: TICKET, error: null, lang: "en" }));
    expect(await screen.findByText("Google account linked.")).toBeTruthy();
    expect(server.calls.find((c) => c.op === "linkGoogle")?.args).toEqual([TICKET]);
    // Checks the row as well as the message, because the success text alone would not show that
    // the linked account is displayed.
    expect(await screen.findByText("mona@gmail.example")).toBeTruthy();
  });

  // Pushes a valid ticket twice, before any request and again after Cancel, and expects neither to
  // be redeemed. A ticket counts only while its request is pending.
  it("ignores a link while nothing is pending, and a link after cancelling", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    await screen.findByRole("button", { name: /Link Google/ });
    act(() => server.pushLink({ ticket: TICKET, error: null, lang: "en" }));
    fireEvent.click(button(/Link Google/));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    act(() => server.pushLink({ ticket: TICKET, error: null, lang: "en" }));
    // Gives a wrongly started redemption time to be recorded; without this flush the negative
    // check could pass too soon.
    await act(async () => undefined);
    expect(server.calls.some((c) => c.op === "linkGoogle")).toBe(false);
  });

  // The code access_denied gets the general wording rather than words about cancelling.
  it("words a refused link by its code, an alias of cancelling as the unknown refusal", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: /Link Google/ }));
    // A refused link carries an error and a null ticket, the reverse of a successful one.
    act(() => server.pushLink({ ticket: null, error: "access_denied", lang: "en" }));
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeTruthy();
  });

  // Covers the wait going stale and being revived by a second opening of the same request.
  it("opens the same request again and restarts the wait", async () => {
    const server = fakeProfileServer();
    server.phone = { phone: "01012345678", verified: false };
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Confirm this number" }));
    // The clock is faked after the awaited query has found its button and before the click that
    // starts the wait, so the wait's timer is created on the fake clock. Limiting it to these two
    // functions leaves promises working normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(button("Confirm by SMS instead (opens browser)"));
    // Lets the opening settle before the clock moves.
    await act(async () => undefined);
    // 180,000 ms is three minutes, enough for the panel to switch to its stale wording.
    act(() => void vi.advanceTimersByTime(180_000));
    expect(screen.getByText("Still waiting for your browser")).toBeTruthy();
    fireEvent.click(button("Open the browser again"));
    await act(async () => undefined);
    expect(screen.getByText("Finish in your browser")).toBeTruthy();
    // The recorded openings carry the intent and language but no number, so the number has to be
    // checked in the panel below.
    expect(server.brokerOpens).toEqual([
      { intent: "phone", lang: "en" },
      { intent: "phone", lang: "en" },
    ]);
    // The search is scoped to the status panel because the phone row prints the same number on
    // file, and an unscoped query would find two matches.
    expect(within(screen.getByRole("status", { name: "Finish in your browser" })).getByText("01012345678")).toBeTruthy();
  });

  // Walks the WhatsApp path from an empty account to a confirmed number, including the cleaning of
  // both inputs.
  it("confirms the number with the WhatsApp code", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a number" }));
    // The spaces around the number are deliberate: the calls checked further down must carry it
    // trimmed.
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: " 01099998888 " } });
    fireEvent.click(button("Send WhatsApp code"));
    expect(await screen.findByText("We sent a WhatsApp code to")).toBeTruthy();
    expect(server.calls.find((c) => c.op === "phoneStart")?.args).toEqual(["whatsapp", "01099998888"]);
    const code = screen.getByLabelText("Six-digit code") as HTMLInputElement;
    // The letter is dropped, which leaves five digits: one short of the six that Confirm requires,
    // so the button stays disabled.
    fireEvent.change(code, { target: { value: "12a345" } });
    expect(code.value).toBe("12345");
    expect(button("Confirm").disabled).toBe(true);
    fireEvent.change(code, { target: { value: "123456" } });
    fireEvent.click(button("Confirm"));
    expect(await screen.findByText("Your number is confirmed.")).toBeTruthy();
    // The number goes along with the code, taken from the editor and not from the account, which
    // had none on file.
    expect(server.calls.find((c) => c.op === "verifyPhone")?.args).toEqual([{ code: "123456", phone: "01099998888" }]);
    expect(await screen.findByText("Confirmed")).toBeTruthy();
    // Success puts the closed state back, so the code field must be gone and not merely emptied.
    expect(screen.queryByLabelText("Six-digit code")).toBeNull();
  });

  // Both refusals arrive as thrown errors, so they pass through the catch branch of the
  // confirmation and get their words by code.
  it.each([["bad_code" as const], ["already_registered" as const]])("shows the refusal %s on the editor's line", async (code) => {
    // The status differs by code, 422 for the wrong code and 409 for the number already
    // registered, so the wording is checked under both.
    const failure = new ApiError(code === "bad_code" ? 422 : 409, code, "refused");
    const server = fakeProfileServer();
    server.api.account.verifyPhone = async () => {
      throw failure;
    };
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a number" }));
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01099998888" } });
    fireEvent.click(button("Send WhatsApp code"));
    // The stub refuses whatever it is given; the value only has to be six digits long so that
    // Confirm can be clicked.
    fireEvent.change(await screen.findByLabelText("Six-digit code"), { target: { value: "000000" } });
    fireEvent.click(button("Confirm"));
    expect(await screen.findByText(BROKER_REFUSAL_TEXTS[code].en)).toBeTruthy();
  });

  // Each row gives the answer, the expected error text and whether the code step opens. The last
  // row has ok: true beside an error and still opens it, because ok decides.
  it.each([
    [{ ok: false, error: "rate_limited" }, "Too many attempts. Wait a while and try again.", false],
    [{ ok: false, error: "unavailable" }, "We could not send the code. Try again in a moment.", false],
    [{ ok: true, error: "something" }, null, true],
  ])("answers a WhatsApp start of %j", async (answer, text, codeStep) => {
    const server = fakeProfileServer();
    server.startAnswer = async () => offType(answer);
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a number" }));
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01099998888" } });
    fireEvent.click(button("Send WhatsApp code"));
    // Lets the answer arrive before the checks, which look at the screen once and do not wait.
    await act(async () => undefined);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText("Six-digit code") !== null).toBe(codeStep);
  });

  // The browser path ends like the code path, with the editor closed and the badge updated, but is
  // completed by a pushed link.
  it("closes the editor and reads Confirmed after a confirmation through the browser", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a number" }));
    // The trailing space must be missing from the number that is redeemed with the ticket.
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01099998888 " } });
    fireEvent.click(button("Confirm by SMS instead (opens browser)"));
    await waitFor(() => expect(server.brokerOpens).toEqual([{ intent: "phone", lang: "en" }]));
    act(() => server.pushLink({ ticket: TICKET, error: null, lang: "en" }));
    expect(await screen.findByText("Your number is confirmed.")).toBeTruthy();
    // The same operation serves both paths: here it receives brokerTicket where the WhatsApp path
    // sends code.
    expect(server.calls.find((c) => c.op === "verifyPhone")?.args).toEqual([{ brokerTicket: TICKET, phone: "01099998888" }]);
    expect(await screen.findByText("Confirmed")).toBeTruthy();
    expect(screen.queryByLabelText("The number to confirm")).toBeNull();
  });

  // Tries three values against one confirmed number: the same number spelled differently, another
  // number, and blanks.
  it("warns only when a different number replaces the confirmed one", async () => {
    const server = fakeProfileServer();
    server.phone = { phone: "01012345678", verified: true };
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Change number" }));
    const input = screen.getByLabelText("The number to confirm");
    // The international spelling of 01012345678: the leading 0 gives way to +20 and spaces are
    // added. A plain string comparison would warn here.
    fireEvent.change(input, { target: { value: "+20 10 1234 5678" } });
    expect(screen.queryByText("This replaces the confirmed number on your account.")).toBeNull();
    fireEvent.change(input, { target: { value: "01199998888" } });
    expect(screen.getByText("This replaces the confirmed number on your account.")).toBeTruthy();
    // Blanks trim to an empty string, which is no replacement, so the warning raised by the
    // previous value has to disappear.
    fireEvent.change(input, { target: { value: "  " } });
    expect(screen.queryByText("This replaces the confirmed number on your account.")).toBeNull();
  });

  // When the status cannot be read, the card shows the connection notice and a retry button in
  // place of its rows.
  it("offers no row while offline", async () => {
    const server = fakeProfileServer();
    // Must be set before rendering, since the first read of the status is the one that has to
    // fail.
    server.statusFailure = new ApiError(0, "network", "Network error. Please check your connection.");
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    expect(await screen.findByText("Not available without a connection — this is checked on the server.")).toBeTruthy();
    expect(screen.queryByText("Google account")).toBeNull();
    expect(button("Try again")).toBeTruthy();
  });

  // Unlinking takes two clicks, one to raise the question and one to answer it.
  it("unlinks Google after the question", async () => {
    const server = fakeProfileServer();
    server.google = { linked: true, email: "mona@gmail.example" };
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Unlink" }));
    expect(screen.getByText("Unlink this Google account?")).toBeTruthy();
    // With the question open two buttons are named Unlink; the second in document order is taken
    // as the answer. The shared button helper would throw on the duplicate name.
    fireEvent.click(screen.getAllByRole("button", { name: "Unlink" })[1] as HTMLElement);
    expect(await screen.findByText("Google account unlinked.")).toBeTruthy();
    // The row reads the server again: the address goes and linking is offered, without a reload.
    expect(await screen.findByRole("button", { name: /Link Google/ })).toBeTruthy();
    expect(screen.queryByText("mona@gmail.example")).toBeNull();
    // Exactly one call is expected, so the first click, which raises the question, must not unlink
    // by itself.
    expect(server.calls.filter((c) => c.op === "unlinkGoogle")).toHaveLength(1);
  });

  // The address asks for the phone editor. The editor opens filled with the number on file, and
  // afterwards only the focus parameter is removed, with tab=x kept.
  it("opens the phone editor once when landing with focus on the phone, and drops the focus", async () => {
    const server = fakeProfileServer();
    server.phone = { phone: "01012345678", verified: false };
    renderProfile(server, <SignInSecurityCard isAr={false} />, { at: "/profile?focus=phone&tab=x" });
    const input = (await screen.findByLabelText("The number to confirm")) as HTMLInputElement;
    expect(input.value).toBe("01012345678");
    // The focus leaves the address by a navigation of its own, after the editor opened.
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/profile?tab=x"));
  });
});

describe("the phone editor's own controls", () => {
  // Brings a card with no number on file to the code step and returns the code field. Replacements
  // for verifyPhone can be installed before this call, as the helper stops short of confirming.
  const toCodeStep = async (server: ReturnType<typeof fakeProfileServer>) => {
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a number" }));
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01099998888" } });
    fireEvent.click(button("Send WhatsApp code"));
    return (await screen.findByLabelText("Six-digit code")) as HTMLInputElement;
  };

  // Back keeps the number and clears the code, while Cancel throws both away.
  it("goes back from the code to the number with the code cleared, and Cancel closes the editor", async () => {
    const server = fakeProfileServer();
    const code = await toCodeStep(server);
    // A partial code is enough to show the clearing: it must not reappear when the code step opens
    // a second time.
    fireEvent.change(code, { target: { value: "12" } });
    fireEvent.click(button("Back"));
    expect((screen.getByLabelText("The number to confirm") as HTMLInputElement).value).toBe("01099998888");
    fireEvent.click(button("Send WhatsApp code"));
    expect(((await screen.findByLabelText("Six-digit code")) as HTMLInputElement).value).toBe("");
    fireEvent.click(button("Back"));
    fireEvent.click(button("Cancel"));
    expect(screen.queryByLabelText("The number to confirm")).toBeNull();
    // The button offers to add a number again, so sending a code has not put one on file.
    expect(button("Add a number")).toBeTruthy();
  });

  // Covers an answer that arrives normally but does not confirm, as opposed to a thrown refusal.
  it("says so on a code the server does not confirm, and keeps the code step", async () => {
    const server = fakeProfileServer();
    // Here ok is true and verified is false; only verified may decide the outcome.
    server.api.account.verifyPhone = async () => offType({ ok: true, verified: false });
    const code = await toCodeStep(server);
    fireEvent.change(code, { target: { value: "123456" } });
    fireEvent.click(button("Confirm"));
    expect(await screen.findByText("That code did not match. Check it and try again.")).toBeTruthy();
    // Confirm can be enabled only if the six digits were kept and busy was cleared.
    expect(button("Confirm").disabled).toBe(false);
  });

  // A thrown failure gets the same words as an answer saying the service is unavailable, and must
  // release the button too.
  it("says the code could not be sent when the request fails, and lets the user send again", async () => {
    const server = fakeProfileServer();
    server.startAnswer = async () => {
      throw new ApiError(0, "network_error", "offline");
    };
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a number" }));
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01099998888" } });
    fireEvent.click(button("Send WhatsApp code"));
    expect(await screen.findByText("We could not send the code. Try again in a moment.")).toBeTruthy();
    // The error and the release come from separate patches, one in the catch and one in the
    // finally, so the release is awaited on its own.
    await waitFor(() => expect(button("Send WhatsApp code").disabled).toBe(false));
  });

  // Runs a failing send and then one that hangs, so the clearing of the old error can be seen
  // before any new answer exists.
  it("offers no send for an empty number, holds Send while the code goes out, and drops the last failure", async () => {
    const server = fakeProfileServer();
    server.startAnswer = async () => {
      throw new ApiError(0, "network_error", "offline");
    };
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a number" }));
    expect(button("Send WhatsApp code").disabled).toBe(true);
    expect(button("Confirm by SMS instead (opens browser)").disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01099998888" } });
    fireEvent.click(button("Send WhatsApp code"));
    const failed = "We could not send the code. Try again in a moment.";
    expect(await screen.findByText(failed)).toBeTruthy();
    // A promise that does not settle freezes the editor in its busy state. With a quick answer the
    // sending label might be gone before the check.
    server.startAnswer = () => new Promise(() => undefined);
    await waitFor(() => expect(button("Send WhatsApp code").disabled).toBe(false));
    fireEvent.click(button("Send WhatsApp code"));
    await waitFor(() => expect(button("Sending…").disabled).toBe(true));
    // The old words must go when the new try starts, not when it ends, since this request has no
    // end.
    expect(screen.queryByText(failed)).toBeNull();
  });

  // Refuses once, then leaves the second try hanging, to show that the words are cleared at the
  // start of a confirmation.
  it("drops a refused code's words on a new try and on Back, and lets the user confirm again after a refusal", async () => {
    const server = fakeProfileServer();
    let answer: () => Promise<unknown> = async () => offType({ ok: true, verified: false });
    // The stub looks up answer at each call, so reassigning the variable later changes the
    // behavior without replacing the method again.
    server.api.account.verifyPhone = () => answer() as never;
    const code = await toCodeStep(server);
    fireEvent.change(code, { target: { value: "123456" } });
    fireEvent.click(button("Confirm"));
    const bad = "That code did not match. Check it and try again.";
    expect(await screen.findByText(bad)).toBeTruthy();
    answer = () => new Promise(() => undefined);
    fireEvent.click(button("Confirm"));
    // Six digits are present, so the disabled property passed to the button is false; it is the
    // busy flag that holds it.
    await waitFor(() => expect(button("Confirming…").disabled).toBe(true));
    expect(screen.queryByText(bad)).toBeNull();
  });

  // Uses a thrown refusal where the test before uses an unconfirmed answer, because the two take
  // different branches and each must clear busy.
  it("shows the number step clean after Back from a refused code, and Confirm free again after the server's refusal", async () => {
    const server = fakeProfileServer();
    server.api.account.verifyPhone = async () => {
      throw new ApiError(422, "bad_code", "refused");
    };
    const code = await toCodeStep(server);
    // The code step repeats the number as plain text, so the user can see where the code went.
    expect(screen.getByText("01099998888")).toBeTruthy();
    fireEvent.change(code, { target: { value: "123456" } });
    fireEvent.click(button("Confirm"));
    expect(await screen.findByText(BROKER_REFUSAL_TEXTS.bad_code.en)).toBeTruthy();
    await waitFor(() => expect(button("Confirm").disabled).toBe(false));
    fireEvent.click(button("Back"));
    expect(screen.getByLabelText("The number to confirm")).toBeTruthy();
    // Both steps render the same error field of the editor state, so without the clearing on Back
    // the code's refusal would appear under the number.
    expect(screen.queryByText(BROKER_REFUSAL_TEXTS.bad_code.en)).toBeNull();
  });

  // Going back during a confirmation would let its late answer land on the number step, so Back is
  // held until the answer arrives.
  it("holds Back while the code is being confirmed", async () => {
    const server = fakeProfileServer();
    server.api.account.verifyPhone = () => new Promise(() => undefined);
    const code = await toCodeStep(server);
    fireEvent.change(code, { target: { value: "123456" } });
    fireEvent.click(button("Confirm"));
    await waitFor(() => expect(button("Back").disabled).toBe(true));
  });

  // One browser request blocks the other row too, here with the phone editor still closed.
  it("holds every phone action while the browser is finishing a Google link", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: /Link Google/ }));
    await screen.findByText("Finish in your browser");
    expect(button("Add a number").disabled).toBe(true);
  });

  // The same hold with the editor already open, where three buttons are affected instead of one.
  it("holds the open editor's buttons once a Google link starts waiting on the browser", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Add a number" }));
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01099998888" } });
    fireEvent.click(button(/Link Google/));
    await screen.findByText("Finish in your browser");
    // The search is limited to the phone row because the waiting panel has a Cancel button of its
    // own, which must stay usable.
    const phoneRow = screen.getByLabelText("The number to confirm").closest(".vl-security-row") as HTMLElement;
    for (const name of ["Send WhatsApp code", "Confirm by SMS instead (opens browser)", "Cancel"])
      expect((within(phoneRow).getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("waiting on the browser", () => {
  // Renders in Arabic so the language sent with the opening can be told apart from the English
  // used elsewhere.
  it("tells the host the card listens for links, and opens the browser in the card's language", async () => {
    const server = fakeProfileServer();
    let readies = 0;
    // The comma expression counts the call and still answers true. It is installed before
    // rendering so that a call made on mounting is counted.
    (server.bridge as unknown as { auth: { ready: () => Promise<boolean> } }).auth.ready = async () => (readies++, true);
    renderProfile(server, <SignInSecurityCard isAr />);
    fireEvent.click(await screen.findByRole("button", { name: /اربط جوجل/ }));
    await waitFor(() => expect(server.brokerOpens).toEqual([{ intent: "google", lang: "ar" }]));
    // Asks for at least one call instead of an exact number, so repeated announcements do not fail
    // the test.
    expect(readies).toBeGreaterThan(0);
  });

  // The opening can fail by an answer with ok: false or by a rejected promise; both must give the
  // same words and leave no wait behind.
  it.each([
    ["an answer that it could not", async () => ({ ok: false, error: "no_browser" })],
    ["a failure to ask", async () => Promise.reject(new Error("bridge gone"))],
  ])("says the browser did not open on %s, waits for nothing, and clears the words on the next try", async (_, answer) => {
    const server = fakeProfileServer();
    const auth = (server.bridge as unknown as { auth: { openBroker: (r: unknown) => Promise<unknown> } }).auth;
    // The working function is kept so that the second half of the test can put it back and show a
    // successful retry.
    const opened = auth.openBroker;
    auth.openBroker = answer;
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: /Link Google/ }));
    const said = "We could not open your browser. Open it yourself, then try again.";
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByText("Finish in your browser")).toBeNull();
    // A failed opening must free the button, or the user could not try again without a reload.
    expect(button(/Link Google/).disabled).toBe(false);
    auth.openBroker = opened;
    fireEvent.click(button(/Link Google/));
    await screen.findByText("Finish in your browser");
    expect(screen.queryByText(said)).toBeNull();
  });

  // Keeps the redemption open until the test rejects it, so the held card and the later refusal
  // can be checked separately.
  it("holds the card while the link is redeemed, then says why the server refused it", async () => {
    const server = fakeProfileServer();
    // Starts as a function that does nothing and is replaced by the promise's reject once
    // linkGoogle is called.
    let refuse = (_: unknown) => undefined as void;
    server.api.account.linkGoogle = () => new Promise((_, reject) => (refuse = reject));
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: /Link Google/ }));
    await waitFor(() => expect(server.brokerOpens).toHaveLength(1));
    act(() => server.pushLink({ ticket: TICKET, error: null, lang: "en" }));
    await waitFor(() => expect(button("Add a number").disabled).toBe(true));
    expect(button(/Link Google/).disabled).toBe(true);
    // The rejection sets off state updates outside any click, hence the act around it.
    act(() => refuse(new ApiError(409, "already_linked", "refused")));
    expect(await screen.findByText(BROKER_REFUSAL_TEXTS.already_linked.en)).toBeTruthy();
    await waitFor(() => expect(button(/Link Google/).disabled).toBe(false));
  });

  // Reopening must replace the first timer. If that one kept running, the panel would turn stale
  // 180 s after the first opening.
  it("restarts the wait when the browser is opened again before it went stale", async () => {
    const server = fakeProfileServer();
    server.phone = { phone: "01012345678", verified: false };
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "Confirm this number" }));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(button("Confirm by SMS instead (opens browser)"));
    await act(async () => undefined);
    // 100 s is short of the 180 s limit, so the panel is still fresh when the browser is opened
    // again.
    act(() => void vi.advanceTimersByTime(100_000));
    fireEvent.click(button("Open the browser again"));
    await act(async () => undefined);
    act(() => void vi.advanceTimersByTime(100_000));
    // 200 s since the first opening, 100 s since the second: still within the wait.
    expect(screen.getByText("Finish in your browser")).toBeTruthy();
    // Brings the second wait to 100 + 80 = 180 s, exactly its limit, so the stale wording is due
    // now.
    act(() => void vi.advanceTimersByTime(80_000));
    expect(screen.getByText("Still waiting for your browser")).toBeTruthy();
  });

  // The same link may be delivered twice; the first redemption ends the pending request, so the
  // copy finds nothing to complete.
  it("closes the wait once the link is redeemed, and a second copy of the link redeems nothing", async () => {
    const server = fakeProfileServer();
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    fireEvent.click(await screen.findByRole("button", { name: /Link Google/ }));
    await waitFor(() => expect(server.brokerOpens).toHaveLength(1));
    act(() => server.pushLink({ ticket: TICKET, error: null, lang: "en" }));
    expect(await screen.findByText("Google account linked.")).toBeTruthy();
    expect(screen.queryByText("Finish in your browser")).toBeNull();
    act(() => server.pushLink({ ticket: TICKET, error: null, lang: "en" }));
    await act(async () => undefined);
    // Counts the calls, because a second redemption need not leave a trace on screen.
    expect(server.calls.filter((c) => c.op === "linkGoogle")).toHaveLength(1);
  });

  it("copies the number being confirmed by SMS and says so", async () => {
    const server = fakeProfileServer();
    const copies: string[] = [];
    renderProfile(server, <SignInSecurityCard isAr={false} />);
    // The replacement records the text and answers true; it is in place before the Copy button is
    // clicked.
    setProfileSeams({ copyText: async (text: string) => (copies.push(text), true) });
    fireEvent.click(await screen.findByRole("button", { name: "Add a number" }));
    fireEvent.change(screen.getByLabelText("The number to confirm"), { target: { value: "01099998888" } });
    fireEvent.click(button("Confirm by SMS instead (opens browser)"));
    fireEvent.click(await screen.findByRole("button", { name: "Copy" }));
    expect(await screen.findByRole("button", { name: "Copied" })).toBeTruthy();
    // The copied text is the number from the editor, as the account has none on file.
    expect(copies).toEqual(["01099998888"]);
    // A new opening offers the copy afresh.
    fireEvent.click(button("Open the browser again"));
    expect(await screen.findByRole("button", { name: "Copy" })).toBeTruthy();
  });
});
