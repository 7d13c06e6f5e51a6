// The chart kit's test helpers for page folders: a recording canvas and what the live charts show.

export { installCanvasStub } from "../charts/testing/canvasStub.js";
export { drawnCharts, readingOf } from "../charts/testing/readCharts.js";
export type { DrawnAxis, DrawnChart } from "../charts/testing/readCharts.js";
