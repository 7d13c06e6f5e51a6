// Reception's road to a new period-tracking link, through a host button the way
// the visit's strip and its links card use it: the question, the issue for this
// patient, then her chat, or the copy and the notice that shows it once.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ApiFetchOptions } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { cycleMessage } from "./cycleLink.js";
import { useCycleLinkSender } from "./useCycleLinkSender.js";

/**
 * Hides the global URL class within this module.
 */
const URL = "https://c.test/cycle/nile/tok";

/**
 * The hook returns an element as well as send(), and the host must render it: the question and the
 * notice appear there. The patient is fixed as 7, which the request path is checked against.
 */
function Host({ phone, copies, chat }: { phone: string | null; copies: "link" | "message"; chat: boolean }) {
  const sender = useCycleLinkSender(7, phone);
  return (
    <>
      <button onClick={() => void sender.send(copies, chat)}>Send</button>
      {sender.element}
    </>
  );
}

/**
 * Renders the host and presses Send at once, so a test begins at the question. The three returned
 * arrays are live and fill up as it goes on.
 */
function show(props: { phone: string | null; copies: "link" | "message"; chat: boolean }, answer: unknown = { ok: true, data: { url: URL } }, ar = false) {
  const sent: { path: string; options: ApiFetchOptions }[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  Object.defineProperty(window, "ivora", { configurable: true, value: { shell: { openExternal: async (u: string) => (opened.push(u), { ok: true }) } } });
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } });
  // Clears both stubs even after a failure, so that no later test finds a shell or clipboard it
  // did not set up.
  onTestFinished(() => {
    Reflect.deleteProperty(window, "ivora");
    Reflect.deleteProperty(navigator, "clipboard");
  });
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    sent.push({ path, options });
    // The same answer for any request, which is enough because sending makes just one.
    return answer;
  };
  renderInShell(<Host {...props} />, shellFixture({ api: { apiFetch }, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }));
  fireEvent.click(screen.getByRole("button", { name: "Send" }));
  return { sent, opened, copied };
}

describe("sending a new period-tracking link from a host", () => {
  it("asks, issues the link for this patient, and opens her chat with the message", async () => {
    const { sent, opened, copied } = show({ phone: "01001234567", copies: "link", chat: true });
    expect(await screen.findByText("Send her a new period-tracking link? The link she already has will stop working.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toBe(`https://wa.me/201001234567?text=${encodeURIComponent(cycleMessage(URL, false))}`);
    // Compares the whole log: one POST, for patient 7, with an empty body. A second issue would
    // show here as an extra entry.
    expect(sent).toEqual([{ path: "/api/obgyn/patients/7/cycle-link", options: { method: "POST", body: {} } }]);
    expect(copied).toEqual([]);
    expect(screen.queryByRole("dialog", { name: "Period-tracking link" })).toBeNull();
  });

  // Two roads to the clipboard. In the first a chat is asked for but there is no number to open it
  // with; in the second there is a number but no chat is wanted.
  it.each([
    ["the bare link when she has no phone", { phone: null, copies: "link" as const, chat: true }, URL, false],
    ["the whole message when no chat is asked", { phone: "01001234567", copies: "message" as const, chat: false }, cycleMessage(URL, true), true],
  ])("copies %s and shows it once until OK", async (_name, props, onClipboard, ar) => {
    // Passing undefined selects the default answer, the issued link.
    const { opened, copied } = show(props, undefined, ar);
    fireEvent.click(await screen.findByRole("button", { name: ar ? "نعم" : "Yes" }));
    const notice = await screen.findByRole("dialog", { name: ar ? "رابط متابعة الدورة" : "Period-tracking link" });
    // The notice shows the bare link in both cases, even when the clipboard received the whole
    // message.
    expect(within(notice).getByRole("alert").textContent).toBe(
      `${ar ? "بيتعرض مرة واحدة — اتنسخ. ابعتهولها:" : "Shown once — copied. Send it to her:"}\n${URL}`,
    );
    expect([opened, copied]).toEqual([[], [onClipboard]]);
    fireEvent.click(within(notice).getByRole("button", { name: ar ? "تمام" : "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows the server's refusal in the notice and opens nothing", async () => {
    // A refusal that arrives as a resolved answer with ok false, not as a rejected request, so the
    // sender has to look at ok before it uses the link.
    const refused = { ok: false, error: { code: "forbidden", message: "Not handed to reception." } };
    const { opened, copied } = show({ phone: "01001234567", copies: "link", chat: true }, refused);
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    const notice = await screen.findByRole("dialog", { name: "Period-tracking link" });
    expect(within(notice).getByRole("alert").textContent).toBe("Not handed to reception.");
    // With no link issued, neither the chat nor the clipboard may be touched, although she has a
    // phone and a chat was asked for.
    expect([opened, copied]).toEqual([[], []]);
  });
});
