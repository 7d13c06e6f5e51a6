/*
 * Drives the whole sign-in page against a fake host, which answers the central directory and
 * records what it was asked, and a fake clinic server, which checks the login itself. A typical
 * test sets the answers, renders the page, acts on it as a user would or pushes a browser link,
 * then waits for the signed-in frame or a message. The recorded requests show which route was
 * taken: directory search, clinic code, QR address or browser ticket. Host, server and the next
 * scanned picture are set anew before each test, so later tests do not inherit changed answers.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { clearTokens, setUserScope } from "../../offline/index.js";
import { CLINIC_URL, installFakeHost, installFakeServer, renderPage, resetFakes, type FakeHost, type FakeServer } from "../testing/fakes.js";
import type { ScannedClinic } from "./qr.js";

/**
 * A holder rather than a plain value, because the mocked decoder reads next at the time of the
 * call; a test can therefore set it after the page is rendered. null stands for a picture with no
 * readable code.
 */
const scanned: { next: ScannedClinic | null } = { next: null };
// Vitest lifts this call above the imports. That works because scanned is touched only when the
// decoder runs, long after it has been initialised.
vi.mock("./qrImage.js", () => ({ decodeClinicQrImage: async () => scanned.next }));

/**
 * Two tickets that differ, so an assertion can tell which of them was spent.
 */
const TICKET = "c".repeat(64);
const NEXT = "d".repeat(64);
let host: FakeHost;
let server: FakeServer;
type Json = Record<string, unknown>;

beforeEach(async () => {
  resetFakes();
  host = installFakeHost();
  server = installFakeServer();
  // Tokens and user scope live outside the fakes' setup here, so they are cleared explicitly; a
  // session left by an earlier test could otherwise skip the form.
  await clearTokens();
  setUserScope(null);
  scanned.next = null;
  // By default the directory accepts any identifier and password; tests that need a refusal or a
  // choice replace this handler.
  host.central.set("/api/central/find-login", () => ({ status: 200, body: { ok: true, clinic: { base_url: CLINIC_URL } } }));
  // An address other than CLINIC_URL, so the handshake shows whether the clinic was found by its
  // code.
  host.central.set("/api/central/clinic-code", () => ({ status: 200, body: { ok: true, clinic: { base_url: "https://code.example" } } }));
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The bodies sent to find-login alone, in the order they were sent.
 */
const findLogins = () => host.sentCentral.filter((s) => s.path === "/api/central/find-login").map((s) => s.body);

async function type(identifier: string, password: string): Promise<void> {
  // The form is not there at once after rendering, so the first field is awaited; the password
  // field comes with it and can be read directly.
  fireEvent.change(await screen.findByLabelText("Phone number or username"), { target: { value: identifier } });
  fireEvent.change(field("Password"), { target: { value: password } });
}

const signInButton = () => screen.getByRole("button", { name: "Sign in" }) as HTMLButtonElement;
/**
 * The region that appears once sign-in has gone through; tests await it before looking at what was
 * sent.
 */
const frame = () => screen.findByRole("main", { name: "frame" });

describe("the form", () => {
  it("keeps Sign in disabled for a blank identifier, not for a password of spaces", async () => {
    renderPage(server);
    await type("   ", "pw");
    expect(signInButton().disabled).toBe(true);
    // Spaces count as a password, so the button opens; only the empty value below closes it again.
    await type("doctor", "   ");
    expect(signInButton().disabled).toBe(false);
    fireEvent.change(field("Password"), { target: { value: "" } });
    expect(signInButton().disabled).toBe(true);
  });

  it("reveals the password with a toggle named for what it does; Remember me starts ticked and unticks", async () => {
    renderPage(server);
    await type("doctor", "secret");
    expect(field("Password").type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(field("Password").type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(field("Password").type).toBe("password");
    const remember = screen.getByRole("checkbox", { name: "Remember me" }) as HTMLInputElement;
    expect(remember.checked).toBe(true);
    fireEvent.click(remember);
    expect(remember.checked).toBe(false);
  });

  it("submits on Enter, sending the identifier trimmed and the password as typed", async () => {
    // Gives the doctor a password with outer spaces while keeping the account's answer, so a
    // trimmed password would be refused by the clinic server.
    server.users.set("doctor", { password: " secret ", answer: server.users.get("doctor")!.answer });
    renderPage(server);
    await type("  doctor  ", " secret ");
    // Submits the form directly, as Enter does, without touching the button.
    fireEvent.submit(field("Password").form!);
    await frame();
    // The directory and the clinic server each receive the password with its spaces; only the
    // identifier has lost them.
    expect(findLogins()[0]).toEqual({ identifier: "doctor", password: " secret ", device_id: "device-1", platform: "desktop" });
    expect(server.api.auth.login).toHaveBeenCalledWith("doctor", " secret ", expect.anything());
  });

  it("shows the directory's refusal for a wrong password", async () => {
    // The refusal comes from the directory, so the text is the page's own and the clinic server is
    // never reached.
    host.central.set("/api/central/find-login", () => ({ status: 401, body: { ok: false, error: "bad_credentials" } }));
    renderPage(server);
    await type("doctor", "wrong");
    fireEvent.click(signInButton());
    expect(await screen.findByText("We could not sign you in with those details.")).toBeTruthy();
  });

  describe("while the stand-ins started with the window still start", () => {
    const CONNECTING = "Connecting to the service, which is still starting…";
    const UNREACHABLE = "We could not reach the service. Check your connection and try again.";

    it("a sign-in pressed before the directory answers goes through once it does", async () => {
      // A start window much longer than the test, so the retry cannot fail for lack of time.
      host.standInsStartingMs = 60_000;
      let silent = 1;
      host.central.set("/api/central/find-login", () =>
        silent-- > 0 ? new Error("connection refused") : { status: 200, body: { ok: true, clinic: { base_url: CLINIC_URL } } },
      );
      renderPage(server);
      await type("doctor", "secret");
      fireEvent.click(signInButton());
      expect(await screen.findByText(CONNECTING)).toBeTruthy();
      await frame();
      expect(findLogins()).toHaveLength(2);
      expect(screen.queryByText(UNREACHABLE)).toBeNull();
    });

    it("a directory that never answers still says it cannot be reached", async () => {
      // Short enough to run out within the test; the wait for the message below allows 5,000 ms
      // for this window of 1,500 ms.
      host.standInsStartingMs = 1_500;
      host.central.set("/api/central/find-login", () => new Error("connection refused"));
      renderPage(server);
      await type("doctor", "secret");
      fireEvent.click(signInButton());
      expect(await screen.findByText(UNREACHABLE, undefined, { timeout: 5_000 })).toBeTruthy();
      expect(screen.queryByText(CONNECTING)).toBeNull();
      // The form must be usable again after giving up, so that the user can try once more.
      expect(signInButton().disabled).toBe(false);
    });

    it("without stand-ins starting, the first silence is the error", async () => {
      host.central.set("/api/central/find-login", () => new Error("connection refused"));
      renderPage(server);
      await type("doctor", "secret");
      fireEvent.click(signInButton());
      expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
      // A single request proves that silence is retried only during the start window.
      expect(findLogins()).toHaveLength(1);
    });
  });

  it("shows the clinic server's own message when it refuses", async () => {
    renderPage(server);
    // The directory's default answer accepts this password, so the search succeeds and the refusal
    // comes from the clinic server, in its own words.
    await type("doctor", "not-the-clinic-password");
    fireEvent.click(signInButton());
    expect(await screen.findByText("Wrong username or password.")).toBeTruthy();
  });

  it("signs in through a clinic code without asking find-login; hiding the field empties it", async () => {
    renderPage(server);
    await type("doctor", "secret");
    fireEvent.click(screen.getByRole("button", { name: "Enter Clinic Code" }));
    fireEvent.change(field("Clinic code"), { target: { value: " NILE-1 " } });
    // Hiding drops the typed code, so a code the user can no longer see cannot steer the sign-in.
    // It is shown again only to check that it is empty.
    fireEvent.click(screen.getByRole("button", { name: "Hide Clinic Code" }));
    fireEvent.click(screen.getByRole("button", { name: "Enter Clinic Code" }));
    expect(field("Clinic code").value).toBe("");
    fireEvent.change(field("Clinic code"), { target: { value: " NILE-1 " } });
    fireEvent.click(signInButton());
    await frame();
    // Compares the whole list, which proves both that the code was trimmed and that find-login was
    // not asked.
    expect(host.sentCentral).toEqual([{ path: "/api/central/clinic-code", body: { code: "NILE-1" } }]);
    expect(host.calls).toContain("handshake:https://code.example");
  });

  it("shows a refused clinic code in its own words", async () => {
    // The message is the directory's own and is expected on screen word for word.
    host.central.set("/api/central/clinic-code", () => ({ status: 404, body: { ok: false, message: "No clinic has that code." } }));
    renderPage(server);
    await type("doctor", "secret");
    fireEvent.click(screen.getByRole("button", { name: "Enter Clinic Code" }));
    fireEvent.change(field("Clinic code"), { target: { value: "zzz" } });
    fireEvent.click(signInButton());
    expect(await screen.findByText("No clinic has that code.")).toBeTruthy();
  });

  it("a QR picture with credentials fills the fields, and its address wins over a typed code", async () => {
    renderPage(server);
    // Typed first so that the picture has something to overwrite: both fields and the clinic code
    // hold other values when it is read.
    await type("someone", "else");
    fireEvent.click(screen.getByRole("button", { name: "Enter Clinic Code" }));
    fireEvent.change(field("Clinic code"), { target: { value: "IGNORED" } });
    scanned.next = { url: "https://qr.example", credentials: { username: "doctor", password: "secret" } };
    fireEvent.change(screen.getByTestId("qr-picker"), { target: { files: [new File(["x"], "qr.png", { type: "image/png" })] } });
    expect(await screen.findByText("Read qr.example from the picture.")).toBeTruthy();
    expect(field("Phone number or username").value).toBe("doctor");
    // Reading a picture only fills the form; nothing is signed in until the user presses the
    // button.
    expect(server.api.auth.login).not.toHaveBeenCalled();
    fireEvent.click(signInButton());
    await frame();
    // With an address from the picture, neither the typed code nor the search is sent to the
    // directory.
    expect(host.sentCentral).toEqual([]);
    expect(host.calls).toContain("handshake:https://qr.example");
  });

  it("a picture without a code says so and changes nothing", async () => {
    renderPage(server);
    await type("doctor", "secret");
    // scanned.next is still null from the setup, so the decoder finds nothing whatever the file
    // holds.
    fireEvent.change(screen.getByTestId("qr-picker"), { target: { files: [new File(["x"], "cat.png", { type: "image/png" })] } });
    expect(await screen.findByText(/No clinic code could be read in that picture/)).toBeTruthy();
    expect(field("Phone number or username").value).toBe("doctor");
  });
});

describe("the clinic chooser", () => {
  const clinics = [
    { tenant_id: 11, name: "Nile Eye Clinic", base_url: "https://nile.example" },
    { tenant_id: 12, name: "Delta Eye Clinic", base_url: "http://delta.example" },
  ];

  it("asks which clinic, goes back with the typed values, and sends the proof again with the chosen tenant", async () => {
    host.central.set("/api/central/find-login", (body: Json) =>
      body.tenant_id === 12
        ? { status: 200, body: { ok: true, clinic: { base_url: CLINIC_URL } } }
        : { status: 409, body: { ok: false, error: "choose", clinics } },
    );
    renderPage(server);
    await type("doctor", "secret");
    fireEvent.click(signInButton());
    expect(await screen.findByText("You work at more than one clinic. Which one?")).toBeTruthy();
    expect(screen.getByText("delta.example")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(field("Phone number or username").value).toBe("doctor");
    // Going back dropped the choice but not the typed values, so pressing again runs the search
    // afresh and brings up the chooser a second time.
    fireEvent.click(signInButton());
    fireEvent.click(await screen.findByRole("button", { name: /Delta Eye Clinic/ }));
    await frame();
    // Only the last request carries tenant_id. The identifier and password are sent again with it,
    // as the directory needs the proof each time.
    expect(findLogins().at(-1)).toEqual({ identifier: "doctor", password: "secret", device_id: "device-1", tenant_id: 12, platform: "desktop" });
  });

  it("names each clinic in Arabic where the directory has its Arabic name", async () => {
    // Only the first clinic gets an Arabic name, so the one list covers both the translated name
    // and the fallback.
    const named = [{ ...clinics[0]!, name_ar: "عيادة النيل للعيون" }, clinics[1]!];
    host.central.set("/api/central/find-login", () => ({ status: 409, body: { ok: false, error: "choose", clinics: named } }));
    renderPage(server);
    await type("doctor", "secret");
    // The language is switched after typing, so the sign-in below also relies on the typed values
    // surviving the switch.
    fireEvent.click(await screen.findByRole("button", { name: "ع EN — التبديل إلى العربية" }));
    fireEvent.click(await screen.findByRole("button", { name: "دخول" }));
    expect(await screen.findByRole("button", { name: /عيادة النيل للعيون/ })).toBeTruthy();
    // No Arabic name: the one name there is.
    expect(screen.getByRole("button", { name: /Delta Eye Clinic/ })).toBeTruthy();
  });

  it("a broker proof carries the next ticket into the choice and signs in with the last one", async () => {
    // The first request gets the choice together with NEXT, the second gets the clinic and no
    // further ticket, so NEXT is the last one held and must be used at the clinic server.
    let round = 0;
    host.central.set("/api/central/find-login", () => {
      round += 1;
      return round === 1
        ? { status: 409, body: { ok: false, error: "choose", clinics, next_ticket: NEXT } }
        : { status: 200, body: { ok: true, clinic: { base_url: CLINIC_URL } } };
    });
    renderPage(server);
    // Waits until the page is up, so that it is there to receive the link.
    await screen.findByRole("button", { name: "Sign in" });
    // The link arrives from outside React, so act lets the resulting updates settle before the
    // test goes on.
    await act(async () => host.pushLink({ ticket: TICKET, error: null, lang: null }));
    fireEvent.click(await screen.findByRole("button", { name: /Nile Eye Clinic/ }));
    await frame();
    // Each ticket is sent once: TICKET with the first search, and NEXT, not TICKET, with the
    // chosen tenant.
    expect(findLogins()).toEqual([
      { broker_ticket: TICKET, platform: "desktop" },
      { broker_ticket: NEXT, tenant_id: 11, platform: "desktop" },
    ]);
    expect(server.api.auth.ticketLogin).toHaveBeenCalledWith(NEXT, expect.anything());
  });
});

describe("signing in through the browser", () => {
  it("waits for the browser, then redeems the ticket", async () => {
    // The clinic comes with a fresh ticket, so the login at the clinic server must use NEXT
    // although the link brought TICKET.
    host.central.set("/api/central/find-login", () => ({ status: 200, body: { ok: true, clinic: { base_url: CLINIC_URL }, next_ticket: NEXT } }));
    renderPage(server);
    fireEvent.click(await screen.findByRole("button", { name: "Google" }));
    expect(await screen.findByText("Continue in your browser")).toBeTruthy();
    // The language of the page goes along, so that the browser page can match it.
    expect(host.brokerOpens).toEqual([{ intent: "google", lang: "en" }]);
    await act(async () => host.pushLink({ ticket: TICKET, error: null, lang: "en" }));
    await frame();
    expect(server.api.auth.ticketLogin).toHaveBeenCalledWith(NEXT, expect.anything());
  });

  it("cancel returns to the form; an error link while waiting shows its refusal", async () => {
    renderPage(server);
    fireEvent.click(await screen.findByRole("button", { name: "Code" }));
    // Cancelling must leave the page able to start again: the second half of the test opens a new
    // wait from the same form.
    fireEvent.click(await screen.findByRole("button", { name: "Cancel and use a password" }));
    expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Google" }));
    await act(async () => host.pushLink({ ticket: null, error: "access_denied", lang: null }));
    // The error code from the link is turned into a sentence; the code itself is not shown.
    expect((await screen.findByRole("alert")).textContent).toBe("Sign-in was cancelled in the browser.");
  });

  it("says when the browser could not be opened", async () => {
    // The host reports the failure in its answer instead of throwing, and the page must leave the
    // waiting view to show it.
    host.openBrokerAnswer = { ok: false, error: "open_failed" };
    renderPage(server);
    fireEvent.click(await screen.findByRole("button", { name: "Google" }));
    expect((await screen.findByRole("alert")).textContent).toMatch(/^We could not open your browser/);
  });

  // Both cases get the same answer and the same link, so the differing message must come from
  // which button was pressed.
  it.each([
    ["Google", "No clinic is linked to this Google account."],
    ["Code", "No clinic is linked to this number."],
  ])("an identity not linked through %s offers a new clinic", async (button, message) => {
    host.central.set("/api/central/find-login", () => ({ status: 404, body: { ok: false, error: "not_linked" } }));
    renderPage(server);
    fireEvent.click(await screen.findByRole("button", { name: button }));
    await act(async () => host.pushLink({ ticket: TICKET, error: null, lang: null }));
    expect((await screen.findByRole("alert")).textContent).toContain(message);
    fireEvent.click(screen.getByRole("button", { name: "Register a new clinic" }));
    expect(host.opened).toEqual(["https://central.velcura.invalid/signup?lang=en"]);
    // Starting another browser sign-in withdraws the offer left by the previous one.
    fireEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Register a new clinic" })).toBeNull());
  });
});

describe("in Arabic", () => {
  it("turns every text Arabic and right to left, and asks the sign-up page in Arabic", async () => {
    renderPage(server);
    fireEvent.click(await screen.findByRole("button", { name: "ع EN — التبديل إلى العربية" }));
    expect(await screen.findByRole("button", { name: "دخول" })).toBeTruthy();
    expect(screen.getByLabelText("رقم التليفون أو اسم المستخدم")).toBeTruthy();
    // The direction is set on the document's root element, so it applies to the whole page and not
    // just to the form.
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    expect(screen.getByRole("button", { name: "ع EN — Switch to English" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "سجل عيادة جديدة" }));
    // The sign-up address carries the language now shown, ar here, where the English test above
    // expects en.
    expect(host.opened).toEqual(["https://central.velcura.invalid/signup?lang=ar"]);
  });
});
