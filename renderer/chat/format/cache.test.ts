/*
 * Exercises the two page-wide caches through `fetchOnce` and `loadAvatar`, counting how often the
 * supplied request function is called. It pins their different treatment of failure: a failed
 * preview is remembered as null, while a picture that gave nothing is asked for again.
 */
import type { LinkPreview } from "../../../shared/api/answers/chat.js";
import { BoundedCache, CACHE_LIMIT, chatCaches, fetchOnce, loadAvatar } from "./cache.js";

const preview: LinkPreview = { title: "T", description: "", image: "", site_name: "" };

// The caches belong to the module and would otherwise carry entries from one test into the next.
afterEach(() => {
  chatCaches.previews.clear();
  chatCaches.avatars.clear();
});

describe("the page's preview and avatar caches", () => {
  it("asks once per link, the fragment aside, and keeps a failure as null", async () => {
    const ask = vi.fn(async (link: string) => (link.includes("bad") ? Promise.reject(new Error("x")) : preview));
    // Both calls start before either answer arrives; the second finds the pending promise stored
    // by the first. Together with the one failing link that makes two requests.
    await Promise.all([fetchOnce("https://a.example/#1", ask), fetchOnce("https://a.example/#2", ask)]);
    expect(await fetchOnce("https://bad.example", ask)).toBeNull();
    expect(await fetchOnce("https://bad.example", ask)).toBeNull();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it("tries a picture again after it gave nothing, and not after it loaded", async () => {
    const read = vi.fn(async (address: string) => (address.endsWith("missing") ? null : "data:image/png;base64,AA"));
    await loadAvatar("https://c/ok", read);
    await loadAvatar("https://c/ok", read);
    await loadAvatar("https://c/missing", read);
    await loadAvatar("https://c/missing", read);
    expect(read.mock.calls.map(([a]) => a)).toEqual(["https://c/ok", "https://c/missing", "https://c/missing"]);
  });

  it.each([
    ["previews", (i: number) => fetchOnce(`https://site${i}.example/`, async () => preview)],
    ["avatars", (i: number) => loadAvatar(`https://c/${i}.png`, async () => "data:image/png;base64,AA")],
  ] as const)("keeps at most 500 %s, forgetting the least recently used", async (which, use) => {
    // 750 different addresses are used, so 250 must have been dropped.
    for (let i = 0; i < CACHE_LIMIT + 250; i++) await use(i);
    expect(chatCaches[which].size).toBe(CACHE_LIMIT);
  });

  it("forgets the least recently used entry first", () => {
    const cache = new BoundedCache<number>(3);
    cache.set("a", 1);
    cache.set("b", 2);
    cache.set("c", 3);
    // Reading "a" makes it the newest, which leaves "b" as the oldest when "d" exceeds the limit
    // of 3.
    cache.get("a");
    cache.set("d", 4);
    expect([cache.get("a"), cache.get("b"), cache.get("c"), cache.get("d")]).toEqual([1, undefined, 3, 4]);
  });
});
