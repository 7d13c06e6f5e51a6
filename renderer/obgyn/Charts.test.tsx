// The pregnancy's charts drawn from the patient's shared observation series and
// one fetus's growth: the canvas stands in as a recorder of what it is handed,
// so what each chart would draw — days, values, the threshold lines — is read.
import { screen, waitFor } from "@testing-library/react";
import type { ChartData } from "chart.js";
import type { ReactElement } from "react";
import type { ApiFetchOptions } from "../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { GrowthChartModal, PregnancyChartsPanel } from "./Charts.js";

const drawn = vi.hoisted(() => [] as { label: string; data: ChartData<"line"> }[]);
vi.mock("../ui/index.js", async (original) => ({
  ...(await original<typeof import("../ui/index.js")>()),
  ChartCanvas: ({ label, data }: { label: string; data: ChartData<"line"> }) => {
    drawn.push({ label, data });
    return <figure aria-label={label} />;
  },
}));
afterEach(() => void (drawn.length = 0));

const chart = (label: string) => {
  const all = drawn.filter((d) => d.label === label);
  return all[all.length - 1]!.data;
};
const reading = (code: string, value: number, at: string) => ({ code, value_num: value, measured_at: at });
const SERIES = {
  observations: [
    reading("WEIGHT", 61, "2024-12-20 08:00:00"),
    reading("WEIGHT", 63, "2025-02-01 08:00:00"),
    reading("WEIGHT", 64.5, "2025-03-01 08:00:00"),
    reading("WEIGHT", 99, "2025-03-01 18:00:00"),
    reading("BP_SYS", 120, "2025-02-01 08:00:00"),
    reading("BP_DIA", 80, "2025-02-01 08:00:00"),
    reading("BP_SYS", 145, "2025-03-01 08:00:00"),
    reading("BP_DIA", 95, "2025-03-01 08:00:00"),
    { code: "BP_SYS", value_num: null, measured_at: "2025-03-02 08:00:00" },
  ],
  thresholds: {
    BP_SYS: {
      lines: [{ value: 140, tone: "warn", label_en: "Hypertension", label_ar: "ضغط عالي" }],
      note_en: "NICE NG133: 140/90 is hypertension, 160/110 severe.",
      note_ar: "NICE NG133: 140/90 ضغط عالي، و160/110 شديد.",
    },
    BP_DIA: { lines: [{ value: 110, tone: "alert", label_en: "Severe", label_ar: "شديد" }] },
  },
};

function show(ui: ReactElement, answer: (path: string) => unknown, ar = false) {
  const asked: string[] = [];
  const apiFetch = async (path: string, _options: ApiFetchOptions = {}) => {
    asked.push(path);
    return answer(path);
  };
  renderInShell(ui, shellFixture({ api: { apiFetch }, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }));
  return asked;
}

describe("the pregnancy's weight and pressure charts", () => {
  it.each([
    [false, "kg", ["Systolic", "Diastolic", "Hypertension", "Severe"], SERIES.thresholds.BP_SYS.note_en],
    [true, "كجم", ["الانقباضي", "الانبساطي", "ضغط عالي", "شديد"], SERIES.thresholds.BP_SYS.note_ar],
  ])("draws her readings since the pregnancy began, a day's first, with the server's lines (Arabic %s)", async (ar, kg, bpLabels, note) => {
    const asked = show(<PregnancyChartsPanel patientId={9} startedOn="2025-01-20" />, () => ({ ok: true, data: SERIES }), ar);
    expect(await screen.findByText(note)).toBeTruthy();
    expect(asked).toEqual(["/api/clinical/patients/9/observations"]);
    const weight = chart(ar ? "الوزن" : "Weight");
    expect(weight.labels).toEqual(["2025-02-01", "2025-03-01"]);
    expect(weight.datasets.map((d) => [d.label, d.data])).toEqual([[kg, [63, 64.5]]]);
    const bp = chart(ar ? "ضغط الدم" : "Blood pressure");
    expect(bp.labels).toEqual(["2025-02-01", "2025-03-01"]);
    expect(bp.datasets.map((d) => d.label)).toEqual(bpLabels);
    expect(bp.datasets.map((d) => d.data)).toEqual([
      [120, 145],
      [80, 95],
      [140, 140],
      [110, 110],
    ]);
    expect(bp.datasets.slice(2).map((d) => d.borderColor)).toEqual(["#d97706", "#dc2626"]);
  });

  it.each([
    [
      "one weight on file",
      { observations: [reading("WEIGHT", 63, "2025-02-01 08:00:00")], thresholds: {} },
      "Two weights are needed before a line can be drawn. (one on file)",
    ],
    ["none at all", { observations: [], thresholds: {} }, "Two weights are needed before a line can be drawn."],
  ])("with %s says two are needed and draws no line", async (_name, data, words) => {
    show(<PregnancyChartsPanel patientId={9} startedOn={null} />, () => ({ ok: true, data }));
    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.getByText("Two pressure readings are needed before a line can be drawn.")).toBeTruthy();
    expect(drawn).toEqual([]);
  });

  it("counts a reading taken on the day the pregnancy began, and none without a value", async () => {
    const data = {
      observations: [
        reading("WEIGHT", 60, "2025-01-19 08:00:00"),
        reading("WEIGHT", 62, "2025-01-20 08:00:00"),
        reading("WEIGHT", 63, "2025-02-01 08:00:00"),
        { code: "WEIGHT", measured_at: "2025-02-02 08:00:00" },
      ],
      thresholds: {},
    };
    show(<PregnancyChartsPanel patientId={9} startedOn="2025-01-20" />, () => ({ ok: true, data }));
    await screen.findByRole("figure", { name: "Weight" });
    expect([chart("Weight").labels, chart("Weight").datasets[0]!.data]).toEqual([
      ["2025-01-20", "2025-02-01"],
      [62, 63],
    ]);
  });

  it("shows nothing while her readings are still being read", async () => {
    let answer: (v: unknown) => void = () => undefined;
    const asked = show(<PregnancyChartsPanel patientId={9} startedOn={null} />, () => new Promise((r) => (answer = r)));
    await waitFor(() => expect(asked).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText("Weight")).toBeNull();
    expect(screen.queryByText(/are needed before a line can be drawn/)).toBeNull();
    answer({ ok: true, data: { observations: [], thresholds: {} } });
    expect(await screen.findByText("Two weights are needed before a line can be drawn.")).toBeTruthy();
  });

  it("after a failed read draws nothing and counts nothing on file", async () => {
    show(<PregnancyChartsPanel patientId={9} startedOn={null} />, () => Promise.reject(Object.assign(new Error("Server down"), { status: 500 })));
    expect(await screen.findByText("Two weights are needed before a line can be drawn.", {}, { timeout: 8000 })).toBeTruthy();
    expect(drawn).toEqual([]);
  });
});

describe("a fetus's growth chart", () => {
  const point = (measured_on: string, efw_g: number | null) => ({
    measured_on,
    efw_g,
    efw_percentile: 40,
    growth_concern: null,
    presentation: null,
    ga_weeks: 28,
    ga_days: 3,
    reference_used: "Hadlock 4",
  });

  it("reads that fetus's points and draws the weighed ones by month, with the latest's figures", async () => {
    const asked = show(<GrowthChartModal fetus={{ id: 6, label: "B" }} onClose={() => undefined} />, () => ({
      ok: true,
      data: { points: [point("2025-05-02", 400), point("2025-06-01", null), point("2025-07-03", 1200)] },
    }));
    await waitFor(() => expect(drawn.length).toBeGreaterThan(0));
    expect(asked).toEqual(["/api/obgyn/fetuses/6/growth"]);
    expect(screen.getByRole("dialog", { name: "Growth — fetus B" })).toBeTruthy();
    const growth = chart("Estimated weight (g)");
    expect([growth.labels, growth.datasets[0]!.data]).toEqual([
      ["2025-05", "2025-07"],
      [400, 1200],
    ]);
    expect(screen.getByText("2025-07-03 · 28+3 · Hadlock 4")).toBeTruthy();
  });
});
