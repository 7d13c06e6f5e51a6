// A recording 2D context for charts under test: jsdom draws nothing, so the
// charts draw into this and tests read what was asked of the canvas.

export interface CanvasCall {
  name: string;
  args: unknown[];
}

export interface RecordingContext {
  calls: CanvasCall[];
  ctx: CanvasRenderingContext2D;
}

export function recordingContext(canvas?: HTMLCanvasElement): RecordingContext {
  const calls: CanvasCall[] = [];
  const props: Record<string | symbol, unknown> = { canvas, lineWidth: 1, font: "10px sans-serif", globalAlpha: 1 };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      if (name === "measureText") return { width: String(args[0] ?? "").length * 6, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 };
      if (name === "createLinearGradient" || name === "createRadialGradient") {
        const stops: [number, string][] = [];
        return { stops, addColorStop: (at: number, color: string) => stops.push([at, color]) };
      }
      if (name === "createPattern") return { pattern: true };
      if (name === "getImageData") return { data: new Uint8ClampedArray(4) };
      if (name === "getLineDash") return [];
      if (name === "getTransform") return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
      return undefined;
    };
  const ctx = new Proxy(props, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === "symbol") return undefined;
      return record(key);
    },
    set(target, key, value) {
      target[key] = value;
      if (typeof key === "string") calls.push({ name: `set:${key}`, args: [value] });
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { calls, ctx };
}

export interface CanvasStubOptions {
  /** Only the charts' canvases record; any other canvas (a drawing pad, a code) keeps the context it had. */
  chartsOnly?: boolean;
}

/** Every canvas gets a recording context; ResizeObserver is given a do-nothing stand-in where missing. */
export function installCanvasStub(options: CanvasStubOptions = {}): { contexts: Map<HTMLCanvasElement, RecordingContext>; restore: () => void } {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>();
  const proto = HTMLCanvasElement.prototype;
  const original = proto.getContext;
  proto.getContext = function getContext(this: HTMLCanvasElement, ...args: unknown[]) {
    if (options.chartsOnly && !this.closest(".vl-chart")) return (original as (...a: unknown[]) => unknown).apply(this, args);
    let held = contexts.get(this);
    if (!held) {
      held = recordingContext(this);
      contexts.set(this, held);
    }
    return held.ctx;
  } as unknown as typeof proto.getContext;
  const hadObserver = "ResizeObserver" in globalThis;
  if (!hadObserver) {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    };
  }
  return {
    contexts,
    restore: () => {
      proto.getContext = original;
      if (!hadObserver) delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    },
  };
}
