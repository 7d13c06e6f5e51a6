// The page side of the body maps' figures, bundled for a real browser (WebGL
// through SwiftShader here): the 2D map and the 3D map mounted as the visit
// shows them over a scripted server client that counts the map writes; and
// the 3D scene itself, its frames drawn with and without 200 markers and its
// taps hit-tested beside a bare raycast into the model.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { ApiProvider } from "../renderer/api/index.js";
import { BodyMap2D } from "../renderer/orthopedics/bodymap2d/BodyMap2D.js";
import BodyMap3D from "../renderer/orthopedics/bodymap3d/BodyMap3D.js";
import {
  type Viewer,
  aimAt,
  base64ToArrayBuffer,
  buildScene,
  drawSpheres,
  parseGlb,
  pickMarkerNear,
  surfaceHit,
} from "../renderer/orthopedics/bodymap3d/scene.js";
import type { BodyMapMarker } from "../renderer/orthopedics/bodymap/records.js";
import { LanguageProvider, PreferencesProvider, ShellDepsProvider } from "../renderer/prefs/index.js";
import { shellFixture } from "../renderer/prefs/testing/fakeDeps.js";
import { ToastProvider } from "../renderer/ui/index.js";
import "../renderer/styles/index.css";
import "../renderer/orthopedics/orthopedics.css";
import "../renderer/orthopedics/bodymap/bodymap.css";

type Glbs = Record<"skeleton.glb" | "muscles.glb", string>;

const writes = { camera: 0, other: 0 };
let glbs: Glbs | null = null;

function picture(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 256;
  canvas.height = 512;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#e2e8f0";
  g.fillRect(0, 0, 256, 512);
  g.fillStyle = "#94a3b8";
  g.beginPath();
  g.ellipse(128, 60, 40, 50, 0, 0, Math.PI * 2);
  g.fill();
  g.fillRect(78, 110, 100, 220);
  g.fillRect(84, 330, 36, 170);
  g.fillRect(136, 330, 36, 170);
  return canvas.toDataURL("image/png").split(",")[1]!;
}

function installHost(): void {
  const png = picture();
  (window as unknown as { ivora: unknown }).ivora = {
    resources: {
      status: async () => ({ ready: true }),
      ensure: async () => ({ ready: true }),
      onProgress: () => () => undefined,
      read: async (_pack: string, asset: string) => (asset.endsWith(".png") ? png : (glbs?.[asset as keyof Glbs] ?? null)),
    },
    report: { client: async () => undefined },
    dialog: { saveFile: async () => ({ canceled: true }) },
    net: { media: async () => ({}), file: async () => ({}) },
  };
}

/** Markers spread over the figure's middle, as fractions of the picture, on the body view. */
function flatMarkers(n: number): BodyMapMarker[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    uuid: `m-${i}`,
    meshName: "body",
    // The first, the one dragged, apart from the rest so nothing covers it.
    position: i === 0 ? { x: 0.12, y: 0.04, z: 0 } : { x: 0.32 + ((i * 37) % 36) / 100, y: 0.12 + ((i * 53) % 80) / 100, z: 0 },
    normal: null,
    category: ["pain", "swelling", "fracture", "scar"][i % 4]!,
    severity: 1 + (i % 10),
    color: "",
    note: i % 3 === 0 ? `Note ${i}` : "",
    showLabel: i % 3 === 0,
    labelColor: "#ffffff",
    labelSize: 5,
  }));
}

let root: Root | null = null;
let host: HTMLElement | null = null;

function mount(kind: "2d" | "3d", markers: BodyMapMarker[]): void {
  unmount();
  writes.camera = 0;
  writes.other = 0;
  const fixture = shellFixture({
    api: {
      bodyMaps: {
        listMaps: async () => [
          { id: 1, appointment_id: 1, title: "Body Map 1", modelPreset: kind === "2d" ? "surface" : "combined", markerCount: markers.length },
        ],
        listMarkers: async () => markers,
        updateMap: async (_id: unknown, body: Record<string, unknown>) => {
          if (body && "cameraState" in body) writes.camera += 1;
          else writes.other += 1;
          return { ok: true };
        },
        upsertMarker: async () => {
          writes.other += 1;
          return { ok: true };
        },
      },
    },
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Wrap = ({ children }: { children: ReactNode }) => (
    <ApiProvider api={fixture.api}>
      <ShellDepsProvider deps={fixture.deps}>
        <QueryClientProvider client={client}>
          <PreferencesProvider>
            <LanguageProvider>
              <ToastProvider>{children}</ToastProvider>
            </LanguageProvider>
          </PreferencesProvider>
        </QueryClientProvider>
      </ShellDepsProvider>
    </ApiProvider>
  );
  host = document.createElement("div");
  host.style.cssText = "width:900px;height:820px";
  document.body.appendChild(host);
  root = createRoot(host);
  const map = { id: 1, appointment_id: 1, title: "Body Map 1", modelPreset: kind === "2d" ? "surface" : "combined", markerCount: markers.length };
  const props = {
    appointmentId: 1,
    ar: false,
    canWrite: true,
    mapId: 1,
    map,
    mapCount: 1,
    onMapCreated: () => undefined,
    onBusyChange: () => undefined,
    onLayerChange: () => undefined,
  };
  flushSync(() => root!.render(<Wrap>{kind === "2d" ? <BodyMap2D {...props} /> : <BodyMap3D {...props} />}</Wrap>));
}

function unmount(): void {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
}

const fire = (el: Element, type: string, x: number, y: number) =>
  el.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, pointerType: "mouse", button: 0, buttons: 1, isPrimary: true }),
  );

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function shown<T>(probe: () => T | null | undefined, what: string): Promise<T> {
  const deadline = performance.now() + 20_000;
  for (;;) {
    const found = probe();
    if (found) return found;
    if (performance.now() > deadline) throw new Error(`${what} not shown`);
    await sleep(20);
  }
}

/** A task after every one queued so far: the render React queued for a pointer move comes before it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Milliseconds of each move: the event, the render it queued, and the layout read back. */
async function timedMoves(target: Element, moves: number, from: { x: number; y: number }, layoutOf: Element): Promise<number[]> {
  const out: number[] = [];
  for (let i = 1; i <= moves; i++) {
    const t = performance.now();
    fire(target, "pointermove", from.x + (i % 40), from.y + (i % 30) / 2);
    await nextTask();
    void layoutOf.getBoundingClientRect();
    out.push(performance.now() - t);
  }
  return out;
}

const api = {
  installHost,
  setGlbs(given: Glbs) {
    glbs = given;
  },
  /** Mounts the 2D map with `n` markers; the screen point of the first marker and of an empty spot on the stage. */
  async mount2d(n: number) {
    mount("2d", flatMarkers(n));
    const pin = await shown(
      () => (document.querySelectorAll(".bm-pin").length >= n ? document.querySelector<HTMLElement>('.bm-pin[data-uuid="m-0"]') : null),
      "the pins",
    );
    const picture = await shown(() => {
      const img = document.querySelector<HTMLImageElement>(".bm-picture");
      return img && img.complete && img.getBoundingClientRect().width > 0 ? img : null;
    }, "the picture");
    const r = pin.getBoundingClientRect();
    const stage = document.querySelector<HTMLElement>(".bm-stage")!.getBoundingClientRect();
    const p = picture.getBoundingClientRect();
    return { pin: { x: r.left + r.width / 2, y: r.top + r.height / 2 }, empty: { x: stage.left + 12, y: p.top + 8 } };
  },
  /** A pin drag already pressed by the real mouse: `moves` moves timed on it. */
  async pinMoves(moves: number, at: { x: number; y: number }) {
    const pin = document.querySelector<HTMLElement>('.bm-pin[data-uuid="m-0"]')!;
    const spot = () => {
      const r = document.querySelector<HTMLElement>('.bm-pin[data-uuid="m-0"]')!.getBoundingClientRect();
      return `${Math.round(r.left)},${Math.round(r.top)}`;
    };
    const before = spot();
    // Past the 6 px that tell a drag from a tap, untimed.
    fire(pin, "pointermove", at.x + 10, at.y + 10);
    await nextTask();
    const out = await timedMoves(pin, moves, { x: at.x + 10, y: at.y + 10 }, document.querySelector(".bm-layer")!);
    const after = spot();
    if (before === after) throw new Error(`the dragged marker did not move (${before}; under the press: ${document.elementFromPoint(at.x, at.y)?.className})`);
    return out;
  },
  /** A pan drag of the stage from an empty spot, pressed and released here. */
  async panMoves(moves: number, at: { x: number; y: number }) {
    const stage = document.querySelector<HTMLElement>(".bm-stage")!;
    const layer = document.querySelector<HTMLElement>(".bm-layer")!;
    const before = layer.style.transform;
    fire(stage, "pointerdown", at.x, at.y);
    const out = await timedMoves(stage, moves, at, layer);
    const after = layer.style.transform;
    fire(stage, "pointerup", at.x, at.y);
    if (before === after) throw new Error("the stage did not pan");
    return out;
  },
  writes: () => ({ ...writes }),
  async mount3d() {
    mount("3d", []);
    const canvas = await shown(() => document.querySelector<HTMLCanvasElement>("canvas.bm-canvas"), "the 3D view");
    await sleep(300);
    const r = canvas.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, width: r.width, height: r.height };
  },
  unmount,
  /** The scene alone: frames with and without 200 markers, and taps beside bare raycasts. */
  async scene(markerCount: number, frames: number, taps: number) {
    const box = document.createElement("div");
    box.style.cssText = "width:800px;height:600px;position:relative";
    document.body.appendChild(box);
    const [skeleton, muscle] = await Promise.all([parseGlb(base64ToArrayBuffer(glbs!["skeleton.glb"])), parseGlb(base64ToArrayBuffer(glbs!["muscles.glb"]))]);
    const v: Viewer = buildScene(skeleton, muscle, box);
    const w = 800;
    const h = 600;
    // Markers where taps land on the model's surface.
    const markers: BodyMapMarker[] = [];
    for (let i = 0; markers.length < markerCount && i < markerCount * 50; i++) {
      aimAt(v, ((i * 97) % 800) + 0.5, ((i * 61) % 600) + 0.5, w, h);
      const hit = surfaceHit(v);
      if (!hit) continue;
      markers.push({
        id: markers.length + 1,
        uuid: `s-${markers.length}`,
        meshName: hit.meshName,
        position: hit.position,
        normal: hit.normal,
        category: "pain",
        severity: 1 + (i % 10),
        color: "",
        note: "",
        showLabel: false,
        labelColor: "#ffffff",
        labelSize: 5,
      });
    }
    if (markers.length < markerCount) throw new Error(`only ${markers.length} surface points for markers`);
    drawSpheres(v, markers, "combined", null);
    const gl = v.renderer.getContext();
    const pixel = new Uint8Array(4);
    const frame = () => {
      v.controls.update();
      v.renderer.render(v.scene, v.camera);
      // The drawing itself, not only its commands: one pixel read waits for the frame.
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    };
    const withMarkers: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < 20; i++) frame();
    for (let i = 0; i < frames; i++) {
      v.markersGroup.visible = true;
      let t = performance.now();
      frame();
      withMarkers.push(performance.now() - t);
      v.markersGroup.visible = false;
      t = performance.now();
      frame();
      alone.push(performance.now() - t);
    }
    v.markersGroup.visible = true;
    // A tap: the marker under the pointer, else the surface it lands on.
    const tap: number[] = [];
    const bare: number[] = [];
    let found = 0;
    // Runs of 250: the bare raycast takes a few microseconds, and a run of 50 was two or three ticks of the page's coarsened clock.
    const TAP_RUN = 250;
    // Untimed taps first, as the frames above: the bare raycast is already warm from placing the markers.
    for (let k = 0; k < 4 * TAP_RUN; k++) {
      aimAt(v, (k * 29) % 800, (k * 17) % 600, w, h);
      if (!pickMarkerNear(v, (k * 29) % 800, (k * 17) % 600, w, h)) surfaceHit(v);
    }
    for (let i = 0; i < taps; i += TAP_RUN) {
      let t = performance.now();
      for (let k = 0; k < TAP_RUN; k++) {
        const px = ((i + k) * 131) % 800;
        const py = ((i + k) * 71) % 600;
        aimAt(v, px, py, w, h);
        const uuid = pickMarkerNear(v, px, py, w, h);
        if (uuid) found++;
        else if (surfaceHit(v)) found++;
      }
      tap.push((performance.now() - t) / TAP_RUN);
      t = performance.now();
      for (let k = 0; k < TAP_RUN; k++) {
        const px = ((i + k) * 131) % 800;
        const py = ((i + k) * 71) % 600;
        aimAt(v, px, py, w, h);
        v.raycaster.intersectObjects([v.anatomyRoot], true);
      }
      bare.push((performance.now() - t) / TAP_RUN);
    }
    box.remove();
    return { withMarkers, alone, tap, bare, markers: markers.length, found };
  },
};

(window as unknown as { __bodymap: typeof api }).__bodymap = api;
