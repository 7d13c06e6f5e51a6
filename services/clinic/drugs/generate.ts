// A deterministic drug catalogue of our own: the same 25,000 rows on every
// machine, made from ingredient, strength, form and maker lists.

export interface CatalogDrug {
  id: number;
  drug_name: string;
  active_ingredient: string;
  /**
   * In quarter steps, from 5 to 500.
   */
  price: number;
  Company: string;
  category: string;
  administration_route: string;
  SRDE: string;
  GI: string;
  /**
   * The short code such as "tab", not the label that goes into `drug_name`.
   */
  form: string;
  /**
   * 1 when the drug can't be had, else 0.
   */
  unavailable: number;
  price_as_of: string;
  image_url: string;
  /** Printed on the pack; empty when the catalogue has none. */
  barcode: string;
  /** The price before the last change, 0 when it never changed. */
  priceold: number;
  usage_count: number;
}

export const CATALOG_SIZE = 25_000;
export const CATALOG_VERSION = "velcura-gen-2";

/**
 * Ingredient, category and route. The route decides which forms a row may take. Rows are drawn by
 * position, so adding, removing or moving an entry changes the generated catalogue, not just the
 * rows of that ingredient.
 */
export const INGREDIENTS: [string, string, string][] = [
  ["Paracetamol", "Analgesic", "oral"],
  ["Ibuprofen", "NSAID", "oral"],
  ["Diclofenac", "NSAID", "oral"],
  ["Amoxicillin", "Antibiotic", "oral"],
  ["Azithromycin", "Antibiotic", "oral"],
  ["Ciprofloxacin", "Antibiotic", "oral"],
  ["Ceftriaxone", "Antibiotic", "injection"],
  ["Metformin", "Antidiabetic", "oral"],
  ["Gliclazide", "Antidiabetic", "oral"],
  ["Insulin glargine", "Antidiabetic", "injection"],
  ["Amlodipine", "Antihypertensive", "oral"],
  ["Bisoprolol", "Beta blocker", "oral"],
  ["Losartan", "Antihypertensive", "oral"],
  ["Atorvastatin", "Statin", "oral"],
  ["Rosuvastatin", "Statin", "oral"],
  ["Omeprazole", "PPI", "oral"],
  ["Esomeprazole", "PPI", "oral"],
  ["Pantoprazole", "PPI", "oral"],
  ["Domperidone", "Antiemetic", "oral"],
  ["Ondansetron", "Antiemetic", "oral"],
  ["Cetirizine", "Antihistamine", "oral"],
  ["Loratadine", "Antihistamine", "oral"],
  ["Salbutamol", "Bronchodilator", "inhalation"],
  ["Budesonide", "Corticosteroid", "inhalation"],
  ["Prednisolone", "Corticosteroid", "oral"],
  ["Dexamethasone", "Corticosteroid", "ophthalmic"],
  ["Timolol", "Glaucoma", "ophthalmic"],
  ["Latanoprost", "Glaucoma", "ophthalmic"],
  ["Brimonidine", "Glaucoma", "ophthalmic"],
  ["Moxifloxacin", "Antibiotic", "ophthalmic"],
  ["Tobramycin", "Antibiotic", "ophthalmic"],
  ["Sodium hyaluronate", "Lubricant", "ophthalmic"],
  ["Carboxymethylcellulose", "Lubricant", "ophthalmic"],
  ["Cyclopentolate", "Mydriatic", "ophthalmic"],
  ["Ketorolac", "NSAID", "ophthalmic"],
  ["Folic acid", "Vitamin", "oral"],
  ["Ferrous sulfate", "Iron", "oral"],
  ["Calcium carbonate", "Mineral", "oral"],
  ["Vitamin D3", "Vitamin", "oral"],
  ["Progesterone", "Hormone", "oral"],
  ["Dydrogesterone", "Hormone", "oral"],
  ["Clomiphene", "Fertility", "oral"],
  ["Letrozole", "Fertility", "oral"],
  ["Methyldopa", "Antihypertensive", "oral"],
  ["Mefenamic acid", "NSAID", "oral"],
  ["Tramadol", "Analgesic", "oral"],
  ["Pregabalin", "Neuropathic", "oral"],
  ["Gabapentin", "Neuropathic", "oral"],
  ["Celecoxib", "NSAID", "oral"],
  ["Etoricoxib", "NSAID", "oral"],
  ["Glucosamine", "Supplement", "oral"],
  ["Chondroitin", "Supplement", "oral"],
  ["Alendronate", "Bone", "oral"],
  ["Zinc", "Mineral", "oral"],
  ["Oral rehydration salts", "Electrolyte", "oral"],
  ["Nystatin", "Antifungal", "oral"],
  ["Fluconazole", "Antifungal", "oral"],
  ["Clotrimazole", "Antifungal", "topical"],
  ["Mupirocin", "Antibiotic", "topical"],
  ["Fusidic acid", "Antibiotic", "topical"],
  ["Hydrocortisone", "Corticosteroid", "topical"],
  ["Betamethasone", "Corticosteroid", "topical"],
  ["Montelukast", "Antiasthmatic", "oral"],
  ["Levothyroxine", "Thyroid", "oral"],
  ["Carbimazole", "Thyroid", "oral"],
  ["Sertraline", "Antidepressant", "oral"],
  ["Escitalopram", "Antidepressant", "oral"],
  ["Clopidogrel", "Antiplatelet", "oral"],
  ["Aspirin", "Antiplatelet", "oral"],
  ["Warfarin", "Anticoagulant", "oral"],
  ["Enoxaparin", "Anticoagulant", "injection"],
  ["Furosemide", "Diuretic", "oral"],
  ["Spironolactone", "Diuretic", "oral"],
  ["Hyoscine", "Antispasmodic", "oral"],
  ["Mebeverine", "Antispasmodic", "oral"],
  ["Lactulose", "Laxative", "oral"],
  ["Metronidazole", "Antibiotic", "oral"],
  ["Nitrofurantoin", "Antibiotic", "oral"],
];
/**
 * Label and short code. `generateCatalog` picks forms by fixed index (3 for eye drops, 4 for
 * cream, 5 for ampoules, 7 for inhalers), so the order must not change without changing those
 * indexes.
 */
const FORMS: [string, string][] = [
  ["Tablets", "tab"],
  ["Capsules", "cap"],
  ["Syrup", "syr"],
  ["Eye drops", "drops"],
  ["Cream", "cream"],
  ["Ampoule", "amp"],
  ["Sachets", "sach"],
  ["Inhaler", "inh"],
];
const STRENGTHS = ["5 mg", "10 mg", "20 mg", "25 mg", "50 mg", "100 mg", "250 mg", "500 mg", "1 g", "0.5%", "1%", "2 mg/ml"];
const MAKERS = [
  "Nilecare Pharma",
  "Delta Medica",
  "Cairo Labs",
  "Sinai Health",
  "Pyramid Pharmaceuticals",
  "Alex Biotech",
  "Memphis Drugs",
  "Giza Remedies",
  "Luxor Life",
  "Aswan Pharma",
  "Red Sea Medical",
  "Horus Labs",
];
const BRAND_START = [
  "Al",
  "Bio",
  "Cura",
  "Deka",
  "Evo",
  "Flo",
  "Gen",
  "Hexa",
  "Ivo",
  "Jun",
  "Kino",
  "Lumi",
  "Medi",
  "Novo",
  "Oro",
  "Pura",
  "Quin",
  "Rexa",
  "Sana",
  "Tera",
];
const BRAND_END = [
  "dol",
  "max",
  "fen",
  "cin",
  "pril",
  "tin",
  "zole",
  "lin",
  "vir",
  "cort",
  "pam",
  "mox",
  "tal",
  "zen",
  "ex",
  "vit",
  "sol",
  "trin",
  "lax",
  "gel",
];

/**
 * Used just for repriced rows; the others share one fixed date.
 */
const PRICE_DATES = ["2025-03-01", "2025-09-15", "2026-02-01", "2026-07-01"];

/** Mostly 13 digits; some none; a few local codes with an Arabic letter, which no linear barcode can draw. */
function barcodeOf(n: number, r: number): string {
  // `r` is a draw from 0 up to 1, so about one row in ten has no barcode. This test comes first,
  // so even a row due a local code can end up empty.
  if (r < 0.1) return "";
  // Row numbers 7, 507, 1007 and so on take this form, with the number padded to six digits.
  if (n % 500 === 7) return `ف-${String(n).padStart(6, "0")}`;
  // Three fixed digits, the row number padded to nine, then its last digit again: row 1234 gives
  // 6220000012344. The row number inside keeps these codes distinct.
  return `622${String(n).padStart(9, "0")}${n % 10}`;
}

/**
 * Returns a generator with its own private state: the same seed gives the same sequence, and two
 * generators don't disturb each other. `Math.imul` and the unsigned shifts keep the arithmetic to
 * 32 bits, and the final division brings the result to 0 or more and below 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function generateCatalog(size = CATALOG_SIZE): CatalogDrug[] {
  const rand = mulberry32(20240917);
  // Each pick uses up one draw, so the order and number of picks below are part of what fixes the
  // catalogue. The draw stays below 1, which keeps the index inside a non-empty list.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // The facts added later draw from their own sequence, so every earlier row keeps its name.
  const more = mulberry32(20261227);
  const out: CatalogDrug[] = [];
  const used = new Set<string>();
  // One SRDE code per composition (ingredient, strength, form): drugs sharing it are the same use.
  const srde = new Map<string, string>();
  // `id` counts attempts, including rejected duplicates, while the row number comes from
  // `out.length`. The loop ends only once enough distinct rows exist, so `size` must stay within
  // the number of possible name and ingredient pairs.
  for (let id = 1; out.length < size; id++) {
    const [ingredient, category, route] = pick(INGREDIENTS);
    // Oral ingredients spend a draw on choosing among four forms; the other routes have one fixed
    // form and spend none. Changing an ingredient's route therefore shifts the draws of the rows
    // after it.
    const form =
      route === "ophthalmic"
        ? FORMS[3]!
        : route === "topical"
          ? FORMS[4]!
          : route === "injection"
            ? FORMS[5]!
            : route === "inhalation"
              ? FORMS[7]!
              : pick([FORMS[0]!, FORMS[1]!, FORMS[2]!, FORMS[6]!]);
    const brand = `${pick(BRAND_START)}${pick(BRAND_END)}`;
    const strength = pick(STRENGTHS);
    const name = `${brand} ${strength} ${form[0]}`;
    const key = `${name}|${ingredient}`;
    // The same name may occur with different ingredients, but not twice with the same one. A
    // rejected attempt has used draws from `rand` but none from `more`, which advances only for
    // accepted rows.
    if (used.has(key)) continue;
    used.add(key);
    // Multiplying by 4, rounding and dividing by 4 snaps to quarters: a draw of 0.123 gives
    // 65.885, then 264 / 4 = 66.
    const price = Math.round((5 + rand() * 495) * 4) / 4;
    const Company = pick(MAKERS);
    rand(); // the old SRDE draw, kept so later rows stay as they were
    const GI = rand() < 0.1 ? "1" : "";
    const unavailable = rand() < 0.03 ? 1 : 0;
    const composition = `${ingredient}|${strength}|${form[1]}`;
    // Codes are handed out in order of first appearance, seven apart: 100001, 100008, 100015. The
    // map's size is read before the new entry goes in.
    if (!srde.has(composition)) srde.set(composition, String(100_001 + srde.size * 7));
    // Taken before the push, so ids run from 1 without gaps.
    const n = out.length + 1;
    const repriced = more() < 0.2;
    // Properties are evaluated top to bottom and several draw from `more`, so reordering them
    // changes the data. A repriced row spends two draws more than others, for its date and its old
    // price, which is 70 to 95 percent of the present one before rounding to a quarter.
    // `out.length` is still the count before this row, so the first row's name ends in 0 and row
    // 998's in 997.
    out.push({
      id: n,
      drug_name: out.length % 997 === 0 ? `${name} ${out.length}` : name,
      active_ingredient: ingredient,
      price,
      Company,
      category,
      administration_route: route,
      SRDE: srde.get(composition)!,
      GI,
      form: form[1],
      unavailable,
      price_as_of: repriced ? PRICE_DATES[Math.floor(more() * PRICE_DATES.length)]! : "2024-09-01",
      image_url: more() < 0.15 ? `/api/drugs/photo/${n}.svg` : "",
      barcode: barcodeOf(n, more()),
      priceold: repriced ? Math.round(price * (0.7 + more() * 0.25) * 4) / 4 : 0,
      usage_count: more() < 0.3 ? Math.floor(more() * 400) + 1 : 0,
    });
    void id;
  }
  return out;
}
