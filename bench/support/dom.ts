// A jsdom page for the benches that draw the page's components in Node: the
// browser globals React and the components read, bound to one window.

interface DomLike {
  window: Window & Record<string, unknown>;
}
type JsdomModule = { JSDOM: new (html: string, options: { pretendToBeVisual: boolean; url: string }) => DomLike };

const GLOBALS = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "HTMLElement",
  "HTMLInputElement",
  "HTMLCanvasElement",
  "Element",
  "Node",
  "MutationObserver",
  "ResizeObserver",
  "getComputedStyle",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "CustomEvent",
  "Event",
  "MouseEvent",
  "KeyboardEvent",
];

export async function installDom(url = "http://localhost/"): Promise<void> {
  // Named through a variable, so the bench bundle leaves jsdom to Node.
  const specifier = "jsdom";
  const { JSDOM } = (await import(specifier)) as JsdomModule;
  const dom = new JSDOM('<!doctype html><html lang="en" dir="ltr"><body></body></html>', { pretendToBeVisual: true, url });
  const g = globalThis as Record<string, unknown>;
  for (const name of GLOBALS) {
    const value = dom.window[name];
    if (value === undefined) continue;
    Object.defineProperty(g, name, {
      configurable: true,
      writable: true,
      value: typeof value === "function" && /^[a-z]/.test(name) ? value.bind(dom.window) : value,
    });
  }
}
