// The prescription card's drag in a DOM of jsdom: one pointer move (with the
// row moved and the card rendered again) over 30 lines beside 5 lines, and
// the saves a whole drag makes (each drag takes the top row to the bottom);
// then a packaging lookup on the stand-in beside a bare round trip.
import { HANDSHAKE, withBenchClinic } from "./support/clinic.js";
import { atMost, count, info, percentile } from "./support/figures.js";

interface DomLike {
  window: Window & Record<string, unknown>;
}
type JsdomModule = { JSDOM: new (html: string, options: { pretendToBeVisual: boolean }) => DomLike };

// A move re-renders the lines it passes, not all of them: 30 lines cost little more than 5.
const MOVE_TIMES = 1.5;
const LOOKUP_TIMES = 4;
const SWEEPS = 60;
const TURNS = 6;
const ROW = 60;

async function installDom(): Promise<DomLike> {
  const specifier = "jsdom";
  const { JSDOM } = (await import(specifier)) as JsdomModule;
  const dom = new JSDOM('<!doctype html><html lang="en" dir="ltr"><body></body></html>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  for (const name of [
    "window",
    "document",
    "navigator",
    "HTMLElement",
    "Element",
    "Node",
    "MutationObserver",
    "getComputedStyle",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "CustomEvent",
    "Event",
    "MouseEvent",
    "KeyboardEvent",
  ]) {
    const value = dom.window[name];
    Object.defineProperty(g, name, {
      configurable: true,
      writable: true,
      value: typeof value === "function" && /^[a-z]/.test(name) ? value.bind(dom.window) : value,
    });
  }
  // Rows stand ROW px apart in document order, as a laid-out list would; the
  // places are read once per change of order, as a browser lays out once.
  const places = new WeakMap<Element, number>();
  const placeOf = (row: Element | null): number => {
    if (!row?.parentElement) return 0;
    const known = places.get(row);
    if (known !== undefined && row.parentElement.children[known] === row) return known;
    let i = 0;
    for (let e = row.parentElement.firstElementChild; e; e = e.nextElementSibling) places.set(e, i++);
    return places.get(row) ?? 0;
  };
  (dom.window.Element as unknown as typeof Element).prototype.getBoundingClientRect = function (this: Element) {
    const index = placeOf(this.closest("[data-row-key]"));
    return { top: index * ROW, height: ROW, bottom: index * ROW + ROW, left: 0, right: 300, width: 300, x: 0, y: index * ROW, toJSON: () => ({}) } as DOMRect;
  };
  return dom;
}

export async function run(): Promise<void> {
  await installDom();
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  const { MedicationsPanel } = await import("../renderer/drugs/MedicationsPanel.js");
  document.documentElement.setAttribute("data-motion", "0");

  const pointer = (type: string, clientY: number) => Object.assign(new MouseEvent(type, { bubbles: true, button: 0, clientY }), { pointerId: 1 });

  /** Move times of SWEEPS drags of the top row to the bottom, and the saves each drag made. */
  const drags = (count: number, sweeps: number) => {
    let meds = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      drug_name: `Drug ${i + 1}`,
      dose: "1 tab",
      frequency: "twice daily",
      duration: "5 days",
    }));
    const saves: number[] = [];
    let saved = 0;
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    const element = () =>
      React.createElement(MedicationsPanel, {
        meds,
        ar: false,
        canWrite: true,
        onReorder: (keys: string[]) => {
          saved += 1;
          // The page hands back its lines in the saved order.
          const byId = new Map(meds.map((m) => [String(m.id), m]));
          meds = keys.map((k) => byId.get(k)!);
        },
        onEdit: () => undefined,
        onDelete: () => undefined,
      });
    flushSync(() => root.render(element()));
    const times: number[] = [];
    for (let sweep = 0; sweep < sweeps; sweep++) {
      saved = 0;
      const grip = container.querySelector(`[data-row-key] .rx-grip`) as HTMLElement;
      flushSync(() => grip.dispatchEvent(pointer("pointerdown", ROW / 2)));
      // Every move crosses the middle of the next row: the first row goes to the bottom, one place per move.
      const path = Array.from({ length: count - 1 }, (_, i) => (i + 1) * ROW + ROW / 2 + 2);
      for (const y of path) {
        const started = performance.now();
        flushSync(() => document.dispatchEvent(pointer("pointermove", y)));
        times.push(performance.now() - started);
      }
      flushSync(() => document.dispatchEvent(pointer("pointerup", 0)));
      flushSync(() => root.render(element()));
      saves.push(saved);
    }
    root.unmount();
    container.remove();
    return { times, saves };
  };

  // Both sizes once before measuring, so neither is timed cold; then their sweeps in turn.
  drags(5, 10);
  drags(30, 10);
  const small = { times: [] as number[], saves: [] as number[] };
  const large = { times: [] as number[], saves: [] as number[] };
  for (let turn = 0; turn < TURNS; turn++) {
    for (const [lines, into] of [
      [5, small],
      [30, large],
    ] as const) {
      const done = drags(lines, SWEEPS / TURNS);
      into.times.push(...done.times);
      into.saves.push(...done.saves);
    }
  }
  info("30 lines: a pointer move, p95", `${percentile(large.times, 0.95).toFixed(3)} ms`, `5 lines ${percentile(small.times, 0.95).toFixed(3)} ms`);
  atMost(
    "30 lines: a pointer move, median",
    { value: percentile(large.times, 0.5), digits: 3 },
    { what: "5 lines, median", value: percentile(small.times, 0.5), digits: 3 },
    MOVE_TIMES,
  );
  const perDrag = [...new Set(large.saves.concat(small.saves))];
  count("saves per drag", perDrag.join(", "), "exactly 1", perDrag.length === 1 && perDrag[0] === 1);

  await withBenchClinic("rxcard", async ({ services, send }) => {
    const drug = services.control!.catalog().search({ q: "", limit: 1 })[0]!;
    const key = `drug_name_key=${encodeURIComponent(drug.drug_name.toLowerCase())}`;
    await send("PUT", "/api/drug-packaging", { drug_name_key: drug.drug_name, pack_unit: "strip", units_per_box: 2, tabs_per_unit: 10 });
    const times: number[] = [];
    const trips: number[] = [];
    for (let i = 0; i < 65; i++) {
      let started = performance.now();
      await send("GET", `/api/drug-packaging/lookup?${key}`);
      if (i >= 5) times.push(performance.now() - started);
      started = performance.now();
      await send("GET", HANDSHAKE);
      if (i >= 5) trips.push(performance.now() - started);
    }
    atMost(
      "packaging lookup on the stand-in, p95",
      { value: percentile(times, 0.95), digits: 2 },
      { what: "a bare stand-in round trip, p95", value: percentile(trips, 0.95), digits: 2 },
      LOOKUP_TIMES,
    );
  });
}
