import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { DeleteAccountCard, deleteAccountCopy } from "./DeleteAccountCard.js";
import { DATA_DELETION_URL, DEFAULT_SITE, siteBase } from "./dataDeletion.js";

let opened: string[];

beforeEach(() => {
  opened = [];
  const ivora = { shell: { openExternal: async (url: string) => (opened.push(url), { ok: true }) } };
  Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
});
afterEach(() => Reflect.deleteProperty(window, "ivora"));

describe("the delete account card", () => {
  it("opens the deletion page once on Continue and closes; the button opens the dialog again", async () => {
    renderInShell(<DeleteAccountCard ar={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Delete account ↗" }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(opened).toEqual([DATA_DELETION_URL]);
    fireEvent.click(screen.getByRole("button", { name: "Delete account ↗" }));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(opened).toHaveLength(1);
  });

  it("leaves no trace on Cancel", async () => {
    renderInShell(<DeleteAccountCard ar />);
    fireEvent.click(screen.getByRole("button", { name: "حذف الحساب ↗" }));
    expect(screen.getByText(deleteAccountCopy(true).message).closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    fireEvent.click(screen.getByRole("button", { name: "إلغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(opened).toEqual([]);
  });

  it("lays the dialog out left to right in English", () => {
    renderInShell(<DeleteAccountCard ar={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Delete account ↗" }));
    expect(screen.getByText(deleteAccountCopy(false).note).closest("[dir]")?.getAttribute("dir")).toBe("ltr");
  });
});

describe("the maker's site a build names", () => {
  it.each([
    [undefined, DEFAULT_SITE],
    ["  ", DEFAULT_SITE],
    ["https://velcura.example/", "https://velcura.example"],
    ["https://velcura.example/en//", "https://velcura.example/en"],
    ["http://velcura.example", DEFAULT_SITE],
    ["https://user:secret@velcura.example", DEFAULT_SITE],
    ["https://velcura.example/?next=elsewhere", DEFAULT_SITE],
    ["javascript:alert(1)", DEFAULT_SITE],
    ["not an address", DEFAULT_SITE],
  ])("%j gives %s", (raw, base) => {
    expect(siteBase(raw)).toBe(base);
  });

  it("puts the deletion page under the site", () => {
    expect(DATA_DELETION_URL).toBe(`${DEFAULT_SITE}/data-deletion/`);
  });
});
