/*
 * Checks conditional reads over HTTP against started test services, then the header matcher alone
 * through a table of cases. One harness and one doctor token serve the whole suite, and protocols
 * written by one test stay for the next. The order therefore matters: the first test expects a
 * list holding just "Eye exam", so it has to run before "Scan" is added.
 */
import { ifNoneMatchHits } from "../shared/etag.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("conditional reads of JSON answers", () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startTestServices();
    token = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));

  // An empty string still goes out as a header; only undefined leaves it off, which the
  // empty-header case below depends on.
  const read = (path: string, ifNoneMatch?: string) =>
    call(h.clinicUrl, path, { token, ...(ifNoneMatch !== undefined ? { headers: { "if-none-match": ifNoneMatch } } : {}) });

  it("tags a JSON GET and answers 304 with no body to the same tag, until the data changes", async () => {
    const first = await read("/api/protocols");
    const etag = first.headers.get("etag");
    expect(first.status).toBe(200);
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect((await read("/api/protocols")).headers.get("etag")).toBe(etag);

    const again = await read("/api/protocols", etag!);
    expect([again.status, again.text, again.headers.get("etag")]).toEqual([304, "", etag]);

    await call(h.clinicUrl, "/api/protocols", { token, json: { name: "Eye exam" } });
    const changed = await read("/api/protocols", etag!);
    expect(changed.status).toBe(200);
    expect(changed.body.data).toEqual([expect.objectContaining({ name: "Eye exam" })]);
    expect(changed.headers.get("etag")).not.toBe(etag);
  });

  // The header is built by a function because the current tag is known only after the first read.
  it.each([
    ["an empty header", 200, () => ""],
    ["another tag", 200, () => '"0123456789abcdef0123456789abcdef"'],
    ["the tag in a list", 304, (etag: string) => `"other", ${etag}`],
    ["the weak form of the tag", 304, (etag: string) => `W/${etag}`],
  ])("answers %s with %i", async (_case, status, header) => {
    const path = "/api/patients/paginated?per_page=3";
    const first = await read(path);
    expect(first.status).toBe(200);
    expect((await read(path, header(first.headers.get("etag")!))).status).toBe(status);
  });

  it("tags neither failures nor writes", async () => {
    const missing = await read("/api/payments/999999");
    expect(missing.status).toBe(404);
    expect(missing.headers.get("etag")).toBeNull();
    // "*" matches whatever tag exists, so a success here shows the condition does not stop a
    // write.
    const write = await call(h.clinicUrl, "/api/protocols", { token, json: { name: "Scan" }, headers: { "if-none-match": "*" } });
    expect(write.status).toBeLessThan(300);
    expect(write.headers.get("etag")).toBeNull();
  });

  // The weak prefix is ignored, letter case counts, a blank header matches nothing, and one
  // matching entry in a list or array is enough.
  it.each([
    [undefined, false],
    ["", false],
    ["  ", false],
    ["*", true],
    ['"a"', true],
    ['W/"a"', true],
    ['"b", "a"', true],
    ['"b"', false],
    ['"A"', false],
    [['"b"', '"a"'], true],
  ] as const)('If-None-Match %j against "a" hits: %s', (header, hits) => {
    expect(ifNoneMatchHits(header as string | string[] | undefined, '"a"')).toBe(hits);
  });
});
