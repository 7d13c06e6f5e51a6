// Allergy matching shared by the clinic server's check and the device's gate.
export {
  UNMATCHED_TEXT,
  allergenHits,
  allergenIdentity,
  allergenKey,
  allergenWords,
  allergyFindings,
  classesOfIngredient,
  drugProfile,
  mergedAllergies,
  type AllergenHits,
  type AllergyRecord,
  type Finding,
} from "./match.js";
export { ALLERGEN_CLASSES, ALLERGEN_INGREDIENTS, type AllergenClass, type AllergenIngredient } from "./table.js";
