/*
 * Checks how stored files are fetched, saved, copied and shared, with the host replaced by a fake
 * bridge and the server by a small apiFetch function. Most host tests install the bridge through
 * fakeBridge, overriding only the answer they are about, then look at the result or at what the
 * host was handed. The installed bridge is module-wide, so a second fakeBridge call within a test
 * replaces the first, and the page's own is put back afterwards.
 */
import { ApiError } from "../../../api/index.js";
import {
  copyImageFromUrl,
  copyText,
  createVisitLink,
  fetchAny,
  fetchImage,
  inlineCardImages,
  saveImageFromUrl,
  saveNameFor,
  setMediaBridge,
  shareAttachmentImage,
  shareTtlLabel,
  type MediaBridge,
} from "./media.js";

/**
 * Answers default to success, and over swaps in single answers. Save requests are collected in
 * saved; the other calls are checked through their spies.
 */
function fakeBridge(over: { image?: unknown; file?: unknown; writeImage?: unknown; writeText?: unknown; saveFile?: unknown } = {}) {
  const saved: unknown[] = [];
  const bridge = {
    net: {
      image: vi.fn(async () => over.image ?? { dataUrl: "data:image/png;base64,AAAA" }),
      file: vi.fn(async () => over.file ?? { dataUrl: "data:application/pdf,JVBE" }),
    },
    clipboard: { writeImage: vi.fn(async () => over.writeImage ?? { ok: true }), writeText: vi.fn(async () => over.writeText ?? { ok: true }) },
    dialog: {
      saveFile: vi.fn(async (req: unknown) => {
        saved.push(req);
        return over.saveFile ?? { ok: true, filePath: "/tmp/x" };
      }),
    },
    offline: {},
  };
  setMediaBridge(() => bridge as unknown as MediaBridge);
  return { bridge, saved };
}

afterEach(() => setMediaBridge(null));

describe("reading the host's answer", () => {
  it("splits a data URL over several lines and lower-cases its type", async () => {
    // The type ends at the first semicolon or comma and is lower-cased; name=a is dropped. The
    // line break inside the data must survive, which a plain dot in the pattern would not allow.
    fakeBridge({ image: { dataUrl: "data:Image/JPEG;name=a;base64,AB\nCD" } });
    expect(await fetchImage("u")).toEqual({ mime: "image/jpeg", base64: "AB\nCD" });
  });
  // The host's own error code wins; without one, a missing dataUrl counts as unavailable and one
  // that is not a data URL as unreadable.
  it.each([
    [{ error: "blocked_host" }, "blocked_host"],
    [{}, "file_unavailable"],
    [{ dataUrl: "blob:xyz" }, "file_unreadable"],
  ])("fails %j with %s", async (answer, code) => {
    fakeBridge({ file: answer });
    await expect(fetchAny("u")).rejects.toThrow(code);
  });
});

describe("saving", () => {
  // A known type decides the extension, so JPEG becomes jpg and only the last suffix is replaced.
  // application/msword is not in the table, so the name's own docx stays, or png is used when
  // there is none. The 120-character cut applies to the base, before the extension is added.
  it.each([
    ["scan.final.JPEG", "image/jpg", "scan.final.jpg"],
    ["report.docx", "application/msword", "report.docx"],
    ["report", "application/msword", "report.png"],
    ["", "image/png", "image.png"],
    ["a/b:c", "image/png", "a-b-c.png"],
    ["x".repeat(200), "image/png", `${"x".repeat(120)}.png`],
  ])("offers %s of type %s as %s", (name, mime, expected) => expect(saveNameFor(name, mime).name).toBe(expected));

  it("sends one filter and asks the host not to open the file", async () => {
    const { saved } = fakeBridge();
    await saveImageFromUrl("u", "report.pdf");
    // The PDF extension comes from the fetched type, and the filter's label is that extension in
    // capitals.
    expect(saved).toEqual([{ defaultName: "report.pdf", base64: "JVBE", filters: [{ name: "PDF", extensions: ["pdf"] }], openAfter: false }]);
  });

  it("stays silent on a cancelled dialog and reports a failed write", async () => {
    // Cancelling is the user's choice, so it resolves like a finished save; only a real failure
    // throws.
    fakeBridge({ saveFile: { ok: false, canceled: true } });
    await expect(saveImageFromUrl("u", "a")).resolves.toBeUndefined();
    fakeBridge({ saveFile: { ok: false, error: "disk full" } });
    await expect(saveImageFromUrl("u", "a")).rejects.toThrow("disk full");
  });
});

describe("the clipboard", () => {
  it("copies an image and reports the clipboard's refusal", async () => {
    const { bridge } = fakeBridge();
    await copyImageFromUrl("u");
    // The clipboard gets the data alone, without its type.
    expect(bridge.clipboard.writeImage).toHaveBeenCalledWith({ base64: "AAAA" });
    fakeBridge({ writeImage: { ok: false, error: "unreadable" } });
    await expect(copyImageFromUrl("u")).rejects.toThrow("unreadable");
    fakeBridge({ image: { error: "not_an_image" } });
    await expect(copyImageFromUrl("u")).rejects.toThrow("not_an_image");
  });

  it("copies text through the web view first, then the host, and never throws", async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const { bridge } = fakeBridge();
    expect(await copyText("a")).toBe(true);
    // A successful write in the web view ends the work, so the host is not asked as well.
    expect(bridge.clipboard.writeText).not.toHaveBeenCalled();
    // Now both ways refuse, and the caller gets false instead of an exception.
    writeText.mockRejectedValue(new Error("denied"));
    fakeBridge({ writeText: { ok: false, error: "empty" } });
    expect(await copyText("a")).toBe(false);
  });
});

describe("share requests", () => {
  it("sends a visit link's lifetime only when it is a choice, and new when fresh", async () => {
    const apiFetch = vi.fn(async () => ({ success: true, url: "https://x/s", expires_at: "e" }));
    // 3 is not among 1, 7, 14 and 30, so it is dropped without an error and the body stays empty.
    await createVisitLink(apiFetch, 5, { ttlDays: 3 });
    await createVisitLink(apiFetch, 5, { ttlDays: 7, fresh: true });
    expect(apiFetch.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { method: "POST", body: {} },
      { method: "POST", body: { ttl_days: 7, new: 1 } },
    ]);
  });

  it("turns an answer without a link into the server's message, and a storage refusal into the quota error", async () => {
    // The server's message is used when there is one, otherwise the request's own fallback code.
    await expect(shareAttachmentImage(async () => ({ success: false, message: "No." }), 1)).rejects.toThrow("No.");
    await expect(shareAttachmentImage(async () => ({ success: true }), 1)).rejects.toThrow("share_attachment_failed");
    const full = new ApiError(413, "storage_quota_exceeded", "full", { storage: {} });
    await expect(
      shareAttachmentImage(async () => {
        throw full;
      }, 1),
    ).rejects.toMatchObject({ code: "storage_quota_exceeded" });
  });

  // The Arabic wording changes with the number: 1 has its own phrase, 7 takes the few form and 30
  // the many form.
  it.each([
    [1, false, "1 day"],
    [14, false, "14 days"],
    [1, true, "يوم واحد"],
    [7, true, "7 أيام"],
    [30, true, "30 يوما"],
  ])("labels %s days (Arabic %s) %s", (days, ar, label) => expect(shareTtlLabel(days, ar)).toBe(label));
});

describe("the card's logo and watermark inlined through the host", () => {
  // The base's trailing slash is removed and one is added to a bare path, so both spellings reach
  // the same address. An unreadable picture becomes an empty string instead of an error.
  it.each([
    ["a clinic path", "/uploads/l.png", "https://c.example/uploads/l.png", "data:image/png;base64,AAA"],
    ["a path without its slash", "uploads/l.png", "https://c.example/uploads/l.png", "data:image/png;base64,AAA"],
    ["a picture the host cannot read", "/uploads/gone.png", "https://c.example/uploads/gone.png", ""],
  ])("reads %s as the logo and as the watermark and keeps only the picture's data", async (_what, path, url, expected) => {
    const image = vi.fn(async (u: string) => (u.includes("gone") ? { error: "not_found" } : { dataUrl: "data:image/png;base64,AAA" }));
    setMediaBridge(() => ({ net: { image } }) as unknown as MediaBridge);
    try {
      const logoOnly = await inlineCardImages({ clinic: { logo: path, watermark: "" } }, "https://c.example/");
      const watermarkOnly = await inlineCardImages({ clinic: { logo: "", watermark: path } }, "https://c.example/");
      // One call per card: the empty picture beside it is never requested.
      expect(image.mock.calls).toEqual([[url], [url]]);
      expect([logoOnly.clinic, watermarkOnly.clinic]).toEqual([
        { logo: expected, watermark: "" },
        { logo: "", watermark: expected },
      ]);
    } finally {
      setMediaBridge(null);
    }
  });
});
