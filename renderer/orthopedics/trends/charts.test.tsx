import { cleanup, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { drawnCharts, installCanvasStub, readingOf } from "../../ui/testing/charts.js";
import { BodyCompositionChart, BoneDensityChart } from "./charts.js";
import { TrendLine } from "./OrthoProgressPanel.js";

const pain = [
  { date: "2026-10-05", value: 6 },
  { date: "2026-11-02", value: 3 },
];
const bone = {
  code: "DEXA_TSCORE",
  points: [
    { at: "2026-10-05 09:00", value: -1.2 },
    { at: "2026-11-02 09:00", value: -1 },
  ],
  unit: "",
  decimals: 1,
  goal: null,
};

describe.each([
  ["the pain and movement trend", (ar: boolean) => <TrendLine points={pain} color="#dc2626" label={ar ? "الألم" : "Pain"} max={10} />],
  ["the bone density trend", (ar: boolean) => <BoneDensityChart series={bone} isAr={ar} />],
] as [string, (ar: boolean) => ReactElement][])("%s", (_name, chart) => {
  beforeEach(() => {
    document.documentElement.setAttribute("data-motion", "0");
  });
  afterEach(() => {
    cleanup();
    document.documentElement.removeAttribute("data-motion");
  });

  it.each([
    [false, "from left, values left", ["Oct 5", "Nov 2"]],
    [true, "from right, values right", ["5 أكتوبر", "2 نوفمبر"]],
  ])("Arabic %s: runs %s with the days %j", async (ar, reading, days) => {
    const stub = installCanvasStub();
    try {
      renderInShell(chart(ar), shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }));
      await waitFor(() => expect(drawnCharts()).toHaveLength(1));
      const [drawn] = drawnCharts();
      expect([readingOf(drawn!), drawn!.labels]).toEqual([reading, days]);
    } finally {
      cleanup();
      stub.restore();
    }
  });
});

describe("the body composition chips", () => {
  const weight = {
    code: "WEIGHT",
    points: [bone.points[0]!, { at: "2026-11-02 09:00", value: 31.4 }].map((p, i) => ({ ...p, value: i ? 31.4 : 33 })),
    unit: "kg",
    decimals: 1,
    goal: null,
  };

  it.each([
    [false, "33 → 31.4"],
    [true, "33 ← 31.4"],
  ])("Arabic %s: the first reading leads to the latest in the reading direction", async (ar, chip) => {
    const stub = installCanvasStub();
    try {
      const { container } = renderInShell(
        <BodyCompositionChart weight={weight} muscle={null} isAr={ar} />,
        shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
      );
      const chips = [...container.querySelectorAll(".ortho-chip:not(.ortho-chip--series)")].map((c) => c.textContent);
      expect(chips).toEqual([chip]);
    } finally {
      cleanup();
      stub.restore();
    }
  });
});
