/*
 * Exercises the report queue and the GPU line against a fresh temporary directory and a scripted
 * fetch, without a network. Each queue test gets its directory, captured requests and mock log
 * from one helper, and creates the queue separately. Tests that need stored reports or log lines
 * write those files first, because the queue reads its file once, on first use, and keeps the
 * result in memory. Queueing starts a flush without waiting for it, so tests either poll until the
 * queue is empty, await a flush themselves, or make sending fail so that reports stay visible.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MAIN_LOG } from "./log.js";
import { PENDING_REPORTS_FILE, ReportQueue, type ReportDeps } from "./reports.js";
import { GpuReportInfo } from "./gpuInfo.js";

interface Sent {
  url: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * The answer function gets the request's number, counted from 1, and returns an HTTP status,
 * "fail" for a rejected connection or "hang" for a request that ends only when aborted. Overrides
 * are spread last, so they win over the defaults.
 */
function setup(answer: (n: number) => number | "fail" | "hang" = () => 200, overrides: Partial<ReportDeps> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "velcura-reports-"));
  const sent: Sent[] = [];
  const log = { warn: vi.fn(), error: vi.fn() };
  const fakeFetch = (async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)), headers: init.headers as Record<string, string> });
    const a = answer(sent.length);
    if (a === "fail") throw new Error("connection refused");
    // Only the abort signal settles this promise; without the queue's own timer the flush would
    // wait forever. The message "aborted" is what the queue then logs.
    if (a === "hang") return new Promise<Response>((_r, reject) => init.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
    return new Response(null, { status: a });
  }) as typeof fetch;
  const deps: ReportDeps = {
    dataDir,
    appVersion: "1.2.3",
    platform: "linux",
    osVersion: "6.1",
    getDeviceId: () => "dev-1",
    getClinic: () => ({ clinicName: "Nile Eye", baseUrl: "https://nile.example" }),
    centralOrigin: () => "https://central.example",
    gpuDetails: (_k, d) => d,
    log,
    fetch: fakeFetch,
    // Months count from 0 in Date.UTC, so this is 2025-01-02T03:04:05.006Z, the time the first
    // test expects.
    now: () => Date.UTC(2025, 0, 2, 3, 4, 5, 6),
    ...overrides,
  };
  const open = () => new ReportQueue(deps);
  return { dataDir, sent, log, open, file: join(dataDir, PENDING_REPORTS_FILE) };
}

describe("client reports", () => {
  it("sends a report with the device, clinic, occurrences and the log tail, no token or client header", async () => {
    const t = setup();
    writeFileSync(join(t.dataDir, MAIN_LOG), Array.from({ length: 50 }, (_, i) => `line ${i}`).join("\n") + "\n");
    const queue = t.open();
    queue.reportClientIssue("screen-crash", "Visit page failed");
    await vi.waitFor(() => expect(queue.pending()).toEqual([]));
    expect(t.sent).toHaveLength(1);
    const [report] = t.sent;
    expect(report?.url).toBe("https://central.example/api/central/client-report");
    // An exact match, so an added authorization or client header fails the test; the body check
    // below tolerates extra members.
    expect(report?.headers).toEqual({ "Content-Type": "application/json" });
    expect(report?.body).toMatchObject({
      kind: "screen-crash",
      detail: "Visit page failed",
      at: "2025-01-02T03:04:05.006Z",
      app_version: "1.2.3",
      os: "linux 6.1",
      device_id: "dev-1",
      clinic: "Nile Eye",
      clinic_base_url: "https://nile.example",
      occurrences: 1,
    });
    const tail = String(report?.body.log_tail).split("\n");
    expect(tail).toHaveLength(40);
    expect(tail[0]).toBe("line 11");
  });

  it("caps reports per kind and per run", () => {
    const t = setup(() => "fail");
    const queue = t.open();
    // The first three are queued. The fourth raises the kind's count to 4, above MAX_PER_KIND, so
    // it is logged and uses none of the run's six places.
    for (let i = 0; i < 4; i++) queue.reportClientIssue("gpu-crash", `crash ${i}`);
    expect(t.log.warn).toHaveBeenCalledWith("[report] gpu-crash suppressed (4 of this kind this run) — see the comment on MAX_PER_KIND");
    queue.reportClientIssue("renderer-gone", "a");
    queue.reportClientIssue("renderer-gone", "b");
    queue.reportClientIssue("unresponsive", "c");
    expect(queue.pending().map((r) => r.detail)).toEqual(["crash 0", "crash 1", "crash 2", "a", "b", "c"]);
    // Only the second of its kind, but six reports are already queued in this run, so the limit
    // for the whole run refuses it.
    queue.reportClientIssue("unresponsive", "d");
    expect(queue.pending()).toHaveLength(6);
  });

  it("keeps the last 20 and drops elements without a text kind when loading", () => {
    const t = setup(() => "fail");
    const stored = Array.from({ length: 20 }, (_, i) => ({ kind: "screen-crash", detail: `old ${i}`, at: i }));
    // Filtering comes before the cut to 20, so the two bad elements cost no stored report. The new
    // one makes 21, and "old 0" is shifted out.
    writeFileSync(t.file, JSON.stringify([{ kind: 3 }, "x", ...stored]));
    const queue = t.open();
    queue.reportClientIssue("context-lost", "new");
    const pending = queue.pending();
    expect(pending).toHaveLength(20);
    expect(pending[0]?.detail).toBe("old 1");
    expect(pending.at(-1)?.detail).toBe("new");
    expect(JSON.parse(readFileSync(t.file, "utf8"))).toHaveLength(20);
  });

  it("loads a queue file holding a record as empty", () => {
    const t = setup();
    writeFileSync(t.file, JSON.stringify({ kind: "x" }));
    expect(t.open().pending()).toEqual([]);
  });

  it("drops a refused report, keeps one the server failed, and retries it first next time", async () => {
    // The first flush sends a (404, dropped) and b (500, kept), then stops without trying c. The
    // second sends b and c, both answered with 200.
    const answers = [404, 500, 200, 200];
    const t = setup((n) => answers[n - 1] ?? 200);
    writeFileSync(
      t.file,
      JSON.stringify([
        { kind: "a", detail: "1", at: 1 },
        { kind: "b", detail: "2", at: 2 },
        { kind: "c", detail: "3", at: 3 },
      ]),
    );
    const queue = t.open();
    await queue.flush();
    expect(t.log.warn).toHaveBeenCalledWith("[report] a refused by the server (404) — dropped");
    expect(queue.pending().map((r) => r.kind)).toEqual(["b", "c"]);
    await queue.flush();
    expect(t.sent.map((s) => s.body.kind)).toEqual(["a", "b", "b", "c"]);
    expect(queue.pending()).toEqual([]);
  });

  it("gives up a send after its time limit and keeps the report", async () => {
    const t = setup(() => "hang", { timeoutMs: 50 });
    writeFileSync(t.file, JSON.stringify([{ kind: "unresponsive", detail: "x", at: 1 }]));
    const queue = t.open();
    await queue.flush();
    expect(queue.pending()).toHaveLength(1);
    expect(t.log.warn).toHaveBeenCalledWith("[report] unresponsive could not be sent yet", "aborted");
  });

  // Counts per kind live in memory, so a report loaded from disk counts 0 and is raised to 1. The
  // log file is written to show that the kind, not a missing file, empties the tail.
  it("sends a report of an earlier run with occurrences 1, and an empty tail for gpu-compatibility", async () => {
    const t = setup();
    writeFileSync(join(t.dataDir, MAIN_LOG), "something\n");
    writeFileSync(t.file, JSON.stringify([{ kind: "gpu-compatibility", detail: "x", at: 1 }]));
    await t.open().flush();
    expect(t.sent[0]?.body).toMatchObject({ occurrences: 1, log_tail: "" });
  });

  it("never carries a password or token the page put in its detail", async () => {
    const t = setup();
    const queue = t.open();
    // "acme.abc" is too short for the token pattern, so its member name is what gets it scrubbed.
    queue.reportClientIssue("screen-crash", 'failed {"password":"hunter2","access_token":"acme.abc"}');
    await vi.waitFor(() => expect(queue.pending()).toEqual([]));
    expect(JSON.stringify(t.sent)).not.toMatch(/hunter2|acme\.abc/);
  });
});

describe("GPU line of graphics reports", () => {
  it("describes up to four adapters on Windows only", async () => {
    const info = new GpuReportInfo();
    await info.collect(async () => ({
      featureStatus: { gpu_compositing: "enabled", webgl: "unavailable_off", webgl2: "Bad Value" },
      adapters: [
        { vendor: "0x10de", device: "0x1c82", driver: "31.0.15.3623" },
        { vendor: "4318", device: "x", driver: "bad driver!" },
      ],
    }));
    // Vendor "4318" is decimal for 0x10de, so both adapters print 10de. Values that do not fit the
    // expected form, such as "bad driver!" and "Bad Value", appear as "?".
    expect(info.details("gpu-crash", "GPU process gone", "win32")).toBe(
      "GPU process gone\nGPU: 10de:1c82 driver=31.0.15.3623 active, 10de:? driver=?; gpu_compositing=enabled webgl=unavailable_off webgl2=?",
    );
    expect(info.details("gpu-crash", "x", "linux")).toBe("x");
    expect(info.details("renderer-gone", "x", "win32")).toBe("x");
    expect(new GpuReportInfo().details("context-lost", "x", "win32")).toBe("x\nGPU: unavailable; gpu_compositing=? webgl=? webgl2=?");
  });
});
