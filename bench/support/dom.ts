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

/** Draws an element into a fresh container in one synchronous commit and takes it down again; the milliseconds the commit took. */
export async function commitTimer(): Promise<(element: import("react").ReactElement) => number> {
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  return (element) => {
    const container = document.createElement("div");
    document.body.appendChild(container);
    // A tree that throws would be timed as the short way to its error: the figure would mean nothing.
    let thrown: unknown = null;
    const root = createRoot(container, { onUncaughtError: (error) => (thrown ??= error) });
    const started = performance.now();
    flushSync(() => root.render(element));
    const elapsed = performance.now() - started;
    root.unmount();
    container.remove();
    if (thrown) throw thrown instanceof Error ? thrown : new Error(String(thrown));
    return elapsed;
  };
}

/** The providers every screen reads (api, shell, queries, preferences, language, toasts) around `child`. */
export async function shellProviders(options: {
  fixture: { api: unknown; deps: unknown };
  client: unknown;
}): Promise<(child: import("react").ReactNode) => import("react").ReactElement> {
  const React = await import("react");
  const { QueryClientProvider } = await import("@tanstack/react-query");
  const { ApiProvider } = await import("../../renderer/api/index.js");
  const { ShellDepsProvider, LanguageProvider, PreferencesProvider } = await import("../../renderer/prefs/index.js");
  const { ToastProvider } = await import("../../renderer/ui/index.js");
  return (child) =>
    React.createElement(
      ApiProvider,
      { api: options.fixture.api as never },
      React.createElement(
        ShellDepsProvider,
        { deps: options.fixture.deps as never },
        React.createElement(
          QueryClientProvider,
          { client: options.client as never },
          React.createElement(PreferencesProvider, null, React.createElement(LanguageProvider, null, React.createElement(ToastProvider, null, child))),
        ),
      ),
    );
}
