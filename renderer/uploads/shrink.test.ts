/*
 * Checks the shrinking rules as tables of input and expected result, then runs prepareUpload to
 * see how those rules combine with the size limits. The rule functions are pure and need no setup.
 * The prepareUpload tests replace the bridge held in send.ts with a fake host, and must put the
 * page's own back after each test because that bridge is module state.
 */
import { setUploadBridge } from "./send.js";
import { prepareUpload } from "./prepare.js";
import { base64Bytes, base64ToBlob, isShrinkableImage, keepShrunk, shrinkTargetSize, shrunkFileName } from "./shrink.js";
import { createFakeUploadHost } from "./testing/fakeHost.js";

describe("which pictures are shrunk", () => {
  // A stated type decides alone, so a GIF named "a.jpg" is not shrunk. The name is consulted only
  // when the type is empty, null or application/octet-stream.
  it.each<[string | null, string, boolean]>([
    ["image/jpeg", "a.bin", true],
    [" IMAGE/PJPEG ", "a", true],
    ["image/png", "a.png", true],
    ["image/webp", "a", true],
    ["image/gif", "a.jpg", false],
    ["image/heic", "a.jpg", false],
    ["application/pdf", "a.jpg", false],
    ["application/octet-stream", "SCAN.JPG", true],
    ["", "photo.webp", true],
    [null, "photo.jpeg", true],
    [null, "photo.gif", false],
    ["", "photo.bmp", false],
  ])("mime %j, name %s", (mime, name, expected) => {
    expect(isShrinkableImage(mime, name)).toBe(expected);
  });
});

describe("shrink rules", () => {
  // 4032 × 3024 scales by 2000/4032, which gives 2000 × 1500. An edge of exactly 2000 stays as it
  // is. In the last row 2 × 0.25 is 0.5, which rounds to 1, so no side drops to zero.
  it.each([
    [4032, 3024, { width: 2000, height: 1500, resized: true }],
    [4000, 3000, { width: 2000, height: 1500, resized: true }],
    [3024, 4032, { width: 1500, height: 2000, resized: true }],
    [2000, 1000, { width: 2000, height: 1000, resized: false }],
    [8000, 2, { width: 2000, height: 1, resized: true }],
  ])("%s × %s", (w, h, expected) => {
    expect(shrinkTargetSize(w, h)).toEqual(expected);
  });

  // A resized picture is kept even when it grew from 100 to 150 bytes, while one redrawn at its
  // own size must come out strictly smaller. An empty result is never kept.
  it.each([
    [{ before: 100, after: 0, resized: true }, false],
    [{ before: 100, after: 150, resized: true }, true],
    [{ before: 100, after: 90, resized: false }, true],
    [{ before: 100, after: 100, resized: false }, false],
  ])("keepShrunk %o", (sizes, keep) => {
    expect(keepShrunk(sizes)).toBe(keep);
  });

  // Only the last extension is cut, and the dot in "dir.v2" survives because the pattern cannot
  // cross a slash. The clock is passed in so that the fallback name is predictable.
  it.each([
    ["scan.final.PNG", "scan.final.jpg"],
    ["  holiday.jpeg ", "holiday.jpg"],
    ["dir.v2/scan", "dir.v2/scan.jpg"],
    [".png", "photo_1234.jpg"],
    ["", "photo_1234.jpg"],
  ])("shrunkFileName(%j)", (name, expected) => {
    expect(shrunkFileName(name, () => 1234)).toBe(expected);
  });

  // "QUJDRA==" has 8 characters: 8 × 3 / 4 is 6, less 2 for padding, leaves 4. A lone "=" would
  // come to -1 and is held at 0.
  it.each([
    ["", 0],
    ["QQ==", 1],
    ["QUI=", 2],
    ["QUJD", 3],
    ["QUJDRA==", 4],
    ["=", 0],
  ])("base64Bytes(%j) = %s", (text, bytes) => {
    expect(base64Bytes(text)).toBe(bytes);
  });

  it("decodes base64 into a blob of the given type", async () => {
    const blob = base64ToBlob("QUJD", "text/plain");
    expect([blob.type, blob.size, await blob.text()]).toEqual(["text/plain", 3, "ABC"]);
    expect(base64ToBlob("QQ==").type).toBe("application/octet-stream");
  });
});

describe("prepareUpload", () => {
  const MIB = 1_048_576;
  const host = createFakeUploadHost();
  beforeEach(() => setUploadBridge(() => host.bridge));
  afterEach(() => setUploadBridge(null));

  // A PDF is not shrinkable, so no "preparing" stage comes first and the lone null is the whole
  // list.
  it("refuses a document over its target's limit before sending, and hides the indicator", async () => {
    const stages: unknown[] = [];
    const done = prepareUpload(
      { path: "/docs/report.pdf", name: "report.pdf", mime: "application/pdf", size: 3 * MIB },
      {
        storedLimit: 2 * MIB,
        onStage: (s) => stages.push(s),
      },
    );
    await expect(done).rejects.toThrow("The file is larger than the 2 MB limit.");
    expect(stages).toEqual([null]);
  });

  // The 10,000,000 bytes are well over the 2 MiB target yet pass, since only the 20,000,000
  // ceiling holds for this picture; one byte above that is refused.
  it("lets an unshrunk picture reach the host's ceiling, whatever its target", async () => {
    const gif = { path: "/p/anim.gif", name: "anim.gif", mime: "image/gif", size: 10_000_000 };
    await expect(prepareUpload(gif, { storedLimit: 2 * MIB })).resolves.toEqual({ filePath: "/p/anim.gif", fileName: "anim.gif", mime: "image/gif" });
    const huge = { ...gif, size: 20_000_001 };
    await expect(prepareUpload(huge, { storedLimit: 2 * MIB })).rejects.toMatchObject({ code: "file_too_large", limitBytes: 20_000_000 });
  });

  // The 4 MiB photo passes a 2 MiB target because it is a picture. No null follows "preparing", as
  // the sending stage is expected to take over the indicator.
  it("sends a picture it cannot read unchanged, after reporting that it prepared it", async () => {
    const stages: unknown[] = [];
    const photo = { path: "/never/picked.jpg", name: "picked.jpg", mime: "image/jpeg", size: 4 * MIB };
    const prepared = await prepareUpload(photo, { storedLimit: 2 * MIB, onStage: (s) => stages.push(s) });
    expect(prepared).toEqual({ filePath: "/never/picked.jpg", fileName: "picked.jpg", mime: "image/jpeg" });
    expect(stages).toEqual([{ phase: "preparing", name: "picked.jpg" }]);
  });

  it("counts bytes given in the page by their decoded length", async () => {
    // 2,800,000 characters decode to 2,100,000 bytes, just over the 2,097,152 allowed. No size is
    // passed, so the figure has to come from the text.
    const text = "A".repeat(4 * 700_000);
    await expect(prepareUpload({ base64: text, name: "doc.bin", mime: "application/pdf" }, { storedLimit: 2 * MIB })).rejects.toMatchObject({
      sizeBytes: 2_100_000,
    });
  });
});
