// Allergies as doctors write them, each against a drug of its class, for the
// server's check and the device's gate alike: "allergy" is a direct finding,
// "cross" one through a class that cross-reacts.
export type AllergyCase = [allergen: string, drug: string, finding: "allergy" | "cross"];

export const ALLERGY_CASES: readonly AllergyCase[] = [
  // penicillins
  ["بنسلين", "Amoxicillin", "allergy"],
  ["بنيسلين", "Amoxicillin-clavulanate", "allergy"],
  ["البنسلين", "Amoxicillin-clavulanate", "allergy"],
  ["حساسية من البنسلين", "Amoxicillin", "allergy"],
  ["penicillin", "amoxicillin-clavulanate", "allergy"],
  ["Penicillins", "Ampicillin", "allergy"],
  ["اموكسيسيلين", "Amoxicillin-clavulanate", "allergy"],
  ["أموكسيسيلين", "Amoxicillin", "allergy"],
  ["amoxycillin", "Flucloxacillin", "allergy"],
  // cephalosporins, where penicillin cross-reacts
  ["بنسلين", "Ceftriaxone", "cross"],
  ["Penicillin", "Cefalexin", "cross"],
  ["البنيسلين", "Cefuroxime", "cross"],
  ["سيفالوسبورين", "Ceftriaxone", "allergy"],
  ["cephalosporins", "Cefixime", "allergy"],
  ["سيفترياكسون", "Cephalexin", "allergy"],
  // sulfonamides
  ["سلفا", "Co-trimoxazole", "allergy"],
  ["السلفا", "Sulfamethoxazole-trimethoprim", "allergy"],
  ["sulfa drugs", "Sulfacetamide eye drops", "allergy"],
  ["Sulphonamide", "Cotrimoxazole", "allergy"],
  ["سلفوناميد", "Sulfasalazine", "allergy"],
  // NSAIDs and aspirin
  ["اسبرين", "Aspirin", "allergy"],
  ["أسبرين", "Aspirin", "allergy"],
  ["الأسبرين", "Aspirin 75", "allergy"],
  ["aspirin", "Aspirin", "allergy"],
  ["اسبرين", "Ibuprofen", "allergy"],
  ["مضادات الالتهاب", "Ibuprofen", "allergy"],
  ["NSAIDs", "Diclofenac", "allergy"],
  ["بروفين", "Ketorolac", "allergy"],
  ["ايبوبروفين", "Ibuprofen", "allergy"],
  ["إيبوبروفين", "Celecoxib", "allergy"],
  // macrolides
  ["ماكروليد", "Azithromycin", "allergy"],
  ["ازيثرومايسين", "Clarithromycin", "allergy"],
  ["macrolides", "Erythromycin", "allergy"],
  ["أزيثروميسين", "Azithromycin", "allergy"],
  // fluoroquinolones
  ["كينولون", "Ciprofloxacin", "allergy"],
  ["سيبروفلوكساسين", "Levofloxacin", "allergy"],
  ["fluoroquinolones", "Moxifloxacin", "allergy"],
  ["الكينولونات", "Ofloxacin", "allergy"],
];

/** Allergies that name no drug the knowledge holds: each is shown to check by hand. */
export const UNMATCHED_ALLERGENS: readonly string[] = ["بيض", "dust mites", "اللاتكس"];

/** Allergies the knowledge reads, to drugs they have nothing to do with: no finding. */
export const UNRELATED_CASES: readonly [allergen: string, drug: string][] = [
  ["وارفارين", "Amoxicillin"],
  ["سلفا", "Ceftriaxone"],
  ["Aspirin", "Azithromycin"],
];
