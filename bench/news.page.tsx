// The page side of the news figures, bundled for a real browser: the kit's
// sanitiser beside the parser's own parse of the same body, and the header's
// top bar as the frame shows it, with the notice chip stepping through eight
// items. The bench holds the chip's step timer and fires it itself, so a step
// comes when it asks; a React DevTools hook (set before React starts) lists
// the components each commit rendered, by the header tool they sit in.
import { QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { ApiProvider } from "../renderer/api/index.js";
import { ShellProvider } from "../renderer/frame/context/ShellProvider.js";
import { setFrameSeams } from "../renderer/frame/env.js";
import { fakeBridge } from "../renderer/frame/testing/frameFixture.js";
import { TopBar } from "../renderer/frame/topbar/TopBar.js";
import { ANNOUNCEMENT_POLICY } from "../renderer/help/news/announcements.js";
import { LanguageProvider, PreferencesProvider, ShellDepsProvider } from "../renderer/prefs/index.js";
import { fakeSession, freshQueryClient, memoryPrefs, shellFixture } from "../renderer/prefs/testing/fakeDeps.js";
import { AuthContext, ClinicContext, SPECIALTIES, SpecialtyContext, type AuthState, type ClinicValue, type SpecialtyValue } from "../renderer/session/index.js";
import { sanitizeHtml } from "../renderer/ui/html/index.js";
import "../renderer/styles/index.css";

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  memoizedProps: Record<string, unknown> | null;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
}

/** Set by the head script: the chip's step, held instead of its 4.5 s interval. */
interface Held {
  __heldSteps: () => Array<() => void>;
  __onCommit: ((root: { current: Fiber }) => void) | null;
}
const held = window as unknown as Held;

// Function, class, forwardRef and memo components; 1 is React's flag for a component that ran its render.
const COMPOSITE = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

/** The components a commit rendered: a subtree the commit did not touch keeps its previous children. */
function renderedIn(root: { current: Fiber }): Fiber[] {
  const out: Fiber[] = [];
  const visit = (next: Fiber, prev: Fiber | null) => {
    if (prev && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) {
      const mounted = c.alternate === null || prev === null;
      if (COMPOSITE.has(c.tag) && (mounted || (c.flags & PERFORMED_WORK) !== 0)) out.push(c);
      visit(c, mounted ? null : c.alternate);
    }
  };
  visit(root.current, root.current.alternate);
  return out;
}

/** The header tool a component sits in ("strip" for the strip itself, "" outside it). */
function toolOf(fiber: Fiber): string {
  for (let f: Fiber | null = fiber; f; f = f.return) {
    const tool = f.tag === 5 ? f.memoizedProps?.["data-tool"] : undefined;
    if (typeof tool === "string") return tool;
    if (typeof f.type === "function" && (f.type as { name?: string }).name === "HeaderStrip") return "strip";
  }
  return "";
}

const nameOf = (f: Fiber) => (typeof f.type === "function" ? ((f.type as { name?: string }).name ?? "anonymous") : `tag ${f.tag}`);

interface Commit {
  notice: number;
  others: string[];
}
let commits: Commit[] | null = null;
held.__onCommit = (root) => {
  if (!commits) return;
  const commit: Commit = { notice: 0, others: [] };
  for (const f of renderedIn(root)) {
    const tool = toolOf(f);
    if (tool === "notice") commit.notice += 1;
    else if (tool) commit.others.push(`${tool}: ${nameOf(f)}`);
  }
  commits.push(commit);
};

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

const ITEMS = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  kind: i % 2 ? "tip" : "announcement",
  title_en: `${i % 2 ? "Did you know" : "This week"}: item ${i + 1} of the clinic's news, with a longer headline`,
  body_en: "<p>Body</p>",
  body_format: "html",
}));

async function mount(): Promise<void> {
  setFrameSeams({ bridge: () => fakeBridge([]), syncEngine: false });
  const prefs = memoryPrefs();
  prefs.scope = "clinic.bench:doctor";
  prefs.values.set("ivora.language", "en");
  prefs.values.set(`ivora.language@${prefs.scope}`, "en");
  const session = fakeSession({
    session: { status: "signedIn", role: "doctor", scope: prefs.scope },
    clinic: { ready: true, clinic: { baseUrl: "https://clinic.test" } },
  });
  const fixture = shellFixture({
    prefs,
    session,
    api: {
      apiFetch: async (path: string) => {
        if (path === "/api/mobile/announcements") return { announcements: ITEMS };
        throw new Error(`no answer for ${path}`);
      },
      notifications: { unreadState: async () => ({ count: 0, rev: null }) },
    },
  });
  const auth = {
    status: "signedIn",
    user: { id: 1, name: "Mona Adel", role: "doctor" },
    clinic: null,
    role: "doctor",
    realRole: "doctor",
    viewAs: null,
    clinicAdmin: false,
    startViewAs: () => undefined,
    stopViewAs: () => undefined,
    scope: prefs.scope,
    login: async () => undefined,
    loginWithTicket: async () => undefined,
    logout: async () => undefined,
    refreshUser: async () => undefined,
  } as unknown as AuthState;
  const clinic: ClinicValue = {
    ready: true,
    clinic: { baseUrl: "https://clinic.test", clinicName: "Nile Eye Clinic", specialtyId: "ophthalmology", modules: [] },
    appInfo: null,
    setupClinic: async () => undefined,
    hasModule: () => false,
    resetClinic: async () => undefined,
  };
  const specialty: SpecialtyValue = {
    id: "ophthalmology",
    config: SPECIALTIES.ophthalmology,
    status: "ready",
    setSpecialty: async () => undefined,
    clearSpecialty: async () => undefined,
  };
  const nav = { canBack: false, canForward: false, back: () => undefined, forward: () => undefined };
  const box = document.createElement("div");
  document.body.appendChild(box);
  createRoot(box).render(
    <ApiProvider api={fixture.api}>
      <ShellDepsProvider deps={fixture.deps}>
        <QueryClientProvider client={freshQueryClient()}>
          <PreferencesProvider>
            <SpecialtyContext.Provider value={specialty}>
              <ClinicContext.Provider value={clinic}>
                <AuthContext.Provider value={auth}>
                  <LanguageProvider>
                    <MemoryRouter>
                      <ShellProvider>
                        <TopBar collapsed={false} onToggle={() => undefined} historyNav={nav} />
                      </ShellProvider>
                    </MemoryRouter>
                  </LanguageProvider>
                </AuthContext.Provider>
              </ClinicContext.Provider>
            </SpecialtyContext.Provider>
          </PreferencesProvider>
        </QueryClientProvider>
      </ShellDepsProvider>
    </ApiProvider>,
  );
  for (let i = 0; i < 600 && (held.__heldSteps().length === 0 || !document.querySelector(".news-chip-line")); i++) await frame();
  if (!document.querySelector(".news-chip-line")) throw new Error("the notice chip did not show");
  if (held.__heldSteps().length !== 1) throw new Error(`the chip's step timer was not held (${held.__heldSteps().length})`);
  if (document.querySelector('[data-tool="notice"].tool-hidden')) throw new Error("the notice chip went into the More menu");
  // The strip settles: its tools measured and fitted, the lazy ones loaded.
  for (let i = 0; i < 60; i++) await frame();
}

const headlineNow = () => document.querySelector(".news-chip-line")?.textContent ?? "";

/** Frame times, from the change (made at the start of a frame) for `windowMs`, the change given by `change`. */
async function framesAfter(change: () => void, windowMs: number): Promise<number[]> {
  let last = await frame();
  const start = last;
  change();
  const out: number[] = [];
  while (last - start < windowMs) {
    const t = await frame();
    out.push(t - last);
    last = t;
  }
  return out;
}

const api = {
  /** The kit's sanitiser and the bare parse of one body, interleaved; milliseconds a call. */
  sanitise(body: string, rounds: number): { sanitised: number[]; parsed: number[]; kept: number } {
    const sanitised: number[] = [];
    const parsed: number[] = [];
    let kept = 0;
    for (let i = 0; i < 5; i++) {
      kept = sanitizeHtml(body, ANNOUNCEMENT_POLICY).length;
      new DOMParser().parseFromString(body, "text/html");
    }
    for (let round = 0; round < rounds; round++) {
      let t = performance.now();
      kept = sanitizeHtml(body, ANNOUNCEMENT_POLICY).length;
      sanitised.push(performance.now() - t);
      t = performance.now();
      const doc = new DOMParser().parseFromString(body, "text/html");
      parsed.push(performance.now() - t);
      if (!doc.body.firstChild) throw new Error("the parser kept nothing");
    }
    if (kept === 0) throw new Error("the sanitiser kept nothing");
    return { sanitised, parsed, kept };
  },
  mount,
  /** Chip steps beside a bare text change in the same place, interleaved, with what each step's commits rendered. */
  async steps(
    rounds: number,
    windowMs: number,
  ): Promise<{ step: number[]; bare: number[]; firstStep: number[]; firstBare: number[]; noticeRenders: number; others: string[] }> {
    const line = document.querySelector<HTMLElement>(".news-chip-line")!;
    const r = line.getBoundingClientRect();
    const style = getComputedStyle(line);
    // One plain element over the headline: the least a text change there can cost.
    const bareEl = document.createElement("span");
    bareEl.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font:${style.font};color:var(--text)`;
    bareEl.textContent = headlineNow();
    document.body.appendChild(bareEl);
    const out = { step: [] as number[], bare: [] as number[], firstStep: [] as number[], firstBare: [] as number[], noticeRenders: 0, others: [] as string[] };
    for (let round = 0; round < rounds; round++) {
      const before = headlineNow();
      commits = [];
      const stepped = await framesAfter(() => held.__heldSteps()[0]!(), windowMs);
      const seen = commits;
      commits = null;
      if (headlineNow() === before) throw new Error("the chip did not step");
      // The clock's own second tick commits apart from the step; what the step's commits rendered is the step's.
      for (const c of seen.filter((c) => c.notice > 0)) {
        out.noticeRenders += c.notice;
        out.others.push(...c.others);
      }
      const next = ITEMS[(round * 3) % ITEMS.length]!.title_en;
      const bare = await framesAfter(() => {
        bareEl.textContent = bareEl.textContent === next ? `${next}.` : next;
      }, windowMs);
      out.step.push(...stepped);
      out.bare.push(...bare);
      out.firstStep.push(stepped[0]!);
      out.firstBare.push(bare[0]!);
    }
    bareEl.remove();
    return out;
  },
};

(window as unknown as { __news: typeof api }).__news = api;
