// The eye tools at speed, each beside a reference of the same run: an IOL
// answer through the real server client, over the host's proxy as the page
// sends it, beside a small read answered whole by the same road; the pressure
// analysis over 400 visits beside a round trip and a bare read of those notes;
// and a 200-move pen stroke on the real drawing panel beside bare
// lineTo/stroke segments on a canvas of the same size.
import type { ProxyResponse } from "../bridge/types/net.js";
import { HandlerRegistry } from "../main/ipc/registry.js";
import { registerNetHandlers } from "../main/net/handlers.js";
import type { BridgeSender } from "../main/shell/types.js";
import { createApiClient } from "../renderer/api/client.js";
import { buildEndpoints } from "../renderer/api/endpoints/index.js";
import { createIpcFetch } from "../renderer/api/transport.js";
import { addDays } from "../shared/days/index.js";
import { localDay } from "../services/shared/time.js";
import { startBenchApp } from "./support/app.js";
import { HANDSHAKE, withBenchClinic } from "./support/clinic.js";
import { atMost, count, interleaved, percentile } from "./support/figures.js";

// Rounds of each side, taken in turn: enough that a p95 is the fiftieth highest sample, which a neighbour's
// bursts landing on one side more than the other barely move.
const ROUNDS = 1000;
const IOP_ROUNDS = 200;
// Samples of the pen stroke, each of a few strokes on each side; the first is untimed.
const STROKE_ROUNDS = 201;
const STROKES_A_SAMPLE = 4;
const VISITS = 400;
const MOVES = 200;
const IOL_TIMES = 1.5;
const IOP_TIMES = 3;
const STROKE_TIMES = 2;
const PASSWORD = "bench-pass-1234";
// A signed-in route of the same server that reads one small table.
const BARE_ROUTE = "/api/visit-costs";
const SENDER = { page: {}, isMainFrame: true, frameUrl: "bench" } as unknown as BridgeSender;

async function throughTheClient(): Promise<void> {
  await withBenchClinic("eye", async (clinic) => {
    // The page's own road: its bridge transport handing each request to the host's proxy. Node's fetch, which
    // the page never sends through, copies a request's body so it could send it again on a redirect: there the
    // POST's body cost about 0.1 ms more than the read's, while the stand-in answered both in the same 0.14 ms.
    const registry = new HandlerRegistry();
    registerNetHandlers(registry, {
      proxy: { getAllowedOrigin: () => clinic.clinicUrl, centralOrigin: () => "https://central.invalid", timeoutMs: 30_000, log: { warn: () => undefined } },
    });
    const client = createApiClient({
      fetchImpl: createIpcFetch(() => async (request) => {
        const reply = await registry.dispatch("net:fetch", [request], SENDER);
        if (!reply.ok) throw new Error(`the host's proxy refused the request: ${reply.error.message}`);
        return reply.value as ProxyResponse;
      }),
      getBaseUrl: () => clinic.clinicUrl,
      getAccessTokenSync: () => clinic.token,
      loadAccessToken: async () => clinic.token,
      getRefreshToken: async () => null,
      saveTokens: async () => undefined,
      clearTokens: async () => undefined,
      getDeviceId: async () => "bench-device",
      onReachable: () => undefined,
      getSpecialtyId: () => null,
      onOfflineWrite: async () => undefined,
    });
    const api = buildEndpoints(client);
    const body = { axial_length: "23.50", k1: "43.50", k2: "44.50", a_constant: "118.7" };
    const iol = async () => {
      const answer = await api.eye.calculateIol(body);
      if (answer.success !== true) throw new Error(`the IOL answer refused: ${JSON.stringify(answer)}`);
    };
    // Answered whole, as its first read is: a repeated read is otherwise answered "not modified", with no body to
    // send or decode, which an answer worked out from a body never is; that alone put the IOL answer at 1.25× to
    // 1.35× the read, and at 1.05× to 1.1× a read answered whole.
    const bare = () => client.apiFetch(BARE_ROUTE, { headers: { "If-None-Match": "" } });
    for (let i = 0; i < 20; i++) await Promise.all([iol(), bare()]);
    const [answers, reads] = await interleaved(ROUNDS, iol, bare);
    atMost(
      "IOL answer through the server client, p95",
      { value: percentile(answers, 0.95) },
      { what: `a signed-in read of ${BARE_ROUTE} answered whole through the same client, p95`, value: percentile(reads, 0.95) },
      IOL_TIMES,
    );

    const { db } = clinic;
    const today = localDay();
    const patient = Number(db.insert("patients", { first_name: "Bench", last_name: "Eyes" }).id);
    db.tx(() => {
      for (let i = 0; i < VISITS; i++) {
        const visit = Number(db.insert("appointments", { patient_id: patient, appointment_date: addDays(today, -VISITS + i), status: "Completed" }).id);
        db.insert("consultation_notes", { patient_id: patient, appointment_id: visit, IOP_right: String(14 + (i % 9)), IOP_left: String(13 + (i % 7)) });
      }
    });
    const analyse = async () => {
      const r = (await clinic.send("GET", `/api/iop/analyze?patient_id=${patient}`)) as { od: { readings: unknown[] } };
      if (r.od.readings.length !== VISITS) throw new Error(`the analysis holds ${r.od.readings.length} readings, not ${VISITS}`);
    };
    const read = async () => {
      await clinic.request("GET", HANDSHAKE);
      const notes = db.list("consultation_notes", { where: { patient_id: patient }, perPage: 5000, desc: false }).rows;
      for (const n of notes) db.get("appointments", Number(n.appointment_id));
    };
    await analyse();
    const [analyses, bareReads] = await interleaved(IOP_ROUNDS, analyse, read);
    atMost(
      `IOP analysis over ${VISITS} visits, p95`,
      { value: percentile(analyses, 0.95) },
      { what: "a round trip and a bare SQLite read of those notes and their visits, p95", value: percentile(bareReads, 0.95) },
      IOP_TIMES,
    );
  });
}

async function penStroke(): Promise<void> {
  const bench = await startBenchApp("eye-draw", PASSWORD);
  try {
    const db = bench.services.control!.tenantDb("nile");
    const patient = Number(db.insert("patients", { first_name: "Bench", last_name: "Sketch" }).id);
    const visit = Number(db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
    const app = await bench.open("doctor");
    await app.page.evaluate((id) => (window.location.hash = `/visit/${id}`), visit);
    const layer = app.page.getByTestId("eye-draw-layer");
    await layer.waitFor({ timeout: 30_000 });
    await layer.scrollIntoViewIfNeeded();
    const figures = await app.page.evaluate(
      async ([moves, rounds, strokes]) => {
        const canvas = document.querySelector<HTMLCanvasElement>("[data-testid=eye-draw-layer]")!;
        const r = canvas.getBoundingClientRect();
        const at = (i: number) => ({
          clientX: r.left + 20 + ((i * 3) % (r.width - 40)),
          clientY: r.top + 40 + ((i * 7) % 280),
          pointerId: 7,
          bubbles: true,
          isPrimary: true,
        });
        const panel: number[] = [];
        const bare: number[] = [];
        // The reference: a plain canvas whose own listener strokes each segment, sent the same events.
        const plain = document.createElement("canvas");
        plain.width = canvas.width;
        plain.height = canvas.height;
        plain.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;opacity:0;pointer-events:none`;
        document.body.appendChild(plain);
        const c = plain.getContext("2d", { willReadFrequently: true })!;
        c.lineWidth = 3;
        c.lineCap = "round";
        c.lineJoin = "round";
        c.strokeStyle = "#dc2626";
        let last = { x: 0, y: 0 };
        plain.addEventListener("pointermove", (e) => {
          const x = e.clientX - r.left;
          const y = e.clientY - r.top;
          c.beginPath();
          c.moveTo(last.x, last.y);
          c.lineTo(x, y);
          c.stroke();
          last = { x, y };
        });
        // A sample is the moves of a few strokes, timed together and shared out: fifty moves of the bare listener
        // took half a millisecond and a whole stroke's two, so a neighbour's moment on the core in a few of them
        // decided the p95 of either side. The press's own work (the undo copy of the layer, the page's
        // update) runs before the moves, as between a real press and its first move; run into the panel's timed
        // moves instead, it spiked one stroke in thirty.
        for (let round = 0; round < rounds; round++) {
          let panelMs = 0;
          let bareMs = 0;
          for (let k = 0; k < strokes; k++) {
            canvas.dispatchEvent(new PointerEvent("pointerdown", at(0)));
            await new Promise((resolve) => setTimeout(resolve, 0));
            let s = performance.now();
            for (let j = 1; j <= moves; j++) canvas.dispatchEvent(new PointerEvent("pointermove", at(j)));
            panelMs += performance.now() - s;
            s = performance.now();
            for (let j = 1; j <= moves; j++) plain.dispatchEvent(new PointerEvent("pointermove", at(j)));
            bareMs += performance.now() - s;
            canvas.dispatchEvent(new PointerEvent("pointerup", at(moves)));
          }
          if (round === 0) continue;
          panel.push(panelMs / (strokes * moves));
          bare.push(bareMs / (strokes * moves));
        }
        plain.remove();
        return { panel, bare };
      },
      [MOVES, STROKE_ROUNDS, STROKES_A_SAMPLE] as const,
    );
    atMost(
      `a ${MOVES}-move pen stroke on the drawing panel, p95 per move`,
      { value: percentile(figures.panel, 0.95), digits: 3 },
      { what: "the same moves sent to a bare lineTo/stroke listener on a canvas of the same size, p95", value: percentile(figures.bare, 0.95), digits: 3 },
      STROKE_TIMES,
      `${STROKES_A_SAMPLE} strokes a sample`,
    );
    const drawn = await app.page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("[data-testid=eye-draw-layer]")!;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted += 1;
      return painted;
    });
    count("pixels the stroke painted", drawn, "> 0", drawn > 0);
  } finally {
    await bench.stop();
  }
}

export async function run(): Promise<void> {
  await throughTheClient();
  await penStroke();
}
