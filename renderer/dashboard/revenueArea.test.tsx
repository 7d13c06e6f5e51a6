// The day's revenue curve reads as the page does: right to left, its first hour at the right edge.
import { render } from "@testing-library/react";
import { RevenueArea } from "./cards.js";

describe("the day's revenue curve", () => {
  it.each([
    [false, "ltr", "0.0,77.0 150.0,41.0 300.0,5.0", "0.0,80 0.0,77.0 150.0,41.0 300.0,5.0 300.0,80"],
    [true, "rtl", "300.0,77.0 150.0,41.0 0.0,5.0", "300.0,80 300.0,77.0 150.0,41.0 0.0,5.0 0.0,80"],
  ])("Arabic %s: the axis runs %s and the line starts at its first hour", (ar, dir, line, area) => {
    const { container } = render(<RevenueArea hours={[8, 9, 10]} values={[0, 50, 100]} ar={ar} nowHour={12} />);
    expect(container.querySelector("polyline")?.getAttribute("points")).toBe(line);
    expect(container.querySelector("polygon")?.getAttribute("points")).toBe(area);
    expect(container.querySelector(".dash-axis")?.getAttribute("dir")).toBe(dir);
  });
});
