/*
 * Drives the sending of a period-tracking link with every outside effect replaced by a recorder.
 * Each case changes a few dependencies, runs the send once, and reads what was asked, issued,
 * opened, copied and told. Together the cases cover the chat route, the copy route, and the early
 * stops on a refusal, a missing url or a failed issue.
 */
import { type SendLinkDeps, cycleChatLink, cycleMessage, sendNewCycleLink } from "./cycleLink.js";

/**
 * Defaults describe the full chat route: English, a usable phone, consent given and the chat
 * offered. The patch is spread last, so a case overrides only what it names; a replaced function
 * no longer records into seen.
 */
function deps(patch: Partial<SendLinkDeps> = {}) {
  const seen = { asked: [] as string[], opened: [] as string[], copied: [] as string[], told: [] as string[], issued: 0 };
  const d: SendLinkDeps = {
    isAr: false,
    phone: "01001234567",
    // The comma expression records the question first and then yields true, which stands for her
    // agreeing.
    ask: async (q) => (seen.asked.push(q), true),
    issue: async () => (seen.issued++, { url: "https://clinic.test/cycle/nile/abc" }),
    open: (u) => void seen.opened.push(u),
    copy: async (t) => (seen.copied.push(t), true),
    tell: (t) => void seen.told.push(t),
    copies: "link",
    chat: true,
    ...patch,
  };
  return { d, seen };
}

describe("sending her a new period-tracking link", () => {
  it("confirms first, then opens her chat with the message", async () => {
    const { d, seen } = deps();
    await sendNewCycleLink(d);
    expect(seen.asked).toEqual(["Send her a new period-tracking link? The link she already has will stop working."]);
    // The local number 01001234567 must appear in international form as 201001234567, its leading
    // 0 replaced by 20, with the message percent-encoded.
    expect(seen.opened).toEqual([`https://wa.me/201001234567?text=${encodeURIComponent(cycleMessage("https://clinic.test/cycle/nile/abc", false))}`]);
    expect(seen.told).toEqual([]);
  });

  it.each([
    ["no phone, the bare link", { phone: null, copies: "link" as const }, "https://clinic.test/cycle/nile/abc"],
    ["a share, the whole message", { chat: false, copies: "message" as const }, cycleMessage("https://clinic.test/cycle/nile/abc", false)],
  ])("copies and shows it with %s", async (_name, patch, copied) => {
    const { d, seen } = deps(patch);
    await sendNewCycleLink(d);
    expect(seen.opened).toEqual([]);
    expect(seen.copied).toEqual([copied]);
    // The text told always carries the bare url, even in the case where the whole message was
    // copied.
    expect(seen.told).toEqual(["Shown once — copied. Send it to her:\nhttps://clinic.test/cycle/nile/abc"]);
  });

  it("issues nothing when she declines, and stops quietly without a url", async () => {
    const declined = deps({ ask: async () => false });
    await sendNewCycleLink(declined.d);
    expect(declined.seen.issued).toBe(0);
    const empty = deps({ issue: async () => ({}) });
    await sendNewCycleLink(empty.d);
    expect([empty.seen.opened, empty.seen.copied, empty.seen.told]).toEqual([[], [], []]);
  });

  it("tells the server's message when the issue fails", async () => {
    // The error carries two texts, "forbidden" as its own message and another inside data; the
    // expectation shows that the one inside data wins.
    const { d, seen } = deps({ issue: () => Promise.reject(Object.assign(new Error("forbidden"), { data: { message: "Not handed to reception." } })) });
    await sendNewCycleLink(d);
    expect(seen.told).toEqual(["Not handed to reception."]);
  });

  it("writes the Arabic message and a chat with no recipient when her phone holds no number", () => {
    expect(cycleMessage("u", true)).toBe("سجلي مواعيد الدورة من هنا — بتاخد ثواني كل شهر: u");
    // An empty phone gives no recipient, so the path after the host is bare and the message still
    // travels in the query.
    expect(cycleChatLink("", "a b")).toBe("https://wa.me/?text=a%20b");
  });
});
