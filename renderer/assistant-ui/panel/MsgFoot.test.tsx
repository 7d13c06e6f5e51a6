/*
 * Clicks the Excel button of a rendered answer and checks both outcomes a user can notice: the
 * refusal text and the request to save a file. The API call is replaced per test by a function
 * that resolves or rejects. Save requests are collected in a shared list through a fake window
 * bridge that is installed before each test and removed after it.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import type { ReplyBlock } from "../blocks.js";
import { MsgFoot, type FootTurn } from "./MsgFoot.js";

/**
 * One row is enough, as the refusal comes from the faked call and not from counting rows.
 */
const table = { type: "table", columns: ["Name"], rows: [{ Name: "Hoda" }], total_count: 50_001, row_link: null } as unknown as ReplyBlock;
/**
 * Marked "a" because the export buttons appear only under answers that have something to export.
 */
const turn = (ar: boolean): FootTurn => ({ who: "a", text: "", blocks: [table], q: ar ? "كل المرضى" : "all patients", ar });
// As the client throws the stand-in's refusal: its English message, the rest of the envelope as data.
const tooMany = new ApiError(422, "too_many_rows", "The export is limited to 50,000 rows.", {
  code: "too_many_rows",
  message: "The export is limited to 50,000 rows.",
  message_ar: "التصدير حده 50,000 صف.",
  rows: 50_001,
  max: 50_000,
});

let saves: unknown[] = [];
beforeEach(() => {
  saves = [];
  // It must be configurable, or the removal after each test would fail and the next definition
  // would throw.
  Object.defineProperty(window, "ivora", {
    value: { dialog: { saveFile: async (request: unknown) => (saves.push(request), { ok: true }) } },
    configurable: true,
  });
});
afterEach(() => Reflect.deleteProperty(window, "ivora"));

/**
 * Returns the button so a test can watch it become enabled again or press it a second time.
 */
function exportWith(ar: boolean, answer: () => Promise<unknown>) {
  renderInShell(<MsgFoot turn={turn(ar)} panelAr={ar} />, shellFixture({ api: { apiFetch: vi.fn(answer) } }));
  const button = screen.getByRole("button", { name: ar ? "تصدير Excel" : "Export to Excel" }) as HTMLButtonElement;
  fireEvent.click(button);
  return button;
}

describe("an answer's Excel export", () => {
  it.each([
    ["in English", false, tooMany, "The export is limited to 50,000 rows."],
    ["in Arabic", true, tooMany, "التصدير حده 50,000 صف."],
    ["without words of its own", false, new ApiError(500, "error", ""), "The export was refused"],
  ])("shows the server's refusal %s, and saves nothing", async (_name, ar, refusal, text) => {
    exportWith(ar, () => Promise.reject(refusal));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(saves).toEqual([]);
  });

  it.each([
    ["there is no connection", () => Promise.reject(new ApiError(0, "network", "Network error. Please check your connection.")), 0],
    ["the workbook is made", async () => ({ ok: true, base64: "UEs=", filename: "all patients.xlsx" }), 1],
  ])("says nothing when %s", async (_name, answer, saved) => {
    const button = exportWith(false, answer);
    // The button is disabled while the export runs, so its return marks the end of the job.
    // Checking for silence earlier would pass before anything had happened.
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(saves).toHaveLength(saved);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("clears a refusal when the export is tried again", async () => {
    let calls = 0;
    // Only the first call is refused. The second answer carries no filename, so this run also goes
    // through the component's own default name.
    const button = exportWith(false, () => (calls++ === 0 ? Promise.reject(tooMany) : Promise.resolve({ ok: true, base64: "UEs=" })));
    await screen.findByRole("alert");
    fireEvent.click(button);
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
