/*
 * Renders the cards and tag pills in a test DOM and checks what a user would read and click.
 * `mount` keeps rows and handler in one state object, so a test can swap both in place, without
 * remounting, and so exercise the cards' memoisation. The pill test stands apart: it renders
 * `TagPills` alone and works out contrast from the inline colours.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { CardsView } from "./PatientCard.js";
import { TAG_COLORS } from "../ui/index.js";
import type { DecoratedRow } from "./queries.js";
import { fakeClinic, renderPatients } from "./testing/fakePatients.js";

/**
 * With `_color` null and no tags the card is drawn unmarked; a test spreads its own fields over
 * this base.
 */
const row = (id: number, first_name: string): DecoratedRow => ({ id, first_name, last_name: "Nabil", phone: "01011112222", _color: null, _tags: [] });

type Handler = (p: DecoratedRow) => void;

/** The cards over rows and an actions handler a test swaps, as the screen hands new ones on its renders. */
function mount(rows: DecoratedRow[], handler: Handler) {
  // Holds a do-nothing function until the first render of `Harness` puts the real state setter
  // here, so the updater returned below works once `renderPatients` has run.
  let set: (next: { rows: DecoratedRow[]; handler: Handler }) => void = () => undefined;
  function Harness() {
    const [state, setState] = useState({ rows, handler });
    set = setState;
    return <CardsView patients={state.rows} onActions={state.handler} />;
  }
  renderPatients(fakeClinic(), { ui: <Harness /> });
  return (next: { rows: DecoratedRow[]; handler: Handler }) => act(() => set(next));
}

/**
 * `getByText` throws when no element or more than one matches, so each name pattern must fit a
 * single card.
 */
const card = (name: RegExp) => screen.getByText(name).closest<HTMLElement>(".pt-card")!;

describe("the patient cards", () => {
  it("redraws a card whose patient changed, and its menu acts on that patient with the screen's latest handler", () => {
    const first = vi.fn<Handler>();
    const latest = vi.fn<Handler>();
    const rows = [row(1, "Mona"), row(2, "Omar")];
    const update = mount(rows, first);
    const changed = { ...rows[1]!, first_name: "Omar Changed" };
    // Mona's row keeps its identity, so her memoised card gets equal props and is not redrawn, yet
    // her menu must still reach `latest`.
    update({ rows: [rows[0]!, changed], handler: latest });
    expect(screen.getByText(/Omar Changed/)).toBeTruthy();
    fireEvent.click(within(card(/Omar Changed/)).getByRole("button", { name: "Actions" }));
    fireEvent.click(within(card(/Mona/)).getByRole("button", { name: "Actions" }));
    expect(first).not.toHaveBeenCalled();
    // The order follows the clicks: Omar's menu first, then Mona's.
    expect(latest.mock.calls.map(([p]) => p)).toEqual([changed, rows[0]]);
  });
});

describe("the card's meta line", () => {
  it.each<[string, Partial<DecoratedRow>, string, string | null]>([
    [
      "the clinic's English name, marked English",
      { gender: "female", last_clinic_name_en: "Nile Clinic", last_clinic_name_ar: "عيادة النيل" },
      "Female · Nile Clinic",
      "en",
    ],
    ["a clinic named only in Arabic, unmarked", { gender: "female", last_clinic_name_ar: "عيادة النيل" }, "Female · عيادة النيل", null],
    ["the clinic alone", { last_clinic_name_en: "Nile Clinic" }, "Nile Clinic", "en"],
    ["nothing to say", {}, "—", null],
  ])("names %s", (_name, fields, text, lang) => {
    mount([{ ...row(1, "Mona"), ...fields }], () => undefined);
    const meta = card(/Mona/).querySelector(".pt-card__meta")!;
    expect(meta.textContent).toBe(text);
    // A missing `bdi` and a `bdi` without `lang` both come out as null.
    expect(meta.querySelector("bdi")?.getAttribute("lang") ?? null).toBe(lang);
  });
});

describe("a patient's tag pills", () => {
  // Relative luminance as WCAG defines it: white gives 1 and black 0, so their ratio is 1.05 /
  // 0.05 = 21.
  const lum = (hex: string) => {
    const v = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * v[0]! + 0.7152 * v[1]! + 0.0722 * v[2]!;
  };
  // The DOM may hand an inline colour back as rgb text: "rgb(255, 0, 10)" becomes "#ff000a",
  // padded so that `lum` can slice fixed pairs.
  const hexOf = (css: string) => {
    const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(css);
    return m
      ? `#${m
          .slice(1, 4)
          .map((n) => Number(n).toString(16).padStart(2, "0"))
          .join("")}`
      : css;
  };
  it("draws each tag's name at 4.5:1 or more on its pill, a pale colour and the default alike", async () => {
    const { TagPills } = await import("./pieces.js");
    const { render } = await import("@testing-library/react");
    // The closing null stands for a tag without a colour, which takes the default pill.
    const tags = [...TAG_COLORS, null].map((color, i) => ({ id: i, name: `tag ${i}`, color }));
    render(<TagPills tags={tags} max={tags.length} />);
    for (const tag of tags) {
      const pill = screen.getByText(tag.name) as HTMLElement;
      // Sorted from light to dark, so the ratio is at least 1 whichever of text and pill is paler.
      const [a, b] = [lum(hexOf(pill.style.color)), lum(hexOf(pill.style.backgroundColor))].sort((m, n) => n - m) as [number, number];
      expect((a + 0.05) / (b + 0.05), String(tag.color)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
