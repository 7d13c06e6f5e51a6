// The ingredients and classes an allergy is read against, each with the names
// doctors write for it in English and Arabic (hamza or not, the article or
// not, the long vowels as people spell them). Names are folded before use,
// so one spelling per folded form is enough here.

export interface AllergenClass {
  /** The class as the knowledge names it. */
  name: string;
  /**
   * Free text a doctor types is matched to the class through these, so a plural or an abbreviation
   * needs an entry of its own: "nsaid" and "nsaids" are both listed, as are "penicillins" and
   * "pcn". Adding a spelling here changes what is recognised, while changing `name` breaks the
   * links other rows hold to it.
   */
  names: readonly string[];
  /** An allergy to one member stands for the whole class. */
  memberCoversClass: boolean;
  /** Classes whose drugs can cross-react with an allergy to this one. */
  crossReacts?: readonly string[];
}

/**
 * Ties one ingredient to the words that stand for it and to the classes it belongs to. The same
 * row serves both sides of a check: in cases.ts the allergy "amoxycillin" and the drug
 * "Cephalexin" are both spellings found in the `names` of a row here, not in its `name`. An
 * ingredient with no row cannot be recognised from this table, and "dust mites" in cases.ts is an
 * allergy of that kind, left to be checked by hand.
 */
export interface AllergenIngredient {
  /** The ingredient as the catalogue names it. */
  name: string;
  /**
   * Holds synonyms, older spellings, short forms and trade names, since a doctor may write any of
   * them. Entries are in lower case, with a space where a hyphen would stand and a bare alif for a
   * hamza: the cases expect "Co-trimoxazole" to reach "co trimoxazole" and "أسبرين" to reach
   * "اسبرين". A spelling that differs by a letter or a long vowel needs its own entry, which is
   * why some drugs have five or more. A combination can be filed under the ingredient that matters
   * for the allergy, as "cotrimoxazole" is under Sulfamethoxazole.
   */
  names: readonly string[];
  /**
   * Each value must equal the `name` of an entry in ALLERGEN_CLASSES, capital letters included.
   * The type is a plain string, so a misspelt class compiles and simply joins the ingredient to
   * nothing. Left out, the ingredient stands alone: an allergy to Warfarin concerns Warfarin and
   * has no class through which to reach Amoxicillin, which cases.ts expects to give no finding. It
   * is a list, so an ingredient may belong to several classes, though the rows below name one at
   * most.
   */
  classes?: readonly string[];
}

/**
 * Decides how far an allergy spreads beyond the drug that was named. Where `memberCoversClass` is
 * true, Aspirin reaches Ibuprofen because both carry "NSAID", and cases.ts expects a direct
 * "allergy". SSRI has it false, so an allergy to Sertraline does not by itself stand for
 * Escitalopram. Only Penicillin fills `crossReacts`: "Penicillin" against Cefalexin goes from
 * Penicillin to Cephalosporin, the class of Cefalexin, and is expected as "cross". Sulfonamide
 * names no such class, so "سلفا" against Ceftriaxone gives nothing. Renaming a class means
 * changing its `name`, the lists that cross-react with it and the ingredient rows together.
 */
export const ALLERGEN_CLASSES: readonly AllergenClass[] = [
  {
    name: "Penicillin",
    names: ["penicillin", "penicillins", "pcn", "بنسلين", "بنيسلين", "بينيسيلين", "بنسيلين", "بينسلين", "بنسلينات", "مشتقات البنسلين", "بنسلين جي"],
    memberCoversClass: true,
    crossReacts: ["Cephalosporin"],
  },
  {
    name: "Cephalosporin",
    names: ["cephalosporin", "cephalosporins", "سيفالوسبورين", "سيفالوسبورينات", "سفالوسبورين", "سيفالوسبورن"],
    memberCoversClass: true,
  },
  {
    name: "Sulfonamide",
    names: [
      "sulfonamide",
      "sulfonamides",
      "sulphonamide",
      "sulphonamides",
      "sulfa",
      "sulpha",
      "sulfa drugs",
      "سلفا",
      "سلفه",
      "سلفوناميد",
      "سلفونامايد",
      "سلفوناميدات",
      "مركبات السلفا",
    ],
    memberCoversClass: true,
  },
  {
    name: "NSAID",
    names: [
      "nsaid",
      "nsaids",
      "non steroidal anti inflammatory",
      "non steroidal anti inflammatory drugs",
      "anti inflammatory",
      "anti inflammatories",
      "مضادات الالتهاب",
      "مضاد الالتهاب",
      "مضاد التهاب",
      "مضادات التهاب",
      "مضادات الالتهاب غير الستيرويديه",
      "مسكنات الالتهاب",
    ],
    memberCoversClass: true,
  },
  {
    name: "Macrolide",
    names: ["macrolide", "macrolides", "ماكروليد", "ماكرولايد", "ماكروليدات", "ماكرولايدات"],
    memberCoversClass: true,
  },
  {
    name: "Fluoroquinolone",
    names: ["fluoroquinolone", "fluoroquinolones", "quinolone", "quinolones", "فلوروكينولون", "فلوروكينولونات", "كينولون", "كينولونات", "كوينولون"],
    memberCoversClass: true,
  },
  {
    name: "Aminoglycoside",
    names: ["aminoglycoside", "aminoglycosides", "امينوجليكوسيد", "امينوجليكوزيد", "امينوجليكوسيدات"],
    memberCoversClass: true,
  },
  { name: "SSRI", names: ["ssri", "ssris", "مثبطات استرداد السيروتونين"], memberCoversClass: false },
];

/**
 * These one-item lists keep the ingredient rows short and spell each class name once, so a rename
 * is made in one place for all its members. Every row using P holds the same array, not a copy, so
 * changing it in place would alter all the penicillins at once; the readonly `classes` field stops
 * that from being done through a row. Aminoglycoside and SSRI, with two members each, are written
 * out in their rows.
 */
const P = ["Penicillin"];
const C = ["Cephalosporin"];
const S = ["Sulfonamide"];
const N = ["NSAID"];
const M = ["Macrolide"];
const F = ["Fluoroquinolone"];

/**
 * Turns a written name into an ingredient, and the ingredient into its classes. Take "بروفين"
 * against Ketorolac: the word is in the Ibuprofen row, whose class is NSAID; Ketorolac has the
 * same class, and the class covers its members, so the cases expect "allergy". A combined product
 * has no row of its own: "Amoxicillin-clavulanate" is caught for a penicillin allergy through
 * Amoxicillin, as Clavulanic acid carries no class. When adding a drug that belongs to a listed
 * class, set `classes` too, or only an allergy written against that very drug can find it.
 */
export const ALLERGEN_INGREDIENTS: readonly AllergenIngredient[] = [
  // Penicillins
  { name: "Amoxicillin", classes: P, names: ["amoxicillin", "amoxycillin", "اموكسيسيلين", "اموكسيسلين", "اموكسسيلين", "اموكسيللين", "اموكسيسيللين", "اموكسي"] },
  { name: "Ampicillin", classes: P, names: ["ampicillin", "امبيسيلين", "امبيسلين", "امبسلين"] },
  { name: "Flucloxacillin", classes: P, names: ["flucloxacillin", "فلوكلوكساسيلين", "فلوكلوكسيسيلين"] },
  { name: "Benzathine penicillin", classes: P, names: ["benzathine penicillin", "benzathine benzylpenicillin", "بنزاثين بنسلين", "بنسلين طويل المفعول"] },
  { name: "Phenoxymethylpenicillin", classes: P, names: ["phenoxymethylpenicillin", "penicillin v", "فينوكسي ميثيل بنسلين"] },
  { name: "Piperacillin", classes: P, names: ["piperacillin", "بيبراسيلين"] },
  { name: "Clavulanic acid", names: ["clavulanic acid", "clavulanate", "كلافيولانيك", "كلافولانيك", "كلافيولانات"] },
  // Cephalosporins
  { name: "Ceftriaxone", classes: C, names: ["ceftriaxone", "سيفترياكسون", "سفترياكسون", "سيفترياكزون"] },
  { name: "Cefuroxime", classes: C, names: ["cefuroxime", "سيفوروكسيم", "سيفيوروكسيم"] },
  { name: "Cefalexin", classes: C, names: ["cefalexin", "cephalexin", "سيفالكسين", "سيفاليكسين"] },
  { name: "Cefixime", classes: C, names: ["cefixime", "سيفيكسيم", "سفيكسيم"] },
  { name: "Cefotaxime", classes: C, names: ["cefotaxime", "سيفوتاكسيم"] },
  { name: "Cefadroxil", classes: C, names: ["cefadroxil", "سيفادروكسيل"] },
  // Sulfonamides
  {
    name: "Sulfamethoxazole",
    classes: S,
    names: [
      "sulfamethoxazole",
      "sulphamethoxazole",
      "co trimoxazole",
      "cotrimoxazole",
      "trimethoprim sulfamethoxazole",
      "سلفاميثوكسازول",
      "سلفاميثوكسازول تراي ميثوبريم",
      "كوتريموكسازول",
      "كو تريموكسازول",
    ],
  },
  { name: "Sulfacetamide", classes: S, names: ["sulfacetamide", "sulphacetamide", "سلفاسيتاميد", "سلفاستاميد"] },
  { name: "Sulfasalazine", classes: S, names: ["sulfasalazine", "sulphasalazine", "سلفاسالازين"] },
  { name: "Sulfadiazine", classes: S, names: ["sulfadiazine", "silver sulfadiazine", "سلفاديازين"] },
  // NSAIDs and aspirin
  { name: "Ibuprofen", classes: N, names: ["ibuprofen", "brufen", "ايبوبروفين", "ابيوبروفين", "ابوبروفين", "ايبوبروفن", "بروفين"] },
  { name: "Diclofenac", classes: N, names: ["diclofenac", "voltaren", "ديكلوفيناك", "دايكلوفيناك", "ديكلوفناك", "فولتارين"] },
  { name: "Mefenamic acid", classes: N, names: ["mefenamic acid", "mefenamic", "ponstan", "ميفيناميك", "حمض الميفيناميك", "ميفيناميك اسيد", "بونستان"] },
  { name: "Celecoxib", classes: N, names: ["celecoxib", "سيليكوكسيب", "سيليكوكسب"] },
  { name: "Etoricoxib", classes: N, names: ["etoricoxib", "ايتوريكوكسيب", "اتوريكوكسيب"] },
  { name: "Ketorolac", classes: N, names: ["ketorolac", "كيتورولاك", "كيتورالاك"] },
  { name: "Naproxen", classes: N, names: ["naproxen", "نابروكسين", "نابروكسن"] },
  { name: "Meloxicam", classes: N, names: ["meloxicam", "ميلوكسيكام"] },
  { name: "Aspirin", classes: N, names: ["aspirin", "acetylsalicylic acid", "asa", "اسبرين", "اسبيرين", "اسبرينه", "اسيتيل ساليسيليك"] },
  // Macrolides
  { name: "Azithromycin", classes: M, names: ["azithromycin", "zithromax", "ازيثروميسين", "ازيثرومايسين", "ازيثرومسين", "زيثروماكس"] },
  { name: "Clarithromycin", classes: M, names: ["clarithromycin", "كلاريثروميسين", "كلاريثرومايسين"] },
  { name: "Erythromycin", classes: M, names: ["erythromycin", "اريثروميسين", "اريثرومايسين", "ارثرومايسين"] },
  // Fluoroquinolones
  { name: "Ciprofloxacin", classes: F, names: ["ciprofloxacin", "cipro", "سيبروفلوكساسين", "سبروفلوكساسين", "سيبرو"] },
  { name: "Levofloxacin", classes: F, names: ["levofloxacin", "ليفوفلوكساسين", "ليفوفلوكسين"] },
  { name: "Moxifloxacin", classes: F, names: ["moxifloxacin", "موكسيفلوكساسين", "موكسيفلوكسين"] },
  { name: "Ofloxacin", classes: F, names: ["ofloxacin", "اوفلوكساسين"] },
  // Aminoglycosides and SSRIs
  { name: "Tobramycin", classes: ["Aminoglycoside"], names: ["tobramycin", "توبراميسين", "توبرامايسين"] },
  { name: "Gentamicin", classes: ["Aminoglycoside"], names: ["gentamicin", "جنتاميسين", "جنتامايسين", "جينتاميسين"] },
  { name: "Sertraline", classes: ["SSRI"], names: ["sertraline", "سيرترالين"] },
  { name: "Escitalopram", classes: ["SSRI"], names: ["escitalopram", "اسيتالوبرام", "ايسيتالوبرام"] },
  // The catalogue's other ingredients, so an allergy to one of them reads as known.
  { name: "Paracetamol", names: ["paracetamol", "acetaminophen", "باراسيتامول", "باراسيتمول", "بانادول"] },
  { name: "Metformin", names: ["metformin", "ميتفورمين"] },
  { name: "Gliclazide", names: ["gliclazide", "جليكلازيد"] },
  { name: "Insulin glargine", names: ["insulin glargine", "insulin", "انسولين", "انسولين جلارجين"] },
  { name: "Amlodipine", names: ["amlodipine", "املوديبين"] },
  { name: "Bisoprolol", names: ["bisoprolol", "بيسوبرولول"] },
  { name: "Losartan", names: ["losartan", "لوسارتان"] },
  { name: "Atorvastatin", names: ["atorvastatin", "اتورفاستاتين"] },
  { name: "Rosuvastatin", names: ["rosuvastatin", "روزوفاستاتين"] },
  { name: "Omeprazole", names: ["omeprazole", "اوميبرازول"] },
  { name: "Esomeprazole", names: ["esomeprazole", "ايزوميبرازول"] },
  { name: "Pantoprazole", names: ["pantoprazole", "بانتوبرازول"] },
  { name: "Domperidone", names: ["domperidone", "دومبيريدون"] },
  { name: "Ondansetron", names: ["ondansetron", "اوندانسيترون"] },
  { name: "Cetirizine", names: ["cetirizine", "سيتريزين"] },
  { name: "Loratadine", names: ["loratadine", "لوراتادين"] },
  { name: "Salbutamol", names: ["salbutamol", "albuterol", "سالبيوتامول", "سالبوتامول"] },
  { name: "Budesonide", names: ["budesonide", "بوديزونيد"] },
  { name: "Prednisolone", names: ["prednisolone", "بريدنيزولون"] },
  { name: "Dexamethasone", names: ["dexamethasone", "ديكساميثازون"] },
  { name: "Timolol", names: ["timolol", "تيمولول"] },
  { name: "Latanoprost", names: ["latanoprost", "لاتانوبروست"] },
  { name: "Brimonidine", names: ["brimonidine", "بريمونيدين"] },
  { name: "Sodium hyaluronate", names: ["sodium hyaluronate", "hyaluronate", "هيالورونات"] },
  { name: "Carboxymethylcellulose", names: ["carboxymethylcellulose", "كاربوكسي ميثيل سليلوز"] },
  { name: "Cyclopentolate", names: ["cyclopentolate", "سيكلوبنتولات"] },
  { name: "Folic acid", names: ["folic acid", "فوليك اسيد", "حمض الفوليك"] },
  { name: "Ferrous sulfate", names: ["ferrous sulfate", "كبريتات الحديدوز"] },
  { name: "Calcium carbonate", names: ["calcium carbonate", "كربونات الكالسيوم"] },
  { name: "Vitamin D3", names: ["vitamin d3", "فيتامين د3"] },
  { name: "Progesterone", names: ["progesterone", "بروجيستيرون", "بروجسترون"] },
  { name: "Dydrogesterone", names: ["dydrogesterone", "ديدروجيستيرون"] },
  { name: "Clomiphene", names: ["clomiphene", "كلوميفين"] },
  { name: "Letrozole", names: ["letrozole", "ليتروزول"] },
  { name: "Methyldopa", names: ["methyldopa", "ميثيل دوبا"] },
  { name: "Tramadol", names: ["tramadol", "ترامادول"] },
  { name: "Pregabalin", names: ["pregabalin", "بريجابالين"] },
  { name: "Gabapentin", names: ["gabapentin", "جابابنتين"] },
  { name: "Glucosamine", names: ["glucosamine", "جلوكوزامين"] },
  { name: "Chondroitin", names: ["chondroitin", "كوندرويتين"] },
  { name: "Alendronate", names: ["alendronate", "اليندرونات"] },
  { name: "Zinc", names: ["zinc", "زنك"] },
  { name: "Oral rehydration salts", names: ["oral rehydration salts", "محلول معالجه الجفاف"] },
  { name: "Nystatin", names: ["nystatin", "نيستاتين"] },
  { name: "Fluconazole", names: ["fluconazole", "فلوكونازول"] },
  { name: "Clotrimazole", names: ["clotrimazole", "كلوتريمازول"] },
  { name: "Mupirocin", names: ["mupirocin", "ميوبيروسين"] },
  { name: "Fusidic acid", names: ["fusidic acid", "فيوسيديك اسيد", "حمض الفيوسيديك"] },
  { name: "Hydrocortisone", names: ["hydrocortisone", "هيدروكورتيزون"] },
  { name: "Betamethasone", names: ["betamethasone", "بيتاميثازون"] },
  { name: "Montelukast", names: ["montelukast", "مونتيلوكاست"] },
  { name: "Levothyroxine", names: ["levothyroxine", "ليفوثيروكسين"] },
  { name: "Carbimazole", names: ["carbimazole", "كاربيمازول"] },
  { name: "Clopidogrel", names: ["clopidogrel", "كلوبيدوجريل"] },
  { name: "Warfarin", names: ["warfarin", "وارفارين"] },
  { name: "Enoxaparin", names: ["enoxaparin", "اينوكسابارين"] },
  { name: "Furosemide", names: ["furosemide", "فوروسيميد", "لازكس"] },
  { name: "Spironolactone", names: ["spironolactone", "سبيرونولاكتون"] },
  { name: "Hyoscine", names: ["hyoscine", "هيوسين"] },
  { name: "Mebeverine", names: ["mebeverine", "ميبيفيرين"] },
  { name: "Lactulose", names: ["lactulose", "لاكتولوز"] },
  { name: "Metronidazole", names: ["metronidazole", "flagyl", "ميترونيدازول", "فلاجيل"] },
  { name: "Nitrofurantoin", names: ["nitrofurantoin", "نيتروفورانتوين"] },
];
