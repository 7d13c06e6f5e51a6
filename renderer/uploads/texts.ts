// The texts an upload shows while it runs and when it fails, in both languages.

import type { TextPair, TextTable } from "../ui/index.js";

export const UPLOAD_TEXTS = {
  preparing: { en: "Preparing the photo…", ar: "بنجهز الصورة…" },
  saving: { en: "Saving…", ar: "بنحفظ الملف…" },
  uploading: { en: "Uploading…", ar: "جاري الرفع…" },
  unconfirmed: {
    en: "The upload took too long and the server did not confirm it — it may have arrived. Check the list before sending it again.",
    ar: "الرفع أخد وقت طويل والسيرفر ما أكدش استلامه — ممكن يكون الملف وصل. راجع القائمة قبل ما تبعته تاني.",
  },
} as const satisfies TextTable;

export function filesPair(count: number): TextPair {
  return { en: `${count} files`, ar: `${count} ملفات` };
}

export function tooLargePair(limit: string): TextPair {
  return { en: `The file is larger than the ${limit} limit.`, ar: `الملف أكبر من الحد المسموح (${limit}).` };
}
