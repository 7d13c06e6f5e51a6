// What stays Latin on an Arabic screen: names of people and products as they
// are stored, units, codes, and the clinical abbreviations Egyptian practice
// writes in Latin too; and the screens that are English in both languages.
import { FIRST_EN, LAST_EN } from "../../services/demo/names.js";
import { generateCatalog } from "../../services/clinic/drugs/generate.js";
import { ACTION_ROWS } from "../../shared/phrase/vocab/suggestActions.js";
import { SAMPLE_LABS } from "../../renderer/printing/layout/texts.js";
import { SCENARIOS } from "../../renderer/printing/settings/record.js";
import { LENS_TYPES } from "../../renderer/visit/orders/model.js";
import { phraseIndex, type PhraseIndex } from "./latin.js";

// Names and marks that stay Latin in Arabic text too: products and systems,
// the languages and the theme as they name themselves, and the stand-in
// server's own name as its version line gives it.
// "Hey" begins the wake phrase, which is said in English.
export const BRANDS = [
  "Velcura",
  "Hey",
  "Desktop",
  "Navro",
  "WhatsApp",
  "Google",
  "Play",
  "Chromium",
  "Excel",
  "Linux",
  "Windows",
  "macOS",
  "Arabic",
  "English",
  "Clay",
];
export const SERVER_NAME = ["velcura", "standin"];
// The demo practice's branch codes, and the audit action no label table names, shown as codes.
export const CODES = ["nile", "delta", "LOGIN"];
export const UNITS = [
  "mg",
  "ml",
  "mL",
  "g",
  "kg",
  "cm",
  "mm",
  "mmHg",
  "bpm",
  "mcg",
  "ng",
  "IU",
  "dL",
  "mmol",
  "L",
  "min",
  "µmol",
  "C",
  "F",
  "B",
  "KB",
  "MB",
  "GB",
  "h",
  "m",
  // Whole days before a countdown's clock ("1d 02:03:04"), written so in both languages.
  "d",
  // Weeks beside days in a gestation as the server writes it ("30w 0d").
  "w",
];
// A booking's time is written in the one 12-hour form in both languages, set apart left to right; anywhere else
// the clinic's clock writes "ص" and "م", so the marks stand only in `CLOCK_PLACES`.
export const CLOCK = ["AM", "PM"];
// Keys named as the keyboard prints them.
export const KEYS = ["Enter", "Escape", "Esc", "Ctrl", "Cmd", "Shift", "Alt", "Tab", "Delete", "A", "B", "F", "K", "N", "V", "Z"];
export const ABBREVIATIONS = [
  "ICD",
  "BMI",
  "eGFR",
  "CrCl",
  "IOP",
  "PDF",
  "CSV",
  "XLSX",
  "PNG",
  "QR",
  "OD",
  "OS",
  "OU",
  "SMS",
  "ID",
  "EGP",
  "FDA",
  "JPG",
  "WEBP",
  "WebP",
  "JSON",
  "GIF",
  "PHP",
  // A file's kind as its chip writes it.
  "pdf",
  // A glasses prescription's sphere, cylinder, axis and pupillary distance, as opticians write them.
  "SPH",
  "CYL",
  "AX",
  "PD",
];

/** Latin-only names the demo practice stores outside the catalogue: the seeded expense. */
export function storedLatinNames(): Set<string> {
  return new Set<string>(["Supplies"]);
}

/**
 * The catalogue's drugs, ingredients, makers and classes, each allowed only whole, as the catalogue stores it: a
 * word of one ("Oral" of "Oral rehydration salts", "Eye" of a maker's name) is no licence for that word elsewhere.
 */
export function catalogueTexts(): Set<string> {
  const texts = new Set<string>();
  for (const d of generateCatalog()) for (const text of [d.drug_name, d.active_ingredient, d.Company, d.category]) if (text?.trim()) texts.add(text.trim());
  return texts;
}

/** The catalogue's texts, ready to be left out of a shown text (`withoutPhrases`). */
export const catalogueIndex = (): PhraseIndex => phraseIndex(catalogueTexts());

// The demo practice's people as their Latin names are stored, and their initials.
export const LATIN_PEOPLE: ReadonlySet<string> = new Set([...FIRST_EN, ...LAST_EN]);
export const LATIN_INITIALS: ReadonlySet<string> = new Set(FIRST_EN.flatMap((f) => LAST_EN.map((l) => `${f[0]}${l[0]}`)));
// The users screens show each account's stored user name. The staff's own names are not allowed: an Arabic
// screen names them by their accounts' Arabic names, and the name the trail kept stands by its mark alone.
export const STORED_LOGINS = ["doctor", "reception", "admin"];

/** Everything above but the demo's patients, who are allowed only where a screen names them in Latin. */
export function latinAllowed(): Set<string> {
  return new Set([...storedLatinNames(), ...BRANDS, ...SERVER_NAME, ...CODES, ...UNITS, ...CLOCK, ...KEYS, ...ABBREVIATIONS, ...STORED_LOGINS]);
}

// ---- the gallery's sweep of every state
// What the gallery itself typed or seeded is let stand by the gallery, from its seeds (scripts/lib/galleryTyped.mjs).

// Clinical abbreviations written in Latin in Egyptian practice.
const CLINICAL = [
  ...["BP", "ECG", "CBC", "HbA1c", "TSH", "LDL", "HDL", "INR", "CRP", "ESR", "IUD", "IVF", "OB", "GYN", "CT", "MRI", "VA", "IOL", "Rx"],
  ...["T-score", "CKD-EPI", "Ref", "Z-score", "z-score", "HPV", "GIR", "Rh"],
  // As Egyptian users write it in a colloquial question ("احسب ال bmi").
  "bmi",
  // Fetal biometry and ultrasound measures.
  ...["CRL", "BPD", "HC", "AC", "FL", "AFI", "FHR"],
  // Vaccines by the codes of the immunization schedule.
  ...["BCG", "HEPB", "BOPV", "PENTA", "PCV", "ROTA", "IPV", "MCV", "DTPCV", "TD", "MMR"],
];
// Published sources by the names they are published under: bodies, programmes, formularies and authors.
const SOURCES = ["CDC", "LTSAE", "WHO", "EPI", "NICE", "BSH", "RCOG", "ACOG", "AAP", "AAN", "BNF", "LactMed", "Hadlock", "Zubler"];
// Drugs named by their Latin names outside the catalogue: an allergy, a drug class, a short name, a name as said.
const DRUG_NAMES = ["Penicillin", "Amox", "clavulanate", "panadol"];

/** The words the gallery's sweep lets stand on any Arabic screen, with the people's Latin names it may show. */
export function galleryLatinAllowed(people: Iterable<string> = [...LATIN_PEOPLE, ...LATIN_INITIALS]): Set<string> {
  return new Set([...latinAllowed(), ...people, ...CLINICAL, ...SOURCES, ...DRUG_NAMES]);
}

/**
 * States (by the start of their id after the user) that are English in both languages as a whole: the eye
 * calculators and the drug catalogue's detail and editor, and the assistant's answers to a question asked in English.
 * Whatever else a user typed in English is let stand as typed.
 */
export const ENGLISH_STATES: readonly string[] = [
  "eye-tools-",
  "drug-detail",
  "drugs-editor",
  // The assistant answers in the language of the question, asked here in English.
  "persona-panel-answer",
  "persona-panel-plan",
];

/** Texts that are English in both languages, within whatever text holds them. */
export const ENGLISH_TEXTS: readonly string[] = [
  // The language button's mark and its label while Arabic is shown.
  "EN",
  // The patient page's assistant button, whose Arabic name keeps "AI" in Latin.
  "اسأل الـ AI عن المريض ده",
  "Switch to English",
  // The dock as the Arabic labels of its minimise control name it, and the word typed to confirm a deletion.
  "Dock",
  "DELETE",
  "2D",
  "3D",
  // A new body map's title.
  "Body Map",
  // The specialty choices, each its own name in both languages, and the eye drawing's templates and stamps.
  ...["Ophthalmology", "Optometry", "Retinal Specialist", "Corneal Specialist", "Glaucoma Specialist", "Pediatric Ophthalmology"],
  ...["Cornea / Iris", "Fundus / Retina", "Optic Disc + Macula", "Eyelids"],
  ...["Corneal Opacity", "Scar", "Ulcer", "Foreign Body", "Hemorrhage Dot", "Retinal Tear", "Retinal Detachment", "Laser Spot"],
  ...["Edema", "Cataract Opacity", "Sutures", "Inflammation"],
  // The most used drugs' usage tooltip, and the share card's fixed bilingual labels.
  "uses",
  ...["Patient / المريض", "Doctor / الطبيب", "Date / التاريخ", "Test / الفحص", "Test / القياس", "Type / النوع", "Laboratory / تحاليل"],
  ...["Radiology / أشعة", "Drug / الدواء", "Dose / الجرعة", "Freq / التكرار", "Duration / المدة", "Notes / ملاحظات", "Comments / ملاحظات"],
  ...["النظر البعيد — Distance", "النظر القريب — Near"],
  // The glasses editor's eye rows and pupillary distances, the same in both languages.
  ...["OD (R)", "OS (L)", "PD distance", "PD near"],
  ...["Eye / العين", "Lens / نوع العدسة", "Old / السابق", "New / الأخير", "Old / القديم", "New / الجديد", "PD Distance / بعيد", "PD Near / قريب"],
  // The custom drug's example placeholders, the same in both languages.
  ...["e.g. Panadol Extra 500mg", "e.g. Paracetamol + Caffeine", "e.g. Oral, IV, Topical", "e.g. Pharma Company", "e.g. Analgesic, NSAID"],
  // The share card writes a glasses prescription's lens kind as stored.
  ...LENS_TYPES,
  // The release spotlight's mock tile figure, written alike in both languages.
  "9.4k",
  // A body map's key help writes these keys in English in both languages.
  "Ctrl/Alt + arrows",
  // The actions the suggestion index labels in English in both languages.
  ...ACTION_ROWS.filter((row) => row.ar === row.en).map((row) => row.en),
  // A condition or an entry made on the profile names its origin in English in both languages.
  "From Patient Profile",
  // Choices named by their guidelines, the same in both languages.
  ...["BSH 2014 / RCOG", "NICE NG126 / NG140"],
  // Published titles: the built-in immunization schedule and its source, the journal a source cites.
  ...["WHO EPI schedule", "WHO Table 2, Summary of WHO Position Papers (Sept 2020); WHO Pocket Book of Hospital Care for Children (2013)"],
  ...["CDC LTSAE checklist (pre-2022)", "Pediatrics 2022"],
  // The print layout's sample tests and their notes as a doctor writes them, its sample scenarios by their
  // counts of prescriptions and instructions, and the positions table's coordinate and point-size headings.
  ...SAMPLE_LABS.flatMap((lab) => [lab.name, ...(lab.note ? [lab.note] : [])]),
  ...SCENARIOS.map((scenario) => scenario.label),
  ...["X", "Y", "(pt)"],
  // The protocol's keywords placeholder, quoted alike in both languages, and the immunization import's columns as
  // the sample file names them.
  "osteoarthritis, knee oa, خشونة المفاصل",
  "vaccine، dose، age_days، min_interval_days، optional",
  // A lab document's status and type tags, the same words in both languages.
  ...["Uploaded", "Processing", "Ready for review", "Reviewed", "Rejected", "Failed", "Unclassified", "Laboratory", "Hematology", "Chemistry"],
  ...["Microbiology", "Radiology", "Medical Report", "Laboratory Report", "Other"],
];

/** Texts written with Arabic-Indic digits as they stand. */
export const EASTERN_TEXTS: ReadonlySet<string> = new Set<string>([
  // The palette's spoken example, alone and as its empty state offers it.
  "منى وصلت ودفعت ٣٠٠ كاش",
  "قل: «منى وصلت ودفعت ٣٠٠ كاش»",
  // An instruction template as the gallery's doctor typed it.
  "قطرة في كل عين ٤ مرات يوميا لمدة أسبوع",
  // A template body as the gallery's doctor typed it.
  "تمارين تقوية عضلات الفخذ يوميا لمدة ١٥ دقيقة، مع تجنب الوقوف لفترات طويلة وصعود السلالم قدر الإمكان.",
  // The snooze menu's fixed choices and the quick request's example, as the product words them.
  "بعد ٤ ساعات",
  "غدا ٩ ص",
  "مثال: هاتيلي ملف مريض الساعة ١١ من فضلك",
  // The what's-new cash-up picture's figures and note.
  ...["١٢٠٠", "٣٤٥٠", "−٤٠٠", "٤٢٥٠", "يتبقى لبكرة: ٠"],
  // The assistant's spoken examples and shortcuts.
  ...["منى وصلت ودفعت ٣٠٠ كاش", "اللي رقمه بينتهي ب ٤٥٦٧ وصل", "احجز لمنى بكره الساعة ٥", "فكرني اكلم المعمل الساعه ٥", "نبهني بكره الساعة ٩"],
  ...["مرضى الضغط اللي ما جوش من ٣ شهور", "مرضى السكر اللي ما جوش من ٦ شهور", "جرعه اوجمنتين لطفل ١٢ كيلو", "الوزن ١٢ كيلو والطول ٨٥"],
  ...["اليمين سالب ٢ سلندر سالب نص محور ١٨٠", "ضغط العين ١٦ و١٨", "سونار bpd ٨٥ fl ٦٥ نبض ١٤٠", "استلمت ١٠ علب جوانتي", "استهلكت ٢ سرنجه"],
  ...["ميعاد الولاده لو اخر دوره ١ ٣", "ميعاد الولاده لو اخر دوره ١/٣"],
  // The guardian form's national ID field and its error.
  "الرقم القومي (آخر ٤)",
  "الرقم القومي: آخر ٤ أرقام فقط.",
  // The NICU fluids' glucose infusion warning.
  "خارج النطاق الطبيعي ٤-٨",
  // The contraception methods, each naming its licensed life.
  ...["لولب نحاسي (١٠ سنين)", "لولب هرموني ٥٢ مجم (٨ سنين)", "لولب هرموني ١٩٫٥ مجم (٥ سنين)", "لولب هرموني ١٣٫٥ مجم (٣ سنين)"],
  ...["كبسولة (٣ سنين)", "حقن DMPA (١٣ أسبوع)"],
  // The follicle scan's hint.
  "الأقطار مفصولة بفاصلة، مثال: ١٧، ١٣، ٩",
  // The delivery's Apgar fields, the feeding counts, the NICU bed example and the growth dialog's note.
  ...["أبجار ١", "أبجار ٥", "رضعات / ٢٤س", "مثال: سرير ١", "الوزن المتوقع بيتحمل ±١٥٪ عند التمام — المئين تنبيه للمراجعة مش تشخيص."],
  // The pregnancy rules' settings and their notes.
  ...["قبل ٢٨ أسبوع — كل", "من ٢٨ لـ ٣٦ أسبوع — كل", "من ٣٦ أسبوع — كل", "مواضع تغير الفترة — ٢٨ و٣٦ أسبوع — شبه متفق عليها عالميا ومش إعداد."],
  "الجهات اللي بتنشر إرشادات مختلفة بين ٤٠ و٥٠، وعشان كده الرقم ده رقمك إنت.",
  "منظمة الصحة بتستخدم ٢٢ أو ٢٨، بريطانيا ٢٤، وACOG ٢٠. فوق الرقم ده بيتسجل الوزن وطريقة الولادة والمشيمة.",
  "NICE NG137: زود المتابعة عند ٢٠٪، وحول عند ٢٥٪ أو لو أي توأم تحت المئين العاشر.",
  // Labels, hints, choices and refusals the product words with Arabic-Indic digits: the template presets, the
  // return intervals, the reminder and alert leads, the ageing buckets, the password and code rules.
  'بيتعلم "قليل" لما يوصل للرقم ده أو أقل. ٠ = أبدا.',
  "آخر ٣٠ يوم · عدد مرات الوصف",
  "أكثر من ٩٠ يوم",
  "اسحب أي حافة لضبط هامشها، أو ركز عليها واستخدم الأسهم (Shift لخطوة ٥ مم). المساحة المظللة هي التي تطبع.",
  "اكتب عدد أيام بين ١ و٣٦٥.",
  "الحروف لازم تكون حرف أو حرفين، وممكن رقم واحد بعدهم (٠–٩).",
  "الرابط طويل جدا (الحد الأقصى ٥٠٠ حرف).",
  "الصورة أكبر من الحد المسموح (٢٠ ميجا).",
  "الكود المكون من ٦ أرقام",
  "ج.م · ٣٠ يوم",
  "حرف أو حرفين، وممكن رقم واحد بعدهم (٠–٩).",
  "درجة الألم (٠–١٠)",
  "كل ١٢ ساعة",
  "كل ٨ ساعات",
  "لا روشتات في آخر ٣٠ يوم",
  "لا مدفوعات في آخر ٣٠ يوم",
  "مثال: أسبوع، ١٠ أيام",
  "مثال: قرص، ملعقة، ٥ سم",
  "مثال: مرتين يوميا، كل ١٢ ساعة",
  "نشط (٩٠ يوم)",
  "٠–٣٠ يوم",
  "٣١–٦٠ يوم",
  "٦١–٩٠ يوم",
  "١٠ أيام",
  "٣ أيام",
  "٥ أيام",
  "٣ مرات يوميا",
  "٥ سم",
  "٥ دقائق",
  "١٠ دقائق",
  "١٥ دقيقة",
  "٣٠ دقيقة",
  "٤٥ دقيقة",
  "٦ أحرف على الأقل",
  "٨+ أحرف، كبيرة وصغيرة ورقم",
  "≤ ٣٠ يوم",
  "≤ ٦٠ يوم",
  "≤ ٩٠ يوم",
  "١٧٫٥ × ٢٥ سم = ١٧٥ × ٢٥٠.",
]);

/**
 * Places that show a date as the server wrote it ("2026-12-31", "2026-12-31 09:10:00"), by their own rule, so the
 * sweep takes no machine date there for a fault.
 */
export const AS_SENT_DATES: readonly (readonly [selector: string, why: string])[] = [
  [".rp-table", "the reports' tables and the drug lines give each row's date as sent"],
  [".fr-day, .fr-table", "the financial day strip names its day as year-month-day, and its day tables give the date as text"],
  [".vl-asst-bulk", "a bulk proposal's row joins the patient, the date and the time as the answer gives them"],
  [".vl-asst-line", "the assistant's one-line preview is the server's own sentence"],
  [".vp-card__meta", "a share card carries the visit's date in the server's form"],
  [".vp-carousel__card, .vp-carousel__caption", "a file's caption gives its day and time as the server sent them, left to right"],
  [".unl-date", "a hand-written drug name's last use, as the server sends it"],
  [".dd-tpl-card", "a template's last prescription, as the server gives it"],
  [".inv-table, .inv-sub, .inv-form select", "stock expiries and a movement's own wall-clock stamp, as sent"],
  [".sn-card__when, .sn-note__when, .dash-note > small", "a note's reminder day and time, as stored"],
  ['select[name="date_format"]', "the date format choices, each shown as a sample of itself"],
  [".vl-backups-title, .vl-backups-dialog", "a backup's moment in the backups screen's own year-month-day form"],
  [".pt-dup__match", "a possible duplicate's last visit, as the answer gives it"],
  [".ob-detail, .ob-phone__sub, .ob-facts", "a booker's visit days and a lead's stamps, as the server wrote them"],
  [
    ".rec-banner-chips, .rec-facts, .rec-others, .prn-muted",
    "a booking's day and time, the patient's other bookings and earlier documents' days, left to right as stored",
  ],
];

/**
 * Places where a booking's time stands, which their Part writes in the 12-hour form with "AM" and "PM" in both
 * languages: the calendar's slot grid, hour rows, cards and toolbar bands, and any booking time the page sets
 * apart as one (`vl-slot-time`). Everywhere else a clock reads "ص" and "م".
 */
/** Places whose count words their screen gives in one form for every number, kept as given. */
export const FIXED_COUNT_PLACES: readonly (readonly [selector: string, why: string])[] = [
  [".bd-mini", 'a board card\'s visits, "زيارة" after any count'],
  [".rx-dose-head", 'the weight-based dose, "مرات/يوم" after any frequency'],
  [".mini-cal-day", 'the mini calendar\'s day title, "موعد" after any count'],
  [".next-row", 'an upcoming appointment\'s time left, "يوم" after any number of days'],
  [".pr-chips", 'a protocol card\'s chips, "دواء" and "فحص" after any count'],
];

export const CLOCK_PLACES: readonly (readonly [selector: string, why: string])[] = [
  ['[class*="cal-"]', "the calendar's slot grid, hour rows, cards, booking editor and reschedule times"],
  [".cp-row", "the palette's booking rows"],
  [".vl-slot-time", "a booking's time, set apart left to right"],
  ['select[name="time_format"]', "the time format choices, each shown as the settings card quotes its sample"],
  [".alert-card__meta", "an alert's time, the first five characters of the stored time as its card gives it"],
  [".rd-visit", "the attach dialog's visit, the first five characters of its start time, written left to right as its dialog gives it"],
  [".r2-check", "the arrival sheet's attendance line, the first five characters of the start time as its sheet gives it"],
  [".vl-pairing-countdown", "the pairing code's time left, minutes and seconds, not a time of day"],
  ['.prn-lay-box[data-el="appt_time"]', "the print layout's sample visit time, written alike in both languages as its sample table gives it"],
];

/** Places whose Part keeps their words as they are stored or listed, in both languages, each with its reason. */
export const AS_STORED_WORDS: readonly (readonly [selector: string, why: string])[] = [
  // The template editor copies a template's title and message into its fields as they are stored, to be edited.
  [".wa-editor__form .vl-field-input", "the template being edited, as stored"],
  // The upload and camera dialogs' file kinds: "the options show the values themselves".
  [".vp-upload select, .vp-camera select", "file kinds shown as their values"],
  // The arrival sheet's payment line: "the method word stays as listed".
  [".r2-check", "the payment method as listed"],
  // An insurance contract's line is named once, as the clinic typed it (the demo's are "Visits" and "Procedures").
  ["strong:has(+ .ins-muted)", "a contract line's stored name, above its visit type"],
  // The attach dialog's visits end with "the raw status code", and the compose dialog shows a template's category
  // "as the server gives it".
  [".rd-visit", "a visit's raw status code"],
  [".wa-compose__template-category", "a template's category as the server gives it"],
  // The audit trail's before and after are the values as they were stored (a language as its code, "ar").
  [".vl-audit-before, .vl-audit-after", "a changed field's stored values"],
  // Its actor is named as the account was named when acting, not as it is named now: on the log's rows, the admin
  // dashboard's latest entries and the activity feed alike.
  ["[data-trail-name]", "the name a user had when acting"],
];

/**
 * Texts that stand, on one state, in one kind of field as the record keeps them or as their Part fixes them: a
 * record's own stored value in its own field to edit, and codes and keys a Part shows as they are. Each is matched
 * whole, on its states (by the state's name without its role) and in its kind of field only.
 */
export const KEPT_IN_FIELDS: readonly { states: readonly string[]; where: readonly string[]; texts: readonly string[]; why: string }[] = [
  {
    states: ["settings-tab-clinic", "route-/admin/settings", "clinic-admin-settings", "clinic-admin-branch-editor", "people-settings"],
    where: ["input value"],
    texts: ["Nile Clinic"],
    why: "the clinic's Latin name in its own field, its Arabic name in the field beside it",
  },
  {
    states: ["polish-profile", "change-password"],
    where: ["input value"],
    texts: ["Dr. Karim Nabil", "Salma Adel", "Reception"],
    why: "the signed-in user's own name in their profile's name field",
  },
  {
    states: ["peds-templates"],
    where: ["input value"],
    texts: ["intradermal", "intramuscular", "oral", "subcutaneous"],
    why: "a vaccine schedule's dose routes, as the clinic's schedule stores them, in their fields to edit",
  },
  {
    states: ["peds-templates-import"],
    where: ["input value"],
    texts: ["plan"],
    why: "an imported schedule's name, taken from the name of the file the gallery chose (plan.csv)",
  },
  {
    states: ["insurance-layout"],
    where: ["input value"],
    texts: ["Insurance claim"],
    why: "the claim layout's stored title, in its field to edit",
  },
  {
    states: ["vocabulary-ingredient-editor"],
    where: ["textarea value"],
    texts: ["Lowest dose for the shortest time."],
    why: "an ingredient's stored note, in its field to edit",
  },
  {
    states: ["vocabulary-measurement-type"],
    where: ["input value"],
    texts: ["anthropometry"],
    why: "a measurement type's category, the group word the clinic stores",
  },
  {
    states: ["vocabulary-measurement-type"],
    where: ["input placeholder"],
    texts: ["obgyn,orthopedics"],
    why: "the specialties field's example, specialty ids as its Part gives them",
  },
  {
    states: ["vocabulary-clinical-tab", "vocabulary-ingredient-editor", "vocabulary-measurement-type"],
    where: ["bdi"],
    texts: ["°C"],
    why: "the temperature type's unit in the measurement types' Unit column, as the clinic stores it",
  },
  {
    states: ["visit-voice-lab"],
    where: ["input value"],
    texts: ["Lab"],
    why: "a spoken lab order's category, the word Lab that the editor fills in for both languages",
  },
  {
    states: ["dialog-newborn-screening"],
    where: ["option"],
    texts: ["tsh", "pku", "expanded_metabolic", "hearing", "chd_pulse_ox", "hip", "red_reflex", "g6pd"],
    why: "the newborn screening types, listed as their codes in both languages",
  },
  {
    states: ["dialog-avatar"],
    where: ["button title", "button aria-label"],
    texts: ["red", "amber", "yellow", "green", "cyan", "blue", "violet", "pink"],
    why: "the thumbnail editor's colour swatches, titled with their keys",
  },
];

/** Whether a text a state shows stands where `KEPT_IN_FIELDS` keeps it as it is. */
export function keptInField(state: string, shown: { where: string; text: string }): boolean {
  const text = shown.text.trim();
  return KEPT_IN_FIELDS.some((kept) => kept.where.includes(shown.where) && kept.texts.includes(text) && kept.states.some((s) => state.startsWith(s)));
}

/**
 * Fields that hold a message as the clinic's templates write it, its Arabic half and its English half on lines of
 * their own, to be sent to the patient as it stands: the English lines are the message's, not the page's. The
 * Arabic lines are read as any other text, so a Latin name left in one is still listed.
 */
export const BILINGUAL_MESSAGES: readonly { states: readonly string[]; where: readonly string[]; why: string }[] = [
  {
    states: ["whatsapp-compose-dialog"],
    where: ["textarea value"],
    why: "the compose dialog's message, a template filled for the patient in both its languages",
  },
];

/** A text a state shows, less the English lines of a bilingual message where `BILINGUAL_MESSAGES` holds one. */
export function withoutEnglishHalf(state: string, shown: { where: string; text: string }): string {
  const bilingual = BILINGUAL_MESSAGES.some((m) => m.where.includes(shown.where) && m.states.some((s) => state.startsWith(s)));
  if (!bilingual) return shown.text;
  return shown.text
    .split("\n")
    .filter((line) => /[\u0621-\u064A]/.test(line))
    .join("\n");
}
