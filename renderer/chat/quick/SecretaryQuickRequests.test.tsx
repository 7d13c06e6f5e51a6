/*
 * Runs reception's popup inside the real shell fixture against an in-memory server, with a faked
 * clock and an audio output that records notes instead of playing them. Each test calls setup,
 * which renders the component and returns the mutable server object; changing its list or its
 * failure flag afterwards alters what the next fetch or acknowledgement meets. Time moves only
 * through wait, so a fetch has no visible effect until a test awaits it. The variables out and
 * cache are shared by the helpers: beforeEach replaces the first, and rendering CacheHandle fills
 * the second.
 */
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { PendingQuickRequest } from "../../../shared/api/answers/chat.js";
import { setUserScope } from "../../offline/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { recordingAudioOut, setAudioOut } from "../alerts/audioOut.js";
import { chatKeys } from "../client/keys.js";
import { SecretaryQuickRequests } from "./SecretaryQuickRequests.js";

/**
 * The default creation time is two minutes before the faked clock's start, which is where "2 min
 * ago" in the first test comes from.
 */
const req = (id: number, fields: Partial<PendingQuickRequest> = {}): PendingQuickRequest => ({
  id,
  key: "next_patient",
  message: "",
  icon: "",
  doctor_name: "Dr. Karim Nabil",
  patient_name: "",
  created_at: "2026-12-28 07:58:00",
  ...fields,
});

let out: ReturnType<typeof recordingAudioOut>;
let cache: QueryClient;

/**
 * Lifts the query client out of the rendered tree, so that a test can write a version answer into
 * the very cache the popup listens to. It must render before versionAnswer is used.
 */
function CacheHandle() {
  cache = useQueryClient();
  return null;
}

function setup(options: { list?: PendingQuickRequest[]; realRole?: string; role?: string; volume?: number; language?: "en" | "ar" } = {}) {
  // Both functions below read this object at call time, so a test can change it after rendering.
  const server = { list: options.list ?? [], pendingCalls: 0, acks: [] as number[], ackFails: false };
  const quickRequests = {
    // Counts the call, then hands out copies, so nothing done to a fetched row can reach the
    // server's own list.
    pending: async () => (server.pendingCalls++, server.list.map((r) => ({ ...r }))),
    ack: async (id: number) => {
      // The id is recorded before the failure is thrown, so acks counts attempts and not
      // successes.
      server.acks.push(id);
      if (server.ackFails) throw new Error("offline");
      server.list = server.list.filter((r) => r.id !== id);
      return { ok: true };
    },
  };
  // The chat sound is off in every test while the volume stays set: the popup's chime must follow
  // the volume alone.
  const chat = { getSettings: async () => ({ sound: false, sound_volume: options.volume ?? 60 }) };
  const realRole = options.realRole ?? "secretary";
  // role follows realRole unless a test sets the two apart, as the case of the administrator
  // viewing as a secretary does.
  const auth = { role: options.role ?? realRole, realRole, status: "signedIn", scope: "c:1#nile" } as unknown as AuthState;
  renderInShell(
    <AuthContext.Provider value={auth}>
      <CacheHandle />
      <SecretaryQuickRequests />
    </AuthContext.Provider>,
    shellFixture({ api: { quickRequests, chat }, prefs: memoryPrefs({ "ivora.language": options.language ?? "en" }) }),
  );
  return server;
}

/**
 * Four recorded notes count as one chime, so a result of 1 means exactly four notes with the chime
 * source.
 */
const chimes = () => out.played().filter((n) => n.source === "chime").length / 4;
const wait = (ms: number) =>
  act(async () => {
    // Runs the timers that fall due within the period; the zero-length steps after it let promise
    // chains started by the last timer settle inside the same act.
    await vi.advanceTimersByTimeAsync(ms);
    // The refetch resolves over a few turns of the promise queue.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });
/**
 * getByRole throws when no popup is open, so the tests for its absence use queryByRole instead.
 */
const popup = () => screen.getByRole("alertdialog");
/**
 * Matches both labels, "Got it" and "Got it · next", so the same helper works for whichever
 * request is on screen.
 */
const ackButton = () => within(popup()).getByRole("button", { name: /^Got it/ });
/** A chat version answer arriving in the cache, as the watcher would put it there. */
const versionAnswer = (qrRev: string) => act(() => void cache.setQueryData(chatKeys.version(), { ok: true, rev_sum: 1, unread_total: 0, qr_rev: qrRev }));

beforeEach(() => {
  // Only timers and Date are faked; promises still resolve by themselves, which the helper wait
  // relies on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2026-12-28T08:00:00Z"));
  localStorage.clear();
  // The same scope string as in the auth state that setup provides.
  setUserScope("c:1#nile");
  out = recordingAudioOut();
  setAudioOut(out);
});
// The audio output and the user scope are module-wide, so they are reset here along with the clock
// to keep one test from leaking into the next.
afterEach(() => {
  vi.useRealTimers();
  setAudioOut(null);
  setUserScope(null);
});

describe("reception's popup", () => {
  // The list arrives as 3, 1, 2 and is shown as 1, 2, 3, which proves the order comes from the ids
  // and not from the server.
  it("chimes once for three waiting requests and shows the oldest, then counts down as each is acknowledged", async () => {
    const server = setup({ list: [req(3, { key: "prescription" }), req(1, { patient_name: "Vodu Hany" }), req(2, { key: "prepare_bill" })] });
    await wait(0);
    expect(chimes()).toBe(1);
    // At the user's chat volume, with the chat sound switched off.
    expect(Math.max(...out.played().map((n) => n.envelope[1]![1]))).toBeCloseTo(0.06 * 0.6);
    expect(within(popup()).getByRole("heading").textContent).toBe("Bring in the next patient");
    expect(popup().textContent).toContain("Dr. Karim Nabil · 2 min ago");
    expect(popup().textContent).toContain("1 of 3");
    expect(popup().textContent).toContain("Patient: Vodu Hany");
    expect(document.activeElement).toBe(ackButton());
    // No wait follows the click: the next request must appear at once, before the server has
    // answered the acknowledgement.
    fireEvent.click(ackButton());
    expect(within(popup()).getByRole("heading").textContent).toBe("Prepare the patient's bill");
    expect(ackButton().textContent).toBe("Got it · next");
    fireEvent.click(ackButton());
    expect(within(popup()).getByRole("heading").textContent).toBe("Prepare the prescription");
    expect(ackButton().textContent).toBe("Got it");
    expect(popup().textContent).not.toContain("1 of");
    await wait(4000);
    // Two clicks give two calls in order; request 3 is still open, and the fetches in between
    // neither bring 1 and 2 back nor chime again.
    expect(server.acks).toEqual([1, 2]);
    expect(chimes()).toBe(1);
  });

  it("drops a request another secretary acknowledged at the next fetch, without a chime", async () => {
    const server = setup({ list: [req(1), req(2, { key: "custom", message: "Bring the file\nof room 2", icon: "coffee" })] });
    await wait(0);
    server.list = server.list.filter((r) => r.id !== 1);
    await wait(4000);
    expect(within(popup()).getByRole("heading").textContent).toBe("Bring the file\nof room 2");
    expect(popup().textContent).toContain("Message from the doctor");
    expect(chimes()).toBe(1);
  });

  // The first 4 seconds bring the same two requests, which must stay hidden. Id 3 then ends the
  // postponement, yet request 1 is shown, because the oldest still leads the queue.
  it("after Later, a new request chimes and shows the oldest waiting one with the new count", async () => {
    const server = setup({ list: [req(1), req(2)] });
    await wait(0);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    await wait(4000);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    server.list = [...server.list, req(3, { key: "let_in" })];
    await wait(4000);
    expect(chimes()).toBe(2);
    expect(within(popup()).getByRole("heading").textContent).toBe("Bring in the next patient");
    expect(popup().textContent).toContain("1 of 3");
  });

  // The popup closes on the click although the call fails. A single entry in acks shows that the
  // failed call is not repeated by itself; the request returns with the next fetch.
  it("shows a request again at the next fetch when its acknowledgement failed", async () => {
    const server = setup({ list: [req(1)] });
    server.ackFails = true;
    await wait(0);
    fireEvent.click(ackButton());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    await wait(4000);
    expect(server.acks).toEqual([1]);
    expect(within(popup()).getByRole("heading").textContent).toBe("Bring in the next patient");
  });

  // Mark "5" is the first one seen and so triggers no fetch, but it stops the polling while it is
  // fresh. Mark "6" differs and fetches at once, without waiting for the loop.
  it("fetches when the mark of the version answer moves, and polls only while the mark is missing or stale", async () => {
    const server = setup({ list: [req(1)] });
    await wait(0);
    expect(server.pendingCalls).toBe(1);
    versionAnswer("5");
    await wait(4000);
    // A fresh mark that did not move: the loop leaves the list alone.
    expect(server.pendingCalls).toBe(1);
    server.list = [...server.list, req(2)];
    versionAnswer("6");
    await wait(0);
    expect(server.pendingCalls).toBe(2);
    expect(popup().textContent).toContain("1 of 2");
    // No answer for 12 s: the loop polls again.
    await wait(12_000);
    // Only a lower bound, since the exact number of polls depends on where the loop stood when the
    // mark went stale.
    expect(server.pendingCalls).toBeGreaterThan(2);
  });

  // The request is 10 seconds old, which reads as "now" and not as a minute.
  it("reads in Arabic, naming the doctor when the server gave no name", async () => {
    setup({ language: "ar", list: [req(1, { doctor_name: "", patient_name: "Vodu Hany", created_at: "2026-12-28 07:59:50" }), req(2)] });
    await wait(0);
    expect(popup().getAttribute("dir")).toBe("rtl");
    expect(popup().textContent).toContain("الطبيب · الآن");
    expect(popup().textContent).toContain("1 من 2");
    expect(popup().textContent).toContain("المريض: Vodu Hany");
    expect(within(popup()).getByRole("button", { name: "تمام · التالي" })).toBeTruthy();
  });

  it("never leaves its two buttons with Tab, and is silent at volume 0", async () => {
    setup({ list: [req(1)], volume: 0 });
    await wait(0);
    expect(chimes()).toBe(0);
    const later = within(popup()).getByRole("button", { name: "Later" });
    // A simulated key press moves no focus by itself, so the change seen here comes from the
    // popup's own handler.
    fireEvent.keyDown(ackButton(), { key: "Tab" });
    expect(document.activeElement).toBe(later);
    fireEvent.keyDown(later, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(ackButton());
  });

  it.each([
    ["a doctor", "doctor", "doctor"],
    ["an administrator viewing as a secretary", "admin", "secretary"],
  ])("asks nothing and shows nothing for %s", async (_, realRole, role) => {
    const server = setup({ list: [req(1)], realRole, role });
    // Eight seconds would cover several fetches if the loop were running, so zero calls means it
    // never started.
    await wait(8000);
    expect(server.pendingCalls).toBe(0);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
