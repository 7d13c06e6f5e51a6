/*
 * Drives the doctor's floating button, its menu and the custom message form through the rendered
 * page, as a user would with clicks and keys. Each case calls setup, which mounts the button with
 * a chosen route, role and server answer and returns a list that fills up as requests go out.
 * Assertions then compare that list with what the screen says. Timers are faked, so a case must
 * await settle after a send before it looks at the outcome. Connection state is shared between
 * cases and is put back online before each one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { reportReachable } from "../../offline/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";
import { DoctorQuickRequestFab } from "./DoctorQuickRequestFab.js";

interface Sent {
  op: string;
  args: unknown[];
}

/**
 * The defaults describe the ordinary case: a signed-in doctor on "/" whose requests succeed. A
 * case overrides just what it is about; answer is called anew for each request.
 */
function setup(options: { path?: string; role?: string; realRole?: string; answer?: () => Promise<unknown> } = {}) {
  const sent: Sent[] = [];
  const answer = options.answer ?? (async () => ({ ok: true, id: 1 }));
  const quickRequests = {
    // The comma expression records the call before asking for the answer, so a request that fails
    // is counted too.
    send: (...args: unknown[]) => (sent.push({ op: "send", args }), answer()),
    sendCustom: (...args: unknown[]) => (sent.push({ op: "sendCustom", args }), answer()),
  };
  // The cast allows a partial session with no more than the fields these cases need.
  const auth = { role: options.role ?? "doctor", realRole: options.realRole ?? "doctor", status: "signedIn" } as unknown as AuthState;
  renderInShell(
    <MemoryRouter initialEntries={[options.path ?? "/"]}>
      <AuthContext.Provider value={auth}>
        <ToastProvider>
          <DoctorQuickRequestFab />
        </ToastProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ api: { quickRequests } }),
  );
  return { sent };
}

const fab = () => screen.getByRole("button", { name: "Quick request to the secretary" });
/**
 * Advancing by 0 ms inside an async act lets pending promises and their state updates finish
 * without using up the time that the ring or the toast stays visible.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => {
  // Naming the faked functions leaves the others real. Date is included so that the clock and the
  // timers move together.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  act(() => {
    // The offline case leaves the shared connection state unreachable, so repeated good reports
    // restore it before the next render.
    for (let i = 0; i < 4; i++) reportReachable(true);
  });
});
afterEach(() => vi.useRealTimers());

describe("the doctor's request button", () => {
  it("shows for a doctor only, not for an administrator viewing as one", () => {
    // Both roles are given because the button goes by realRole: role alone says doctor here, yet
    // nothing may show.
    setup({ role: "doctor", realRole: "admin" });
    expect(screen.queryByRole("button", { name: "Quick request to the secretary" })).toBeNull();
  });

  it("lists the top tiles, the custom tile and the groups without Billing; arrows wrap, Escape gives the focus back", () => {
    setup();
    fireEvent.click(fab());
    const menu = screen.getByRole("menu");
    expect(fab().getAttribute("aria-expanded")).toBe("true");
    const items = within(menu).getAllByRole("menuitem");
    // textContent joins a tile's label and its small line without a blank, hence "Custom
    // messageWrite anything".
    expect(items.slice(0, 3).map((i) => i.textContent)).toEqual(["Bring in the next patient", "Custom messageWrite anything", "Return the patient to billing"]);
    expect(
      within(menu)
        .getAllByRole("group")
        .map((g) => g.getAttribute("aria-label")),
    ).toEqual(["Patient flow", "Documents", "Assistance"]);
    expect(document.activeElement).toBe(items[0]);
    // From index 0, ArrowUp wraps to the last item, and ArrowDown from there returns to the first.
    fireEvent.keyDown(items[0]!, { key: "ArrowUp" });
    expect(document.activeElement).toBe(items[items.length - 1]);
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(items[0]!, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(fab());
  });

  it.each([
    ["/visit/42", 42],
    ["/dashboard", null],
  ])("on %s sends the request with appointment %j, then says so once", async (path, appointment) => {
    const { sent } = setup({ path });
    fireEvent.click(fab());
    fireEvent.click(screen.getByRole("menuitem", { name: "Bring in the next patient" }));
    // Checked before settle: the menu closes at once and does not wait for the server.
    expect(screen.queryByRole("menu")).toBeNull();
    await settle();
    // The appointment comes from the route: 42 on /visit/42 and null on /dashboard.
    expect(sent).toEqual([{ op: "send", args: ["next_patient", appointment] }]);
    expect(screen.getByText("Sent to the secretary")).toBeTruthy();
    // A second identical send while the toast shows adds none.
    fireEvent.click(fab());
    fireEvent.click(screen.getByRole("menuitem", { name: "Bring in the next patient" }));
    await settle();
    // Both requests reach the server although a single toast is visible; it is the message that is
    // merged, not the request.
    expect(sent).toHaveLength(2);
    expect(screen.getAllByText("Sent to the secretary")).toHaveLength(1);
  });

  // The second case resolves normally but with ok false. It must be treated like a rejection,
  // since the button reports failure only when the send throws.
  it.each([
    ["a refusal", async () => Promise.reject(new Error("422"))],
    ["an answer without ok", async () => ({ ok: false })],
  ])("says the request failed after %s, and queues nothing", async (_, answer) => {
    const { sent } = setup({ answer });
    fireEvent.click(fab());
    fireEvent.click(screen.getByRole("menuitem", { name: "Prepare the prescription" }));
    await settle();
    expect(screen.getByText("Could not send the request")).toBeTruthy();
    expect(screen.queryByText("Sent to the secretary")).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it("offline says so in the menu, and a tile sends nothing", async () => {
    const { sent } = setup();
    act(() => {
      for (let i = 0; i < 4; i++) reportReachable(false);
    });
    fireEvent.click(fab());
    expect(screen.getByRole("note").textContent).toMatch(/Offline/);
    const tile = screen.getByRole("menuitem", { name: "Bring in the next patient" });
    // The tile is marked aria-disabled rather than disabled, so the clicks below do reach its
    // handler, and the handler has to refuse them.
    expect(tile.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(tile);
    fireEvent.click(screen.getByRole("menuitem", { name: /Custom message/ }));
    await settle();
    expect(sent).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the custom message form", () => {
  // Opens the form through the menu and returns its elements. The send element is found by its
  // label once and then kept, because that label changes during a send.
  const open = () => {
    fireEvent.click(fab());
    fireEvent.click(screen.getByRole("menuitem", { name: /Custom message/ }));
    const dialog = screen.getByRole("dialog", { name: "Message to the secretary" });
    return { dialog, area: within(dialog).getByLabelText("Your message"), send: within(dialog).getByRole("button", { name: "Send" }) };
  };
  const left = (dialog: HTMLElement) => dialog.querySelector(".qr-count-n")?.textContent;

  it("counts down to 0 at 280 characters and -1 at 281, where neither Send nor Ctrl+Enter sends", async () => {
    const { sent } = setup({ path: "/visit/42" });
    const { dialog, area, send } = open();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(area);
    fireEvent.change(area, { target: { value: "x".repeat(281) } });
    expect(left(dialog)).toBe("-1");
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(area, { key: "Enter", ctrlKey: true });
    await settle();
    expect(sent).toEqual([]);
    // The raw value has 282 characters, but the leading blank and the final line break are not
    // counted: 280 - 280 leaves 0, and Send is enabled.
    fireEvent.change(area, { target: { value: ` ${"x".repeat(280)}\n` } });
    expect(left(dialog)).toBe("0");
    expect((send as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(within(dialog).getByRole("radio", { name: "Break" }));
    fireEvent.keyDown(area, { key: "Enter", ctrlKey: true });
    await settle();
    // The picked "Break" icon travels as its id, "coffee", followed by the appointment from the
    // route.
    expect(sent).toEqual([{ op: "sendCustom", args: ["x".repeat(280), "coffee", 42] }]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(fab());
  });

  it("sends no icon when the chosen one is chosen again, and disables Send for blanks", async () => {
    const { sent } = setup();
    const { dialog, area, send } = open();
    fireEvent.change(area, { target: { value: "  \n " } });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(area, { target: { value: "line one\nline two" } });
    const thanks = within(dialog).getByRole("radio", { name: "Thanks" });
    fireEvent.click(thanks);
    expect(thanks.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(thanks);
    expect(thanks.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(send);
    await settle();
    // The inner line break survives cleaning. The first null is the icon that was switched off
    // again, the second the appointment, as "/" is not a visit.
    expect(sent).toEqual([{ op: "sendCustom", args: ["line one\nline two", null, null] }]);
    expect(screen.getByText("Sent to the secretary")).toBeTruthy();
  });

  it("keeps the text and says so when the send fails; it does not close while sending", async () => {
    let fail: (e: Error) => void = () => undefined;
    // The promise stays pending and its reject function is kept in fail, which holds the form in
    // its sending state until the case ends it.
    setup({ answer: () => new Promise((_, reject) => (fail = reject)) });
    const { dialog, area, send } = open();
    fireEvent.change(area, { target: { value: "bring the lab file" } });
    fireEvent.click(send);
    await settle();
    expect(within(dialog).getByRole("button", { name: "Sending…" })).toBeTruthy();
    // Escape asks the dialog to close, which it refuses while a send is pending.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(async () => fail(new Error("offline")));
    expect(within(dialog).getByRole("alert").textContent).toBe("Could not send. Check the connection and try again.");
    expect((area as HTMLTextAreaElement).value).toBe("bring the lab file");
    // After the failure sending is false again, so Cancel works.
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
