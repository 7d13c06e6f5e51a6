// A small ICD-10 table the stand-in suggests codes from: common primary-care
// and specialty conditions, each with its English title, an Arabic title and
// the words doctors type for it in either language.

export interface Icd10Entry {
  /**
   * Kept in capitals with its dot. suggestFromTable upper-cases what was typed but compares it
   * with this value as it stands, so a code entered here in small letters would stop matching by
   * prefix, though icd10Title would still find it.
   */
  code: string;
  /**
   * Shown as the label and also searched: FOLDED folds it with the terms, so rewording a title
   * changes which typed words find the entry.
   */
  en: string;
  /**
   * Returned as label_ar and searched in the same way as the English title.
   */
  ar: string;
  /** Other names, English or Arabic, matched like the titles. */
  terms: readonly string[];
}

/**
 * The order of the arguments carries the meaning: code, English title, Arabic title, then any
 * number of search terms. All are plain strings, so the type checker can't notice two that are
 * swapped, and a forgotten Arabic title would silently turn the first term into one.
 */
const e = (code: string, en: string, ar: string, ...terms: string[]): Icd10Entry => ({ code, en, ar, terms });

/**
 * Row order matters, because suggestFromTable puts entries of equal score in the order they have
 * here. A title with a qualifier often needs its bare word among the terms: typing "glaucoma"
 * finds only one of the two words of "Glaucoma, unspecified", a share of 0.5 that fit turns down,
 * while the one-word term "glaucoma" matches in full. Terms that fold to the same text do no harm,
 * since an entry scores by its best name and not by a sum.
 */
export const ICD10: readonly Icd10Entry[] = [
  // Eye
  e("H40.9", "Glaucoma, unspecified", "جلوكوما غير محددة", "glaucoma", "جلوكوما", "المياه الزرقاء", "مياه زرقاء"),
  e("H40.11", "Primary open-angle glaucoma", "جلوكوما أولية مفتوحة الزاوية", "open angle glaucoma", "poag"),
  e("H40.20", "Primary angle-closure glaucoma", "جلوكوما أولية مغلقة الزاوية", "angle closure glaucoma", "closed angle glaucoma", "pacg"),
  e("H40.00", "Glaucoma suspect", "اشتباه جلوكوما", "glaucoma suspect", "ocular hypertension", "ارتفاع ضغط العين"),
  e("H25.9", "Age-related cataract, unspecified", "مياه بيضاء مرتبطة بالسن", "cataract", "senile cataract", "مياه بيضاء", "المياه البيضاء", "كتاراكت"),
  e("H10.9", "Conjunctivitis, unspecified", "التهاب الملتحمة", "conjunctivitis", "pink eye", "red eye", "رمد", "التهاب ملتحمة"),
  e("H10.1", "Acute atopic conjunctivitis", "التهاب ملتحمة تحسسي حاد", "allergic conjunctivitis", "حساسية العين", "حساسية عين"),
  e("H04.12", "Dry eye syndrome", "جفاف العين", "dry eye", "جفاف العين", "جفاف عين"),
  e("H52.1", "Myopia", "قصر النظر", "myopia", "short sight", "nearsightedness", "قصر نظر"),
  e("H52.0", "Hypermetropia", "طول النظر", "hypermetropia", "hyperopia", "long sight", "طول نظر"),
  e("H52.2", "Astigmatism", "استجماتيزم", "astigmatism", "انحراف", "استجماتزم"),
  e("H52.4", "Presbyopia", "طول نظر الشيخوخة", "presbyopia", "ضعف نظر القراءة"),
  e("H00.0", "Hordeolum (stye)", "شحاذ العين", "stye", "hordeolum", "شحاذ", "دمل العين"),
  e("H00.1", "Chalazion", "كيس دهني بالجفن", "chalazion", "بردة", "كيس الجفن"),
  e("H01.0", "Blepharitis", "التهاب الجفن", "blepharitis", "التهاب جفن"),
  e("H16.9", "Keratitis, unspecified", "التهاب القرنية", "keratitis", "التهاب قرنية"),
  e("H18.6", "Keratoconus", "القرنية المخروطية", "keratoconus", "قرنية مخروطية"),
  e("H33.0", "Retinal detachment with retinal break", "انفصال الشبكية", "retinal detachment", "انفصال شبكية"),
  e("H35.3", "Degeneration of macula and posterior pole", "ضمور الشبكية المركزية", "macular degeneration", "amd", "ضمور الماكولا"),
  e("H36.0", "Diabetic retinopathy", "اعتلال الشبكية السكري", "diabetic retinopathy", "شبكية السكر", "اعتلال شبكية سكري"),
  e("H43.3", "Other vitreous opacities (floaters)", "عتامات الجسم الزجاجي", "floaters", "vitreous floaters", "ذبابة طائرة", "عتامات زجاجية"),
  e("H50.9", "Strabismus, unspecified", "الحول", "strabismus", "squint", "حول"),
  e("H53.0", "Amblyopia", "كسل العين", "amblyopia", "lazy eye", "كسل عين"),
  e("H57.1", "Ocular pain", "ألم العين", "eye pain", "ocular pain", "ألم عين", "وجع العين"),
  // Ear, nose and throat
  e("H66.9", "Otitis media, unspecified", "التهاب الأذن الوسطى", "otitis media", "ear infection", "التهاب الأذن الوسطى", "التهاب ودن"),
  e("H60.9", "Otitis externa, unspecified", "التهاب الأذن الخارجية", "otitis externa", "swimmer's ear", "التهاب الأذن الخارجية"),
  e("H61.2", "Impacted cerumen", "شمع الأذن", "ear wax", "cerumen", "شمع الأذن", "شمع ودن"),
  e("H81.1", "Benign paroxysmal vertigo", "دوار الوضعة الحميد", "bppv", "positional vertigo", "دوخة"),
  e("J02.9", "Acute pharyngitis, unspecified", "التهاب البلعوم الحاد", "pharyngitis", "sore throat", "التهاب الحلق", "التهاب زور", "التهاب البلعوم"),
  e("J03.9", "Acute tonsillitis, unspecified", "التهاب اللوزتين الحاد", "tonsillitis", "التهاب اللوز", "التهاب لوز", "اللوز"),
  e("J01.9", "Acute sinusitis, unspecified", "التهاب الجيوب الأنفية الحاد", "sinusitis", "acute sinusitis", "جيوب أنفية", "التهاب الجيوب"),
  e("J30.4", "Allergic rhinitis, unspecified", "التهاب الأنف التحسسي", "allergic rhinitis", "hay fever", "حساسية الأنف", "حساسية أنف"),
  e("J34.2", "Deviated nasal septum", "انحراف الحاجز الأنفي", "deviated septum", "انحراف الحاجز"),
  // Respiratory
  e("J00", "Acute nasopharyngitis (common cold)", "نزلة برد", "common cold", "cold", "coryza", "برد", "نزلة برد", "زكام"),
  e("J06.9", "Acute upper respiratory infection, unspecified", "عدوى الجهاز التنفسي العلوي", "urti", "upper respiratory infection", "عدوى تنفسية"),
  e("J11.1", "Influenza with other respiratory manifestations", "إنفلونزا", "influenza", "flu", "انفلونزا", "إنفلونزا", "دور برد"),
  e("J20.9", "Acute bronchitis, unspecified", "التهاب الشعب الهوائية الحاد", "acute bronchitis", "bronchitis", "التهاب شعبي", "نزلة شعبية"),
  e("J18.9", "Pneumonia, unspecified organism", "التهاب رئوي", "pneumonia", "chest infection", "التهاب رئوي", "التهاب الرئة"),
  e("J45.909", "Asthma, unspecified, uncomplicated", "ربو شعبي", "asthma", "bronchial asthma", "ربو", "حساسية صدر"),
  e("J44.9", "Chronic obstructive pulmonary disease, unspecified", "مرض الانسداد الرئوي المزمن", "copd", "chronic obstructive", "انسداد رئوي"),
  e("R05", "Cough", "كحة", "cough", "كحة", "سعال"),
  // Circulation and metabolism
  e("I10", "Essential (primary) hypertension", "ارتفاع ضغط الدم", "hypertension", "high blood pressure", "htn", "ضغط", "ضغط عالي", "ارتفاع الضغط"),
  e(
    "I25.10",
    "Atherosclerotic heart disease of native coronary artery",
    "مرض الشريان التاجي",
    "coronary artery disease",
    "cad",
    "ischemic heart disease",
    "قصور الشريان التاجي",
  ),
  e("I48.91", "Atrial fibrillation, unspecified", "رجفان أذيني", "atrial fibrillation", "af", "رجفان أذيني"),
  e("I50.9", "Heart failure, unspecified", "قصور عضلة القلب", "heart failure", "hf", "فشل القلب", "ضعف عضلة القلب"),
  e(
    "E11.9",
    "Type 2 diabetes mellitus without complications",
    "سكري من النوع الثاني",
    "diabetes",
    "type 2 diabetes",
    "t2dm",
    "dm",
    "سكر",
    "السكري",
    "مرض السكر",
  ),
  e("E10.9", "Type 1 diabetes mellitus without complications", "سكري من النوع الأول", "type 1 diabetes", "t1dm", "سكر أطفال"),
  e("E78.5", "Hyperlipidaemia, unspecified", "ارتفاع دهون الدم", "hyperlipidemia", "dyslipidemia", "high cholesterol", "دهون", "كوليسترول"),
  e("E66.9", "Obesity, unspecified", "سمنة", "obesity", "سمنة", "زيادة الوزن"),
  e("E03.9", "Hypothyroidism, unspecified", "قصور الغدة الدرقية", "hypothyroidism", "خمول الغدة", "قصور الدرقية"),
  e("E05.90", "Thyrotoxicosis, unspecified", "فرط نشاط الغدة الدرقية", "hyperthyroidism", "thyrotoxicosis", "نشاط الغدة"),
  e("D50.9", "Iron deficiency anaemia, unspecified", "أنيميا نقص الحديد", "iron deficiency anemia", "anemia", "anaemia", "أنيميا", "فقر دم"),
  e("E55.9", "Vitamin D deficiency, unspecified", "نقص فيتامين د", "vitamin d deficiency", "نقص فيتامين د"),
  e("N18.9", "Chronic kidney disease, unspecified", "مرض الكلى المزمن", "chronic kidney disease", "ckd", "فشل كلوي مزمن", "قصور كلوي"),
  // Digestive
  e("K21.9", "Gastro-oesophageal reflux disease without oesophagitis", "ارتجاع المريء", "gerd", "reflux", "heartburn", "ارتجاع", "حموضة"),
  e("K29.70", "Gastritis, unspecified", "التهاب المعدة", "gastritis", "التهاب المعدة", "التهاب معدة"),
  e("K30", "Functional dyspepsia", "عسر الهضم", "dyspepsia", "indigestion", "عسر هضم", "سوء هضم"),
  e("A09", "Infectious gastroenteritis and colitis, unspecified", "نزلة معوية", "gastroenteritis", "diarrhea", "diarrhoea", "نزلة معوية", "إسهال", "اسهال"),
  e("K58.9", "Irritable bowel syndrome without diarrhoea", "القولون العصبي", "irritable bowel", "ibs", "قولون عصبي", "القولون"),
  e("K59.00", "Constipation, unspecified", "إمساك", "constipation", "امساك", "إمساك"),
  e("K35.80", "Acute appendicitis", "التهاب الزائدة الدودية الحاد", "appendicitis", "الزائدة", "زايدة"),
  e("K80.20", "Calculus of gallbladder without cholecystitis", "حصوات المرارة", "gallstones", "cholelithiasis", "حصوة المرارة", "حصوات مرارة"),
  e("R10.9", "Unspecified abdominal pain", "ألم البطن", "abdominal pain", "ألم بطن", "مغص", "وجع بطن"),
  // Urinary and reproductive
  e("N39.0", "Urinary tract infection, site not specified", "التهاب المسالك البولية", "urinary tract infection", "uti", "التهاب بولي", "التهاب مسالك"),
  e("N20.0", "Calculus of kidney", "حصوات الكلى", "kidney stone", "renal stone", "nephrolithiasis", "حصوة", "حصوات الكلى", "حصوة كلى"),
  e("N40.0", "Benign prostatic hyperplasia", "تضخم البروستاتا الحميد", "bph", "prostate enlargement", "تضخم البروستاتا", "بروستاتا"),
  e("N94.6", "Dysmenorrhoea, unspecified", "عسر الطمث", "dysmenorrhea", "period pain", "آلام الدورة", "مغص الدورة"),
  e("N92.6", "Irregular menstruation, unspecified", "اضطراب الدورة الشهرية", "irregular menstruation", "irregular periods", "اضطراب الدورة", "دورة غير منتظمة"),
  e("E28.2", "Polycystic ovarian syndrome", "تكيس المبايض", "pcos", "polycystic ovary", "تكيس المبايض", "تكيس"),
  e("N76.0", "Acute vaginitis", "التهاب مهبلي حاد", "vaginitis", "التهاب مهبلي", "افرازات"),
  e("Z34.90", "Supervision of normal pregnancy, unspecified", "متابعة حمل طبيعي", "pregnancy", "antenatal", "normal pregnancy", "حمل", "متابعة حمل"),
  e("O21.0", "Mild hyperemesis gravidarum", "قيء الحمل", "hyperemesis", "morning sickness", "ترجيع الحمل", "قيء الحمل"),
  e("N97.9", "Female infertility, unspecified", "تأخر الإنجاب عند السيدات", "infertility", "تأخر الإنجاب", "تأخر حمل"),
  // Musculoskeletal
  e("M54.5", "Low back pain", "ألم أسفل الظهر", "low back pain", "lumbago", "back pain", "ألم الظهر", "وجع ضهر", "ألم أسفل الظهر"),
  e("M54.2", "Cervicalgia", "ألم الرقبة", "neck pain", "cervicalgia", "ألم الرقبة", "وجع رقبة"),
  e(
    "M51.26",
    "Other intervertebral disc displacement, lumbar region",
    "انزلاق غضروفي قطني",
    "disc prolapse",
    "herniated disc",
    "slipped disc",
    "انزلاق غضروفي",
    "غضروف",
  ),
  e("M17.9", "Osteoarthritis of knee, unspecified", "خشونة الركبة", "knee osteoarthritis", "osteoarthritis knee", "خشونة الركبة", "خشونة ركبة"),
  e("M19.90", "Osteoarthritis, unspecified site", "خشونة المفاصل", "osteoarthritis", "خشونة", "خشونة المفاصل"),
  e("M25.561", "Pain in right knee", "ألم الركبة اليمنى", "right knee pain", "ألم الركبة اليمنى"),
  e("M25.562", "Pain in left knee", "ألم الركبة اليسرى", "left knee pain", "ألم الركبة اليسرى"),
  e("M25.569", "Pain in knee, unspecified", "ألم الركبة", "knee pain", "ألم الركبة", "وجع ركبة"),
  e("M23.20", "Derangement of meniscus due to old tear", "قطع بالغضروف الهلالي", "meniscus tear", "meniscal tear", "غضروف الركبة", "قطع غضروف"),
  e("S83.5", "Sprain of cruciate ligament of knee", "التواء الرباط الصليبي", "acl tear", "cruciate ligament", "رباط صليبي", "الرباط الصليبي"),
  e("M75.1", "Rotator cuff syndrome", "إصابة الكفة المدورة", "rotator cuff", "supraspinatus tear", "الكفة المدورة"),
  e("M75.0", "Adhesive capsulitis of shoulder", "تيبس الكتف", "frozen shoulder", "adhesive capsulitis", "تيبس الكتف", "الكتف المتجمد"),
  e("M77.1", "Lateral epicondylitis", "مرفق لاعب التنس", "tennis elbow", "lateral epicondylitis", "كوع التنس"),
  e("G56.0", "Carpal tunnel syndrome", "متلازمة النفق الرسغي", "carpal tunnel", "cts", "النفق الرسغي", "تنميل اليد"),
  e("M72.2", "Plantar fascial fibromatosis", "التهاب اللفافة الأخمصية", "plantar fasciitis", "heel pain", "ألم الكعب", "شوكة عظمية"),
  e("M81.0", "Age-related osteoporosis without current fracture", "هشاشة العظام", "osteoporosis", "هشاشة", "هشاشة العظام"),
  e("M10.9", "Gout, unspecified", "النقرس", "gout", "نقرس", "النقرس"),
  e("M06.9", "Rheumatoid arthritis, unspecified", "الروماتويد", "rheumatoid arthritis", "ra", "روماتويد", "روماتيزم"),
  e("S93.40", "Sprain of ankle ligament, unspecified", "التواء الكاحل", "ankle sprain", "التواء الكاحل", "ملخ"),
  e("S52.50", "Fracture of lower end of radius, unspecified", "كسر أسفل عظمة الكعبرة", "distal radius fracture", "colles fracture", "كسر الرسغ", "كسر الكعبرة"),
  // Skin
  e("L20.9", "Atopic dermatitis, unspecified", "إكزيما تأتبية", "atopic dermatitis", "eczema", "إكزيما", "اكزيما"),
  e("L50.9", "Urticaria, unspecified", "أرتيكاريا", "urticaria", "hives", "ارتيكاريا", "حساسية جلد"),
  e("L70.0", "Acne vulgaris", "حب الشباب", "acne", "حب الشباب"),
  e("B35.1", "Tinea unguium", "فطريات الأظافر", "onychomycosis", "nail fungus", "فطريات الأظافر"),
  // Nervous system and mind
  e("R51", "Headache", "صداع", "headache", "cephalalgia", "صداع"),
  e("G43.909", "Migraine, unspecified", "صداع نصفي", "migraine", "صداع نصفي", "شقيقة"),
  e("G44.2", "Tension-type headache", "صداع التوتر", "tension headache", "صداع توتري"),
  e("R42", "Dizziness and giddiness", "دوخة", "dizziness", "vertigo", "دوخة", "دوار"),
  e("G40.909", "Epilepsy, unspecified", "صرع", "epilepsy", "seizure", "صرع", "تشنجات"),
  e("F41.1", "Generalised anxiety disorder", "اضطراب القلق العام", "anxiety", "قلق", "توتر"),
  e("F32.9", "Depressive episode, unspecified", "اكتئاب", "depression", "اكتئاب"),
  e("G47.00", "Insomnia, unspecified", "أرق", "insomnia", "أرق", "قلة النوم"),
  // General
  e("R50.9", "Fever, unspecified", "حمى", "fever", "pyrexia", "سخونية", "حرارة", "حمى"),
  e("R53.83", "Other fatigue", "إرهاق", "fatigue", "tiredness", "إرهاق", "تعب", "ارهاق"),
  e("T78.40", "Allergy, unspecified", "حساسية", "allergy", "حساسية"),
  e("Z00.00", "General adult medical examination", "فحص طبي عام", "check up", "checkup", "general examination", "كشف عام", "فحص دوري"),
  e("Z00.129", "Routine child health examination", "فحص دوري للطفل", "well child", "child check up", "متابعة طفل"),
  e("Z23", "Encounter for immunisation", "تطعيم", "vaccination", "immunization", "تطعيم", "تطعيمات"),
];

/** Lower case, Arabic letter forms and digits folded, diacritics dropped, punctuation to blanks. */
export function foldText(value: string): string {
  // The order of the steps counts. Diacritics are combining marks, neither letters nor digits, so
  // they must be removed before the punctuation step, which would otherwise put a blank in their
  // place and cut a vowelled word in pieces. The stretching stroke U+0640 does count as a letter
  // and would survive that step, so it is dropped here too. The dot is spared to keep a code such
  // as "h40.9" in one piece, while a hyphen parts "open-angle" into two words. Blanks are
  // collapsed and trimmed last, as the earlier steps can leave new ones.
  return value
    .toLowerCase()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ى/g, "ي")
    .replace(/[\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g, "")
    .replace(/[^\p{L}\p{N}.]+/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Single letters are dropped but single digits stay, because a digit can be all that tells two
 * names apart: "type 2 diabetes" keeps its "2", while "vitamin d deficiency" becomes "vitamin" and
 * "deficiency". Table names and typed text both go through here, so a dropped letter is missing on
 * both sides and doesn't lower the share. Empty text splits into one empty string, which the
 * filter removes, leaving an empty list.
 */
const words = (value: string): string[] =>
  foldText(value)
    .split(" ")
    .filter((w) => w.length > 1 || /\d/.test(w));

/**
 * Folded once when the module loads, so a search folds only the typed text. This runs at load time
 * and calls words, a const, which therefore has to stay above it. The list keeps the order of
 * ICD10, and its positions serve as the tie-break in suggestFromTable. A name left without words
 * could never match and is dropped.
 */
const FOLDED = ICD10.map((entry) => ({ entry, names: [entry.en, entry.ar, ...entry.terms].map((n) => words(n)).filter((n) => n.length > 0) }));

/** The Arabic article "ال" does not make a different word. */
const same = (a: string, b: string) => a === b || (a.startsWith("ال") && a.slice(2) === b) || (b.startsWith("ال") && b.slice(2) === a);

/**
 * How well a name fits the typed words: the share of the name's words found,
 * counted only when every word of a short name or most of a long one is there.
 */
function fit(name: string[], typed: string[]): number {
  // Counts words of the name, not of the typed text. Extra typed words, repeated ones and their
  // order therefore make no difference, so a long sentence that contains the whole name fits as
  // well as the name alone. Through same, a typed word also matches when only one side carries the
  // Arabic article.
  const found = name.filter((w) => typed.some((t) => same(t, w))).length;
  // Empty typed text ends here as well, so a missing diagnosis or complaint adds nothing to a
  // score.
  if (found === 0) return 0;
  // Never a division by zero: an empty name has nothing found and has already returned.
  const share = found / name.length;
  // The limit sits just under two thirds, so two words of three pass (0.667) while one of two
  // (0.5) and three of five (0.6) don't. Names of one or two words thus need every word. Adding
  // the count lets longer matches win: one of one gives 2, two of three 2.67, two of two 3 and
  // three of three 4.
  return share >= 0.66 ? found + share : 0;
}

/**
 * What a caller gets for each suggestion. The score and the search terms stay inside.
 */
export interface Icd10Match {
  code: string;
  label: string;
  label_ar: string;
}

/** Codes of the table for a diagnosis (and, weighing less, the complaint), best first. */
export function suggestFromTable(diagnosis: string, complaint = "", limit = 8): Icd10Match[] {
  // An empty diagnosis is allowed: the complaint alone can then still bring suggestions.
  const dx = words(diagnosis);
  const cc = words(complaint);
  // The whole folded diagnosis is tried as the start of a code, so "h40" becomes "H40", but "H40.9
  // glaucoma" is no code prefix and is matched by its words only.
  const typedCode = foldText(diagnosis).toUpperCase();
  const scored: { entry: Icd10Entry; score: number; index: number }[] = [];
  FOLDED.forEach(({ entry, names }, index) => {
    let score = 0;
    // The best single name decides and scores aren't added up, so an entry with many synonyms
    // gains nothing from their number. A diagnosis counts double: "type 2 diabetes" finds all
    // three words of that term under E11.9, giving 4 and then 8, while "type 1 diabetes" under
    // E10.9 has two of three, giving 2.67 and then 5.33, and so comes second.
    for (const name of names) score = Math.max(score, fit(name, dx) * 2, fit(name, cc));
    // The length test also keeps out an empty diagnosis, since every string starts with the empty
    // string and the whole table would match. The 10 is a floor, not a sum: "h40" lifts all four
    // H40 entries to it, and they then follow each other in table order.
    if (typedCode.length >= 3 && entry.code.startsWith(typedCode)) score = Math.max(score, 10);
    // Entries without a match are left out, so the result can be shorter than the limit, or empty.
    if (score > 0) scored.push({ entry, score, index });
  });
  // Equal scores fall back to the table position, which keeps the answer the same from call to
  // call. With only the complaint "knee pain", M25.569 leads with 3, then M25.561 and M25.562
  // follow with 2.67 each, in the order of their rows.
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.slice(0, limit).map(({ entry }) => ({ code: entry.code, label: entry.en, label_ar: entry.ar }));
}

/**
 * Takes a full code only, ignoring case and outer blanks: " h40.9 " finds its entry, while the
 * prefix "H40" gives undefined. Unlike the search above it doesn't fold the text, so Arabic digits
 * aren't recognised.
 */
export const icd10Title = (code: string): Icd10Entry | undefined => ICD10.find((entry) => entry.code.toUpperCase() === code.trim().toUpperCase());
