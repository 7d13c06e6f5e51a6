import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropQueued, onUi, queued, type UiEvent } from "../../assistant/index.js";
import { navroEmote, navroEmotion } from "../../assistant-ui/index.js";
import { ApiProvider } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import { reportReachable } from "../../offline/index.js";
import { closeR2, closeR3Item, headR2, headR3Item, onPanelRequest, resetPanelBus } from "../../shell/index.js";
import { markVoiceTurn } from "../../voice/index.js";
import { useAssistantTurn, type AssistantTurnArgs } from "./useAssistantTurn.js";

type Reply = unknown | ((body: { text: string; context: Record<string, unknown> }) => unknown);

/** A server whose replies the test holds back until it lets them go. */
function assistant(reply: Reply = { action: "unknown", preview: "" }) {
  const sent: Array<{ text: string; context: Record<string, unknown>; lang: string }> = [];
  const gates: Array<() => void> = [];
  let holding = false;
  const intent = vi.fn(async (body: { text: string; context: Record<string, unknown>; lang: string }) => {
    sent.push(body);
    if (holding) await new Promise<void>((go) => gates.push(go));
    const answer = typeof reply === "function" ? (reply as (b: typeof body) => unknown)(body) : reply;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const misheard = vi.fn(async () => ({ ok: true }));
  const apiFetch = vi.fn(async () => ({ data: { total: 3 } }));
  const api = fakeClient({ assistant: { intent, misheard }, apiFetch });
  return {
    sent,
    misheard,
    apiFetch,
    hold: () => (holding = true),
    release: async () => {
      await act(async () => {
        gates.splice(0).forEach((go) => go());
        await Promise.resolve();
      });
    },
    wrapper: ({ children }: { children?: ReactNode }) => <ApiProvider api={api}>{children}</ApiProvider>,
  };
}

const refusal = (status: number, data: Record<string, unknown> = {}) => Object.assign(new Error("refused"), { status, data });

function mount(server: ReturnType<typeof assistant>, start: Partial<AssistantTurnArgs> = {}) {
  const close = vi.fn();
  const navigate = vi.fn();
  const view = renderHook(
    (props: Partial<AssistantTurnArgs>) => useAssistantTurn({ open: true, text: "", role: "doctor", path: "/", close, navigate, ...start, ...props }),
    {
      wrapper: server.wrapper,
      initialProps: {},
    },
  );
  const type = (text: string) => view.rerender({ text });
  return { ...view, type, close, navigate };
}

const pause = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the idle ask", () => {
  it.each<[string, string, number]>([
    ["three plain words", "how are the sales", 1],
    ["two words", "sales report", 0],
    ["a two-word where question", "where mona", 1],
    ["a phone number", "010 1234 5678", 0],
    ["a plain number", "1234 5678 90", 0],
  ])("%s (%s) after 600 ms sends %i", async (_, text, requests) => {
    const server = assistant();
    const { type } = mount(server);
    type(text);
    await pause(600);
    expect(server.sent).toHaveLength(requests);
  });

  it("typing on within 600 ms sends only for the last text; closing clears the timer", async () => {
    const server = assistant();
    const { type, rerender } = mount(server);
    type("how are the");
    await pause(400);
    type("how are the sales");
    await pause(400);
    expect(server.sent).toHaveLength(0);
    await pause(200);
    expect(server.sent.map((b) => b.text)).toEqual(["how are the sales"]);
    type("how are the sales today");
    rerender({ open: false, text: "how are the sales today" });
    await pause(1000);
    expect(server.sent).toHaveLength(1);
  });

  it("sends the cleaned text, the route context with plans, and the language of the letters", async () => {
    const server = assistant();
    const { type } = mount(server, { path: "/patients/12" });
    type("  الجو حلو النهارده في القاهرة؟ ");
    await pause(600);
    expect(server.sent[0]).toEqual({
      text: "الجو حلو النهارده في القاهرة",
      lang: "ar",
      context: { screen: "patients", patient_id: 12, appointment_id: null, visit_id: null, platform: "desktop", plans: true },
    });
  });
});

describe("what a turn shows", () => {
  const dark = {
    action: "ui_action",
    preview: "Dark mode is on.",
    confirm_payload: { kind: "ui_action", target: "appearance.mode", op: "set", value: "dark" },
  };

  it("a quiet turn's acting reply runs without a key and closes the palette, asked once", async () => {
    const heard: UiEvent[] = [];
    const stop = onUi((e) => heard.push(e));
    try {
      const server = assistant(dark);
      const { result, type, close } = mount(server);
      type("make it dark please");
      await pause(600);
      expect(heard).toEqual([{ kind: "ui", intent: { target: "appearance.mode", op: "set", value: "dark" } }]);
      expect(close).toHaveBeenCalledTimes(1);
      expect(result.current.answer).toBeNull();
      expect(server.sent).toHaveLength(1);
    } finally {
      stop();
    }
  });

  it("an explicit turn runs an acting reply at once and closes the palette", async () => {
    const heard: UiEvent[] = [];
    const stop = onUi((e) => heard.push(e));
    try {
      const { result, type, close } = mount(assistant(dark));
      type("dark");
      await act(async () => result.current.ask("enter"));
      expect(heard).toHaveLength(1);
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  it("a phrase asked on Enter before the pause is not asked again by the idle ask, so it acts once", async () => {
    const heard: UiEvent[] = [];
    const stop = onUi((e) => heard.push(e));
    try {
      const server = assistant(dark);
      const { result, type, close } = mount(server);
      type("make it dark please");
      await act(async () => result.current.ask("enter"));
      await pause(600);
      expect(server.sent).toHaveLength(1);
      expect(heard).toHaveLength(1);
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  it.each<[string, (t: ReturnType<typeof mount>) => void]>([
    ["Escape resets the turn", (t) => act(() => t.result.current.reset())],
    ["the palette closes", (t) => t.rerender({ open: false, text: "how are the sales" })],
    ["the text changes", (t) => t.type("how are the sales now")],
  ])("a late reply never shows when %s", async (_, interrupt) => {
    const server = assistant({ action: "patient_balance", preview: "Balance", resolved: { summary: { total: 1 } } });
    server.hold();
    const t = mount(server);
    t.type("how are the sales");
    await pause(600);
    expect(server.sent).toHaveLength(1);
    interrupt(t);
    await server.release();
    expect(t.result.current.answer).toBeNull();
    expect(t.result.current.busy).toBe(false);
  });

  it("a reply arriving while the same text stands is used, and a newer turn wins over an older reply", async () => {
    const server = assistant((b: { text: string }) => ({ action: "x_read", preview: b.text, resolved: { summary: { n: 1 } } }));
    server.hold();
    const { result, type } = mount(server);
    type("how are the sales");
    await act(async () => result.current.ask("enter", { text: "first question here" }));
    await act(async () => result.current.ask("enter", { text: "how are the sales" }));
    await server.release();
    expect(result.current.answer).toMatchObject({ kind: "read", preview: "how are the sales" });
  });

  it.each<[string, unknown, "idle" | "enter", unknown]>([
    ["a quiet unknown shows nothing", { action: "unknown", preview: "?" }, "idle", null],
    ["an explicit unknown shows its answer", { action: "unknown", preview: "Try: book Mona" }, "enter", { kind: "unknown", preview: "Try: book Mona" }],
    ["a quiet 503 shows nothing", refusal(503), "idle", null],
    ["an explicit 503 is unavailable with its retry", refusal(503, { retry_after: 30 }), "enter", { kind: "unavailable", retryAfter: 30 }],
    ["a quiet 429 without a hint waits 60 s", refusal(429), "idle", { kind: "rate_limited", retryAfter: 60 }],
    ["a quiet other failure shows nothing", refusal(500), "idle", null],
    ["an explicit other failure is an error", refusal(500), "enter", { kind: "error" }],
  ])("%s", async (_, reply, trigger, shown) => {
    const server = assistant(reply);
    const { result, type } = mount(server);
    type("how are the sales");
    if (trigger === "enter") await act(async () => result.current.ask("enter"));
    else await pause(600);
    expect(result.current.answer).toEqual(shown);
  });

  it("a quiet unknown is reported as misheard without the numbers that were said", async () => {
    const server = assistant({ action: "unknown" });
    const { type } = mount(server);
    type("blue wobbly things for 01012345678");
    await pause(600);
    expect(server.misheard).toHaveBeenCalledTimes(1);
    const report = (server.misheard.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(report).toMatchObject({ kind: "unknown", heard_action: null, chosen_action: null, reason: "unknown", platform: "desktop", client: "desktop" });
    expect(String(report.phrase)).toContain("blue wobbly things");
    expect(JSON.stringify(report)).not.toContain("01012345678");
  });

  it("after a 429 nothing is sent until its minute has passed", async () => {
    const server = assistant(refusal(429));
    const { result, type } = mount(server);
    type("how are the sales");
    await pause(600);
    type("how are the sales today");
    await pause(600);
    await act(async () => result.current.ask("enter"));
    expect(server.sent).toHaveLength(1);
    expect(result.current.answer).toMatchObject({ kind: "rate_limited" });
    await pause(60_000);
    type("how are the sales this week");
    await pause(600);
    expect(server.sent).toHaveLength(2);
  });

  it("a fetch reply is read from its path and shown as a read of the answer's data", async () => {
    const server = assistant({
      action: "count_visits",
      preview: "Visits",
      confirm_payload: { kind: "fetch", path: "/api/reports/drugs", query: { from: "2026-10-01", n: 3 } },
    });
    const { result, type } = mount(server);
    type("how many visits");
    await act(async () => result.current.ask("enter"));
    expect(server.apiFetch).toHaveBeenCalledWith("/api/reports/drugs", { query: { from: "2026-10-01", n: "3" }, timeoutMs: 8000 });
    expect(result.current.answer).toEqual({ kind: "read", action: "count_visits", preview: "Visits", resolved: { result: { total: 3 } } });
  });

  it.each<[string, (t: ReturnType<typeof mount>) => Promise<void>]>([
    ["Escape resets the turn", async (t) => act(() => t.result.current.reset())],
    ["a newer turn starts", async (t) => act(async () => t.result.current.ask("enter", { text: "another question here" }))],
  ])("a fetched read arriving after %s is dropped", async (_name, interrupt) => {
    let letGo: (v: unknown) => void = () => undefined;
    const server = assistant((b: { text: string }) =>
      b.text === "how many visits"
        ? { action: "count_visits", preview: "Visits", confirm_payload: { kind: "fetch", path: "/api/reports/drugs", query: {} } }
        : { action: "x_read", preview: "Newer", resolved: { summary: { n: 1 } } },
    );
    server.apiFetch.mockImplementationOnce(() => new Promise((go) => (letGo = go)) as never);
    const t = mount(server);
    t.type("how many visits");
    await act(async () => t.result.current.ask("enter"));
    expect(server.apiFetch).toHaveBeenCalledTimes(1);
    await interrupt(t);
    const before = t.result.current.answer;
    await act(async () => letGo({ data: { total: 99 } }));
    expect(t.result.current.answer).toBe(before);
    expect(JSON.stringify(t.result.current.answer)).not.toContain("99");
  });

  it("a patient pick asks again with the picked patient and the pick's intent", async () => {
    const server = assistant({ action: "patient_balance", needs_patient: true, candidates: [{ id: 4 }, { id: 5 }], entities: { patient_query: "mona" } });
    const { result, type } = mount(server);
    type("mona balance");
    await act(async () => result.current.ask("enter"));
    const ui = result.current.answer;
    expect(ui).toMatchObject({ kind: "pick", total: 2 });
    await act(async () => result.current.pick(5, ui!));
    expect(server.sent[1]?.context).toMatchObject({
      patient_id: 5,
      chosen_patient_id: 5,
      intent: { action: "patient_balance", entities: { patient_query: "mona" } },
    });
    expect(server.sent[1]?.context).not.toHaveProperty("plans");
  });
});

describe("where an explicit reply goes", () => {
  let panel: unknown[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    resetPanelBus();
    panel = [];
    stop = onPanelRequest((r) => panel.push(r));
    closeR2();
    closeR3Item();
  });
  afterEach(() => {
    stop();
    closeR2();
    closeR3Item();
  });

  const askOut = async (reply: Reply, text: string) => {
    const server = assistant(reply);
    const view = mount(server);
    view.type(text);
    await act(async () => view.result.current.ask("enter"));
    await pause(0);
    return view;
  };

  /** The same text left alone in the input: the idle ask's quiet turn. */
  const leaveAlone = async (reply: Reply, text: string) => {
    const server = assistant(reply);
    const view = mount(server);
    view.type(text);
    await pause(600);
    await pause(0);
    return { ...view, server };
  };

  it.each<[string, unknown, () => unknown]>([
    ["a plan goes to the panel's own ask", { action: "plan", preview: "" }, () => panel],
    ["an engine action opens its sheet", { action: "morning_briefing", preview: "" }, () => headR3Item()],
    ["a quick-read kind opens the quick-read sheet", { action: "practice_stats", preview: "Stats", resolved: { summary: { n: 1 } } }, () => headR2()],
  ])("left alone, %s without a key, as an explicit turn would", async (_name, reply, where) => {
    const { close, result } = await leaveAlone(reply as Reply, "how are the sales");
    expect(close).toHaveBeenCalledTimes(1);
    expect(result.current.answer).toBeNull();
    const got = where();
    expect(Array.isArray(got) ? got.length : got).toBeTruthy();
  });

  it.each([
    ["a plan, to the panel's own ask", { action: "plan", preview: "" }, { kind: "ask", text: "plan my week please" }],
    [
      "a query, for the panel to run",
      { action: "stats", confirm_payload: { kind: "query", path: "/api/assistant/query", body: { text: "x" } } },
      { kind: "query", text: "plan my week please", payload: { path: "/api/assistant/query", body: { text: "x" } } },
    ],
    [
      "a prepared answer, for the panel to show",
      { action: "stats", confirm_payload: { kind: "answer", blocks: [{ type: "text", text: "hi" }] } },
      { kind: "answer", text: "plan my week please", blocks: [{ type: "text", text: "hi" }] },
    ],
  ])("%s", async (_name, reply, request) => {
    const { close, result } = await askOut(reply as Reply, "plan my week please");
    expect(close).toHaveBeenCalled();
    expect(panel).toEqual([request]);
    expect(result.current.answer).toBeNull();
  });

  it.each([
    ["typed", false],
    ["spoken", true],
  ])("a prescribing sentence, %s, goes to the panel's own ask for its prescription card", async (_how, spoken) => {
    const text = "write panadol 500 twice daily";
    if (spoken) markVoiceTurn(text);
    const rx = { kind: "rx_ops", warn: false, ops: [{ req: { method: "POST", path: "/api/prescriptions/meds", body: { drug_name: "panadol" } } }], blocks: [] };
    const { close, result } = await askOut({ action: "rx_ops", preview: "", confirm_payload: rx } as Reply, text);
    expect(close).toHaveBeenCalled();
    expect(panel).toEqual([{ kind: "ask", text }]);
    expect(result.current.answer).toBeNull();
  });

  it("a spoken request whose patient must be picked goes to the panel instead of the palette", async () => {
    markVoiceTurn("book mona tomorrow please");
    const { close } = await askOut(
      {
        action: "book_appointment",
        preview: "Book",
        needs_patient: true,
        candidates: [
          { id: 1, name: "Mona A" },
          { id: 2, name: "Mona B" },
        ],
      } as Reply,
      "book mona tomorrow please",
    );
    expect(close).toHaveBeenCalled();
    expect(panel).toEqual([{ kind: "ask", text: "book mona tomorrow please" }]);
  });

  it("an engine read opens with the reply's patient and says whether it was spoken", async () => {
    markVoiceTurn("brief me on the morning");
    await askOut({ action: "morning_briefing", preview: "", resolved: { patient: { id: 44, name: "Mona" } } } as Reply, "brief me on the morning");
    expect(headR3Item()).toMatchObject({ kind: "id", id: "morning_briefing", voiced: true, patientId: 44 });
  });

  it("a quick-read kind opens the quick-read sheet with the reply's patient", async () => {
    await askOut({ action: "practice_stats", preview: "Stats", resolved: { patient: { id: 9, name: "Sara" } } } as Reply, "how is the practice doing");
    expect(headR2()).toMatchObject({ kind: "read", id: "practice_stats", voiced: false, patientId: 9, patientName: "Sara" });
  });
});

describe("asked with no connection", () => {
  const goOffline = () => {
    for (let i = 0; i < 4; i++) reportReachable(false);
  };
  beforeEach(() => navroEmote(null));
  afterEach(() => {
    reportReachable(true);
    while (queued().length > 0) dropQueued(0);
    navroEmote(null);
  });

  /** The connection is lost before the turn, or during its request (which then fails). */
  const cases: Array<[string, boolean]> = [
    ["the connection check already says offline", true],
    ["the connection drops while the request runs", false],
  ];

  it.each(cases)("Enter closes the palette and queues the text when %s", async (_name, before) => {
    const server = assistant(() => {
      goOffline();
      return new Error("Network error");
    });
    if (before) goOffline();
    const { result, type, close } = mount(server);
    type("  how are the sales today? ");
    await act(async () => result.current.ask("enter"));
    expect(server.sent).toHaveLength(before ? 0 : 1);
    expect(queued().map((q) => q.text)).toEqual(["how are the sales today"]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(result.current.answer).toBeNull();
    expect(result.current.busy).toBe(false);
    expect(navroEmotion()).toBe("surprised");
  });

  it.each(cases)("a quiet turn shows nothing and queues nothing when %s", async (_name, before) => {
    const server = assistant(() => {
      goOffline();
      return new Error("Network error");
    });
    if (before) goOffline();
    const { result, type, close } = mount(server);
    type("how are the sales today");
    await pause(600);
    expect(queued()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(result.current.answer).toBeNull();
    expect(result.current.busy).toBe(false);
    expect(navroEmotion()).toBeNull();
  });

  it("an offline failure of a turn already dropped queues nothing", async () => {
    const server = assistant(() => {
      goOffline();
      return new Error("Network error");
    });
    server.hold();
    const t = mount(server);
    t.type("how are the sales today");
    await act(async () => t.result.current.ask("enter"));
    act(() => t.result.current.reset());
    await server.release();
    expect(queued()).toEqual([]);
    expect(t.close).not.toHaveBeenCalled();
  });
});
