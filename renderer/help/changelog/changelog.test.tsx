/*
 * Checks the shipped release notes as data, then the code that shows them. The first group walks
 * the real list, so a badly ordered or half-translated release fails here. The other groups build
 * small entries of their own, so they keep working as the list grows. They cover the choice of
 * language, the button's count, the dialog and the way dates are written.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { CHANGELOG, type ChangelogEntry } from "./changelog.js";
import { ChangeLogCard, entryText } from "./ChangeLogCard.js";

/**
 * The base entry is English only. The fields in `more` are spread last, so a test names just what
 * it changes.
 */
const entry = (version: string, more: Partial<ChangelogEntry> = {}): ChangelogEntry => ({
  version,
  date: "2026-12-29",
  title: `T${version}`,
  changes: ["en"],
  ...more,
});

describe("the shipped notes", () => {
  it("run newest first, unique, the nine newest in both languages", () => {
    const parts = CHANGELOG.map((e) => e.version.split(".").map(Number));
    for (let i = 1; i < parts.length; i++) {
      const [a, b] = [parts[i - 1]!, parts[i]!];
      // The three parts are weighed into one number, so 0.1.0 gives 1000 and 0.0.9 gives 9.
      // Comparing as numbers also puts a patch of 10 above 9, which text would not. The strict
      // sign rules out duplicates; the weights hold while the last two parts stay below 1000.
      expect(a[0]! * 1e6 + a[1]! * 1e3 + a[2]! > b[0]! * 1e6 + b[1]! * 1e3 + b[2]!).toBe(true);
      // Dates are compared as text, which follows time order because they are written year first
      // with padded parts. Equal dates pass, so several releases can share a day.
      expect(CHANGELOG[i - 1]!.date >= CHANGELOG[i]!.date).toBe(true);
    }
    // A missing Arabic list has an undefined length, which never equals a count, so it fails as a
    // short one does.
    expect(CHANGELOG.slice(0, 9).every((e) => e.titleAr && e.changesAr?.length === e.changes.length)).toBe(true);
  });
});

describe("an entry's language", () => {
  it.each([
    ["Arabic notes without an Arabic title", entry("1.0.1", { changesAr: ["ع"] }), { title: "T1.0.1", changes: ["ع"], ar: true }],
    ["an Arabic title without Arabic notes", entry("1.0.2", { titleAr: "عنوان" }), { title: "T1.0.2", changes: ["en"], ar: false }],
  ])("%s", (_name, e, text) => {
    expect(entryText(e, true)).toEqual(text);
  });
});

describe("the card", () => {
  it("shows the newest entry and counts the earlier ones in its button, all of them in the dialog", () => {
    renderSignedIn(<ChangeLogCard ar={false} entries={[entry("2.0.0"), entry("1.0.0"), entry("0.9.0")]} />);
    expect(screen.getByText("T2.0.0")).toBeTruthy();
    // queryByText returns null for no match, where getByText would throw. The older entry must
    // stay undrawn until the dialog opens.
    expect(screen.queryByText("T1.0.0")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "View all change logs (2 earlier)" }));
    expect(screen.getByRole("dialog").textContent).toContain("T0.9.0");
  });

  it("with one entry has no button; with none draws nothing", () => {
    const one = renderSignedIn(<ChangeLogCard ar={false} entries={[entry("1.0.0")]} />);
    expect(screen.queryByRole("button")).toBeNull();
    one.unmount();
    const none = renderSignedIn(<ChangeLogCard ar={false} entries={[]} />);
    expect(none.container.textContent).toBe("");
  });

  it("dates an Arabic entry the Arabic way and an English one as written", () => {
    renderSignedIn(<ChangeLogCard ar entries={[entry("2.0.0", { changesAr: ["ع"] }), entry("1.0.0")]} />);
    expect(screen.getByText("29 ديسمبر 2026")).toBeTruthy();
    // Looking up a button without a name works because the closed card has just one.
    fireEvent.click(screen.getByRole("button"));
    // The dialog holds both entries, and the raw date can only come from the English one.
    expect(screen.getByRole("dialog").textContent).toContain("2026-12-29");
  });
});
