/*
 * Checks the viewer's zoom arithmetic on its own, then the mounted viewer against a fake renderer
 * and a fake host bridge. The fake renderer has three pages unless a case changes that, and
 * records what was opened, drawn and destroyed, so cases assert on those records as well as on the
 * screen. Opening and drawing are asynchronous: a case waits for the page count or a recorded draw
 * before it goes on. Both fakes are installed before each case and taken out after it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderInShell } from "../prefs/testing/fakeDeps.js";
import { PdfViewer } from "./PdfViewer.js";
import { RENDERER_MISSING, setPdfRendererLoader } from "./pdfRenderer.js";
import { fakePdfRenderer, restorePdfRenderer, type FakeRenderer } from "./testing/fakePdfRenderer.js";
import { fakePrintBridge, restorePrintBridge, type FakePrintBridge } from "./testing/fakePrintBridge.js";
import { MAX_SCALE, MIN_SCALE, START_SCALE, drawRatio, surfaceSize, zoomIn, zoomLabel, zoomOut } from "./viewerMath.js";

let renderer: FakeRenderer;
let bridge: FakePrintBridge;

beforeEach(() => {
  // The viewer gives up a drawing when the context is null, before it sizes the canvas. An empty
  // object gets it as far as the fake's render call.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({} as CanvasRenderingContext2D);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  renderer = fakePdfRenderer(3);
  bridge = fakePrintBridge();
});

afterEach(() => {
  vi.restoreAllMocks();
  restorePdfRenderer();
  restorePrintBridge();
  // restoreAllMocks does not undo defineProperty, so the ratio of 3 that one case sets is put back
  // by hand.
  Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
});

const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
const BYTES = new Uint8Array([37, 80, 68, 70, 45, 49]);

describe("zoom and drawing size", () => {
  it("steps in to exactly 4 in six steps and out to exactly 0.5 in four, through the shown percentages", () => {
    const up: string[] = [];
    let s = START_SCALE;
    // The percentages follow steps of 1.25 from 120%: 150, 187.5, 234.4, 293, 366.2, and then
    // 457.8, which is held at 400. The seventh step shows that the limit stays put.
    for (let i = 0; i < 7; i++) up.push(zoomLabel((s = zoomIn(s))));
    expect(up).toEqual(["150%", "188%", "234%", "293%", "366%", "400%", "400%"]);
    expect(s).toBe(MAX_SCALE);
    const down: string[] = [];
    s = START_SCALE;
    // Downwards 120 goes to 96, 76.8, 61.4 and then 49.2, which is held at 50.
    for (let i = 0; i < 5; i++) down.push(zoomLabel((s = zoomOut(s))));
    expect(down).toEqual(["96%", "77%", "61%", "50%", "50%"]);
    expect(s).toBe(MIN_SCALE);
  });

  // A missing or zero device ratio counts as 1, and 3 is cut to 2.
  it.for<[number | undefined, number]>([
    [undefined, 1],
    [0, 1],
    [1.5, 1.5],
    [3, 2],
  ])("draws at ratio %s → %s", ([device, ratio]) => {
    expect(drawRatio(device)).toBe(ratio);
  });

  it("floors the pixel buffer and the shown size", () => {
    // 1428.7 becomes 1428 pixels, and half of it is shown as 714; 2020.9 becomes 2020 and 1010.
    expect(surfaceSize({ width: 1428.7, height: 2020.9 }, 2)).toEqual({ pixels: { width: 1428, height: 2020 }, css: { width: 714, height: 1010 } });
  });
});

describe("the PDF viewer", () => {
  it("opens a copy of the bytes, pages with buttons and keys, and keeps the page within the document", async () => {
    renderInShell(<PdfViewer data={BYTES} name="Rx" onClose={() => undefined} />);
    expect(screen.getByText("Opening…")).toBeTruthy();
    await screen.findByText("1 / 3");
    expect(screen.getByRole("dialog", { name: "Rx" })).toBeTruthy();
    expect(button("Previous page").disabled).toBe(true);
    fireEvent.click(button("Next page"));
    fireEvent.keyDown(window, { key: "PageDown" });
    await screen.findByText("3 / 3");
    expect(button("Next page").disabled).toBe(true);
    // On the last page this must do nothing. Had the page gone on to 4, the ArrowLeft after it
    // would land on 3 and not on 2.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    await screen.findByText("2 / 3");
    await waitFor(() => expect(renderer.draws.at(-1)?.page).toBe(2));
    // The renderer was handed a copy, so whatever happens to its array leaves the caller's first
    // byte at 37.
    expect(BYTES[0]).toBe(37);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
  });

  it("has both page buttons disabled on a one-page document, zooms with keys, and resets to 120%", async () => {
    renderer.pages = 1;
    renderInShell(<PdfViewer data={BYTES} onClose={() => undefined} />);
    await screen.findByText("1 / 1");
    expect(screen.getByRole("dialog", { name: "Document" })).toBeTruthy();
    expect([button("Previous page").disabled, button("Next page").disabled]).toEqual([true, true]);
    // Both keys zoom in: 1.2 to 1.5 to 1.875, shown rounded as 188%.
    fireEvent.keyDown(window, { key: "+" });
    fireEvent.keyDown(window, { key: "=" });
    // The reset button shows the zoom, and its name says it too.
    expect(button("Reset zoom 188%").textContent).toBe("188%");
    // Six steps are just enough: 1.5, 1.2, 0.96, 0.768, 0.614, and then the floor of 0.5.
    for (let i = 0; i < 6; i++) fireEvent.click(button("Zoom out"));
    expect(button("Reset zoom 50%").textContent).toBe("50%");
    expect(button("Zoom out").disabled).toBe(true);
    fireEvent.click(button(/^Reset zoom/));
    expect(button("Reset zoom 120%").textContent).toBe("120%");
  });

  it("draws at the device ratio capped at 2, sized in CSS pixels", async () => {
    Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
    const { container } = renderInShell(<PdfViewer data={BYTES} onClose={() => undefined} />);
    // Scale 2.4 is the starting 1.2 times the capped ratio 2; uncapped it would be 3.6.
    await waitFor(() => expect(renderer.draws).toEqual([{ page: 1, scale: 2.4 }]));
    const canvas = document.body.querySelector("canvas")!;
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([1428, 2020, "714px", "1010px"]);
    expect(container).toBeTruthy();
  });

  it("reads a URL through the host's file read, and shows the host's code when there is no file", async () => {
    bridge.file = () => ({ dataUrl: `data:application/pdf;base64,${btoa("%PDF-1.7 scan")}` });
    const view = renderInShell(
      <PdfViewer url="https://clinic.test/uploads/a.pdf" onClose={() => undefined} onShare={() => undefined} actions={<span>extra</span>} />,
    );
    await screen.findByText("1 / 3");
    // The fake notes the length in bytes: the text encoded above has 13 characters, so the data
    // URL's prefix was cut off before decoding.
    expect(renderer.opened).toEqual([13]);
    expect(screen.getByRole("button", { name: "Share" })).toBeTruthy();
    expect(screen.getByText("extra")).toBeTruthy();
    view.unmount();

    // An answer without a data URL makes the viewer throw the host's code, which then shows as the
    // reason under the general heading.
    bridge.file = () => ({ error: "blocked_host" });
    renderInShell(<PdfViewer url="https://elsewhere.test/a.pdf" onClose={() => undefined} />);
    expect(await screen.findByText("This document could not be opened.")).toBeTruthy();
    expect(screen.getByText("blocked_host")).toBeTruthy();
  });

  it("shows the renderer's message for bytes it refuses, in Arabic when asked", async () => {
    // The fake refuses by length. Only the heading is translated; the renderer's own message is
    // shown as it came.
    renderer.refuseLength = BYTES.length;
    renderInShell(<PdfViewer data={BYTES} ar onClose={() => undefined} />);
    expect(await screen.findByText("تعذر فتح المستند.")).toBeTruthy();
    expect(screen.getByText("Invalid PDF structure.")).toBeTruthy();
  });

  it("says in the user's language when the build has no renderer", async () => {
    setPdfRendererLoader(async () => {
      throw new Error(RENDERER_MISSING);
    });
    renderInShell(<PdfViewer data={BYTES} ar onClose={() => undefined} />);
    expect(await screen.findByText("عارض ملفات PDF مش موجود في النسخة دي.")).toBeTruthy();
  });

  it("closed while the document opens, leaves no error and no open document behind", async () => {
    let release!: () => void;
    renderer.hold = new Promise<void>((r) => (release = r));
    const view = renderInShell(<PdfViewer data={BYTES} onClose={() => undefined} />);
    // Lets the opening run up to the held promise, so that the unmount falls in the middle of it.
    await act(async () => undefined);
    view.unmount();
    release();
    await act(async () => undefined);
    expect(renderer.destroyed).toBe(1);
    // The viewer logs a failure even after it is closed, so silence here means that the late
    // answer ended in a plain return, not in a throw.
    expect(console.error).not.toHaveBeenCalled();
  });
});
