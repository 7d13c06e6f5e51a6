// The words of the orthopedic trends and progress, English then Arabic.

type Pair = { en: string; ar: string };
const p = (en: string, ar: string): Pair => ({ en, ar });

export const TT = {
  title: p("Measurement Trends", "اتجاهات القياسات"),
  loading: p("Loading measurements…", "جاري تحميل القياسات…"),
  failed: p("Measurements could not be loaded.", "تعذر تحميل القياسات."),
  empty: p(
    "No measurements recorded yet. Values entered in the visit’s Measurements panel appear here as trends.",
    "لا توجد قياسات مسجلة بعد. القيم التي تدخل في لوحة القياسات بالزيارة تظهر هنا كاتجاهات.",
  ),
  body: p("Weight and muscle mass", "الوزن وكتلة العضلات"),
  bodyNote: p(
    "If weight falls and muscle falls with it, what is being lost is lean mass, not fat.",
    "إذا انخفض الوزن وانخفضت العضلات معه، فما يفقد هو الكتلة الخالية من الدهون، وليس الدهون.",
  ),
  bone: p("Bone density", "كثافة العظام"),
  boneNote: p(
    "Against the WHO diagnostic bands, so the line’s position is the reading.",
    "مقابل نطاقات منظمة الصحة العالمية التشخيصية، بحيث يكون موضع الخط هو القراءة.",
  ),
  boneNoteZ: p(
    "Against the expected range for age (ISCD), so the line’s position is the reading.",
    "مقابل المدى المتوقع للعمر (ISCD)، بحيث يكون موضع الخط هو القراءة.",
  ),
  bioAge: p("Biological age", "العمر البيولوجي"),
  years: p("years", "سنة"),
  vs: p("vs", "مقابل"),
  actual: p("actual", "العمر الفعلي"),
  all: p("All measurements", "جميع القياسات"),
  colMeasurement: p("Measurement", "القياس"),
  colLatest: p("Latest", "الأحدث"),
  colChange: p("Change", "التغير"),
  colTrend: p("Trend", "الاتجاه"),
  colReadings: p("Readings", "القراءات"),
  weight: p("Weight", "الوزن"),
  muscle: p("Muscle", "العضلات"),
  goal: p("goal", "الهدف"),
  progress: p("Progress", "التقدم"),
  progressLoading: p("Loading…", "جاري التحميل…"),
  progressFailed: p("Progress could not be loaded.", "تعذر تحميل التقدم."),
  pain: p("Pain score (0–10)", "درجة الألم (٠–١٠)"),
  painName: p("Pain", "الألم"),
  painNeeds: p("Pain needs at least 2 visits with a score to draw a trend.", "يلزم تسجيل درجة الألم في زيارتين على الأقل لرسم المنحنى."),
  rom: p("Range of motion (degrees)", "مدى الحركة (درجات)"),
  romChoice: p("Movement and side", "الحركة والجانب"),
  romNeeds: p("This movement needs at least 2 visits to draw a trend.", "يلزم تسجيل هذه الحركة في زيارتين على الأقل لرسم المنحنى."),
} satisfies Record<string, Pair>;
