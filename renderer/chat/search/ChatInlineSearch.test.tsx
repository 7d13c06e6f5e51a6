import { act, fireEvent, screen } from "@testing-library/react";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ChatInlineSearch } from "./ChatInlineSearch.js";

const hit = (id: number, body: string) => ({ id, sender_name: "Salma", created_at: "2026-12-28 08:05:00", deleted: false, body, attachments: [] });

type Answer = { results?: unknown[]; fail?: boolean };

function renderSearch(answer: (q: string) => Answer | Promise<Answer> = () => ({ results: [] }), ar = false) {
  const asked: string[] = [];
  const chat = {
    search: async (_cid: number, q: string) => {
      asked.push(q);
      const a = await answer(q);
      if (a.fail) throw new Error("refused");
      return a.results ?? [];
    },
  };
  const onClose = vi.fn();
  const onPick = vi.fn();
  renderInShell(
    <ChatInlineSearch conversationId={5} onClose={onClose} onPick={onPick} />,
    shellFixture({ api: { chat }, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
  );
  const input = screen.getByRole("searchbox", { name: ar ? "البحث في المحادثة" : "Search in chat" }) as HTMLInputElement;
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  return { asked, onClose, onPick, input, type };
}

const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/** The result buttons, by what they show (their names are split by the marks). */
const results = () => screen.getAllByRole("button").filter((b) => b.textContent?.startsWith("Salma"));
const status = () => document.querySelector("[aria-live='polite']")?.textContent;

describe("the in-thread search", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends one search for ab then abc typed within 250 ms", async () => {
    const t = renderSearch(() => ({ results: [hit(1, "abc here")] }));
    t.type("ab");
    await wait(200);
    t.type("abc");
    await wait(249);
    expect(t.asked).toEqual([]);
    await wait(1);
    expect(t.asked).toEqual(["abc"]);
    expect(status()).toBe("1 results");
  });

  it.each([
    [1, "نتيجة واحدة"],
    [2, "نتيجتين"],
    [3, "3 نتائج"],
    [11, "11 نتيجة"],
  ])("counts %i results in Arabic grammar, each at its time on the page's clock", async (n, text) => {
    const t = renderSearch(() => ({ results: Array.from({ length: n }, (_, i) => hit(i + 1, `abc ${i}`)) }), true);
    t.type("abc");
    await wait(250);
    expect(status()).toBe(text);
    expect(results()[0]?.querySelector("small")?.textContent).toBe("10:05 ص");
  });

  it.each([
    ["a", "Type at least 2 characters", []],
    ["  ab  ", "No matches", ["ab"]],
    ["", "", []],
  ])("the query %j shows %j and asks %j", async (q, line, asked) => {
    const t = renderSearch();
    t.type(q);
    await wait(300);
    expect(status()).toBe(line);
    expect(t.asked).toEqual(asked);
  });

  it("drops an answer that arrives after a later change", async () => {
    let release: (a: Answer) => void = () => undefined;
    const t = renderSearch((q) => (q === "old" ? new Promise<Answer>((r) => (release = r)) : { results: [hit(2, "new one")] }));
    t.type("old");
    await wait(250);
    t.type("new");
    await wait(250);
    await act(async () => release({ results: [hit(1, "old one"), hit(3, "older")] }));
    expect(status()).toBe("1 results");
    expect(results().map((b) => b.textContent)).toEqual(["Salma 10:05 AMnew one"]);
  });

  it("says search is unavailable on a failure, and a later success clears it", async () => {
    const t = renderSearch((q) => (q === "xx" ? { fail: true } : { results: [hit(1, "yy")] }));
    t.type("xx");
    await wait(250);
    expect(status()).toBe("Search is unavailable.");
    t.type("yy");
    await wait(250);
    expect(status()).toBe("1 results");
  });

  it("marks the matches and picks with Enter or a click", async () => {
    const t = renderSearch(() => ({ results: [hit(8, "Abc and abc"), hit(9, "x abc")] }));
    t.type("abc");
    await wait(250);
    expect([...document.querySelectorAll("mark")].map((m) => m.textContent)).toEqual(["Abc", "abc", "abc"]);
    fireEvent.keyDown(t.input, { key: "Enter" });
    expect(t.onPick).toHaveBeenCalledWith(8);
    fireEvent.click(results().find((b) => b.textContent?.endsWith("x abc"))!);
    expect(t.onPick).toHaveBeenLastCalledWith(9);
  });

  it("moves through the results with the arrows and back to the input", async () => {
    const t = renderSearch(() => ({ results: [hit(1, "ab 1"), hit(2, "ab 2")] }));
    fireEvent.keyDown(t.input, { key: "Enter" });
    expect(t.onPick).not.toHaveBeenCalled();
    t.type("ab");
    await wait(250);
    const [first, second] = results();
    fireEvent.keyDown(t.input, { key: "ArrowDown" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first!, { key: "ArrowDown" });
    fireEvent.keyDown(second!, { key: "ArrowDown" });
    expect(document.activeElement).toBe(second);
    fireEvent.keyDown(second!, { key: "ArrowUp" });
    fireEvent.keyDown(first!, { key: "ArrowUp" });
    expect(document.activeElement).toBe(t.input);
  });

  it("empties the query on the first Escape and closes on the second, keeping Escape to itself", async () => {
    const t = renderSearch();
    const outside = vi.fn();
    window.addEventListener("keydown", outside);
    t.type("abc");
    fireEvent.keyDown(t.input, { key: "Escape" });
    expect(t.input.value).toBe("");
    expect(document.activeElement).toBe(t.input);
    expect(t.onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(t.input, { key: "Escape" });
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(outside).not.toHaveBeenCalled();
    window.removeEventListener("keydown", outside);
  });
});
