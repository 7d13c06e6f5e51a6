// A stand-in for pdf.js: documents of a set number of pages, each draw
// recorded with its page and scale, and a failure on bytes it is told to refuse.

import { setPdfRendererLoader, type PdfDocument, type PdfRenderer } from "../pdfRenderer.js";

export interface FakeRenderer {
  /** Each document opened, by the bytes' length. */
  opened: number[];
  draws: { page: number; scale: number }[];
  destroyed: number;
  pages: number;
  /** Bytes of this length are refused with the renderer's message. */
  refuseLength: number | null;
  /** Holds the opening until the test lets it go. */
  hold: Promise<void> | null;
}

export function fakePdfRenderer(pages = 1): FakeRenderer {
  const fake: FakeRenderer = { opened: [], draws: [], destroyed: 0, pages, refuseLength: null, hold: null };
  const renderer: PdfRenderer = {
    getDocument: ({ data }) => {
      let destroyed = false;
      const open = async (): Promise<PdfDocument> => {
        if (fake.hold) await fake.hold;
        if (data.length === fake.refuseLength) throw new Error("Invalid PDF structure.");
        fake.opened.push(data.length);
        return {
          numPages: fake.pages,
          getPage: async (n) => ({
            getViewport: ({ scale }) => ({ width: 595 * scale, height: 842 * scale }),
            render: ({ viewport }) => {
              fake.draws.push({ page: n, scale: viewport.width / 595 });
              return { promise: Promise.resolve(), cancel: () => undefined };
            },
          }),
        };
      };
      return {
        promise: open(),
        destroy: () => {
          if (!destroyed) fake.destroyed++;
          destroyed = true;
        },
      };
    },
  };
  setPdfRendererLoader(async () => renderer);
  return fake;
}

export function restorePdfRenderer(): void {
  setPdfRendererLoader(null);
}
