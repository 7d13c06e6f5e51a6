/*
 * Covers the support draft in page storage and the body built from it. The first group reads
 * stored texts, broken ones included, and checks when a draft is kept or removed; the second
 * checks the facts line and the message sent. Storage is emptied before each test because the
 * cases share one key.
 */
import { DRAFT_KEY, buildSupportPayload, clientInfoLine, loadDraft, saveDraft } from "./draft.js";

beforeEach(() => localStorage.clear());

describe("the support draft", () => {
  it.each([
    { stored: null, draft: null },
    { stored: "not json", draft: null },
    { stored: JSON.stringify({ type: "refund", message: "hi" }), draft: { type: "ticket", subject: "", message: "hi" } },
    { stored: JSON.stringify({ type: "troubleshoot", subject: " s " }), draft: { type: "troubleshoot", subject: " s ", message: "" } },
  ])("reads $stored", ({ stored, draft }) => {
    // A null case leaves the key unset, which stands for a computer with no draft yet.
    if (stored !== null) localStorage.setItem(DRAFT_KEY, stored);
    expect(loadDraft()).toEqual(draft);
  });

  it("keeps a draft only while the subject or the message holds more than blanks", () => {
    saveDraft({ type: "troubleshoot", subject: "", message: "  x " });
    // The blanks around "x" are stored as typed; trimming happens only when the payload is built.
    expect(JSON.parse(localStorage.getItem(DRAFT_KEY)!)).toEqual({ type: "troubleshoot", subject: "", message: "  x " });
    // The blank draft must also remove the one saved just before it, not merely skip the write.
    saveDraft({ type: "troubleshoot", subject: "  ", message: "\n" });
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
  });
});

describe("what the server receives", () => {
  it.each([
    { facts: null, line: "Velcura Desktop" },
    { facts: { version: "1.4.0", platform: "win32", deviceId: "0123456789abcdef" }, line: "Velcura Desktop v1.4.0 · Windows · device 01234567" },
    { facts: { version: null, platform: "haiku", deviceId: null }, line: "Velcura Desktop · haiku" },
  ])("the facts line of $facts", ({ facts, line }) => {
    expect(clientInfoLine(facts)).toBe(line);
  });

  it("trims the message, adds the facts line after a blank line, and leaves out an empty subject", () => {
    const facts = { version: "2.0", platform: "linux", deviceId: null };
    expect(buildSupportPayload({ type: "ticket", subject: "  ", message: "  It hangs.  " }, facts)).toEqual({
      type: "ticket",
      message: "It hangs.\n\n— Velcura Desktop v2.0 · Linux",
    });
    expect(buildSupportPayload({ type: "troubleshoot", subject: " Printer ", message: "x" }, null)).toMatchObject({ subject: "Printer" });
  });
});
