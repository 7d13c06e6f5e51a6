// The page side of the thread screen's figures, bundled for a real browser:
// the screen at "/chat/7" over a conversation of a given length, the nodes it
// keeps, and how long one key in its composer takes to be drawn.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter, Route, Routes } from "react-router";
import { ApiProvider } from "../renderer/api/index.js";
import { ChatThreadScreen } from "../renderer/chat/screen/ChatThreadScreen.js";
import { chatAuth, fakeChat, message } from "../renderer/chat/testing/screensFixture.js";
import { LanguageProvider, PreferencesProvider, ShellDepsProvider } from "../renderer/prefs/index.js";
import { shellFixture } from "../renderer/prefs/testing/fakeDeps.js";
import { AuthContext } from "../renderer/session/index.js";
import { ToastProvider } from "../renderer/ui/index.js";
import "../renderer/styles/index.css";

interface Mounted {
  root: Root;
  box: HTMLElement;
  input: HTMLTextAreaElement;
}

const mounted = new Map<string, Mounted>();
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

async function mountScreen(name: string, count: number): Promise<number> {
  const thread = Array.from({ length: count }, (_, i) => message(i + 1, { sender_id: (i % 3) + 1, body: `Message ${i + 1} about the morning list` }));
  const server = fakeChat({ thread });
  const fixture = shellFixture({ api: server.api });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const box = document.createElement("div");
  box.style.blockSize = "900px";
  document.body.appendChild(box);
  const root = createRoot(box);
  root.render(
    <ApiProvider api={fixture.api}>
      <ShellDepsProvider deps={fixture.deps}>
        <QueryClientProvider client={client}>
          <PreferencesProvider>
            <LanguageProvider>
              <MemoryRouter initialEntries={["/chat/7"]}>
                <AuthContext.Provider value={chatAuth("doctor", server.me)}>
                  <ToastProvider>
                    <Routes>
                      <Route path="/chat/:id" element={<ChatThreadScreen />} />
                    </Routes>
                  </ToastProvider>
                </AuthContext.Provider>
              </MemoryRouter>
            </LanguageProvider>
          </PreferencesProvider>
        </QueryClientProvider>
      </ShellDepsProvider>
    </ApiProvider>,
  );
  for (let i = 0; i < 600 && !box.querySelector("[data-mid]"); i++) await frame();
  // The rows near the view are measured and the list is scrolled to its end over a few frames.
  for (let i = 0; i < 10; i++) await frame();
  const input = box.querySelector<HTMLTextAreaElement>("textarea");
  if (!input || !box.querySelector("[data-mid]")) throw new Error(`the screen of ${count} messages did not show`);
  mounted.set(name, { root, box, input });
  return box.querySelectorAll("*").length;
}

const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;

/** One key typed into the composer: the milliseconds until it is drawn and laid out. */
function typeKey(name: string): number {
  const { input } = mounted.get(name)!;
  const next = input.value.length > 40 ? "" : `${input.value}a`;
  const started = performance.now();
  flushSync(() => {
    setValue.call(input, next);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  void input.offsetHeight;
  return performance.now() - started;
}

interface BenchWindow {
  __mount: (name: string, count: number) => Promise<number>;
  __keys: (names: string[], rounds: number) => Record<string, number[]>;
}
const bench = window as unknown as BenchWindow;

bench.__mount = mountScreen;
// The screens take turns, so neither meets a cooler engine or a quieter moment.
bench.__keys = (names, rounds) => {
  const out: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (const n of names) typeKey(n);
  for (let i = 0; i < rounds; i++) for (const n of names) out[n]!.push(typeKey(n));
  return out;
};
