/*
 * Pins down the draft module without rendering anything: what is read back from page storage, the
 * body built for the server, the attachment checks and the lookup of server answers. Storage and
 * the user scope are shared by all tests here, so both are reset before each one. With a null
 * scope the draft sits under the bare DRAFT_KEY, which lets tests read and write that entry
 * directly.
 */
import { setUserScope } from "../../offline/index.js";
import {
  ATTACHMENT_MAX_BYTES,
  DRAFT_KEY,
  attachmentProblem,
  attachmentType,
  base64OfDataUrl,
  buildSupportPayload,
  clientInfoLine,
  loadDraft,
  saveDraft,
  supportDigits,
  supportErrorText,
} from "./draft.js";

beforeEach(() => {
  localStorage.clear();
  setUserScope(null);
});
// The scope outlives a test, so the last one set is taken back at the end.
afterAll(() => setUserScope(null));

describe("the support draft", () => {
  // Damaged storage must not break the card. Text that is not JSON gives no draft, while a parsed
  // object is repaired field by field: the unknown type "refund" becomes "ticket" and a missing
  // subject becomes blank, but the message is kept.
  it.each([
    { stored: null, draft: null },
    { stored: "not json", draft: null },
    { stored: JSON.stringify({ type: "refund", message: "hi" }), draft: { type: "ticket", subject: "", message: "hi" } },
    { stored: JSON.stringify({ type: "troubleshoot", subject: " s " }), draft: { type: "troubleshoot", subject: " s ", message: "" } },
  ])("reads $stored", ({ stored, draft }) => {
    if (stored !== null) localStorage.setItem(DRAFT_KEY, stored);
    expect(loadDraft()).toEqual(draft);
  });

  it("keeps a draft only while the subject or the message holds more than blanks", () => {
    saveDraft({ type: "troubleshoot", subject: "", message: "  x " });
    // Blanks decide only whether to keep the draft; what is stored is untrimmed, so "  x " comes
    // back exactly as typed.
    expect(JSON.parse(localStorage.getItem(DRAFT_KEY)!)).toEqual({ type: "troubleshoot", subject: "", message: "  x " });
    saveDraft({ type: "troubleshoot", subject: "  ", message: "\n" });
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
  });
});

describe("what the server receives", () => {
  // Missing facts drop out together with their separator. The device id is cut to eight
  // characters, and a platform without a known name, such as "haiku", is shown as it is.
  it.each([
    { facts: null, line: "Velcura Desktop" },
    { facts: { version: "1.4.0", platform: "win32", deviceId: "0123456789abcdef" }, line: "Velcura Desktop v1.4.0 · Windows · device 01234567" },
    { facts: { version: null, platform: "haiku", deviceId: null }, line: "Velcura Desktop · haiku" },
  ])("the facts line of $facts", ({ facts, line }) => {
    expect(clientInfoLine(facts)).toBe(line);
  });

  it("trims the message, adds the facts line after a blank line, and leaves out an empty subject", () => {
    const facts = { version: "2.0", platform: "linux", deviceId: null };
    // toEqual also proves that no subject with a value is present: "  " trims to nothing, so the
    // key is left out instead of being sent blank.
    expect(buildSupportPayload({ type: "ticket", subject: "  ", message: "  It hangs.  " }, facts)).toEqual({
      type: "ticket",
      message: "It hangs.\n\n— Velcura Desktop v2.0 · Linux",
    });
    expect(buildSupportPayload({ type: "troubleshoot", subject: " Printer ", message: "x" }, null)).toMatchObject({ subject: "Printer" });
  });
});

describe("each user's own draft", () => {
  // The scope is part of the storage key, so switching to user 2 finds no entry, and switching
  // back finds user 1's draft untouched.
  it("is not shown to the next user at this computer", () => {
    setUserScope("clinic.test:1");
    saveDraft({ type: "ticket", subject: "", message: "mine" });
    setUserScope("clinic.test:2");
    expect(loadDraft()).toBeNull();
    setUserScope("clinic.test:1");
    expect(loadDraft()).toMatchObject({ message: "mine" });
  });
});

describe("the attachment", () => {
  // A declared type wins even over a contradicting name, as with photo.png declared as a program.
  // The extension counts only when nothing is declared, in any letter case, and image/jpg is
  // rewritten to image/jpeg.
  it.each([
    ["trace.log", "", "text/plain"],
    ["shot.JPEG", "", "image/jpeg"],
    ["photo.png", "image/jpg", "image/jpeg"],
    ["photo.png", "application/x-msdownload", "application/x-msdownload"],
    ["notes", "", ""],
  ])("%s declared %j is %j", (name, declared, type) => {
    expect(attachmentType(name, declared)).toBe(type);
  });

  // The limit itself is allowed: 2 * 1024 * 1024 = 2,097,152 bytes pass and one more is too large.
  // Type is checked first, so the empty a.exe reports "type" and not "emptyFile".
  it.each([
    [{ name: "a.png", type: "image/png", size: ATTACHMENT_MAX_BYTES }, null],
    [{ name: "a.png", type: "image/png", size: ATTACHMENT_MAX_BYTES + 1 }, "tooLarge"],
    [{ name: "a.png", type: "image/png", size: 0 }, "emptyFile"],
    [{ name: "a.exe", type: "", size: 0 }, "type"],
    [{ name: "a.png", type: "image/gif", size: 10 }, "type"],
  ] as const)("%o gives %s", (file, problem) => {
    expect(attachmentProblem(file)).toBe(problem);
  });

  it("sends the bytes after the data URL's comma, without its size", () => {
    expect(base64OfDataUrl("data:image/png;base64,AAAA")).toBe("AAAA");
    expect(base64OfDataUrl("AAAA")).toBe("AAAA");
    // The attachment goes in with size 3 and comes out with name, type and data only.
    const body = buildSupportPayload(
      { type: "ticket", subject: "", message: "Hello" },
      { version: "1.2.3", platform: "win32", deviceId: "a1b2c3d4e5f6" },
      {
        name: "s.png",
        type: "image/png",
        size: 3,
        data: "AAAA",
      },
    );
    expect(body).toEqual({
      type: "ticket",
      message: "Hello\n\n— Velcura Desktop v1.2.3 · Windows · device a1b2c3d4",
      attachment: { name: "s.png", type: "image/png", data: "AAAA" },
    });
  });
});

describe("the server's answers", () => {
  // Codes must match exactly; a sentence meant for people falls through to "failed".
  it.each([
    ["attachment_type", "attachmentType"],
    ["attachment_too_large", "attachmentTooLarge"],
    ["attachment_invalid", "attachmentInvalid"],
    ["empty", "empty"],
    ["Something went wrong.", "failed"],
  ])("%s reads as %s", (code, key) => {
    expect(supportErrorText(code)).toBe(key);
  });

  // Signs, blanks and dashes are stripped because the number goes straight into a chat address.
  // Text without digits gives null, which hides the button.
  it.each([
    ["+20 10-1234 567", "20101234567"],
    ["no digit", null],
    [undefined, null],
  ])("the support number %j is %j", (value, digits) => {
    expect(supportDigits(value)).toBe(digits);
  });
});
