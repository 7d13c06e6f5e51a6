// How the page addresses a stored patient file: its view path with the
// version (so each version is cached apart), the image test by name and the
// size text of a card.

export type PatientFile = Record<string, unknown> & { id?: number | string };

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export function withMediaVersion(path: string, version: unknown): string {
  const clean = txt(version).replace(/[^A-Za-z0-9_-]/g, "");
  if (clean === "") return path;
  return `${path}${path.includes("?") ? "&" : "?"}v=${clean}`;
}

export function patientFileViewPath(file: PatientFile): string | null {
  const id = txt(file.id);
  if (id === "") return null;
  return withMediaVersion(`/api/patients/files/view/${encodeURIComponent(id)}`, file.version);
}

/** The full address, or null without a clinic address or a path. */
export function viewUrl(file: PatientFile, base: string | null): string | null {
  const path = patientFileViewPath(file);
  return base && path ? base.replace(/\/+$/, "") + path : null;
}

const IMAGE_NAME = /\.(jpe?g|png|gif|webp|bmp)$/i;

export function isImage(file: PatientFile): boolean {
  const name = txt(file.original_filename) || txt(file.file_path);
  return IMAGE_NAME.test(name);
}

export function sizeKb(file: PatientFile): string {
  const bytes = Number(file.file_size ?? 0);
  if (!Number.isFinite(bytes) || bytes <= 0) return "";
  if (bytes > 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function filesOf(answer: unknown): PatientFile[] {
  const files = typeof answer === "object" && answer !== null ? (answer as { files?: unknown }).files : undefined;
  return Array.isArray(files) ? files.filter((f): f is PatientFile => typeof f === "object" && f !== null) : [];
}
