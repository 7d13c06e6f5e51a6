// What the gallery reads of a file row: its name, its content type and so
// whether it is a picture, a PDF or something only to be saved.

type Row = Record<string, unknown>;

const firstText = (row: Row, keys: readonly string[]): string => {
  for (const key of keys) {
    const v = row[key];
    if (typeof v === "string" && v !== "") return v;
  }
  return "";
};

export const nameOf = (row: Row): string => firstText(row, ["original_filename", "filename", "file_path"]);
const typeOf = (row: Row): string => firstText(row, ["file_type", "mime_type"]).toLowerCase();

const IMAGE_NAME = /\.(jpe?g|png|gif|webp|bmp)$/i;

export const isImageFile = (row: Row): boolean => typeOf(row).startsWith("image/") || IMAGE_NAME.test(nameOf(row));
export const isPdfFile = (row: Row): boolean => typeOf(row).includes("pdf") || /\.pdf$/i.test(nameOf(row));

/** The name a save dialog offers: the file's own, or one made from its number. */
export const saveNameOf = (row: Row): string => nameOf(row) || `file-${String(row.id ?? "")}`;
