// A failed chat upload in the user's words: the size and quota texts of the
// uploads, else one plain sentence; never a code such as "upload_timeout".

import { uploadErrorText } from "../../uploads/index.js";
import { pickText } from "../../ui/index.js";
import { FORMAT_TEXTS as T } from "./texts.js";

const NO_BASE_URL = "No clinic base URL configured";

export function chatUploadErrorText(error: unknown, ar: boolean): string {
  if (error instanceof Error && error.message === NO_BASE_URL) return pickText(T.noClinic, ar);
  return uploadErrorText(error, ar ? "ar" : "en", pickText(T.uploadFailed, ar));
}
