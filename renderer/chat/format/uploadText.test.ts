/*
 * Pins the sentence shown for a failed upload: the missing-clinic message has its own, while bare
 * codes and a thrown value that is no Error end in the general one.
 */
import { chatUploadErrorText } from "./uploadText.js";

describe("a failed chat upload in the user's words", () => {
  it.each<[string, unknown, boolean, string]>([
    ["a host timeout", new Error("upload_timeout"), false, "Could not upload the file."],
    ["a refusal without reason", new Error("upload_failed"), true, "تعذر رفع الملف."],
    ["no clinic", new Error("No clinic base URL configured"), false, "No clinic is set up on this computer."],
    ["something else", "boom", false, "Could not upload the file."],
  ])("%s", (_, error, ar, text) => {
    expect(chatUploadErrorText(error, ar)).toBe(text);
  });
});
