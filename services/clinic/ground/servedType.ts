// The type an uploaded file is served with. The uploader's claimed type is
// never trusted: only images, PDFs and audio recognised by their first bytes
// are shown in place; anything else is served as an opaque download.

export interface ServedType {
  contentType: string;
  /** Set for a download: the file must not be shown in place. */
  disposition: string | null;
}

// The types reports are downloaded as.
export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
/** A printable page that no browser shows in place and the host's file fetch passes on. */
export const REPORT_PAGE_TYPE = "application/vnd.velcura.report-page; charset=utf-8";

const ascii = (bytes: Buffer, at: number, text: string): boolean => bytes.subarray(at, at + text.length).toString("latin1") === text;

// Magic numbers of the allowed types; SVG and HTML are absent on purpose: both can carry script.
const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: "image/jpeg", test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: "image/png", test: (b) => ascii(b, 0, "\x89PNG") },
  { type: "image/gif", test: (b) => ascii(b, 0, "GIF87a") || ascii(b, 0, "GIF89a") },
  { type: "image/webp", test: (b) => ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP") },
  { type: "image/bmp", test: (b) => ascii(b, 0, "BM") && b.length > 14 },
  { type: "application/pdf", test: (b) => ascii(b, 0, "%PDF-") },
  { type: "audio/wav", test: (b) => ascii(b, 0, "RIFF") && ascii(b, 8, "WAVE") },
  { type: "audio/ogg", test: (b) => ascii(b, 0, "OggS") },
  { type: "audio/webm", test: (b) => b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3 },
  { type: "audio/mpeg", test: (b) => ascii(b, 0, "ID3") || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0) },
  { type: "audio/mp4", test: (b) => ascii(b, 4, "ftypM4A") },
  { type: "audio/aac", test: (b) => b[0] === 0xff && ((b[1] ?? 0) & 0xf6) === 0xf0 },
];

/** What the bytes are, among the allowed types; null for anything else. */
export function sniffType(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

/** The served type of a stored file; `fileName` is the stored, already safe name. */
export function servedType(bytes: Buffer, fileName: string): ServedType {
  const type = sniffType(bytes);
  if (type !== null) return { contentType: type, disposition: null };
  const name = fileName.replace(/[^A-Za-z0-9._-]/g, "_") || "file";
  return { contentType: "application/octet-stream", disposition: `attachment; filename="${name}"` };
}
