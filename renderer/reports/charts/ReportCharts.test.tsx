/*
 * Renders charts of the reports screen in both languages and checks what reached the canvas: the
 * reading direction and the axis labels. A table pairs each chart's builder with the labels
 * expected in English and in Arabic, and one shared test body runs every row. The canvas stub has
 * to be installed before rendering, and the drawn chart can be read only once the asynchronous
 * canvas has produced it.
 */
import { cleanup, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { drawnCharts, installCanvasStub, readingOf } from "../../ui/testing/charts.js";
import { DrugTrendCard } from "../drugs/DrugCharts.js";
import { FunnelChart, SecondaryChart, TrendChart } from "./ReportCharts.js";

/**
 * Labels are plain ISO days, so the day names expected below come from the chart's own formatting.
 */
const daily = { labels: ["2026-10-05", "2026-10-06"], datasets: [{ label: "Completed", labelAr: "مكتملة", data: [3, 4], color: "success" as const }] };
const steps = [
  { label: "Booked", value: 24, color: "#6366f1" },
  { label: "Completed", value: 19, color: "#16a34a" },
];
const drugTrend = { bucket: "month", labels_en: ["Oct 2026", "Nov 2026"], labels_ar: ["أكتوبر 2026", "نوفمبر 2026"], datasets: [{ key: "a", data: [1, 2] }] };

/**
 * Each row holds a name, a builder taking the language, then the English and Arabic labels. The
 * funnel expects the same labels twice because it shows step labels as given, and the weekly drugs
 * row expects labels built from its keys rather than from the supplied "10-05" texts.
 */
const charts: [string, (ar: boolean) => ReactElement, string[], string[]][] = [
  ["the daily trend", (ar) => <TrendChart trend={daily} ar={ar} label="t" />, ["Oct 5", "Oct 6"], ["5 أكتوبر", "6 أكتوبر"]],
  ["a one-day trend", (ar) => <TrendChart trend={{ ...daily, labels: ["2026-10-05"] }} ar={ar} label="t" />, ["Oct 5"], ["5 أكتوبر"]],
  ["the funnel", (ar) => <FunnelChart steps={steps} ar={ar} label="f" />, ["Booked", "Completed"], ["Booked", "Completed"]],
  [
    "the weekday chart",
    (ar) => <SecondaryChart breakdown={{ title: "w", kind: "bar", labels: ["Completed", "Missed"], data: [1, 2] }} ar={ar} label="w" />,
    ["Completed", "Missed"],
    ["مكتملة", "فائتة"],
  ],
  [
    "the drugs trend",
    (ar) => <DrugTrendCard trend={drugTrend} all={[{ key: "a", drug_name: "Augmentin" }]} shown={[]} searching={false} ar={ar} />,
    ["Oct 2026", "Nov 2026"],
    ["أكتوبر 2026", "نوفمبر 2026"],
  ],
  [
    "the weekly drugs trend, by its weeks' days",
    (ar) => (
      <DrugTrendCard
        trend={{ ...drugTrend, bucket: "week", keys: ["2026-10-05", "2026-10-12"], labels_en: ["10-05", "10-12"], labels_ar: ["10-05", "10-12"] }}
        all={[{ key: "a", drug_name: "Augmentin" }]}
        shown={[]}
        searching={false}
        ar={ar}
      />
    ),
    ["Oct 5", "Oct 12"],
    ["5 أكتوبر", "12 أكتوبر"],
  ],
];

describe("the report charts read the reader's way", () => {
  let stub: ReturnType<typeof installCanvasStub>;
  beforeEach(() => {
    document.documentElement.setAttribute("data-motion", "0");
    stub = installCanvasStub();
  });
  // Unmounts before restoring the canvas, so charts being torn down still meet the stub. The root
  // attribute outlives a render and must be removed separately.
  afterEach(() => {
    cleanup();
    stub.restore();
    document.documentElement.removeAttribute("data-motion");
  });

  describe.each(charts)("%s", (_name, chart, english, arabic) => {
    it.each([
      [false, "from left, values left", english],
      [true, "from right, values right", arabic],
    ])("Arabic %s: runs %s and labels its axis %j", async (ar, reading, labels) => {
      // The Arabic run sets the stored language as well as the prop: the charts use the prop for
      // their texts and pass no direction to the canvas themselves.
      renderInShell(chart(ar), shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }));
      // The kit's canvas loads chart.js first.
      await waitFor(() => expect(drawnCharts()).toHaveLength(1));
      const [drawn] = drawnCharts();
      expect([readingOf(drawn!), drawn!.labels]).toEqual([reading, labels]);
    });
  });
});
