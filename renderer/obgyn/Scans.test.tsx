/*
 * Renders the scan dialog and the scans list in a test shell whose apiFetch is a local stub, so
 * what is checked is what a user sees and what would go to the server. Each helper returns arrays
 * that the stub and the callbacks push into, and the tests read those arrays after firing events.
 * Query answers arrive asynchronously, so a test waits for something that depends on the answer
 * before it counts requests or callbacks.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import type { ApiFetchOptions } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { FetalScanModal, ScansPanel } from "./Scans.js";

/**
 * Each call builds fresh recorders and a fresh stub, so counts start at zero in each test. Passing
 * undefined for answer keeps the default weight, which is how the refused-write test reaches
 * saveFails.
 */
function show(
  gaWeeks: number | null = 36,
  answer: Record<string, unknown> = { efw_g: 2688.4, efw_percentile: 36.2, reference_used: "Hadlock" },
  saveFails = false,
) {
  const closes: string[] = [];
  const efw: unknown[] = [];
  const sent: { path: string; options: ApiFetchOptions }[] = [];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    // Recorded before any branch can throw, so a refused save still counts as one attempt.
    sent.push({ path, options });
    if (path.endsWith("/calculators/efw")) {
      efw.push(options.body);
      return { ok: true, data: answer };
    }
    if (path.endsWith("/measurements") && saveFails) throw Object.assign(new Error("Server down"), { status: 500 });
    // The answer has no statuses list, so the dialog falls back to its own three, and that is
    // where the "normal" radio comes from. The one structure starts at week 20: hidden at 12,
    // shown at 36.
    if (path.endsWith("/survey-catalogue"))
      return {
        ok: true,
        data: { scan_types: {}, systems: { heart: { label_en: "Heart", items: [{ code: "four_chamber", label_en: "Four-chamber view", min_ga_weeks: 20 }] } } },
      };
    return { ok: true, data: {} };
  };
  renderInShell(
    <FetalScanModal
      episodeId={4}
      fetuses={[{ id: 1, label: "A", status: "alive", chorionicity: null, last_scan: null }]}
      scanId="new"
      gaWeeks={gaWeeks}
      onClose={() => void closes.push("close")}
    />,
    shellFixture({ api: { apiFetch } }),
  );
  return { efw, sent, closes };
}
/**
 * Sets the whole value in one change event, so a half-typed number has to be sent as its own call,
 * such as 31 before 310.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("the scan dialog", () => {
  it("asks for a weight once per changed set of values, and only with AC", async () => {
    const { efw } = show();
    type("BPD (mm)", "90");
    type("HC (mm)", "320");
    type("FL (mm)", "70");
    expect(await screen.findByText(/the abdominal circumference \(AC\) is missing/)).toBeTruthy();
    expect(efw).toHaveLength(0);
    type("AC (mm)", "31");
    type("AC (mm)", "310");
    expect(await screen.findByText("2688 g · p36 (Hadlock)")).toBeTruthy();
    // Going back to 31 must be answered from the cache: the two requests are for 31 and 310, and a
    // third would break the count below.
    type("AC (mm)", "31");
    await waitFor(() => expect(efw).toHaveLength(2));
    // The second request carries 310, with measurements still as typed text and the gestation as a
    // number.
    expect(efw[1]).toEqual({ ac_mm: "310", bpd_mm: "90", hc_mm: "320", fl_mm: "70", ga_weeks: 36 });
  });

  it("reads a weight far from the gestation at its tail and says the server's doubt", async () => {
    const far = "These measurements give 1434 g, far from any baby at 12+5 weeks: check them and the dating.";
    show(12.7, { efw_g: 1434, efw_percentile: 100, reference_used: "Hadlock", biometry_warning_en: far, biometry_warning_ar: "…" });
    for (const [label, value] of [
      ["BPD (mm)", "78"],
      ["HC (mm)", "280"],
      ["FL (mm)", "57"],
      ["AC (mm)", "260"],
    ])
      type(label!, value!);
    // A percentile of 100 is shown as "> p99", not as p100.
    expect(await screen.findByText("1434 g · > p99 (Hadlock)")).toBeTruthy();
    expect(screen.getByTestId("obgyn-efw-far").textContent).toBe(far);
  });

  it("hides structures beyond the gestation until asked, and sends an answer given for one", async () => {
    const { sent } = show(12);
    expect(screen.queryByText("Four-chamber view")).toBeNull();
    fireEvent.click(await screen.findByLabelText("show structures beyond this gestation"));
    fireEvent.click(await screen.findByRole("radio", { name: "normal" }));
    // Hiding the structure again before saving proves that the filter affects display only and the
    // answer is still sent.
    fireEvent.click(screen.getByLabelText("show structures beyond this gestation"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sent.some((s) => s.path === "/api/obgyn/fetuses/1/measurements")).toBe(true));
    const body = sent.find((s) => s.path === "/api/obgyn/fetuses/1/measurements")!.options.body as Record<string, unknown>;
    expect(body.findings).toEqual([{ code: "four_chamber", status: "normal" }]);
  });
});

describe("what the scan dialog hands up", () => {
  // Matches the full path, so catalogue and weight requests are not counted as writes.
  const saves = (sent: { path: string }[]) => sent.filter((x) => x.path === "/api/obgyn/fetuses/1/measurements");

  it("closes once, after the scan is written", async () => {
    const { sent, closes } = show();
    type("AC (mm)", "250");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(closes).toEqual(["close"]));
    expect(saves(sent)).toHaveLength(1);
  });

  it("stays open on a refused write and says so", async () => {
    const { sent, closes } = show(36, undefined, true);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(saves(sent)).toHaveLength(1);
    // Checked after the alert has appeared, when the failed save has already run its course.
    expect(closes).toEqual([]);
  });

  it("closes once on Cancel, writing nothing", () => {
    const { sent, closes } = show();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(closes).toEqual(["close"]);
    expect(saves(sent)).toEqual([]);
  });
});

describe("what the scans list hands up", () => {
  // Both callbacks push into one array, so a single comparison covers which were called, how
  // often, in what order and with which scan number.
  function list(canWrite: boolean) {
    const handed: unknown[][] = [];
    const apiFetch = async (path: string) =>
      path === "/api/obgyn/pregnancies/4/scans"
        ? { ok: true, data: { scans: [{ id: 31, fetus_id: 1, fetus_label: "A", measured_on: "2025-06-01", ga_weeks: 20, ga_days: 0 }] } }
        : { ok: true, data: {} };
    renderInShell(
      <ScansPanel episodeId={4} canWrite={canWrite} onNew={() => void handed.push(["new"])} onCorrect={(id) => void handed.push(["correct", id])} />,
      shellFixture({ api: { apiFetch } }),
    );
    return handed;
  }

  it("hands up New scan and a row's Correct with that scan's number, once each", async () => {
    const handed = list(true);
    // Correct exists only once the row has loaded, so it is awaited; New scan does not depend on
    // the rows.
    fireEvent.click(await screen.findByRole("button", { name: "Correct" }));
    fireEvent.click(screen.getByRole("button", { name: "New scan" }));
    expect(handed).toEqual([["correct", 31], ["new"]]);
  });

  it("offers a reader neither, so nothing is handed up", async () => {
    const handed = list(false);
    // Waiting for the row matters: before it loads, Correct would be absent for a writer too.
    expect(await screen.findByTestId("obgyn-scan-row")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Correct" })).toBeNull();
    expect(screen.queryByRole("button", { name: "New scan" })).toBeNull();
    expect(handed).toEqual([]);
  });
});
