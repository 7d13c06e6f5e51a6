// The clinical record's own words, English and Arabic.
import type { TextTable } from "../ui/index.js";

export const CLINICAL_TEXTS = {
  since: { en: "Since {date}", ar: "منذ {date}" },
  now: { en: "now {value}", ar: "الآن {value}" },
  toTrends: { en: "Go to Measurement Trends", ar: "الانتقال إلى اتجاهات القياسات" },
  changeSince: { en: "Change since the last reading", ar: "التغير منذ القراءة السابقة" },
} satisfies TextTable;
