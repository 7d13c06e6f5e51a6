/*
 * Renders both reception cards with a mocked apiFetch and drives them through the buttons and
 * switches a user sees. The pairing tests follow a code from issue through failed regeneration,
 * revocation and expiry. A second group replaces the canvas methods and the host's dialog and
 * clipboard, so that the saved bytes and copied texts can be compared exactly. The permission
 * tests cover the rollback of a refused change and the typed word before a grant. Globals and
 * prototypes changed for a test are put back afterwards, since later tests share them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { Mock } from "vitest";
import { ApiError } from "../../api/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { setReceptionSeams } from "./env.js";
import { ReceptionPairingCard } from "./ReceptionPairingCard.js";
import { ReceptionPermissionsCard } from "./ReceptionPermissionsCard.js";

/**
 * There is no expires_at here, so a test that needs a near expiry adds its own. The password is a
 * parameter so that each test can tell by the text which answer is on screen.
 */
const reply = (password: string) => ({ ok: true, username: "reception", password, url: "https://clinic.test", created: false });

describe("the reception pairing card", () => {
  afterEach(() => setReceptionSeams(null));

  it("is offered to the clinic's owner only", () => {
    // The role alone is not enough: a doctor who is not the clinic's admin gets an empty
    // container, not a disabled card.
    const { container } = renderSignedIn(<ReceptionPairingCard ar={false} />, { role: "doctor", user: { is_clinic_admin: false } });
    expect(container.textContent).toBe("");
  });

  it("keeps the code on a failed regeneration, and a revoke never shows the password it got", async () => {
    // The answers are used up in the order of the clicks: issue, regenerate, revoke. The middle
    // one fails, so the first code has to survive it.
    const apiFetch = vi
      .fn()
      .mockResolvedValueOnce(reply("FIRSTPASSWORD1234567"))
      .mockRejectedValueOnce(new ApiError(0, "network", "Network error."))
      .mockResolvedValueOnce(reply("REVOKEDPASSWORD12345"));
    renderSignedIn(<ReceptionPairingCard ar={false} />, { role: "doctor", user: { is_clinic_admin: true }, api: { apiFetch } });
    fireEvent.click(screen.getByRole("button", { name: "Create a pairing code" }));
    expect(await screen.findByText("FIRSTPASSWORD1234567")).toBeTruthy();
    // Without an expiry in the reply the countdown starts at fifteen minutes.
    expect(screen.getByText("15:00")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Generate a new code" }));
    // The confirm button carries the same name as the one that opened the question. Searching
    // inside the alertdialog proves that the question was shown before the request went out.
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Generate a new code" }));
    expect(await screen.findByText("A pairing code needs a connection. Connect and try again.")).toBeTruthy();
    expect(screen.getByText("FIRSTPASSWORD1234567")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Revoke" }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Revoke" }));
    expect(await screen.findByText("Revoked. The code that was on screen no longer works.")).toBeTruthy();
    // Neither password may remain: the one from the revoke answer is not displayed, and the first
    // leaves together with its code.
    expect(screen.queryByText("REVOKEDPASSWORD12345")).toBeNull();
    expect(screen.queryByText("FIRSTPASSWORD1234567")).toBeNull();
    // Regenerating and revoking are the same request to the server; what differs is what the card
    // does with the answer.
    expect(apiFetch.mock.calls.map((c) => [c[0], c[1]])).toEqual(Array(3).fill(["/api/reception/pairing", { method: "POST" }]));
  });

  it("takes the code off the screen at its leave moment with the expired text", async () => {
    // shouldAdvanceTime lets the mocked clock move along with real time, so the polling inside
    // findByText still finishes.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Builds a time with a space instead of the T and no zone mark. Cutting off the milliseconds
      // shortens the lead to between two and three seconds: issued at 10:00:00.700, the code
      // expires at 10:00:03, 2.3 seconds later.
      const soon = new Date(Date.now() + 3000).toISOString().slice(0, 19).replace("T", " ");
      const apiFetch = vi.fn().mockResolvedValue({ ...reply("SHORTLIVEDPASSWORD12"), expires_at: soon });
      renderSignedIn(<ReceptionPairingCard ar={false} />, { role: "admin", api: { apiFetch } });
      fireEvent.click(screen.getByRole("button", { name: "Create a pairing code" }));
      expect(await screen.findByText("SHORTLIVEDPASSWORD12")).toBeTruthy();
      await act(async () => {
        // Four seconds is past the expiry whatever the rounding did. act lets React apply the
        // state changes of the timers before the checks.
        await vi.advanceTimersByTimeAsync(4000);
      });
      expect(screen.queryByText("SHORTLIVEDPASSWORD12")).toBeNull();
      expect(screen.getByText(/its password no longer works/)).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the mocked clock.
      vi.useRealTimers();
    }
  });
});

describe("the pairing card's picture and copies, through the host", () => {
  // The test encoder puts these eight bytes in front of the pixels, and the save test looks for
  // them at the start of the file.
  const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // jsdom draws nothing: the fake context keeps what the card paints, and the
  // fake encoder gives a PNG only when asked for one, holding those pixels.
  const painted = new WeakMap<HTMLCanvasElement, Uint8ClampedArray>();
  // Taken before any replacement, so that afterEach can put the original methods back.
  const real = { getContext: HTMLCanvasElement.prototype.getContext, toDataURL: HTMLCanvasElement.prototype.toDataURL };
  type HostCall = (...args: unknown[]) => Promise<unknown>;
  let host: { saveFile: Mock<HostCall>; writeText: Mock<HostCall> };

  beforeEach(() => {
    // The card builds an ImageData before painting. Were the constructor missing, the card's own
    // catch would swallow the error and the canvas would just stay blank.
    vi.stubGlobal(
      "ImageData",
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
      // Pixels are stored per canvas, which lets a test ask whether this particular one has been
      // painted.
      return { putImageData: (image: { data: Uint8ClampedArray }) => painted.set(this, image.data) };
    } as never;
    HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, type?: string) {
      const pixels = painted.get(this);
      // An unpainted canvas gives a URL with nothing after the comma, which the card treats as a
      // failed save.
      if (!pixels) return "data:,";
      if (type !== undefined && type !== "image/png") return "data:image/jpeg;base64,/9j/";
      return `data:image/png;base64,${Buffer.from([...SIGNATURE, ...pixels]).toString("base64")}`;
    };
    host = {
      saveFile: vi.fn<HostCall>(async () => ({ ok: true, filePath: "/home/mona/clinic-pairing-code.png" })),
      writeText: vi.fn<HostCall>(async () => ({ ok: true })),
    };
    // configurable is needed because afterEach deletes the property; without it the delete would
    // fail and the next test could not define it again.
    Object.defineProperty(window, "ivora", { configurable: true, value: { dialog: { saveFile: host.saveFile }, clipboard: { writeText: host.writeText } } });
  });

  afterEach(() => {
    Reflect.deleteProperty(window, "ivora");
    Object.assign(HTMLCanvasElement.prototype, real);
    vi.unstubAllGlobals();
  });

  // Issues a code and waits for both the text and the painting. It returns the canvas and the
  // status line for the test to inspect.
  const showCode = async () => {
    const apiFetch = vi.fn().mockResolvedValue(reply("PICTUREPASSWORD12345"));
    const { container } = renderSignedIn(<ReceptionPairingCard ar={false} />, { role: "admin", api: { apiFetch } });
    fireEvent.click(screen.getByRole("button", { name: "Create a pairing code" }));
    await screen.findByText("PICTUREPASSWORD12345");
    const canvas = container.querySelector("canvas")!;
    // The code is painted in an effect after the text shows; a click before it finds a blank surface.
    await waitFor(() => expect(painted.has(canvas)).toBe(true));
    return { canvas, status: container.querySelector(".vl-pairing-status")! };
  };

  it("saves the drawn code as a PNG named clinic-pairing-code.png, without opening it", async () => {
    const { canvas } = await showCode();
    fireEvent.click(screen.getByRole("button", { name: "Save as image" }));
    expect(await screen.findByText("The image was saved.")).toBeTruthy();
    expect(host.saveFile).toHaveBeenCalledTimes(1);
    const request = host.saveFile.mock.calls[0]![0] as { base64: string };
    expect(request).toEqual({
      base64: expect.any(String),
      defaultName: "clinic-pairing-code.png",
      filters: [{ name: "PNG", extensions: ["png"] }],
      openAfter: false,
    });
    const bytes = Buffer.from(request.base64, "base64");
    expect([...bytes.subarray(0, 8)]).toEqual(SIGNATURE);
    // Everything after the first eight bytes must equal what was painted, so the file holds this
    // code's picture and nothing else.
    expect(bytes.subarray(8)).toEqual(Buffer.from(painted.get(canvas)!));
    // Four bytes per pixel: the canvas size set by the card has to match the amount of data it
    // painted.
    expect(canvas.width * canvas.height * 4).toBe(bytes.length - 8);
  });

  // Each row gives the host's answer and the status text expected after it. The first expects an
  // empty line, because issuing the code had already cleared the status.
  it.each([
    ["a cancelled dialog says nothing", async () => ({ ok: false, canceled: true }), ""],
    ["a refused write says it failed", async () => ({ ok: false, error: "EACCES" }), "The image could not be saved. Try again."],
    ["a broken bridge says it failed", async () => Promise.reject(new Error("bridge gone")), "The image could not be saved. Try again."],
  ])("%s", async (_name, answer, text) => {
    host.saveFile.mockImplementation(answer);
    const { status } = await showCode();
    fireEvent.click(screen.getByRole("button", { name: "Save as image" }));
    await waitFor(() => expect(host.saveFile).toHaveBeenCalledTimes(1));
    // Waits until the host's promise has settled, rejected or not, and the card has reacted.
    // Without this the empty text of the cancelled case could pass before the answer was handled.
    await act(async () => {
      await Promise.allSettled([host.saveFile.mock.results[0]!.value]);
    });
    expect(status.textContent).toBe(text);
  });

  it("copies the user name and the password each to the clipboard", async () => {
    await showCode();
    fireEvent.click(screen.getByRole("button", { name: "Copy the username" }));
    expect(await screen.findByText("Copied.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Copy the temporary password" }));
    // "Copied." is still on screen from the first click, so only the number of calls shows that
    // the second copy has happened.
    await waitFor(() => expect(host.writeText).toHaveBeenCalledTimes(2));
    expect(host.writeText.mock.calls).toEqual([["reception"], ["PICTUREPASSWORD12345"]]);
  });
});

describe("the reception permissions card", () => {
  // A function, so every answer is a fresh object and no test sees another's changes. The word is
  // named by the record here, not left to the card's fallback.
  const record = () => ({
    ok: true,
    can_edit: true,
    grant_confirm: "AGREE",
    items: [{ key: "export", allowed: true, title_en: "Export the patient list", title_ar: "تصدير" }],
    grants: [{ key: "refund", granted: false, title_en: "Refund payments", risk_en: "Money leaves the drawer." }],
  });

  it("rolls a refused lock back and names the failure", async () => {
    // Loading succeeds and only the POST is refused, so the card has a true value to return to.
    const apiFetch = vi.fn(async (_path: string, options?: { method?: string }) => {
      if (options?.method === "POST") throw new ApiError(403, "forbidden", "Only the owner.");
      return record();
    });
    renderSignedIn(<ReceptionPermissionsCard ar={false} />, { api: { apiFetch } });
    const lock = await screen.findByRole("switch", { name: "Export the patient list" });
    fireEvent.click(lock);
    expect(await screen.findByText("Not saved — Only the owner.")).toBeTruthy();
    // The click set the switch to off in the cache at once; true here shows that the refusal
    // turned it back.
    expect(screen.getByRole("switch", { name: "Export the patient list" }).getAttribute("aria-checked")).toBe("true");
  });

  it("opens a grant only after the agree word, sending the word the record names", async () => {
    // The answer to the POST is a whole record with the grant open, which the card puts in place
    // of its cached one.
    const apiFetch = vi.fn(async (_path: string, options?: { method?: string; body?: unknown }) =>
      options?.method === "POST" ? { ...record(), grants: [{ ...record().grants[0]!, granted: true }] } : record(),
    );
    renderSignedIn(<ReceptionPermissionsCard ar={false} />, { api: { apiFetch } });
    fireEvent.click(await screen.findByRole("switch", { name: /Refund payments/ }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    const field = screen.getByLabelText("Type AGREE to hand it over");
    // An incomplete word followed by Enter must send nothing, although Enter does not go through
    // the disabled button.
    fireEvent.change(field, { target: { value: "agre" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(apiFetch.mock.calls.some((c) => c[1]?.method === "POST")).toBe(false);
    // Lower case with blanks around it is accepted, yet the body below carries the record's own
    // AGREE and not the typed text.
    fireEvent.change(field, { target: { value: " agree " } });
    fireEvent.click(screen.getByRole("button", { name: "Hand it to reception" }));
    await waitFor(() => expect(apiFetch.mock.calls.find((c) => c[1]?.method === "POST")?.[1]?.body).toEqual({ refund: true, confirm_refund: "AGREE" }));
    await waitFor(() => expect(screen.getByRole("switch", { name: /Refund payments/ }).getAttribute("aria-checked")).toBe("true"));
  });
});
