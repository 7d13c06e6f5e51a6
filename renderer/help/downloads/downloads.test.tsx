/*
 * Covers how download links and versions become rows, and how a press on the screen leaves the
 * app. The row cases call downloadRows directly and compare its rows and hub address. The screen
 * case renders signed in with a stubbed apiFetch, then reads the addresses that reached the
 * stubbed shell.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { DownloadsScreen, downloadRows } from "./DownloadsScreen.js";

describe("the downloads' rows", () => {
  it.each([
    ["no links", {}, [], null],
    ["only the hub", { links: { hub: "https://h" } }, [], "https://h"],
    [
      "an empty link and an iOS version",
      { links: { windows: "", android: "https://a", ios: "https://i" }, versions: { android: "", ios: "9.9" } },
      [
        ["android", "—"],
        ["ios", "—"],
      ],
      null,
    ],
    ["a Windows version", { links: { windows: "https://w" }, versions: { windows: "0.1.0" } }, [["windows", "0.1.0"]], null],
  ])("%s", (_name, info, rows, hub) => {
    const got = downloadRows(info);
    // Comparing pairs in order pins the row order too: the empty windows link gives no row, and
    // android's empty version shows as a dash.
    expect(got.rows.map((r) => [r.key, r.version])).toEqual(rows);
    expect(got.hub).toBe(hub);
  });
});

describe("the downloads screen", () => {
  it("opens a row's address outside the app", async () => {
    const openExternal = vi.fn(async () => ({ ok: true }));
    // The property must be configurable, or the delete at the end of the test would leave the stub
    // on window.
    Object.defineProperty(window, "ivora", { configurable: true, value: { shell: { openExternal } } });
    const apiFetch = vi.fn(async () => ({ ok: true, links: { windows: "https://w", hub: "https://h" }, versions: { windows: "0.1.0" } }));
    renderSignedIn(<DownloadsScreen />, { api: { apiFetch } });
    fireEvent.click(await screen.findByRole("button", { name: "Download" }));
    fireEvent.click(screen.getByRole("link", { name: "https://h" }));
    expect(openExternal.mock.calls).toEqual([["https://w"], ["https://h"]]);
    Reflect.deleteProperty(window, "ivora");
  });
});
