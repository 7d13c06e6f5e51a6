// The starter list of chief complaints per specialty, offered after the
// clinic's own frequent ones until the clinic has a history of its own.

export interface Complaint {
  /**
   * The English label. It is unique within its own list but not across lists: "Ear pain" stands
   * under both pediatrics and ent.
   */
  en: string;
  /**
   * The Arabic label may stand for different English ones: "Hip pain" and "Pelvic pain" carry the
   * same Arabic text, so it cannot serve as a key across specialties.
   */
  ar: string;
}

/**
 * English comes first, Arabic second. Both are plain strings, so the compiler accepts them swapped
 * and the entry would then carry each text under the wrong language.
 */
const c = (en: string, ar: string): Complaint => ({ en, ar });

/**
 * Used as the `default` list below, by reference and not as a copy. `readonly` holds at compile
 * time only, so code that casts it away would change the list for every reader.
 */
const GENERAL: readonly Complaint[] = [
  c("Fever", "سخونية"),
  c("Headache", "صداع"),
  c("Cough", "كحة"),
  c("Sore throat", "التهاب في الزور"),
  c("Abdominal pain", "ألم في البطن"),
  c("Fatigue", "إرهاق"),
  c("Dizziness", "دوخة"),
  c("Follow-up", "متابعة"),
];

/**
 * Keyed by specialty. A key that is not listed, such as "dermatology", gives undefined at run
 * time, so the reader has to fall back to `default` itself. Array order is the order of the
 * entries, and "Follow-up" closes each list; a new complaint belongs above it to keep that.
 */
export const STARTER_COMPLAINTS: Record<string, readonly Complaint[]> = {
  ophthalmology: [
    c("Blurred vision", "زغللة"),
    c("Red eye", "احمرار العين"),
    c("Eye pain", "ألم في العين"),
    c("Itching", "هرش في العين"),
    c("Tearing", "دموع"),
    c("Headache", "صداع"),
    c("Dry eye", "جفاف العين"),
    c("Floaters", "ذبابة طائرة"),
    c("Discharge", "إفرازات"),
    c("Foreign body sensation", "إحساس بجسم غريب"),
    c("Glasses check", "كشف نظارة"),
    c("Eyelid swelling", "ورم في الجفن"),
    c("Light sensitivity", "حساسية من الضوء"),
    c("Double vision", "رؤية مزدوجة"),
    c("Follow-up", "متابعة"),
  ],
  orthopedics: [
    c("Knee pain", "ألم في الركبة"),
    c("Back pain", "ألم في الظهر"),
    c("Neck pain", "ألم في الرقبة"),
    c("Shoulder pain", "ألم في الكتف"),
    c("Hip pain", "ألم في الحوض"),
    c("Ankle sprain", "التواء الكاحل"),
    c("Swelling", "تورم"),
    c("Stiffness", "تيبس"),
    c("Numbness", "تنميل"),
    c("Heel pain", "ألم في الكعب"),
    c("Trauma", "إصابة"),
    c("Follow-up", "متابعة"),
  ],
  obgyn: [
    c("Missed period", "تأخر الدورة"),
    c("Pregnancy follow-up", "متابعة حمل"),
    c("Pelvic pain", "ألم في الحوض"),
    c("Vaginal discharge", "إفرازات"),
    c("Irregular periods", "اضطراب الدورة"),
    c("Painful periods", "آلام الدورة"),
    c("Nausea", "غثيان"),
    c("Bleeding", "نزيف"),
    c("Delayed conception", "تأخر الحمل"),
    c("Follow-up", "متابعة"),
  ],
  pediatrics: [
    c("Fever", "سخونية"),
    c("Cough", "كحة"),
    c("Diarrhoea", "إسهال"),
    c("Vomiting", "ترجيع"),
    c("Runny nose", "رشح"),
    c("Rash", "طفح جلدي"),
    c("Poor feeding", "ضعف الرضاعة"),
    c("Ear pain", "ألم في الودن"),
    c("Vaccination", "تطعيم"),
    c("Growth check", "متابعة النمو"),
    c("Follow-up", "متابعة"),
  ],
  internal_medicine: [
    c("Fever", "سخونية"),
    c("Chest pain", "ألم في الصدر"),
    c("Shortness of breath", "ضيق في التنفس"),
    c("Palpitations", "خفقان"),
    c("Abdominal pain", "ألم في البطن"),
    c("Headache", "صداع"),
    c("Fatigue", "إرهاق"),
    c("High blood pressure", "ضغط عالي"),
    c("High blood sugar", "سكر عالي"),
    c("Dizziness", "دوخة"),
    c("Cough", "كحة"),
    c("Follow-up", "متابعة"),
  ],
  ent: [
    c("Ear pain", "ألم في الودن"),
    c("Hearing loss", "ضعف السمع"),
    c("Tinnitus", "طنين"),
    c("Sore throat", "التهاب في الزور"),
    c("Nasal obstruction", "انسداد الأنف"),
    c("Nosebleed", "رعاف"),
    c("Snoring", "شخير"),
    c("Vertigo", "دوار"),
    c("Hoarseness", "بحة في الصوت"),
    c("Follow-up", "متابعة"),
  ],
  default: GENERAL,
};
