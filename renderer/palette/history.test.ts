/*
 * Exercises the palette's stored history and its link helpers, with `localStorage` as the real
 * store behind them. The history tests share one user scope, set on an emptied store before each
 * test and cleared after it, so neither entries nor scope leak into the next. The link tests need
 * no such setup, as those helpers depend only on their argument.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUserScope } from "../offline/index.js";
import {
  OPENED_KEY,
  RECENT_KEY,
  loadOpenedPatients,
  loadRecentSearches,
  normalizeLink,
  patientIdFromLink,
  rememberPatient,
  rememberSearch,
} from "./history.js";

describe("the palette's history", () => {
  beforeEach(() => {
    localStorage.clear();
    setUserScope("clinic.test:1#nile");
  });
  afterEach(() => setUserScope(null));

  it("keeps eight distinct searches, newest first, a repeat moved to the front", () => {
    for (let i = 1; i <= 9; i += 1) rememberSearch(`search ${i}`);
    // Trimming comes before the comparison, so this replaces the stored "search 5"; as a ninth
    // entry it would push out "search 2".
    rememberSearch("  search 5 ");
    rememberSearch("x");
    expect(loadRecentSearches()).toEqual(["search 5", "search 9", "search 8", "search 7", "search 6", "search 4", "search 3", "search 2"]);
  });

  it("keeps five patients by id; refuses ids that are not positive integers; names an unnamed one by its id", () => {
    for (const id of [0, -3, 2.5, Number.NaN]) rememberPatient(id, "Nobody");
    expect(loadOpenedPatients()).toEqual([]);
    for (let id = 1; id <= 6; id += 1) rememberPatient(id, `P${id}`);
    // P1 already fell off at the sixth patient. The blank name trims to nothing, so "#3" replaces
    // the earlier "P3".
    rememberPatient(3, "  ");
    expect(loadOpenedPatients()).toEqual([
      { id: 3, name: "#3" },
      { id: 6, name: "P6" },
      { id: 5, name: "P5" },
      { id: 4, name: "P4" },
      { id: 2, name: "P2" },
    ]);
  });

  it("belongs to the user who wrote it: another user of this computer sees none of it", () => {
    rememberSearch("mona");
    rememberPatient(12, "Mona Adel");
    setUserScope("clinic.test:2#nile");
    expect(loadRecentSearches()).toEqual([]);
    expect(loadOpenedPatients()).toEqual([]);
    expect(localStorage.getItem(RECENT_KEY)).toBeNull();
    // Switching back shows that a change of scope hides the list without erasing it.
    setUserScope("clinic.test:1#nile");
    expect(loadRecentSearches()).toEqual(["mona"]);
  });

  it.each([
    ["not json", "{"],
    ["not an array", '{"a":1}'],
    ["wrong members", '[1, null, {"id":"7"}]'],
  ])("reads an empty list from a stored value that is %s", (_what, stored) => {
    // Written past the module, so the key must match its scoped form, or the lists would be empty
    // merely because nothing was found.
    localStorage.setItem(`${RECENT_KEY}@clinic.test:1#nile`, stored);
    localStorage.setItem(`${OPENED_KEY}@clinic.test:1#nile`, stored);
    expect(loadRecentSearches()).toEqual([]);
    expect(loadOpenedPatients()).toEqual([]);
  });
});

describe("links", () => {
  it.each([
    ["/patients/12", 12],
    ["/doctor/patients/12?tab=visits", 12],
    ["/patient/7#top", 7],
    ["/patients/12/files", 12],
    ["/patients/12abc", null],
    ["/patientsx/12", null],
    ["/patients", null],
    ["", null],
  ])("the patient of %s is %s", (link, id) => {
    expect(patientIdFromLink(link)).toBe(id);
  });

  // The role goes only as a whole segment, which spares "/doctors/5"; "/admin" leaves an empty
  // path, hence "/".
  it.each([
    ["/doctor/patients/12", "/patients/12"],
    ["/secretary/appointments/40", "/visit/40"],
    ["/appointment/40", "/visit/40"],
    ["/admin", "/"],
    ["/todos?open=3", "/todos?open=3"],
    ["/doctors/5", "/doctors/5"],
    ["https://evil.example/x", null],
    ["", null],
  ])("a server link %s opens %s", (link, route) => {
    expect(normalizeLink(link)).toBe(route);
  });
});
