/*
 * Covers the rules behind the notice bar without rendering the bar: which rows are kept, where
 * links and media lead, the order and seen flags, the popover's place, and the HTML policy. Most
 * cases call pure functions. The seen-flag cases go through local storage and the current user
 * scope, so both are reset before each test, and spies are undone after it.
 */
import { render } from "@testing-library/react";
import { createElement } from "react";
import { SafeHtml } from "../../ui/index.js";
import { setUserScope } from "../../offline/index.js";
import { resetNavroPrefs } from "../../prefs/index.js";
import {
  ANNOUNCEMENT_POLICY,
  announcementHref,
  headline,
  markSeen,
  mediaUrl,
  noticeBarItems,
  normalizeAnnouncements,
  pickText,
  popoverPlace,
  readSeen,
  type Announcement,
} from "./announcements.js";

beforeEach(() => {
  localStorage.clear();
  // Without a scope the seen keys carry no user suffix; a scope left by an earlier test would
  // change which flags are read.
  setUserScope(null);
});
afterEach(() => vi.restoreAllMocks());

describe("the server's list", () => {
  it("keeps rows with a positive id and some text, ids as numbers, every field as it came", () => {
    const rows = normalizeAnnouncements([
      { id: "7", title_en: "A", extra: 1 },
      { id: 7, body_ar: "ب" },
      { id: 0, title_en: "zero" },
      { id: -3, title_en: "negative" },
      { id: "x", title_en: "letters" },
      { title_en: "no id" },
      { id: 9, title_en: "  ", body_en: "" },
      null,
      "text",
    ]);
    // The text id "7" becomes the number 7, and the second row with the same id stays, since
    // duplicates are not merged. A title of spaces alone does not count as text.
    expect(rows).toEqual([
      { id: 7, title_en: "A", extra: 1 },
      { id: 7, body_ar: "ب" },
    ]);
    expect(normalizeAnnouncements({ announcements: [] })).toEqual([]);
  });

  it("takes a text in the interface language, else the other one", () => {
    expect(pickText(" عربي ", "English", true)).toBe("عربي");
    expect(pickText("", "English", true)).toBe("English");
    expect(pickText("عربي", "  ", false)).toBe("عربي");
  });

  it("shows the body's words as the headline when there is no title", () => {
    // Each tag becomes one space, so the space after Book and the one left by the bold tag make
    // two. Only the ends are trimmed.
    expect(headline({ id: 1, body_en: "<p>Book <b>faster</b></p>" }, false)).toBe("Book  faster");
  });
});

describe("where an item's link leads", () => {
  it.each([
    ["/calendar?view=hour", { internal: true, path: "/calendar?view=hour" }],
    ["  /whats-new ", { internal: true, path: "/whats-new" }],
    ["https://velcura.app/a", { internal: false, url: "https://velcura.app/a" }],
    ["HTTP://x.example", { internal: false, url: "HTTP://x.example" }],
    ["//x", null],
    ["/\\x", null],
    ["/a\tb", null],
    ["/a\nb", null],
    ["https://a b", null],
    ["mailto:a", null],
    ["javascript:alert(1)", null],
    ["calendar", null],
    [null, null],
  ])("%j", (href, target) => {
    // A path must start with exactly one slash. URL parsers read a backslash like a slash and drop
    // tabs and newlines, so such paths could lead to another host and give null.
    expect(announcementHref(href)).toEqual(target);
  });

  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["/help-media/a.svg", "https://clinic.test/help-media/a.svg"],
    ["//evil.example/a.png", null],
    ["http://plain.example/a.png", null],
  ])("media %s", (url, address) => {
    // The resolver here only adds a host, which shows that server paths go through it while https
    // addresses pass unchanged. Plain http is refused for media, though links accept it.
    expect(mediaUrl(url, (path) => `https://clinic.test${path}`)).toBe(address);
  });
});

describe("the bar's order and the seen flags", () => {
  const ten: Announcement[] = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title_en: `n${i + 1}` }));

  it("puts the unseen first, then the first seen ones, eight in all", () => {
    const unseen = new Set([3, 6, 9]);
    // Both groups keep the server's order. Three unseen and seven seen make ten, and the cut at
    // eight drops 8 and 10.
    expect(noticeBarItems(ten, (id) => !unseen.has(id)).map((a) => a.id)).toEqual([3, 6, 9, 1, 2, 4, 5, 7]);
  });

  it("keeps each user's seen flags apart on one computer", () => {
    setUserScope("clinic.test:1");
    markSeen(4);
    expect(readSeen(4)).toBe(true);
    // The next user's persona preferences are their own too.
    resetNavroPrefs();
    setUserScope("clinic.test:2");
    // The flag was stored under a key ending in the first user's scope, so the second user's key
    // finds nothing.
    expect(readSeen(4)).toBe(false);
  });

  it("counts everything seen when local storage cannot be read", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    // A read that throws counts as seen, so no item is moved ahead and the first eight stay in the
    // order sent.
    expect(noticeBarItems(ten, readSeen).map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe("the popover's place", () => {
  it.each([
    ["near the right of a 1,000 px window", { left: 900, right: 980, bottom: 40 }, 1000, false, { top: 48, left: 612, width: 380 }],
    ["in a 300 px window", { left: 100, right: 200, bottom: 40 }, 300, false, { top: 48, left: 8, width: 284 }],
    ["in Arabic, under the chip's right edge", { left: 500, right: 700, bottom: 40 }, 1000, true, { top: 48, left: 320, width: 380 }],
    ["before the chip is measured", null, 1000, false, { top: 64, left: 16, width: 380 }],
  ])("%s", (_name, anchor, width, ar, place) => {
    // At the right edge, left is 1000 - 380 - 8 = 612. The 300 px window narrows the panel to 284
    // and leaves only left 8. In Arabic the right edges line up: 700 - 380 = 320.
    expect(popoverPlace(anchor, width, ar)).toEqual(place);
  });
});

describe("an HTML body", () => {
  // Renders through the real SafeHtml and returns the markup inside its wrapper element.
  const shown = (html: string) => render(createElement(SafeHtml, { html, policy: ANNOUNCEMENT_POLICY })).container.firstElementChild!.innerHTML;

  it("drops scripts, frames, drawings and styles with their content, and unwraps the rest", () => {
    expect(shown('<p>a<script>alert(1)</script><iframe src="x">f</iframe><svg><text>s</text></svg><style>p{}</style></p>')).toBe("<p>a</p>");
    // Tags outside the list lose only themselves, so the text in the table survives, and the kept
    // bold tag loses its attributes.
    expect(shown('<div class="x"><table><tr><td><b onclick="x()" style="color:red">kept</b></td></tr></table></div>')).toBe("<b>kept</b>");
  });

  it("keeps a link only when it leaves for the browser", () => {
    // A refused address removes the href but keeps the anchor and its words. The in-app path is a
    // valid target elsewhere, yet the body policy passes on only outside ones.
    expect(shown('<a href="https://velcura.app">out</a><a href="/calendar">in</a><a href="javascript:x()">js</a><a href="mailto:a@b">mail</a>')).toBe(
      '<a href="https://velcura.app">out</a><a>in</a><a>js</a><a>mail</a>',
    );
  });
});
