// The patient boards' speed. The overview of 30 boards draws every tile from
// one request, where a read per board would be 30. A board's search typed at
// 8 keys a second reads the cards once per 350 ms pause, never per key. A
// board of 500 cards answers at the stand-in within 100 ms, beside a bare
// SELECT of its placements. A notes thread of 100 voice notes fetches no
// audio until one is played. The screens run in a DOM of jsdom over the
// stand-in's answers, every operation they call counted.
import { type BenchClinic, doctorReader, withBenchClinic } from "./support/clinic.js";
import { installDom } from "./support/dom.js";
import { count, percentile, waited } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const BOARDS = 30;
const BIG_BOARD_CARDS = 500;
const KEY_MS = 125;
const QUIET_MS = 350;
const PAUSE_MS = 700;
const WORDS = ["sal", "amir", "nour", "hassan", "fat", "yous", "mah", "kari"];
const READ_ROUNDS = 40;
const ANSWER_LIMIT_MS = 100;
const VOICE_NOTES = 100;
const SHOWN_DEADLINE_MS = 15_000;

const FIRST = ["Salma", "Amira", "Nour", "Hassan", "Fatma", "Youssef", "Mahmoud", "Karim", "Laila", "Omar"];
const LAST = ["Adel", "Fahmy", "Saleh", "Mostafa", "Ragab", "Zaki"];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Calls = string[];

/** A page client that writes down every operation called on it, given or not, before it runs. */
function counting(client: object, calls: Calls): object {
  const inner = client as Record<string, Record<string, (...a: unknown[]) => unknown>>;
  return new Proxy(inner, {
    get(target, group) {
      const g = target[group as string];
      if (typeof group === "symbol" || group === "clinicAddress" || g === undefined || g === null || (typeof g !== "object" && typeof g !== "function"))
        return g;
      return new Proxy(g, {
        get(ops, op) {
          const fn = ops[op as string];
          if (typeof op === "symbol" || typeof fn !== "function") return fn;
          return (...args: unknown[]) => {
            calls.push(`${String(group)}.${op}`);
            return fn(...args);
          };
        },
      });
    },
  });
}

async function seed(clinic: BenchClinic): Promise<{ big: number; names: string[] }> {
  const existing = (await clinic.send("GET", "/api/board/boards")).data as { id: number }[];
  const ids = existing.map((b) => b.id);
  for (let i = ids.length; i < BOARDS; i++) {
    const made = await clinic.send("POST", "/api/board/boards", {
      name: `Stage ${i + 1}`,
      color: `#${(0x1e90ff + i * 4099).toString(16).slice(-6)}`,
      description: "",
    });
    ids.push(Number(made.id));
  }
  const big = ids[ids.length - 1]!;
  const names: string[] = [];
  const place = (patientId: number, boardId: number, k: number) =>
    clinic.db.insert("board_patients", { patient_id: patientId, board_id: boardId, moved_at: new Date(Date.UTC(2031, 0, 1, 8, 0, k)).toISOString() });
  let k = 0;
  // Four patients on each smaller board, so every tile shows its previews and a count beyond them.
  for (const boardId of ids.slice(0, -1)) {
    for (let j = 0; j < 4; j++, k++) {
      const p = clinic.db.insert("patients", {
        first_name: FIRST[k % FIRST.length],
        last_name: `${LAST[k % LAST.length]} ${k}`,
        phone: `0101${String(k).padStart(7, "0")}`,
      });
      place(Number(p.id), boardId, k);
    }
  }
  for (let j = 0; j < BIG_BOARD_CARDS; j++, k++) {
    const first = FIRST[j % FIRST.length]!;
    const p = clinic.db.insert("patients", {
      first_name: first,
      last_name: `${LAST[j % LAST.length]} ${j}`,
      gender: j % 2 ? "male" : "female",
      phone: `0102${String(j).padStart(7, "0")}`,
    });
    names.push(first);
    place(Number(p.id), big, k);
  }
  return { big, names };
}

/** Draws `element` signed in as a doctor over a client of `groups`, each operation it calls written to `calls`. */
async function mount(groups: object, calls: Calls, clinicUrl: string, element: (h: typeof import("react").createElement) => import("react").ReactElement) {
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { MemoryRouter } = await import("react-router");
  const { QueryClient, QueryClientProvider } = await import("@tanstack/react-query");
  const { ApiProvider } = await import("../renderer/api/index.js");
  const { LanguageProvider, PreferencesProvider, ShellDepsProvider } = await import("../renderer/prefs/index.js");
  const { shellFixture } = await import("../renderer/prefs/testing/fakeDeps.js");
  const { AuthContext } = await import("../renderer/session/index.js");
  const { ToastProvider } = await import("../renderer/ui/index.js");
  const { createClinicAddress } = await import("../renderer/api/base.js");
  const fixture = shellFixture({ api: { ...groups, clinicAddress: createClinicAddress(clinicUrl) } });
  const api = counting(fixture.api, calls);
  const auth = { role: "doctor", realRole: "doctor", status: "signedIn", user: { id: 1, role: "doctor", name: "Mona Adel" }, scope: null };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const h = React.createElement;
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(
    h(
      ApiProvider,
      { api: api as never },
      h(
        ShellDepsProvider,
        { deps: fixture.deps },
        h(
          QueryClientProvider,
          { client },
          h(
            PreferencesProvider,
            null,
            h(LanguageProvider, null, h(MemoryRouter, null, h(AuthContext.Provider, { value: auth as never }, h(ToastProvider, null, element(h))))),
          ),
        ),
      ),
    ),
  );
  return {
    container,
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}

async function until<T>(what: string, probe: () => T | null | undefined | false, deadlineMs = SHOWN_DEADLINE_MS): Promise<T> {
  const deadline = performance.now() + deadlineMs;
  for (;;) {
    const found = probe();
    if (found) return found;
    if (performance.now() > deadline) throw new Error(`${what} not within ${deadlineMs} ms`);
    await sleep(5);
  }
}

/** The overview and then the big board's search, as a doctor works them. */
async function screenRows(clinic: BenchClinic, big: number): Promise<void> {
  const reader = await doctorReader(clinic.clinicUrl, PASSWORD);
  const data = async (path: string) => (JSON.parse(await reader.get(path)) as { data?: unknown }).data;
  const cardReads: string[] = [];
  const calls: Calls = [];
  const groups = {
    board: {
      listBoards: () => data("/api/board/boards"),
      cards: (boardId: unknown, o: unknown) => {
        const { q, sort } = (o ?? {}) as { q?: string | null; sort?: string };
        cardReads.push(q ?? "");
        const query = new URLSearchParams({ ...(q ? { q } : {}), ...(sort ? { sort } : {}) }).toString();
        return data(`/api/board/boards/${String(boardId)}/cards${query ? `?${query}` : ""}`);
      },
      profile: () => data("/api/board/profile"),
    },
  };
  const { BoardScreen } = await import("../renderer/boards/BoardScreen.js");
  const page = await mount(groups, calls, clinic.clinicUrl, (h) => h(BoardScreen));
  try {
    const tiles = await until("the 30 tiles", () => {
      const n = page.container.querySelectorAll(".bd-tile").length;
      return n >= BOARDS ? n : null;
    });
    // Anything the tiles would ask for late is given its moment.
    await sleep(500);
    const overview = calls.length;
    count(`requests for the overview of ${tiles} boards`, overview, `1, for every tile (one per board would be ${tiles})`, overview === 1, calls.join(", "));

    const bigName = ((await data("/api/board/boards")) as { id: number; name: string }[]).find((b) => b.id === big)?.name;
    const open = await until("the big board's open button", () =>
      Array.from(page.container.querySelectorAll<HTMLButtonElement>(".bd-tile-open")).find((b) => b.textContent === bigName),
    );
    open.click();
    const box = await until("the board's search box", () => page.container.querySelector<HTMLInputElement>(".bd-detail input[type='search']"));
    await until(`the ${BIG_BOARD_CARDS} cards`, () => cardReads.length > 0 && page.container.querySelectorAll(".bd-cards > li").length >= BIG_BOARD_CARDS);
    await sleep(PAUSE_MS);
    const before = cardReads.length;
    const setter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, "value")!.set!;
    box.focus();
    box.dispatchEvent(new window.FocusEvent("focusin", { bubbles: true }));
    const typeText = (value: string) => {
      setter.call(box, value);
      box.dispatchEvent(new window.Event("input", { bubbles: true }));
      box.dispatchEvent(new window.KeyboardEvent("keyup", { bubbles: true }));
    };
    let keys = 0;
    let late = 0;
    for (const word of WORDS) {
      const started = performance.now();
      for (let i = 1; i <= word.length; i++) {
        typeText(word.slice(0, i));
        keys++;
        await sleep(Math.max(0, started + i * KEY_MS - performance.now()));
      }
      // A read landing before the pause is over would be one per key.
      if (cardReads.length - before > WORDS.indexOf(word)) late++;
      await sleep(PAUSE_MS);
    }
    const typed = cardReads.slice(before);
    count(
      `cards reads for ${WORDS.length} words typed at 8 keys a second (${keys} keys)`,
      typed.length,
      `exactly ${WORDS.length}, one per ${QUIET_MS} ms pause`,
      typed.length === WORDS.length && late === 0 && typed.every((q, i) => q === WORDS[i]),
      typed.map((q) => `"${q}"`).join(", "),
    );
  } finally {
    page.unmount();
    reader.close();
  }
}

async function bigBoardRow(clinic: BenchClinic, big: number): Promise<void> {
  const reader = await doctorReader(clinic.clinicUrl, PASSWORD);
  try {
    const path = `/api/board/boards/${big}/cards`;
    const cards = (JSON.parse(await reader.get(path)) as { data: { cards: unknown[] } }).data.cards.length;
    if (cards !== BIG_BOARD_CARDS) throw new Error(`the big board answers ${cards} cards, not ${BIG_BOARD_CARDS}`);
    const bare = clinic.db.db.prepare(`SELECT id, data FROM "board_patients" WHERE json_extract(data, '$.board_id') = ?`);
    const answered: number[] = [];
    const selected: number[] = [];
    for (let i = 0; i < READ_ROUNDS; i++) {
      let t = performance.now();
      await reader.get(path);
      answered.push(performance.now() - t);
      t = performance.now();
      bare.all(big);
      selected.push(performance.now() - t);
    }
    waited(`a board of ${BIG_BOARD_CARDS} cards at the stand-in, p95`, { value: percentile(answered, 0.95) }, ANSWER_LIMIT_MS, {
      what: "a bare SELECT of its placements, p95",
      value: percentile(selected, 0.95),
      digits: 2,
    });
  } finally {
    reader.close();
  }
}

/** A thread of voice notes as the stand-in answers it, the host's media fetch counted. */
async function voiceRow(): Promise<void> {
  const media: string[] = [];
  (window as unknown as { ivora: unknown }).ivora = {
    net: {
      media: async (url: string) => {
        media.push(url);
        return { dataUrl: "data:audio/webm;base64,GkXfow==" };
      },
      file: async (url: string) => {
        media.push(url);
        return { dataUrl: "data:application/octet-stream;base64,AA==" };
      },
    },
  };
  const notes = Array.from({ length: VOICE_NOTES }, (_, i) => ({
    id: i + 1,
    patient_id: 6,
    body: `Voice note ${i + 1}`,
    author_name: "Mona Adel",
    created_at: new Date(Date.UTC(2031, 0, 1, 8, i)).toISOString(),
    can_edit: true,
    attachments: [{ id: 1000 + i, kind: "audio", name: `voice-${i + 1}.webm`, url: `/uploads/comments/voice-${i + 1}.webm`, duration_ms: 4000 + i * 10 }],
  }));
  const calls: Calls = [];
  const groups = {
    comments: { boardNotes: async () => ({ ok: true, data: notes }), searchUsers: async () => ({ ok: true, data: [] }) },
    patients: { appointmentsHistory: async () => ({ ok: true, data: [] }) },
  };
  const { BoardNotesPanel } = await import("../renderer/boards/notes/BoardNotesPanel.js");
  const page = await mount(groups, calls, "https://clinic.test", (h) => h(BoardNotesPanel, { id: 6, variant: "board" }));
  try {
    const players = await until(`the ${VOICE_NOTES} voice notes`, () => {
      const found = page.container.querySelectorAll<HTMLButtonElement>(".bd-audio-play");
      return found.length >= VOICE_NOTES ? found : null;
    });
    await sleep(500);
    const withSource = page.container.querySelectorAll("audio[src], audio source[src]").length;
    const fetched = media.length + withSource;
    const pressed = players[0]!;
    pressed.click();
    await until("the pressed note's audio", () => media.length > 0 || null, 5_000);
    count(
      `audio fetched for a thread of ${players.length} voice notes before a play`,
      fetched,
      "0",
      fetched === 0,
      `${media.length} after one play; ${calls.filter((c) => !c.startsWith("comments.") && !c.startsWith("patients.")).length} other operations`,
    );
  } finally {
    page.unmount();
  }
}

export async function run(): Promise<void> {
  await installDom();
  // React was loaded before this DOM existed, so it reads typing the way it reads it in old
  // browsers: a value change noticed on the next key-up of the focused box.
  const proto = window.HTMLElement.prototype as unknown as Record<string, unknown>;
  proto.attachEvent = () => undefined;
  proto.detachEvent = () => undefined;
  await withBenchClinic(
    "boards",
    async (clinic) => {
      const { big } = await seed(clinic);
      await bigBoardRow(clinic, big);
      await screenRows(clinic, big);
    },
    { password: PASSWORD },
  );
  await voiceRow();
}
