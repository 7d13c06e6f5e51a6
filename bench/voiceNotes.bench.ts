// A five-minute voice note (about 3 MB) sent the page's way: as base64 through
// the host's upload channel to the stand-in clinic over loopback.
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
import { line, median } from "./support/figures.js";

const NOTE_BYTES = 3_000_000;
const ROUNDS = 5;
const LIMIT_MS = 3000;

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
        const dataBase64 = bytes.toString("base64");
        const send = async () => {
          const start = performance.now();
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
          if (!reply.ok || !(reply.value as ProxyResponse).ok) throw new Error("voice note upload failed");
          return performance.now() - start;
        };
        await send();
        const times: number[] = [];
        for (let i = 0; i < ROUNDS; i++) times.push(await send());
        const ms = median(times);
        line("3 MB voice note upload", `${ms.toFixed(0)} ms`, `≤ ${LIMIT_MS} ms`, ms <= LIMIT_MS);
      },
      { storageQuotaBytes: 1_000_000_000 },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
