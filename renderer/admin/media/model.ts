// The media library's pure rules: a file's key, whether it is a picture, and sizes.

export interface MediaFile {
  path?: string | null;
  name: string;
  url?: string | null;
  size?: number | string | null;
  mime_type?: string | null;
}

export interface MediaBackup {
  name: string;
  size?: number | string | null;
  date?: string | null;
  download_url?: string | null;
}

export const MEDIA_LIST_QK = ["admin-media-list"] as const;
export const MEDIA_BACKUPS_QK = ["admin-media-backups"] as const;
export const MEDIA_MESSAGE_MS = 4000;

/** Selection and deletion go by the path, or by the name of a file without one. */
export const fileKey = (file: MediaFile): string => (file.path ? file.path : file.name);

const IMAGE_NAME = /\.(png|jpe?g|gif|webp|bmp|svg)$/i;
export const isImage = (file: MediaFile): boolean => (typeof file.mime_type === "string" && file.mime_type.startsWith("image/")) || IMAGE_NAME.test(file.name);

const UNITS = ["B", "KB", "MB", "GB", "TB"];
export function humanSize(value: unknown): string {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  if (!Number.isFinite(n) || n <= 0) return "0 B";
  let size = n;
  let unit = 0;
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  return `${unit === 0 || size >= 10 ? Math.round(size) : size.toFixed(1)} ${UNITS[unit]}`;
}

export const totalSize = (files: readonly MediaFile[]): number =>
  files.reduce((sum, f) => {
    const n = typeof f.size === "number" ? f.size : Number(f.size);
    return sum + (Number.isFinite(n) && n > 0 ? n : 0);
  }, 0);
