import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { SpecialtyContext, type SpecialtyValue } from "../../session/index.js";
import { OrthoProgressPanel } from "./OrthoProgressPanel.js";
import { TrendsPanel } from "./TrendsPanel.js";
import { installCanvasStub } from "../../ui/testing/charts.js";

// The panels' charts draw, still, into a recording canvas: jsdom has none, and chart.js would say so on every draw.
let canvas: ReturnType<typeof installCanvasStub>;
beforeEach(() => {
  document.documentElement.setAttribute("data-motion", "0");
  canvas = installCanvasStub();
});
afterEach(() => {
  cleanup();
  canvas.restore();
  document.documentElement.removeAttribute("data-motion");
});

const reading = (id: number, code: string, value_num: number, day: string, unit = "kg") => ({
  id,
  code,
  value_num,
  unit,
  decimals: 1,
  measured_at: `${day} 09:00:00`,
  label_en: code === "WEIGHT" ? "Weight" : code,
  label_ar: code === "WEIGHT" ? "الوزن" : code,
});

const SERIES = [
  reading(1, "WEIGHT", 70, "2026-01-05"),
  reading(2, "WEIGHT", 68.25, "2026-02-05"),
  reading(3, "SMM", 31, "2026-01-05"),
  reading(4, "SMM", 30.2, "2026-02-05"),
  reading(5, "BIO_AGE", 52, "2026-02-05", "years"),
  reading(6, "DEXA_ZSCORE", -2.1, "2026-02-05", ""),
];

type Answer = { ok: boolean; data?: unknown; error?: unknown };

function show(ui: React.ReactElement, answer: (path: string) => Answer, options: { specialty?: string; ar?: boolean } = {}) {
  const sent: string[] = [];
  const apiFetch = async (path: string) => {
    sent.push(path);
    return answer(path);
  };
  const prefs = memoryPrefs(options.ar ? { "ivora.language": "ar" } : {});
  renderInShell(
    <SpecialtyContext.Provider value={{ id: options.specialty ?? "orthopedics", status: "ready" } as unknown as SpecialtyValue}>
      {ui}
    </SpecialtyContext.Provider>,
    shellFixture({ prefs, api: { apiFetch } }),
  );
  return sent;
}

const series = (observations: unknown[]) => () => ({ ok: true, data: { observations, thresholds: {} } });

describe("the measurement trends", () => {
  it.each([
    [50, "+2 years", "ortho-tone-bad"],
    [54, "-2 years", "ortho-tone-good"],
    [52, "0 years", "ortho-tone-good"],
  ])("at age %s shows the gap %s", async (age, gap, tone) => {
    show(<TrendsPanel patientId={12} age={age} />, series(SERIES));
    // the number is its own left-to-right run inside the coloured gap
    const line = await screen.findByText((_, el) => el?.tagName === "SPAN" && el.textContent === gap);
    expect(line.className).toBe(tone);
  });

  it("tabulates every code with its latest value and a change coloured by direction", async () => {
    show(<TrendsPanel patientId="12" />, series(SERIES));
    const weight = (await screen.findByText("Weight")).closest("tr") as HTMLElement;
    expect(within(weight).getByText("68.3 kg")).toBeTruthy();
    expect(within(weight).getByText("\u22121.8").getAttribute("data-tone")).toBe("good");
    const muscle = screen.getByText("SMM").closest("tr") as HTMLElement;
    expect(within(muscle).getByText("\u22120.8").getAttribute("data-tone")).toBe("bad");
    // a Z-score is read against age, not the WHO bands
    expect(screen.getByText(/expected range for age \(ISCD\)/)).toBeTruthy();
    expect(document.getElementById("measurement-trends")).toBeTruthy();
    expect(screen.queryByText(/Biological age/)).toBeNull();
  });

  it("keeps numbers left to right in Arabic", async () => {
    show(<TrendsPanel patientId={12} />, series(SERIES), { ar: true });
    const cell = await screen.findByText("68.3 kg");
    expect(cell.getAttribute("dir")).toBe("ltr");
    expect(screen.getByText("الوزن")).toBeTruthy();
    // an age in years is counted in Arabic
    expect(screen.getByText("52 سنة")).toBeTruthy();
  });

  it.each([
    ["a failed read", () => ({ ok: false, error: { code: "forbidden" } }), "Measurements could not be loaded."],
    ["no readings", series([]), "No measurements recorded yet. Values entered in the visit’s Measurements panel appear here as trends."],
  ])("says so for %s", async (_name, answer, text) => {
    show(<TrendsPanel patientId={12} />, answer);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each(["pediatrics", "obgyn"])("asks nothing and shows nothing in a %s clinic", (specialty) => {
    const sent = show(<TrendsPanel patientId={12} />, series(SERIES), { specialty });
    expect(sent).toEqual([]);
    expect(document.getElementById("measurement-trends")).toBeNull();
  });
});

const rom = (joint: string, movement: string, side: string, n: number) => ({
  key: `${joint}:${movement}:${side}`,
  joint,
  movement,
  side,
  points: Array.from({ length: n }, (_, i) => ({ date: `2026-0${i + 1}-01`, value: 90 + i * 10 })),
});

describe("the progress of pain and movement", () => {
  it("explains each series that cannot draw, and keeps a chosen single-point series chosen", async () => {
    const sent = show(<OrthoProgressPanel patientId={7} />, () => ({
      ok: true,
      data: { pain: [{ date: "2026-01-01", value: 6 }], rom: [rom("knee", "flex", "R", 2), rom("wrist", "zz", "L", 1)] },
    }));
    expect(await screen.findByText("Pain needs at least 2 visits with a score to draw a trend.")).toBeTruthy();
    expect(sent).toEqual(["/api/ortho/patients/7/progress"]);
    const choice = screen.getByRole("combobox", { name: "Movement and side" }) as HTMLSelectElement;
    expect([...choice.options].map((o) => o.text)).toEqual(["Knee · Flexion · Right", "Wrist · zz · Left"]);
    expect(screen.queryByText("This movement needs at least 2 visits to draw a trend.")).toBeNull();
    fireEvent.change(choice, { target: { value: "1" } });
    expect(screen.getByText("This movement needs at least 2 visits to draw a trend.")).toBeTruthy();
    expect(choice.value).toBe("1");
  });

  it.each([
    ["no series", { ok: true, data: { pain: [], rom: [] } }, "This movement needs at least 2 visits to draw a trend."],
    ["a refusal", { ok: false, error: { code: "forbidden" } }, "Progress could not be loaded."],
    ["no data", { ok: true }, "Progress could not be loaded."],
  ])("with %s says so", async (_name, answer, text) => {
    show(<OrthoProgressPanel patientId={7} />, () => answer as Answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole("combobox")).toBeNull();
  });
});
