// Re-reading the queued writes for a screen: 200 operations in the real local
// store, each payload decrypted through the store's handlers, the way the
// pending lists and the sync centre read them on every status change, beside
// the list read alone. And a
// 2 MiB PDF added to a visit through the host's upload, beside a bare
// multipart POST of the same file to the same stand-in.

import { openAsBlob, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { ProxyResponse } from "../bridge/types/net.js";
import { HandlerRegistry } from "../main/ipc/registry.js";
import { registerMediaHandlers } from "../main/net/mediaHandlers.js";
import { makeHarness } from "../main/offline/testSupport.js";
import { MemoryPage, MemorySession } from "../main/shell/memory.js";
import type { BridgeSender } from "../main/shell/types.js";
import { listPendingOps, setPendingBridge } from "../renderer/pending/ops.js";
import { doctorReader, withBenchServices } from "./support/clinic.js";
import { atLeast, atMost, count, median } from "./support/figures.js";

const OPS = 200;
/**
 * An odd number of rounds, so the median is one measured time and a single slow round cannot move
 * it far.
 */
const RUNS = 9;
// Every listed write's payload decrypted, one store call each, on top of the list.
const REREAD_TIMES = 15;

const PDF_BYTES = 2 * 1024 * 1024;
const PDF_ROUNDS = 9;
/**
 * A floor on speed, not a ceiling on time: if the bare POST moves 100 MiB/s, the host has to reach
 * 40.
 */
const PDF_MIN_SHARE = 0.4;
const BENCH_PASSWORD = "bench-uploads-1234";

/**
 * Sends one file to one visit by two routes, the host's upload handler and a plain fetch, and
 * compares their median speeds. Both use the same token, URL and form fields, so the host's own
 * work is what differs.
 */
async function pdfUpload(): Promise<void> {
  await withBenchServices(
    "uploads",
    async (s, dir) => {
      const db = s.control!.tenantDb("nile");
      // The 20 uploads of 2 MiB come to 40 MiB, far below this quota of 10 GiB, so storage limits
      // do not end the run early.
      s.control!.setStorageQuota("nile", 10 * 1024 ** 3);
      const patient = db.insert("patients", { first_name: "Bench", last_name: "Uploads", phone: "+201000000777" });
      const visit = db.insert("appointments", { patient_id: patient.id, appointment_date: "2026-01-05", start_time: "10:00", status: "CheckedIn" });
      const reader = await doctorReader(s.clinicUrl, BENCH_PASSWORD);
      const path = join(dir, "report.pdf");
      const head = Buffer.from("%PDF-1.7\n");
      // The header's length is taken off the random part, so the file is exactly PDF_BYTES long
      // and the speeds worked out from that constant hold.
      writeFileSync(path, Buffer.concat([head, randomBytes(PDF_BYTES - head.length)]));
      const url = `${s.clinicUrl}/api/attachments/upload`;
      const fields = { appointment_id: Number(visit.id), patient_id: Number(patient.id), attachment_type: "report", description: "" };
      const registry = new HandlerRegistry();
      registerMediaHandlers(registry, {
        dataDir: dir,
        getAllowedOrigin: () => s.clinicUrl,
        getAccessToken: () => reader.token,
        getUserId: () => "1",
        // Accepts just the file written above; a request naming another path would not count as
        // picked.
        isPicked: (p) => p === path,
        // The .invalid ending is reserved and never resolves, so this origin cannot reach a real
        // server.
        centralOrigin: () => "https://central.invalid",
        log: { info: () => undefined, warn: () => undefined },
      });
      const sender = { page: new MemoryPage(new MemorySession("bench")), isMainFrame: true, frameUrl: "bench" } as BridgeSender;
      // Two results are checked: reply.ok says the handler itself ran, and value.ok carries the
      // server's answer. A refused upload therefore throws and is never timed as a fast one.
      const viaHost = async () => {
        const request = { url, filePath: path, fileName: "report.pdf", mime: "application/pdf", fieldName: "attachment_file", fields, progressId: "bench-pdf" };
        const reply = await registry.dispatch("net:upload", [request], sender);
        if (!reply.ok || !(reply.value as ProxyResponse).ok) throw new Error(`upload through the host failed: ${JSON.stringify(reply).slice(0, 200)}`);
      };
      const bare = async () => {
        const form = new FormData();
        for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
        form.append("attachment_file", await openAsBlob(path, { type: "application/pdf" }), "report.pdf");
        // No content-type is set here, because fetch writes it with the multipart boundary it
        // chose; a fixed one would leave the server unable to split the form.
        const res = await fetch(url, { method: "POST", body: form, headers: { authorization: `Bearer ${reader.token}` } });
        if (res.status !== 200) throw new Error(`bare upload: ${res.status} ${(await res.text()).slice(0, 200)}`);
        // Reads the answer to its end, so the time covers the whole exchange.
        await res.text();
      };
      // One untimed upload each way first, so start-up costs stay out of the figures. Both are
      // stored, and the count at the end includes them.
      await viaHost();
      await bare();
      const host: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < PDF_ROUNDS; i++) {
        let t = performance.now();
        await viaHost();
        host.push(performance.now() - t);
        t = performance.now();
        await bare();
        plain.push(performance.now() - t);
      }
      // Bytes to MiB, then over seconds: 2 MiB in 50 ms is 2 / 0.05 = 40 MiB/s.
      const mbps = (ms: number) => PDF_BYTES / 1_048_576 / (ms / 1000);
      atLeast(
        "2 MiB PDF onto a visit through the host",
        { value: mbps(median(host)), unit: "MiB/s" },
        { what: "a bare multipart POST", value: mbps(median(plain)), unit: "MiB/s" },
        PDF_MIN_SHARE,
      );
      const stored = db.list("attachments", { where: { appointment_id: visit.id }, perPage: 100 }).total;
      // Nine timed rounds and one warm-up, each sending two files, make 20.
      count("  uploads stored on the visit", stored, `the ${2 * (PDF_ROUNDS + 1)} sent`, stored === 2 * (PDF_ROUNDS + 1));
      reader.close();
    },
    { password: BENCH_PASSWORD },
  );
}

export async function run(): Promise<void> {
  await pdfUpload();
  const store = makeHarness();
  store.secrets.token = "bench.token";
  try {
    for (let i = 0; i < OPS; i += 1) {
      // Payloads are encrypted before they are queued, since the pending list decrypts each one it
      // reads.
      const payload = await store.call<string>(
        "offline:encrypt",
        JSON.stringify({ patient_id: 1000 + i, date: "2025-03-01", start_time: "09:30:00", notes: "x".repeat(200) }),
      );
      await store.call("offline:enqueueOutbox", { op_id: `op-${i}`, entity: "appointment", action: "create", local_id: `tmp-${i}`, payload });
    }
    // Routes the pending list's calls to this store's handlers, and must be set before the first
    // listPendingOps.
    setPendingBridge(() => ({
      offline: {
        listOutbox: (statuses) => store.call("offline:listOutbox", statuses),
        listMedia: (statuses) => store.call("offline:listMedia", statuses),
        decrypt: (payload) => store.call("offline:decrypt", payload),
        discardOutboxOp: (opId) => store.call("offline:discardOutboxOp", opId),
      },
    }));
    // An untimed read that also proves all 200 writes are listed, so a short list cannot pass as a
    // quick one.
    const first = await listPendingOps();
    if (first.length !== OPS) throw new Error(`read ${first.length} of ${OPS} queued writes`);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      let t = performance.now();
      await listPendingOps();
      ours.push(performance.now() - t);
      t = performance.now();
      await store.call("offline:listOutbox", ["pending", "error", "conflict"]);
      bare.push(performance.now() - t);
    }
    // If the list alone takes 2 ms, the full re-read may take up to 30.
    atMost(`re-read ${OPS} pending operations, median`, { value: median(ours) }, { what: "the list read alone, median", value: median(bare) }, REREAD_TIMES);
  } finally {
    // The bridge outlives this function, so it is cleared before the store it points to closes.
    setPendingBridge(null);
    store.close();
  }
}
