/*
 * Follows notices from `push` to their removal through the real provider, queue and cards, and
 * checks the placement arithmetic directly. `Grab` renders inside the provider to carry its api
 * out to the tests, so `renderToasts` must come before the first `push`. Time is faked, so waits
 * of seconds are stepped through exactly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ToastProvider, useOptionalToast, useToast } from "./ToastProvider.js";
import type { ToastApi, ToastItem } from "./toastQueue.js";
import { computeToastAnchor } from "./useToastAnchor.js";

let api: ToastApi | null = null;
function Grab() {
  api = useToast();
  return null;
}
/**
 * `act` applies the state change and its effects before the next line looks, so the card is drawn
 * and its timer started.
 */
const push = (item: ToastItem) => act(() => api?.push(item));
/**
 * Finds cards by their status role and lists titles in document order, which is the queue's order,
 * oldest first.
 */
const shown = () => screen.queryAllByRole("status").map((card) => card.querySelector(".vl-toast-title")?.textContent);

function renderToasts() {
  return render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
}

beforeEach(() => {
  // Set before anything renders, so the card's timeout is a fake one. The hover test also needs
  // `performance.now` to move with that clock, since the time left is worked out from it.
  vi.useFakeTimers();
  api = null;
});
afterEach(() => vi.useRealTimers());

describe("toast queue", () => {
  it("shows a repeated notice once, and again after it was dismissed", () => {
    renderToasts();
    push({ title: "Saved", body: "Visit 12" });
    // With no `dedupeKey` the key is built from title and body, "Saved|Visit 12" both times, so
    // this push leaves the list as it was.
    push({ title: "Saved", body: "Visit 12" });
    expect(shown()).toEqual(["Saved"]);
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(shown()).toEqual([]);
    // The key is compared with toasts still in the list; once dismissed, the same notice is new
    // again.
    push({ title: "Saved", body: "Visit 12" });
    expect(shown()).toEqual(["Saved"]);
  });

  it("tells apart the same text under different keys", () => {
    renderToasts();
    // An explicit key replaces the one built from the text, so equal titles do not merge.
    push({ title: "New message", dedupeKey: "chat:1" });
    push({ title: "New message", dedupeKey: "chat:2" });
    expect(shown()).toHaveLength(2);
  });

  it("keeps at most five, dropping the oldest", () => {
    renderToasts();
    // Duration 0 rules out timers as the reason a toast is missing: six are pushed, and the cut to
    // the last five drops T1.
    for (const n of [1, 2, 3, 4, 5, 6]) push({ title: `T${n}`, durationMs: 0 });
    expect(shown()).toEqual(["T2", "T3", "T4", "T5", "T6"]);
  });

  it("keeps a toast of duration 0 until it is closed", () => {
    renderToasts();
    push({ title: "Stays", durationMs: 0 });
    // Far beyond the default 6500 ms, so a timer started by mistake would have fired.
    act(() => vi.advanceTimersByTime(60_000));
    expect(shown()).toEqual(["Stays"]);
  });

  it("pauses its timer while hovered and resumes with the time left", () => {
    renderToasts();
    push({ title: "Timed" });
    // Of the default 6500 ms, 2000 run before the hover, leaving 4500; the 3000 spent hovering
    // must not count.
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.mouseEnter(screen.getByRole("status"));
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.mouseLeave(screen.getByRole("status"));
    // One millisecond short of the 4500 left, so the toast must still be there; the next step ends
    // it.
    act(() => vi.advanceTimersByTime(4499));
    expect(shown()).toEqual(["Timed"]);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });

  it("opens its route on a click and then goes", () => {
    renderToasts();
    const onOpen = vi.fn();
    push({ title: "Open visit", route: "/visit/3", onOpen });
    // The click lands on the title and bubbles up to the card, whose handler does the opening.
    fireEvent.click(screen.getByText("Open visit"));
    expect(onOpen).toHaveBeenCalled();
    expect(window.location.hash).toBe("#/visit/3");
    expect(shown()).toEqual([]);
  });

  it("dismisses on its action even when the action throws", () => {
    renderToasts();
    push({
      title: "Undo?",
      action: {
        label: "Undo",
        run: () => {
          throw new Error("nope");
        },
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(shown()).toEqual([]);
  });
});

describe("quick reply", () => {
  it("cannot send a blank reply, and keeps the toast with the failure's message", async () => {
    renderToasts();
    const onSend = vi.fn(() => Promise.reject(new Error("Chat is offline")));
    push({ title: "Dr. Sami", quickReply: { placeholder: "Reply…", sendLabel: "Send", onSend } });
    const send = screen.getByRole("button", { name: "Send" });
    // Three spaces trim to nothing, so the send button stays disabled.
    fireEvent.change(screen.getByRole("textbox", { name: "Reply…" }), { target: { value: "   " } });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole("textbox", { name: "Reply…" }), { target: { value: "  on my way " } });
    // The async `act` lets the rejected promise settle and the error be drawn before the checks.
    await act(async () => fireEvent.click(send));
    // The spaces around the typed text are trimmed before sending.
    expect(onSend).toHaveBeenCalledWith("on my way");
    expect(screen.getByRole("alert").textContent).toBe("Chat is offline");
    expect(shown()).toEqual(["Dr. Sami"]);
  });

  it("goes once the reply is sent", async () => {
    renderToasts();
    push({ title: "Reception", quickReply: { placeholder: "Reply…", sendLabel: "Send", onSend: () => Promise.resolve() } });
    fireEvent.change(screen.getByRole("textbox", { name: "Reply…" }), { target: { value: "ok" } });
    // Fires the submit event itself, which bubbles from the box to the form, so this path does not
    // go through the button.
    await act(async () => fireEvent.submit(screen.getByRole("textbox", { name: "Reply…" })));
    expect(shown()).toEqual([]);
  });
});

describe("placement and access", () => {
  it("sits 18 px from the top and the inline end without a top bar", () => {
    expect(computeToastAnchor(null, 1200, false)).toEqual({ top: 18, end: 18 });
    renderToasts();
    push({ title: "Here" });
    const host = screen.getByRole("status").parentElement as HTMLElement;
    // There is no top bar in this page, so the measured 18 has replaced the starting 76.
    expect(host.style.top).toBe("18px");
  });

  it.each([
    [false, { top: 62, end: 38 }],
    [true, { top: 62, end: 58 }],
  ])("sits under the top bar, clear of its inline end (right to left: %s)", (rtl, expected) => {
    // Top is 56 + 6 = 62. The end is 1200 - 1180 + 18 = 38 from the right edge, or 40 + 18 = 58
    // from the left when the page runs right to left.
    const bar = { left: 40, right: 1180, top: 0, bottom: 56 } as DOMRect;
    expect(computeToastAnchor(bar, 1200, rtl)).toEqual(expected);
  });

  it("useToast fails outside its provider; useOptionalToast gives nothing", () => {
    // React reports an error thrown while rendering on the console; it is expected here, so it is
    // muted for this one check.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Grab />)).toThrow("useToast must be used within ToastProvider");
    quiet.mockRestore();
    let optional: ToastApi | null | undefined;
    function Optional() {
      optional = useOptionalToast();
      return null;
    }
    render(<Optional />);
    expect(optional).toBeNull();
  });
});
