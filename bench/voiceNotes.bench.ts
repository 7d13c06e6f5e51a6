// A five-minute voice note (about 3 MB) sent the page's way: as base64 through
// the host's upload channel to the stand-in clinic over loopback, beside the
// same bytes posted bare as a multipart form.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ProxyResponse } from "../bridge/types/net.js";
import { HandlerRegistry } from "../main/ipc/registry.js";
import { registerMediaHandlers } from "../main/net/mediaHandlers.js";
import { MemoryPage, MemorySession } from "../main/shell/memory.js";
import type { BridgeSender } from "../main/shell/types.js";
import { withBenchClinic } from "./support/clinic.js";
import { atMost, median } from "./support/figures.js";

const NOTE_BYTES = 3_000_000;
/**
 * Five timed sends a side make the median the third fastest, so one slow round can't move the
 * figure far.
 */
const ROUNDS = 5;
// The host decodes the base64 and sends a multipart body as the bare post does.
const UPLOAD_TIMES = 5;

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-voice-host-"));
  try {
    await withBenchClinic(
      "voice",
      async ({ clinicUrl, token, db }) => {
        const pid = Number(db.insert("patients", { first_name: "Bench", last_name: "Voice" }).id);
        const registry = new HandlerRegistry();
        registerMediaHandlers(registry, {
          dataDir: dir,
          getAllowedOrigin: () => clinicUrl,
          getAccessToken: () => token,
          getUserId: () => "1",
          isPicked: () => false,
          centralOrigin: () => "https://central.invalid",
          log: { info: () => undefined, warn: () => undefined },
        });
        const sender = { page: new MemoryPage(new MemorySession("bench")), isMainFrame: true, frameUrl: "bench" } as BridgeSender;
        // webm's magic first, so the stand-in serves it as audio
        const bytes = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), randomBytes(NOTE_BYTES - 4)]);
        // Encoded once, ahead of the timers: the 3,000,000 bytes become 4,000,000 characters, and
        // making that text is not part of the measured upload.
        const dataBase64 = bytes.toString("base64");
        const send = async () => {
          const start = performance.now();
          // The handler is called through the registry inside this process, so the time holds no
          // crossing between a page and a host process.
          const reply = await registry.dispatch(
            "net:upload",
            [
              {
                url: `${clinicUrl}/api/audio-notes`,
                dataBase64,
                fileName: "voice-note.webm",
                mime: "audio/webm",
                fieldName: "audio",
                fields: { patient_id: String(pid), duration_seconds: "300" },
                progressId: "bench",
              },
            ],
            sender,
          );
          // Two answers are checked: the outer one is the registry's, the inner one the proxied
          // response. A request that was dispatched but came back not ok stops the run instead of
          // being timed as a fast upload.
          if (!reply.ok || !(reply.value as ProxyResponse).ok) throw new Error("voice note upload failed");
          return performance.now() - start;
        };
        const bare = async () => {
          const start = performance.now();
          // The form is built inside the timer, so the base figure includes wrapping the bytes as
          // well as sending them.
          const form = new FormData();
          form.append("patient_id", String(pid));
          form.append("duration_seconds", "300");
          form.append("audio", new Blob([bytes], { type: "audio/webm" }), "voice-note.webm");
          const res = await fetch(`${clinicUrl}/api/audio-notes`, { method: "POST", body: form, headers: { authorization: `Bearer ${token}` } });
          if (!res.ok) throw new Error(`bare voice note upload: ${res.status} ${(await res.text()).slice(0, 200)}`);
          // Reads the body to its end before the clock stops, so the figure covers the full answer
          // and not its headers alone.
          await res.text();
          return performance.now() - start;
        };
        // One untimed upload on each road first, so first-use costs don't land in round one.
        await send();
        await bare();
        const times: number[] = [];
        const bareTimes: number[] = [];
        // The two roads take turns, so a slow spell of the machine falls on both.
        for (let i = 0; i < ROUNDS; i++) {
          times.push(await send());
          bareTimes.push(await bare());
        }
        atMost(
          "3 MB voice note upload",
          { value: median(times), digits: 0 },
          { what: "the same bytes posted bare, median", value: median(bareTimes), digits: 0 },
          UPLOAD_TIMES,
        );
      },
      { storageQuotaBytes: 1_000_000_000 },
    );
  } finally {
    // Runs also when an upload throws, so the temporary folder is not left behind; force keeps a
    // missing folder from raising an error of its own.
    rmSync(dir, { recursive: true, force: true });
  }
}
