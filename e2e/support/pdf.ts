// What a journey reads of a PDF the application made: each page's size in
// millimetres, how many pictures it paints, and its text runs with where they
// stand, read with pdfjs as the page's own viewer reads them.

export interface PdfRun {
  text: string;
  /** "rtl" for a run of right-to-left script, as pdfjs judges it. */
  dir: string;
  /** From the page's left edge and its top, in millimetres. */
  x: number;
  y: number;
}

export interface PdfPage {
  mm: [number, number];
  images: number;
  runs: PdfRun[];
}

const MM_PER_PT = 25.4 / 72;
const IMAGE_OPS = [
  "paintImageXObject",
  "paintImageXObjectRepeat",
  "paintInlineImageXObject",
  "paintInlineImageXObjectGroup",
  "paintImageMaskXObject",
  "paintImageMaskXObjectGroup",
  "paintImageMaskXObjectRepeat",
] as const;

export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: true }).promise;
  const imageOps = new Set<number>(IMAGE_OPS.map((name) => pdfjs.OPS[name]));
  const pages: PdfPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [left, bottom, right, top] = page.view as [number, number, number, number];
    const ops = await page.getOperatorList();
    const content = await page.getTextContent();
    const runs = content.items.flatMap((item) =>
      "str" in item && item.str
        ? [{ text: item.str, dir: item.dir, x: (Number(item.transform[4]) - left) * MM_PER_PT, y: (top - Number(item.transform[5])) * MM_PER_PT }]
        : [],
    );
    pages.push({
      mm: [(right - left) * MM_PER_PT, (top - bottom) * MM_PER_PT],
      images: ops.fnArray.filter((op) => imageOps.has(op)).length,
      runs,
    });
  }
  return pages;
}

/** A page's text runs in the PDF's own order, joined by blanks: enough to find a name or a value on it. */
export function pageText(page: PdfPage): string {
  return page.runs.map((run) => run.text).join(" ");
}

/**
 * A page's text line by line, top to bottom, each line read from its right
 * edge as Arabic is read, its letters in their plain forms (a PDF holds them
 * shaped, one glyph a run); `xs` gives each letter's place on the page.
 */
export function linesFromTheRight(page: PdfPage): { text: string; xs: number[] }[] {
  const lines: { y: number; runs: PdfRun[] }[] = [];
  for (const run of [...page.runs].sort((a, b) => a.y - b.y)) {
    const line = lines.at(-1);
    // Runs of one line share its baseline, give or take a fallback font's.
    if (line && Math.abs(run.y - line.y) <= 0.7) line.runs.push(run);
    else lines.push({ y: run.y, runs: [run] });
  }
  return lines.map(({ runs }) => {
    let text = "";
    const xs: number[] = [];
    for (const run of runs.sort((a, b) => b.x - a.x)) {
      const plain = run.text.normalize("NFKC");
      text += plain;
      for (let i = 0; i < plain.length; i++) xs.push(run.x);
    }
    return { text, xs };
  });
}
