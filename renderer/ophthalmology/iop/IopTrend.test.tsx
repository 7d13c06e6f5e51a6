/*
 * Draws the chart alone inside the app's shell, once in English and once in Arabic, and compares
 * the side it runs from and its day labels. The canvas stub records what was drawn, so nothing is
 * read from pixels.
 */
import { cleanup, waitFor } from "@testing-library/react";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { drawnCharts, installCanvasStub, readingOf } from "../../ui/testing/charts.js";
import { IopChart } from "./IopTrend.js";
import { buildIopData } from "./readings.js";

describe("the pressure trend", () => {
  // Three readings fall on two dates, so two labels are expected.
  const data = buildIopData(
    [
      { date: "2026-10-05", value: 18 },
      { date: "2026-11-02", value: 21 },
    ],
    [{ date: "2026-11-02", value: 16 }],
  );
  beforeEach(() => document.documentElement.setAttribute("data-motion", "0"));
  // The attribute sits on the root element, outside what cleanup() unmounts.
  afterEach(() => document.documentElement.removeAttribute("data-motion"));

  it.each([
    [false, "from left, values left", ["Oct 5", "Nov 2"]],
    [true, "from right, values right", ["5 أكتوبر", "2 نوفمبر"]],
  ])("Arabic %s: runs %s with the days %j", async (ar, reading, days) => {
    const stub = installCanvasStub();
    try {
      renderInShell(<IopChart data={data} height={240} label="IOP" />, shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }));
      await waitFor(() => expect(drawnCharts()).toHaveLength(1));
      const [drawn] = drawnCharts();
      expect([readingOf(drawn!), drawn!.labels]).toEqual([reading, days]);
    } finally {
      // The chart is unmounted while the stub is still in place, and both steps run even when an
      // expectation fails.
      cleanup();
      stub.restore();
    }
  });
});
