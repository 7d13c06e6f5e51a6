/*
 * Checks how URLs turn into file paths and how those paths are answered. The setup lays a small
 * page directory in a temporary folder and puts secret.txt beside it, outside the root. A path
 * that climbs out would therefore reach a real file, and the tests would notice.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { resolveAppFile, serveAppFile } from "./serve.js";

describe("the page's own files", () => {
  let root: string;
  beforeAll(() => {
    const base = mkdtempSync(join(tmpdir(), "velcura-serve-"));
    root = join(base, "renderer");
    mkdirSync(join(root, "assets"), { recursive: true });
    writeFileSync(join(root, "index.html"), "<title>Velcura</title>");
    writeFileSync(join(root, "assets", "app.js"), "export {}");
    writeFileSync(join(base, "secret.txt"), "outside");
  });
  // The root is one level below the temporary folder, so the parent is removed to take secret.txt
  // along.
  afterAll(() => rmSync(join(root, ".."), { recursive: true, force: true }));

  it.each([
    ["http://velcura.localhost/", "index.html"],
    ["http://velcura.localhost/index.html?x=1#/a", "index.html"],
    ["http://velcura.localhost/assets/app.js", "assets/app.js"],
    ["http://velcura.localhost/assets/../index.html", "index.html"],
  ])("%s names %s", (url, file) => {
    expect(resolveAppFile(root, url)).toBe(join(root, file));
  });

  // Climbing is clamped, not refused: `/..%2Fsecret.txt` decodes to `/../secret.txt`, which
  // normalizes to `/secret.txt` under the root.
  it.each([
    "http://velcura.localhost/..%2Fsecret.txt",
    "http://velcura.localhost/%2e%2e/secret.txt",
    "http://velcura.localhost/assets/..%2F..%2F..%2Fsecret.txt",
  ])("keeps %s inside the page directory", (url) => {
    expect(resolveAppFile(root, url)).toBe(join(root, "secret.txt"));
  });

  // The first decodes to a NUL character; the second is a cut-off UTF-8 sequence, on which
  // decodeURIComponent throws.
  it.each(["http://velcura.localhost/assets/%00.js", "http://velcura.localhost/%E0%A4%A"])("refuses %s", (url) => {
    expect(resolveAppFile(root, url)).toBeNull();
  });

  it("answers with the file's type, and 404 or 405 otherwise", async () => {
    const js = await serveAppFile(root, "http://velcura.localhost/assets/app.js", "GET");
    expect(js).toMatchObject({ status: 200, headers: { "Content-Type": "text/javascript; charset=utf-8" } });
    expect(js.body.toString()).toBe("export {}");
    expect((await serveAppFile(root, "http://velcura.localhost/nothing.css", "GET")).status).toBe(404);
    // The path exists but is a directory, so it is the isFile check that answers 404.
    expect((await serveAppFile(root, "http://velcura.localhost/assets", "GET")).status).toBe(404);
    expect((await serveAppFile(root, "http://velcura.localhost/index.html", "POST")).status).toBe(405);
    expect((await serveAppFile(root, "http://velcura.localhost/..%2Fsecret.txt", "GET")).status).toBe(404);
  });
});
