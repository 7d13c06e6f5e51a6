// The host's print channels, faked at the bridge: what was previewed and
// printed, with answers a test sets. Without a mounted preview host a print
// job goes straight to `print`.

import type { PrintBase64Result, PrintOkResult } from "../../../bridge/types/print.js";
import type { DataUrlResult } from "../../../bridge/types/net.js";
import { setPrintPreviewBridge } from "../env.js";

export interface FakePrintBridge {
  previewed: string[];
  printed: string[];
  files: string[];
  /** The names of the files saved through the save dialog. */
  saved: string[];
  /** The next answers; a function may hold the answer back or throw, as a refusal does. */
  preview: (path: string) => Promise<PrintBase64Result> | PrintBase64Result;
  print: (path: string) => Promise<PrintOkResult> | PrintOkResult;
  file: (url: string) => Promise<DataUrlResult> | DataUrlResult;
}

/** A tiny PDF's base64 as the host would answer it; the fake renderer reads only its length. */
export const SAMPLE_PDF_BASE64 = btoa("%PDF-1.4 sample");

export function fakePrintBridge(): FakePrintBridge {
  const fake: FakePrintBridge = {
    previewed: [],
    printed: [],
    files: [],
    saved: [],
    preview: () => ({ ok: true, base64: SAMPLE_PDF_BASE64 }),
    print: () => ({ ok: true }),
    file: () => ({ error: "network" }),
  };
  setPrintPreviewBridge({
    print: {
      preview: async ({ path }) => (fake.previewed.push(path), fake.preview(path)),
      print: async ({ path }) => (fake.printed.push(path), fake.print(path)),
    },
    net: { file: async (url) => (fake.files.push(url), fake.file(url)) },
    dialog: { saveFile: async ({ defaultName }) => (fake.saved.push(defaultName), { ok: true, filePath: `/saved/${defaultName}` }) },
  });
  return fake;
}

export function restorePrintBridge(): void {
  setPrintPreviewBridge(null);
}
