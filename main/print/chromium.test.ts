// A real print: the chromium shell's hidden browser against a loopback page
// that needs the Bearer token, as the clinic's print pages do.
import { createServer, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createShell } from "../shell/index.js";
import { findChromium } from "../shell/chromium/find.js";
import type { ChromiumShell } from "../shell/chromium/shell.js";
import { PrintService } from "./render.js";
import { PrintFiles } from "./tempFiles.js";

/**
 * Two folders up from this one, worked out from the module's own address so the working directory
 * does not matter.
 */
const APP_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const TOKEN = "north.s3cret";

/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each. The
 * width therefore sits at byte 16 and the height at byte 20, both big-endian.
 */
function pngWidth(png: Buffer): number {
  return png.readUInt32BE(16);
}

function pngHeight(png: Buffer): number {
  return png.readUInt32BE(20);
}

// Without a Chromium to be found on this machine, the whole group is skipped rather than failed.
describe.skipIf(!findChromium(process.env))("printing in the chromium shell", () => {
  let server: Server;
  let origin = "";
  let shell: ChromiumShell;
  let service: PrintService;
  // Requests from all the tests gather here and are not cleared, so an assertion has to look its
  // own up by path.
  const seen: { url: string; auth: string | undefined }[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), "velcura-print-shell-"));
  const outDir = mkdtempSync(join(tmpdir(), "velcura-print-out-"));

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? "", auth: req.headers.authorization });
      if (req.headers.authorization !== `Bearer ${TOKEN}`) {
        res.writeHead(403, { "content-type": "text/html" }).end("<h1>You don't have permission to print this document.</h1>");
        return;
      }
      res.writeHead(200, { "content-type": "text/html", "cache-control": "max-age=600" });
      res.end("<!doctype html><meta charset=utf-8><title>Rx</title><h1>Prescription</h1><p>Amoxicillin 500 mg</p><script>window.print()</script>");
    });
    // Port 0 lets the system choose a free port, so `origin` can be built only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    // The data folder comes after the spread environment, so it wins over a value already set
    // there.
    shell = createShell("chromium", { appRoot: APP_ROOT, env: { ...process.env, VELCURA_DATA_DIR: dataDir }, argv: ["--headless"] });
    service = new PrintService({
      shell,
      getAllowedOrigin: () => origin,
      getAccessToken: () => token,
      log: { error: () => undefined },
      files: new PrintFiles(() => outDir),
    });
  }, 30_000);

  // The getter above reads this at call time, so a test can change the token between prints.
  // Declaring it below the hook works because the hook runs after the whole group body.
  let token: string | null = TOKEN;

  afterAll(async () => {
    // The shell's quit ends the process; the hidden browser is closed on its own here.
    await shell?.closeHiddenWindows();
    // The browser is closed before this, since `close` calls back only when the server's
    // connections have ended. The folders go last, when nothing should still be writing to them.
    await new Promise((r) => server.close(r));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  });

  it("writes a real PDF of the page loaded with the token", async () => {
    token = TOKEN;
    const result = await service.printUrlToPdf("/print/prescription/123");
    expect(result.error).toBeUndefined();
    expect(result.filePath).toMatch(/prescription-\d{8}-123\.pdf$/);
    expect(readFileSync(String(result.filePath)).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // The path was asked for without a query, so the match also proves that "autoprint=0" was
    // added and that the token went with the request.
    expect(seen.find((s) => s.url.startsWith("/print/prescription/123"))).toEqual({ url: "/print/prescription/123?autoprint=0", auth: `Bearer ${TOKEN}` });
  }, 30_000);

  it("hands a refused page's text to the user", async () => {
    // Any token but the expected one makes the server answer 403, and the heading of that page is
    // the error expected below.
    token = "north.expired";
    expect(await service.printUrlToPdf("/print/prescription/124")).toEqual({
      filePath: null,
      error: "You don't have permission to print this document.",
    });
  }, 30_000);

  it("renders page-made HTML with scripts off, and a card at its own height, tall or short", async () => {
    // The script would stretch the body to 3000 px if it ran, so a picture 1400 px high shows both
    // that scripts are off and that the card is not cut at the window's height.
    const card = "<body style='margin:0'><div style='height:1400px;background:#0a7'>card</div><script>document.body.style.height='3000px'</script></body>";
    const png = await service.htmlToPng(card);
    expect(png.ok).toBe(true);
    const bytes = Buffer.from(png.ok ? png.base64 : "", "base64");
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect(pngHeight(bytes)).toBe(1400);
    // A short card is as tall as itself, not padded to the window's height.
    for (const doctype of ["<!DOCTYPE html>", ""]) {
      const short = await service.htmlToPng(`${doctype}<html><body style='margin:0'><div style='height:340px;background:#0a7'>card</div></body></html>`);
      const shortBytes = Buffer.from(short.ok ? short.base64 : "", "base64");
      expect([pngWidth(shortBytes), pngHeight(shortBytes)]).toEqual([620, 340]);
    }
    const pdf = await service.htmlToPdf("<h1>Day report</h1>");
    // A failed render becomes an empty buffer here, so the test fails on this comparison.
    expect(
      Buffer.from(pdf.ok ? pdf.base64 : "", "base64")
        .subarray(0, 5)
        .toString("latin1"),
    ).toBe("%PDF-");
  }, 30_000);
});
