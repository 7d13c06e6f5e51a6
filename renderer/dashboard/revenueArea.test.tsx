// The day's revenue curve reads as the page does: right to left, its first hour at the right edge.
import { render } from "@testing-library/react";
import { RevenueArea } from "./cards.js";

describe("the day's revenue curve", () => {
  it.each([
    [false, "ltr", "0.0,77.0 150.0,41.0 300.0,5.0", "0.0,80 0.0,77.0 150.0,41.0 300.0,5.0 300.0,80", "300", ["8a", "9a", "10a"]],
    [true, "rtl", "300.0,77.0 150.0,41.0 0.0,5.0", "300.0,80 300.0,77.0 150.0,41.0 0.0,5.0 0.0,80", "0", ["8ص", "9ص", "10ص"]],
  ])("Arabic %s: the axis runs %s and the line starts at its first hour", (ar, dir, line, area, now, hours) => {
    const { container } = render(<RevenueArea hours={[8, 9, 10]} values={[0, 50, 100]} ar={ar} nowHour={9} />);
    expect(container.querySelector("polyline")?.getAttribute("points")).toBe(line);
    expect(container.querySelector("polygon")?.getAttribute("points")).toBe(area);
    expect(container.querySelector(".dash-now")?.getAttribute("x1")).toBe(now);
    const axis = container.querySelector(".dash-axis");
    expect([axis?.getAttribute("dir"), [...(axis?.children ?? [])].map((s) => s.textContent)]).toEqual([dir, hours]);
  });

  it.each([false, true])("draws a day of one hour at its start (Arabic %s)", (ar) => {
    const { container } = render(<RevenueArea hours={[8]} values={[0]} ar={ar} nowHour={8} />);
    expect(container.querySelector("polyline")?.getAttribute("points")).toBe(ar ? "300.0,77.0" : "0.0,77.0");
  });
});
