// The page side of the print layout editor's drag figure, bundled for a real
// browser: the print settings card in positioned mode over a scripted client
// that counts every call, one field's box dragged by pointer moves, beside a
// bare style change of one box; each move timed with the render it queued and
// its layout read back.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ApiProvider } from "../renderer/api/index.js";
import { PrintSettingsCard } from "../renderer/printing/PrintSettingsCard.js";
import { LanguageProvider, PreferencesProvider, ShellDepsProvider } from "../renderer/prefs/index.js";
import { shellFixture } from "../renderer/prefs/testing/fakeDeps.js";
import { ToastProvider } from "../renderer/ui/index.js";
import "../renderer/styles/index.css";
import "../renderer/printing/printing.css";
import "../renderer/printing/printSettings.css";

const calls: string[] = [];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

const fire = (el: Element, type: string, x: number, y: number) =>
  el.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, pointerType: "mouse", button: 0, buttons: 1, isPrimary: true }),
  );

const api = {
  async mount(config: Record<string, unknown>) {
    const counted =
      (name: string, answer: () => unknown) =>
      async (...args: unknown[]) => {
        calls.push(`${name} ${typeof args[0] === "string" ? args[0] : ""}`.trim());
        return answer();
      };
    const fixture = shellFixture({
      api: {
        apiFetch: counted("apiFetch", () => ({ config, sheet: "" })),
        // The card reads and saves through its rows; the proxy below counts each call.
        printSettings: { get: async () => ({ ok: true, config, sheet: "" }), save: async () => ({ ok: true }) },
      },
      extra: {},
    });
    const counting = new Proxy(fixture.api as unknown as Record<string, unknown>, {
      get(target, key) {
        const v = target[key as string];
        if (typeof key === "symbol" || key === "clinicAddress" || key === "apiFetch") return v;
        if (v && (typeof v === "object" || typeof v === "function")) {
          return new Proxy(v as Record<string, unknown>, {
            get(ops, op) {
              const fn = ops[op as string];
              if (typeof op === "symbol" || typeof fn !== "function") return fn;
              return (...a: unknown[]) => {
                calls.push(`${String(key)}.${String(op)}`);
                return (fn as (...x: unknown[]) => unknown)(...a);
              };
            },
          });
        }
        return v;
      },
    });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const host = document.createElement("div");
    host.style.cssText = "width:1100px";
    document.body.appendChild(host);
    flushSync(() =>
      createRoot(host).render(
        <ApiProvider api={counting as never}>
          <ShellDepsProvider deps={fixture.deps}>
            <QueryClientProvider client={client}>
              <PreferencesProvider>
                <LanguageProvider>
                  <ToastProvider>
                    <PrintSettingsCard ar={false} />
                  </ToastProvider>
                </LanguageProvider>
              </PreferencesProvider>
            </QueryClientProvider>
          </ShellDepsProvider>
        </ApiProvider>,
      ),
    );
    const deadline = performance.now() + 20_000;
    const find = () => document.querySelector<HTMLElement>('.prn-lay-box[data-el="patient_name"]');
    while (!find()) {
      if (performance.now() > deadline) throw new Error("the layout editor is not shown");
      await sleep(20);
    }
    const box = find()!;
    box.scrollIntoView({ block: "center" });
    const r = box.getBoundingClientRect();
    return { x: r.left + 4, y: r.top + r.height / 2 };
  },
  /** After the real mouse pressed the box: `moves` timed moves on it, the editor's and then the bare box's. */
  async drag(moves: number, at: { x: number; y: number }) {
    const box = document.querySelector<HTMLElement>('.prn-lay-box[data-el="patient_name"]')!;
    const sheet = box.parentElement!;
    const bare = document.createElement("div");
    bare.style.cssText = "position:absolute;left:10px;top:10px;width:120px;height:20px;background:#e2e8f0";
    document.body.appendChild(bare);
    // The bare side takes the same pointer moves, each a style change of its one box.
    bare.addEventListener("pointermove", (e) => {
      bare.style.left = `${10 + (e.clientX % 60)}px`;
    });
    const before = box.getBoundingClientRect().left;
    const during = calls.length;
    const editor: number[] = [];
    const plain: number[] = [];
    // Each series on its own, so what one move leaves for a later task is counted in its own series;
    // timed in runs of RUN moves, as one move is a few hundredths of a millisecond: a run of five was a tick or two
    // of the page's coarsened clock.
    const RUN = 50;
    // A run a frame of the page was drawn in is kept apart: the frame is the whole page's, and whether
    // one or two of them fall in a side's eighty runs would otherwise decide its p95.
    let frames = 0;
    let counting = true;
    const tick = () => {
      frames += 1;
      if (counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const series = async (el: Element, layoutOf: Element, out: number[] = [], framed: number[] = []) => {
      for (let i = 0; i < moves; i += RUN) {
        const drawn = frames;
        const t = performance.now();
        for (let k = 1; k <= RUN; k++) {
          fire(el, "pointermove", at.x + ((i + k) % 60), at.y + ((i + k) % 40) / 2);
          await nextTask();
          void layoutOf.getBoundingClientRect();
        }
        (frames === drawn ? out : framed).push((performance.now() - t) / RUN);
      }
    };
    const editorFramed: number[] = [];
    const plainFramed: number[] = [];
    // Each side's moves once untimed first, so neither is timed while it is first compiled.
    await series(box, sheet);
    await series(box, sheet, editor, editorFramed);
    await sleep(50);
    await series(bare, bare);
    await series(bare, bare, plain, plainFramed);
    counting = false;
    const moved = document.querySelector<HTMLElement>('.prn-lay-box[data-el="patient_name"]')!.getBoundingClientRect().left !== before;
    bare.remove();
    return { editor, plain, editorFramed, plainFramed, requests: calls.slice(during), moved, before: during };
  },
};

(window as unknown as { __print: typeof api }).__print = api;
