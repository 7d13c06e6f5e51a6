// What redraws while the dashboard sits open: the 1 s tick touches the
// upcoming rows and nothing else, the headline bar moves by its transform
// alone, without a React render, and the list's page size follows its rows.
import { act } from "@testing-library/react";
import { Profiler } from "react";
import { momentAt } from "../../shared/days/index.js";
import { DoctorUpcoming } from "./lists.js";
import { show } from "./testing/show.js";
import { NewsTicker } from "./weather/cards.js";

vi.mock("../prefs/index.js", async (actual) => ({
  ...(await actual<object>()),
  useLanguage: () => ({ language: "en", isAr: false, setLanguage: () => undefined }),
}));
vi.mock("../session/index.js", async (actual) => ({
  ...(await actual<object>()),
  useSpecialty: () => ({ config: { newsLabel: { en: "Medical News", ar: "أخبار طبية" }, newsEndpoint: "/api/news/general" } }),
}));

const DAY = "2026-03-10";
const NOW = momentAt(DAY, 9, 0);

/** Every node a change touched, as its element. */
function watch(root: Element) {
  const touched: { el: Element; type: string; attr: string | null }[] = [];
  const keep = (records: MutationRecord[]) => {
    for (const r of records) touched.push({ el: r.target instanceof Element ? r.target : r.target.parentElement!, type: r.type, attr: r.attributeName });
  };
  const observer = new MutationObserver(keep);
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  return {
    touched: () => {
      keep(observer.takeRecords());
      return touched;
    },
    stop: () => observer.disconnect(),
  };
}

const upcomingRow = (id: number, start: string) => ({
  id,
  patient_id: id,
  first_name: "Patient",
  last_name: String(id),
  date: DAY,
  start_time: start,
  end_time: null,
  status: "Booked",
});

// jsdom lays nothing out: the list box gets room for exactly six rows, as a card on screen would,
// unless a case lays it out otherwise.
const layout = { box: 500, row: 68, stub: 68 };
const sizes = {
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight")!,
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight")!,
};
beforeEach(() => {
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    get(this: Element) {
      return this.classList.contains("dash-list-box") ? layout.box : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (this.hasAttribute("data-dash-row")) return this.classList.contains("is-redacted") ? layout.stub : layout.row;
      return this.classList.contains("dash-pager") ? 36 : 0;
    },
  });
});

afterEach(() => {
  Object.assign(layout, { box: 500, row: 68, stub: 68 });
  vi.useRealTimers();
  Object.defineProperty(Element.prototype, "clientHeight", sizes.clientHeight);
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", sizes.offsetHeight);
});

describe("the upcoming list's 1 s tick", () => {
  it("changes the rows' countdowns and nothing around them, and a sibling card never renders", async () => {
    vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const answer = { items: [upcomingRow(1, "09:30"), upcomingRow(2, "10:15")], pagination: { current_page: 1, total_pages: 3, per_page: 6 } };
    const sibling = vi.fn();
    const upcoming = vi.fn();
    const view = show(
      <>
        <Profiler id="upcoming" onRender={upcoming}>
          <DoctorUpcoming />
        </Profiler>
        <Profiler id="sibling" onRender={sibling}>
          <p>Another card</p>
        </Profiler>
      </>,
      { upcoming: async () => answer },
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    const rows = () => [...view.container.querySelectorAll("li.dash-row")];
    expect(rows()).toHaveLength(2);
    expect(rows()[0]!.textContent).toContain("in 30 min");
    sibling.mockClear();
    upcoming.mockClear();
    const seen = watch(view.container);
    // A second at a time, so each tick commits on its own.
    for (let i = 0; i < 60; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(rows()[0]!.textContent).toContain("in 29 min");
    expect(upcoming).toHaveBeenCalledTimes(60);
    const touched = seen.touched();
    seen.stop();
    expect(touched.length).toBeGreaterThan(0);
    expect(touched.filter((t) => !t.el.closest("li.dash-row"))).toEqual([]);
    expect(sibling).not.toHaveBeenCalled();
  });

  it("does not tick at all while there is nothing to count down to", async () => {
    vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const renders = vi.fn();
    show(
      <Profiler id="upcoming" onRender={renders}>
        <DoctorUpcoming />
      </Profiler>,
      { upcoming: async () => ({ items: [], pagination: { current_page: 1, total_pages: 0, per_page: 6 } }) },
    );
    // The read lands and the list settles its page size.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    renders.mockClear();
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(renders).not.toHaveBeenCalled();
  });
});

describe("the upcoming list's page size", () => {
  it("is sized by a full row, not by another clinic's one-line row heading the page", async () => {
    vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    // Room for five full rows (110 px with the gap) under the pager; the stubs are 39 px.
    Object.assign(layout, { box: 636, row: 102, stub: 31 });
    const asked: number[] = [];
    const items = Array.from({ length: 6 }, (_, i) =>
      i % 2 === 0 ? { id: 100 + i, redacted: true, date: DAY, start_time: "10:00" } : upcomingRow(100 + i, "10:30"),
    );
    const view = show(<DoctorUpcoming />, {
      upcoming: async (_page: number, perPage: number) => {
        asked.push(perPage);
        return { items: items.slice(0, perPage), pagination: { current_page: 1, total_pages: 4, per_page: perPage } };
      },
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(view.container.querySelector("li.dash-row")!.classList.contains("is-redacted")).toBe(true);
    expect(asked.at(-1)).toBe(5);
  });
});

describe("the headline bar's motion", () => {
  it("moves each frame by the strip's transform alone, with no React render", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const scroll = Object.getOwnPropertyDescriptor(Element.prototype, "scrollWidth")!;
    Object.defineProperty(Element.prototype, "scrollWidth", {
      configurable: true,
      get(this: Element) {
        return this.classList.contains("dash-news-strip") ? 2400 : 0;
      },
    });
    try {
      const renders = vi.fn();
      const articles = [
        { title: "New guidance on blood pressure", url: "https://news.test/a", source: "Health Desk" },
        { title: "Clinic hours over the holiday", url: "https://news.test/b", source: "Ministry" },
      ];
      const view = show(
        <Profiler id="ticker" onRender={renders}>
          <NewsTicker />
        </Profiler>,
        { news: async () => articles },
      );
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      const strip = view.container.querySelector<HTMLElement>(".dash-news-strip")!;
      expect(strip).not.toBeNull();
      const before = strip.style.transform;
      renders.mockClear();
      const seen = watch(view.container);
      const positions = new Set<string>();
      for (let i = 0; i < 30; i++) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(16);
        });
        positions.add(strip.style.transform);
      }
      const touched = seen.touched();
      seen.stop();
      expect(renders).not.toHaveBeenCalled();
      expect(positions.size).toBeGreaterThan(20);
      expect(strip.style.transform).not.toBe(before);
      expect(touched.length).toBeGreaterThan(0);
      expect(touched.filter((t) => t.el !== strip || t.type !== "attributes" || t.attr !== "style")).toEqual([]);
      expect([...strip.style].filter((p) => p !== "transform")).toEqual([]);
    } finally {
      Object.defineProperty(Element.prototype, "scrollWidth", scroll);
    }
  });
});
