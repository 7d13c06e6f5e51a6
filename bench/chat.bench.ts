// Speed of the team chat at the stand-in: the incremental read of a
// conversation of 100,000 messages after 20 changes, beside a bare indexed
// SELECT of the same rows; and the version poll every window sends every few
// seconds, its size and its 304 while nothing changed, beside the same answer
// without its ETag; and on the page, a tick's merge of 20 changes into a
// thread of 5,000 messages, beside the same merge into 50; and in Chromium,
// the thread screen of 5,000 messages, its DOM nodes and a composer key,
// beside the same screen with 50; and the closed widget, the top bar's chat
// button and the reception queue asking the version once per interval between
// them, beside each polling on its own.
import { withBenchPage } from "./support/browserPage.js";
import { doctorReader, withBenchClinic, type BenchClinic } from "./support/clinic.js";
import { installDom, shellProviders } from "./support/dom.js";
import { count, interleaved, percentile, waited, atMost } from "./support/figures.js";
import type { ChatMessage } from "../shared/api/answers/chat.js";
import { mergeMessages } from "../renderer/chat/client/merge.js";

const MESSAGES = 100_000;
const CHANGES = 20;
const ROUNDS = 200;
// What a person notices when a tick's read is slow; the page asks every 3 s.
const AFTER_REV_P95_MS = 20;
// A 304 still builds and hashes the answer: it may cost what the full answer does, not much more.
const NOT_MODIFIED_TIMES = 1.5;
// Three readers of one cached answer cost what one reader does: a third of three pollers, with a little room.
const SHARED_VERSION_TIMES = 0.4;

const p50 = (values: number[]) => percentile(values, 0.5);
const p95 = (values: number[]) => percentile(values, 0.95);

// A tick's merge on the page: what the thread does with each answer, in the frame budget of one 60 Hz frame.
const HELD = 5_000;
const SMALL_HELD = 50;
const TICK_CHANGES = 20;
const MERGE_ROUNDS = 400;
const FRAME_MS = 16;

function heldMessages(n: number): ChatMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    sender_id: (i % 2) + 1,
    sender_name: "Salma Adel",
    sender_avatar: "",
    body: `Message ${i + 1} about the morning list`,
    created_at: "2026-01-05 09:00:00",
    rev: i + 1,
    attachments: [],
    reactions: [],
    pinned: false,
    edited: false,
    deleted: false,
    is_system: false,
    is_urgent: false,
  }));
}

/** Twenty changes as a tick brings them: reactions on messages spread over the thread, then new ones at its end. */
function tickChanges(held: readonly ChatMessage[]): ChatMessage[] {
  const step = Math.max(1, Math.floor(held.length / TICK_CHANGES));
  const edits = Array.from({ length: TICK_CHANGES / 2 }, (_, i) => ({
    ...held[Math.min(held.length - 1, i * step)]!,
    rev: held.length + i + 1,
    reactions: [{ emoji: "👍", count: 1 }],
  }));
  const fresh = heldMessages(TICK_CHANGES / 2).map((m, i) => ({ ...m, id: held.length + i + 1, rev: held.length + TICK_CHANGES + i }));
  return [...edits, ...fresh];
}

async function mergeRow(): Promise<void> {
  const big = heldMessages(HELD);
  const small = heldMessages(SMALL_HELD);
  const [bigChanges, smallChanges] = [tickChanges(big), tickChanges(small)];
  const merged = mergeMessages(big, bigChanges);
  count(
    "a tick's merge keeps every message once, sorted by id",
    merged.length,
    `${HELD + TICK_CHANGES / 2}`,
    merged.length === HELD + TICK_CHANGES / 2 && merged.every((m, i) => i === 0 || m.id > merged[i - 1]!.id),
  );
  const [intoBig, intoSmall] = await interleaved(
    MERGE_ROUNDS,
    () => mergeMessages(big, bigChanges),
    () => mergeMessages(small, smallChanges),
  );
  waited(`a tick merging ${TICK_CHANGES} changes into ${HELD.toLocaleString("en")} messages, p95`, { value: p95(intoBig), digits: 3 }, FRAME_MS, {
    what: `the same merge into ${SMALL_HELD}, p95`,
    value: p95(intoSmall),
    digits: 3,
  });
}

// The thread screen in Chromium: a long conversation keeps a small page, and a key in the composer is drawn at once.
const LONG_THREAD = 5_000;
const SHORT_THREAD = 50;
const THREAD_NODES_MAX = 1_500;
const KEY_ROUNDS = 60;
const KEY_MS = 50;

async function threadScreenRow(): Promise<void> {
  await withBenchPage(new URL("../../bench/chatThread.page.tsx", import.meta.url), async (page) => {
    type Page = { __mount: (name: string, n: number) => Promise<number>; __keys: (names: string[], rounds: number) => Record<string, number[]> };
    const nodes = await page.evaluate(
      async ([long, short]) => {
        const w = window as unknown as Page;
        return { long: await w.__mount("long", long), short: await w.__mount("short", short) };
      },
      [LONG_THREAD, SHORT_THREAD] as const,
    );
    count(
      `the thread screen of ${LONG_THREAD.toLocaleString("en")} messages, DOM nodes`,
      nodes.long,
      `< ${THREAD_NODES_MAX.toLocaleString("en")}`,
      nodes.long < THREAD_NODES_MAX,
      `the same screen with ${SHORT_THREAD} messages: ${nodes.short}`,
    );
    const keys = await page.evaluate((rounds) => (window as unknown as Page).__keys(["long", "short"], rounds), KEY_ROUNDS);
    waited(`a composer key in the screen of ${LONG_THREAD.toLocaleString("en")} messages, p95`, { value: p95(keys.long!), digits: 2 }, KEY_MS, {
      what: `the same key with ${SHORT_THREAD} messages, p95`,
      value: p95(keys.short!),
      digits: 2,
    });
  });
}

/** The stand-in's version requests while the launcher, the header button and a queue reader poll for `intervals` turns of 30 s, in one cache or each in its own. */
async function versionRequests(clinic: BenchClinic, shared: boolean, intervals: number): Promise<number> {
  const React = await import("react");
  const { flushSync } = await import("react-dom");
  const { createRoot } = await import("react-dom/client");
  const { QueryClient } = await import("@tanstack/react-query");
  const { shellFixture } = await import("../renderer/prefs/testing/fakeDeps.js");
  const { AuthContext } = await import("../renderer/session/index.js");
  const { ToastProvider } = await import("../renderer/ui/index.js");
  const { ChatWidget } = await import("../renderer/chat/widget/ChatWidget.js");
  const { ChatHeaderButton } = await import("../renderer/chat/widget/ChatHeaderButton.js");
  const { VERSION_POLL_MS } = await import("../renderer/chat/widget/ChatLauncher.js");
  const { useChatVersion } = await import("../renderer/chat/client/hooks.js");
  const { setPollClock } = await import("../renderer/chat/client/versionPoll.js");

  // The real clock moved on by hand, thirty seconds a step, so the cache's own stamps of the answers still agree with it.
  let offset = 0;
  const now = () => Date.now() + offset;
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextTimer = 1;
  setPollClock({
    now,
    setTimeout: (run, ms) => {
      const id = nextTimer++;
      timers.set(id, { at: now() + ms, run });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id as number),
  });
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 5));
  };
  const api = {
    clinicAddress: { get: () => clinic.clinicUrl },
    refreshSession: async () => "ok",
    chat: { version: async () => (await clinic.request("GET", "/api/chat/version")).json() },
  };
  const auth = { status: "signedIn", role: "doctor", realRole: "doctor", user: { id: 1, name: "Dr. Bench" }, scope: "bench:1" };
  function Queue() {
    useChatVersion({ pollMs: VERSION_POLL_MS });
    return null;
  }
  const readers = [ChatWidget, ChatHeaderButton, Queue];
  const fresh = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const one = fresh();
  const log = clinic.services.control!.requests("clinic");
  const asked = () => log.list({ method: "GET", path: "/api/chat/version" }).length;
  const mounted = [];
  for (const Reader of readers) {
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    const wrap = await shellProviders({ fixture: shellFixture({ api }), client: shared ? one : fresh() });
    flushSync(() =>
      root.render(
        wrap(React.createElement(AuthContext.Provider, { value: auth as never }, React.createElement(ToastProvider, null, React.createElement(Reader)))),
      ),
    );
    mounted.push(root);
  }
  await settle();
  const before = asked();
  for (let step = 0; step < intervals; step += 1) {
    offset += VERSION_POLL_MS;
    for (const [id, timer] of [...timers]) {
      if (timer.at > now()) continue;
      timers.delete(id);
      timer.run();
    }
    await settle();
  }
  const counted = asked() - before;
  for (const root of mounted) root.unmount();
  setPollClock(null);
  return counted;
}

async function sharedVersionRow(clinic: BenchClinic): Promise<void> {
  await installDom();
  const intervals = 10;
  const shared = await versionRequests(clinic, true, intervals);
  const alone = await versionRequests(clinic, false, intervals);
  count("the closed widget, the header button and the queue: version requests per interval", shared / intervals, "1", shared === intervals);
  atMost(
    "the closed widget, the header button and the queue share one version request per interval, counted in the stand-in's log",
    { value: shared / intervals, digits: 2, unit: "per interval" },
    { what: "each polling on its own", value: alone / intervals, digits: 2, unit: "per interval" },
    SHARED_VERSION_TIMES,
  );
}

export async function run(): Promise<void> {
  await mergeRow();
  await threadScreenRow();
  await withBenchClinic("chat", async (clinic) => {
    const { db, send, clinicUrl, token } = clinic;
    const reception = clinic.services.control!.context.directory.findByLogin("reception")!.id;
    const cid = Number((await send("POST", "/api/chat/conversations", { user_id: reception })).conversation_id);
    const me = Number((await send("GET", "/api/chat/version")).me);

    // A long conversation written straight into the table, each message at its own revision.
    const started = Number(db.meta("chat_rev") ?? "0");
    // One statement for the whole table, each row logged as one insert would log it.
    const lastId = db.tx(() => {
      const ids = db.insertMany(
        "chat_messages",
        Array.from({ length: MESSAGES }, (_, k) => {
          const i = k + 1;
          const sender = i % 2 === 0 ? me : reception;
          return {
            conversation_id: cid,
            sender_id: sender,
            owner_id: sender,
            body: `Message ${i} about the morning list`,
            rev: started + i,
            attachment_ids: [],
            reactions: {},
            pinned: false,
            edited: false,
            deleted: false,
            mentions: [],
          };
        }),
      );
      db.setMeta("chat_rev", String(started + MESSAGES));
      return ids[ids.length - 1]!;
    });
    await send("PUT", `/api/chat/${cid}/read`, { up_to_message_id: lastId });

    const before = Number((await send("GET", `/api/chat/${cid}/messages?after_rev=${started + MESSAGES}`)).cursor);
    const step = Math.floor(MESSAGES / CHANGES);
    for (let i = 0; i < CHANGES; i += 1) await send("POST", `/api/chat/messages/${lastId - MESSAGES + 1 + i * step}/reactions`, { emoji: "👍" });

    const reader = await doctorReader(clinicUrl, "bench-pass-1234");
    const path = `/api/chat/${cid}/messages?after_rev=${before}`;
    const answered = JSON.parse(await reader.get(path)) as { messages: unknown[] };
    count("after_rev answers exactly the changed messages", answered.messages.length, `${CHANGES}`, answered.messages.length === CHANGES);
    const bare = db.db.prepare(
      `SELECT id, data, created_at, updated_at FROM chat_messages
       WHERE json_extract(data, '$.conversation_id') = ? AND json_extract(data, '$.rev') > ? ORDER BY id`,
    );
    const [reads, selects] = await interleaved(
      ROUNDS,
      () => reader.get(path),
      () => bare.all(cid, before),
    );
    waited(`"after_rev" over ${MESSAGES.toLocaleString("en")} messages, p95`, { value: p95(reads), digits: 2 }, AFTER_REV_P95_MS, {
      what: "the same rows by a bare indexed SELECT, p95",
      value: p95(selects),
      digits: 3,
    });

    const version = (etag?: string) =>
      fetch(`${clinicUrl}/api/chat/version`, { headers: { authorization: `Bearer ${token}`, ...(etag ? { "if-none-match": etag } : {}) } });
    const full = await version();
    const text = await full.text();
    const etag = full.headers.get("etag") ?? "";
    const bytes = Buffer.byteLength(text);
    count('"version" answer size', `${bytes} B`, "< 1024 B", bytes < 1024);
    const again = await version(etag);
    await again.text();
    count('"version" unchanged, with its ETag', again.status, "304", again.status === 304);
    const [notModified, whole] = await interleaved(
      ROUNDS,
      async () => (await version(etag)).text(),
      async () => (await version()).text(),
    );
    atMost(
      '"version" answered 304, p50',
      { value: p50(notModified), digits: 2 },
      { what: "the same answer without its ETag, p50", value: p50(whole), digits: 2 },
      NOT_MODIFIED_TIMES,
    );
    reader.close();
    await sharedVersionRow(clinic);
  });
}
