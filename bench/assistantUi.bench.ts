// The mascot's cost in a DOM of jsdom, whose attribute writes are slower than
// a browser's: frozen mascots (asked still, lite mode, reduced motion) must ask
// for no display frame at all; an animated one's work in each frame (one pose,
// the attributes that changed) is held under 1 ms, beside an empty frame
// callback run the same way.

import { installDom } from "./support/dom.js";
import { count, percentile, waited } from "./support/figures.js";

const FRAMES_PER_STATE = 400;
const WARMUP_FRAMES = 200;
const FRAME_MS = 1000 / 60;
const LIMIT_MS = 1;

export async function run(): Promise<void> {
  await installDom();
  const frames = new Map<number, FrameRequestCallback>();
  let lastId = 0;
  let asked = 0;
  const request = (cb: FrameRequestCallback) => {
    asked += 1;
    frames.set(++lastId, cb);
    return lastId;
  };
  const cancel = (id: number) => void frames.delete(id);
  const g = globalThis as Record<string, unknown>;
  for (const target of [g, window as unknown as Record<string, unknown>]) {
    target.requestAnimationFrame = request;
    target.cancelAnimationFrame = cancel;
  }
  let reduced = false;
  (window as unknown as Record<string, unknown>).matchMedia = (query: string) => ({
    matches: reduced && query.includes("reduce"),
    addEventListener() {},
    removeEventListener() {},
  });
  let pointerListeners = 0;
  const addListener = window.addEventListener.bind(window);
  window.addEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, AddEventListenerOptions?]) => {
    if (type === "pointermove") pointerListeners += 1;
    addListener(type, ...rest);
  }) as typeof window.addEventListener;

  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  const { Navro } = await import("../renderer/assistant-ui/Navro.js");
  const { NAVRO_STATES } = await import("../renderer/assistant-ui/navroEmote.js");
  const { setPerfState } = await import("../renderer/prefs/preferences/poll.js");

  const mount = (element: import("react").ReactElement) => {
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    flushSync(() => root.render(element));
    return () => {
      flushSync(() => root.unmount());
      container.remove();
    };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Frozen three ways: every state asked still, then under reduced motion, then in lite mode.
  const still = mount(React.createElement("div", null, ...NAVRO_STATES.map((state) => React.createElement(Navro, { key: state, state, still: true }))));
  reduced = true;
  const calm = mount(React.createElement(Navro, { state: "speaking" }));
  reduced = false;
  setPerfState(true, false);
  await settle();
  const lite = mount(React.createElement(Navro, { state: "thinking" }));
  await settle();
  count(
    `frame callbacks of ${NAVRO_STATES.length + 2} frozen mascots`,
    asked,
    "0",
    asked === 0 && pointerListeners === 0,
    `pointer listeners ${pointerListeners}`,
  );
  still();
  calm();
  lite();
  setPerfState(false, false);
  await settle();

  // Animated: one mascot through every state, each frame's callback timed beside an empty one.
  let now = performance.now();
  const mascot = document.createElement("div");
  document.body.appendChild(mascot);
  const root = createRoot(mascot);
  const mascotMs: number[] = [];
  const emptyMs: number[] = [];
  const empty: FrameRequestCallback = () => undefined;
  for (const state of NAVRO_STATES) {
    flushSync(() => root.render(React.createElement(Navro, { state })));
    for (let i = 0; i < WARMUP_FRAMES + FRAMES_PER_STATE; i++) {
      now += FRAME_MS;
      const due = [...frames.values()];
      frames.clear();
      if (due.length !== 1) throw new Error(`the animated mascot asked for ${due.length} frames at once`);
      let started = performance.now();
      for (const cb of due) cb(now);
      const spent = performance.now() - started;
      started = performance.now();
      empty(now);
      const bare = performance.now() - started;
      if (i < WARMUP_FRAMES) continue;
      mascotMs.push(spent);
      emptyMs.push(bare);
    }
  }
  flushSync(() => root.unmount());
  mascot.remove();
  waited(
    "an animated mascot's scripting per frame, p95",
    { value: percentile(mascotMs, 0.95), digits: 3 },
    LIMIT_MS,
    { what: "an empty frame callback", value: percentile(emptyMs, 0.95), digits: 4 },
    `${mascotMs.length} frames over ${NAVRO_STATES.length} states; p50 ${percentile(mascotMs, 0.5).toFixed(3)} ms`,
  );
}
