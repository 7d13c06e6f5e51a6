/*
 * Checks that the renderer's load is shared, using counted loaders in place of the real one. Each
 * test's loader is dropped afterwards, along with the promise it made.
 */
import { loadPdfRenderer, setPdfRendererLoader, type PdfRenderer } from "./pdfRenderer.js";

afterEach(() => setPdfRendererLoader(null));

describe("the shared PDF renderer", () => {
  it("loads once for every caller, and a failed load stays failed", async () => {
    let loads = 0;
    const renderer = { getDocument: () => ({}) } as unknown as PdfRenderer;
    setPdfRendererLoader(async () => (loads++, renderer));
    const first = loadPdfRenderer();
    expect(loadPdfRenderer()).toBe(first);
    await expect(first).resolves.toBe(renderer);
    expect(loads).toBe(1);

    setPdfRendererLoader(async () => {
      loads++;
      throw new Error("chunk failed");
    });
    await expect(loadPdfRenderer()).rejects.toThrow("chunk failed");
    // The second call gets the same rejected promise, so the count stays at one success plus one
    // failure.
    await expect(loadPdfRenderer()).rejects.toThrow("chunk failed");
    expect(loads).toBe(2);
  });
});
