import { ApiError } from "../../api/index.js";

const mirror = new Map<string, Record<string, unknown>>();
const upsert = vi.fn(async (entity: string, rows: Record<string, unknown>[]) => {
  for (const row of rows) mirror.set(`${entity}:${String(row.id)}`, row);
  return rows.length;
});
vi.mock("../../offline/index.js", async (original) => ({
  ...(await original<typeof import("../../offline/index.js")>()),
  upsertMirrorRows: (entity: string, rows: Record<string, unknown>[]) => upsert(entity, rows),
  getMirrorRow: async (entity: string, id: number) => mirror.get(`${entity}:${id}`) ?? null,
}));

const { createHelpClient, flattenHelpIndex, helpMediaCaption, helpMediaUrl, helpTopicBody, helpTopicTitle } = await import("./helpApi.js");

const offline = () => Promise.reject(new ApiError(0, "network", "Network error."));
const categories = [
  {
    id: 1,
    name_ar: "البداية",
    subcategories: [
      {
        id: 11,
        name_ar: "البرنامج",
        topics: [
          { id: 24, title_ar: "اللغة" },
          { id: 25, title_ar: "المظهر" },
        ],
      },
    ],
  },
];

beforeEach(() => {
  mirror.clear();
  upsert.mockClear();
});

describe("the help client", () => {
  it("asks for the desktop's index, keeps it, and answers the kept copy when no answer comes", async () => {
    const fetch = vi.fn(async () => ({ ok: true, categories }));
    expect(await createHelpClient(fetch).index()).toEqual(categories);
    expect(fetch).toHaveBeenCalledWith("/api/mobile/help-index", { query: { platform: "desktop" } });
    expect(await createHelpClient(offline).index()).toEqual(categories);
    mirror.clear();
    expect(await createHelpClient(offline).index()).toEqual([]);
  });

  it("keeps a topic under the id asked for, answers null for none, and the kept one offline only with its Arabic title", async () => {
    const client = createHelpClient(async (path) =>
      path.endsWith("/70") ? { ok: true, topic: { id: 999, title_ar: "روشتة", body_ar: "<p>x</p>" } } : { ok: true, topic: null },
    );
    expect(await client.topic(70)).toMatchObject({ id: 70, title_ar: "روشتة" });
    expect(await client.topic(71)).toBeNull();
    expect(await createHelpClient(offline).topic(70)).toMatchObject({ id: 70 });
    expect(await createHelpClient(offline).topic(71)).toBeNull();
    mirror.set("help_topic:72", { id: 72, title_ar: null });
    expect(await createHelpClient(offline).topic(72)).toBeNull();
  });

  it("passes a refusal on, and still answers when the copy cannot be kept", async () => {
    await expect(createHelpClient(() => Promise.reject(new ApiError(403, "forbidden", "No."))).index()).rejects.toMatchObject({ status: 403 });
    upsert.mockRejectedValueOnce(new Error("disk full"));
    expect(await createHelpClient(async () => ({ categories })).index()).toEqual(categories);
  });

  it("lists the topics in tree order with their places", () => {
    expect(flattenHelpIndex(categories as never).map((row) => [row.topic.id, row.subcategory.id, row.category.id])).toEqual([
      [24, 11, 1],
      [25, 11, 1],
    ]);
  });
});

describe("help texts and addresses", () => {
  it.each([
    [{ title_ar: "إضافة مريض", title_en: " Add a patient " }, false, "Add a patient"],
    [{ title_ar: "إضافة مريض", title_en: "  " }, false, "إضافة مريض"],
    [{ title_ar: "إضافة مريض", title_en: "Add" }, true, "إضافة مريض"],
  ])("picks the title of %o (Arabic %s)", (topic, ar, title) => {
    expect(helpTopicTitle(topic, ar)).toBe(title);
  });

  it("picks bodies and captions by language", () => {
    expect(helpTopicBody({ body_ar: "ع", body_en: null }, false)).toBe("ع");
    expect([helpMediaCaption({ caption_ar: " ص " }, true), helpMediaCaption({ caption_ar: " ص ", caption_en: "" }, false), helpMediaCaption({}, true)]).toEqual(
      ["ص", "ص", ""],
    );
  });

  it.each([
    ["https://cdn.example/a.png", "http://10.0.0.2:8080", "https://cdn.example/a.png"],
    ["HTTPS://cdn.example/a.png", null, "HTTPS://cdn.example/a.png"],
    ["http://other.example/a.png", "http://10.0.0.2:8080", null],
    ["http://10.0.0.2:8080/a.png", "http://10.0.0.2:8080/", "http://10.0.0.2:8080/a.png"],
    ["/help-media/a.svg", "http://10.0.0.2:8080/", "http://10.0.0.2:8080/help-media/a.svg"],
    ["help-media/a.svg", "http://10.0.0.2:8080", "http://10.0.0.2:8080/help-media/a.svg"],
    ["//evil.example/a.png", "http://10.0.0.2:8080", null],
    ["/a.svg", null, null],
    ["  ", "http://10.0.0.2:8080", null],
    [null, "http://10.0.0.2:8080", null],
  ])("makes %s absolute against %s: %s", (path, base, url) => {
    expect(helpMediaUrl(base, path)).toBe(url);
  });
});
