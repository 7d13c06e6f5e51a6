// The news' speed in Chromium: the kit's sanitiser on a 50 KB announcement
// body beside the browser's own parse of it; a step of the header's notice
// chip (the new headline fading in) beside a bare text change of one element
// in the same place, frame by frame; and the header strip's other tools not
// rendering on a step. The browser runs without its frame-rate cap, so a
// frame's time is what it took, not the screen's refresh.
import type { Page } from "playwright-core";
import { withBenchPage } from "./support/browserPage.js";
import { atMost, count, info, median, percentile } from "./support/figures.js";

const BODY_BYTES = 50 * 1024;
const SANITISE_ROUNDS = 40;
// Each step yields a few hundred uncapped frames a side, so the p95 holds steady well before 15.
const STEP_ROUNDS = 15;
// The fade lasts 0.4 s; a little after it belongs to the step too.
const STEP_WINDOW_MS = 450;

/** The chip's step timer, held for the bench to fire; every other timer runs as it would. */
const HEAD = `<script>
  const held = new Map();
  let nextId = 0;
  window.__heldSteps = () => [...held.values()];
  window.__onCommit = null;
  const setIntervalFirst = window.setInterval;
  window.setInterval = function (callback, delay, ...rest) {
    if (delay === 4500 && typeof callback === "function") {
      nextId -= 1;
      held.set(nextId, callback);
      return nextId;
    }
    return setIntervalFirst.call(this, callback, delay, ...rest);
  };
  const clearIntervalFirst = window.clearInterval;
  window.clearInterval = function (id) {
    if (held.delete(id)) return;
    return clearIntervalFirst.call(this, id);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (window.__onCommit) window.__onCommit(root); },
  };
</script>`;

/** An announcement body as a clinic writes a long one: headings, paragraphs, lists and links, with a pasted table and the odd script. */
function announcementBody(bytes: number): string {
  const blocks = [
    "<h3>What changed this week</h3>",
    '<p>The <strong>morning list</strong> now opens on <em>today</em>, and <span class="hl" style="color:red">follow-ups</span> show their <b>visit type</b>. Read the <a href="https://velcura.example/notes/4.12">release notes</a> or <a href="/settings?tab=about">the about tab</a>.</p>',
    "<ul><li>Back and Forward buttons in the top bar</li><li>New calendar cards with the <u>visit type</u></li><li>Chat search and tones</li></ul>",
    '<p>الإشعارات بقت <strong>بلغة كل مستخدم</strong>، والاستقبال يقدر يشوف <em>ملفات الزيارات اللي فاتت</em>.<br>اعرف أكتر من <a href="https://velcura.example/ar">هنا</a>.</p>',
    '<div class="pasted"><table><tr><td>Clinic</td><td>Days off</td></tr><tr><td>Nile Eye</td><td>Friday</td></tr></table></div>',
    "<ol><li><i>Open</i> Settings</li><li>Choose <b>Appearance</b></li><li>Pick <span>Midnight</span></li></ol>",
    '<script>alert("x")</script><style>p{color:red}</style><svg><circle r="4"/></svg>',
    "<h4>Printing</h4><p>Drag the margins on a picture of the page, once per clinic.</p>",
  ];
  let html = "";
  for (let i = 0; html.length < bytes; i++) html += blocks[i % blocks.length];
  return html;
}

type PageApi = {
  sanitise(body: string, rounds: number): { sanitised: number[]; parsed: number[]; kept: number };
  mount(): Promise<void>;
  steps(
    rounds: number,
    windowMs: number,
  ): Promise<{ step: number[]; bare: number[]; firstStep: number[]; firstBare: number[]; noticeRenders: number; others: string[] }>;
};
const call = <K extends keyof PageApi>(page: Page, name: K, ...args: Parameters<PageApi[K]>) =>
  page.evaluate(([n, a]) => (window as unknown as { __news: Record<string, (...x: unknown[]) => unknown> }).__news[n as string]!(...(a as unknown[])), [
    name,
    args,
  ] as const) as Promise<Awaited<ReturnType<PageApi[K]>>>;

export async function run(): Promise<void> {
  const body = announcementBody(BODY_BYTES);
  await withBenchPage(
    new URL("../../bench/news.page.tsx", import.meta.url),
    async (page) => {
      const s = await call(page, "sanitise", body, SANITISE_ROUNDS);
      atMost(
        `the sanitiser on a ${Math.round(body.length / 1024)} KB announcement body`,
        { value: median(s.sanitised), digits: 2 },
        { what: "DOMParser's parse of it", value: median(s.parsed), digits: 2 },
        3,
        `median of ${SANITISE_ROUNDS}; ${s.kept} top nodes kept`,
      );

      await call(page, "mount");
      const r = await call(page, "steps", STEP_ROUNDS, STEP_WINDOW_MS);
      atMost(
        "a notice chip step (the headline fading in), frame time p95",
        { value: percentile(r.step, 0.95), digits: 2 },
        { what: "a bare text change of one element there, p95", value: percentile(r.bare, 0.95), digits: 2 },
        1.5,
        `${r.step.length} and ${r.bare.length} frames of ${STEP_ROUNDS} steps`,
      );
      info("the step's own frame, median", `${median(r.firstStep).toFixed(2)} ms`, `the bare change's own frame ${median(r.firstBare).toFixed(2)} ms`);
      const tools = [...new Set(r.others)].join(", ");
      count(
        "the header strip's other tools rendered by a step",
        r.others.length,
        "0",
        r.others.length === 0 && r.noticeRenders > 0,
        r.noticeRenders > 0 ? `${r.noticeRenders} renders in the notice tool${tools ? `; ${tools}` : ""}` : "the step rendered nothing: nothing measured",
      );
    },
    HEAD,
    ["--disable-frame-rate-limit", "--disable-gpu-vsync"],
  );
}
