/*
 * Checks the delete warning at counts where the Arabic wording changes, 1, 2, 3 and 11, and that
 * the English sentence keeps one form.
 */
import { deleteSelectedText } from "./texts.js";

it.each<[number, string]>([
  [1, "ده هيمسح ملف واحد محدد نهائيا."],
  [2, "ده هيمسح ملفين محددين نهائيا."],
  [3, "ده هيمسح 3 ملفات محددة نهائيا."],
  [10, "ده هيمسح 10 ملفات محددة نهائيا."],
  [11, "ده هيمسح 11 ملف محدد نهائيا."],
  [100, "ده هيمسح 100 ملف محدد نهائيا."],
])("counts %i chosen files in their Arabic form before deleting them", (n, ar) => {
  expect(deleteSelectedText(n, true)).toBe(ar);
  expect(deleteSelectedText(n, false)).toBe(`This permanently removes ${n} selected file(s).`);
});
