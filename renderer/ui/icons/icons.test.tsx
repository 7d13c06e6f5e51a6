/*
 * Checks the icon tables as plain strings first, then the components as rendered elements. The
 * table tests pin exact counts and names, so adding, renaming or restyling a glyph means updating
 * the numbers here too. Component tests read roles, labels and inline widths, and the busy ring is
 * rendered inside the shell because its label depends on the language held there.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useLanguage } from "../../prefs/index.js";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { BASE_ICONS } from "./baseIcons.js";
import { Icon, IconBadge, IconTitle, Spinner } from "./Icon.js";
import { MORE_ICONS } from "./moreIcons.js";
import { SVGS, iconMarkup } from "./registry.js";

function familyOf(markup: string): string {
  const box = /viewBox="([^"]+)"/.exec(markup)?.[1];
  // The pattern stops at the end of the opening tag, so a filled dot inside a line glyph, as in
  // tags, does not make the whole glyph solid.
  const solid = /^<svg[^>]*fill="currentColor"/.test(markup);
  // Solid is tested first because alerts has both a fill and a stroke in the text colour and would
  // otherwise count as line24.
  if (box === "0 0 24 24") return solid ? "other" : markup.includes('stroke="currentColor"') ? "line24" : "other";
  if (box === "0 0 16 16") return solid ? "solid16" : "line16";
  return "other";
}

describe("icon registry", () => {
  it("holds 123 names, 24 in the base table and 99 in its extension, none in both", () => {
    expect(Object.keys(BASE_ICONS)).toHaveLength(24);
    expect(Object.keys(MORE_ICONS)).toHaveLength(99);
    expect(Object.keys(BASE_ICONS).filter((name) => name in MORE_ICONS)).toEqual([]);
    expect(Object.keys(SVGS)).toHaveLength(123);
  });

  it("draws in the three families and the four exceptions", () => {
    const counts: Record<string, string[]> = {};
    // The list for a family is created when its first name arrives; names follow table order,
    // hence the sorting below.
    for (const [name, markup] of Object.entries(SVGS)) (counts[familyOf(markup)] ??= []).push(name);
    expect(counts.line24).toHaveLength(69);
    expect(counts.solid16).toHaveLength(45);
    expect(counts.line16?.sort()).toEqual(["chevron", "clock-pill", "zoom-in", "zoom-out", "zoom-reset"]);
    expect(counts.other?.sort()).toEqual(["alerts", "file-excel", "file-pdf", "settings"]);
  });

  it("paints every glyph but the two file marks in the current text colour only", () => {
    for (const [name, markup] of Object.entries(SVGS)) {
      // A match with no hits gives null rather than an empty list.
      const colours = markup.match(/#[0-9a-fA-F]{3,6}\b/g) ?? [];
      if (name === "file-excel") expect(colours).toEqual(["#217346", "#185c37", "#fff"]);
      else if (name === "file-pdf") expect(colours).toEqual(["#D93025", "#a52714", "#fff"]);
      else expect({ name, colours }).toEqual({ name, colours: [] });
    }
  });

  it.each([["no-such-icon"], [""], [null], [undefined]])("falls back to the dashboard drawing for %s", (name) => {
    expect(iconMarkup(name)).toBe(SVGS.dashboard);
  });

  it("draws the same shield for insurance, and tells the outlined bell from the solid one", () => {
    expect(SVGS.insurance).toBe(SVGS.shield);
    expect(SVGS.bell).not.toBe(SVGS.alerts);
    expect(SVGS.capsule).not.toBe(SVGS.drugs);
  });
});

describe("icon components", () => {
  it("hides the glyph box from assistive technology and sizes it", () => {
    const { container } = render(
      <>
        <Icon name="calendar" />
        <Icon name="calendar" size={0} />
        <Icon name="calendar" size={16} />
      </>,
    );
    const boxes = [...container.querySelectorAll("span")];
    expect(boxes.every((box) => box.getAttribute("aria-hidden") === "true")).toBe(true);
    // A size of 0 is treated like a missing one: no inline style is set, so the width reads as
    // empty.
    expect(boxes.map((box) => box.style.width)).toEqual(["", "", "16px"]);
  });

  it("names a badge only when it has a title", () => {
    render(
      <>
        <IconBadge name="lock" />
        <IconBadge name="warning" tone="danger" title="Locked" />
      </>,
    );
    expect(screen.getAllByRole("img")).toHaveLength(1);
    expect(screen.getByRole("img", { name: "Locked" }).getAttribute("title")).toBe("Locked");
  });

  it("gives an unknown badge size the medium glyph and a titled heading a small badge", () => {
    const { container } = render(
      <>
        <IconBadge name="lock" size="md" />
        <IconBadge name="lock" size="huge" />
        <IconTitle icon="calendar">Today</IconTitle>
      </>,
    );
    // The unknown size "huge" resolves to md and so to 17 pixels, while the heading asks for sm,
    // which is 14.
    const glyphs = [...container.querySelectorAll(".vl-icon")].map((glyph) => (glyph as HTMLElement).style.width);
    expect(glyphs).toEqual(["17px", "17px", "14px"]);
    expect(screen.getByText("Today")).toBeTruthy();
  });

  it("announces the busy ring in the current language", () => {
    // The hook needs a component to run in, so this button changes the language from inside the
    // same shell as the ring.
    function Switch() {
      const { setLanguage } = useLanguage();
      return <button onClick={() => setLanguage("ar")}>ar</button>;
    }
    renderInShell(
      <>
        <Spinner />
        <Switch />
      </>,
    );
    expect(screen.getByRole("status", { name: "Loading" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "ar" })));
    expect(screen.getByRole("status", { name: "جار التحميل" })).toBeTruthy();
  });
});
