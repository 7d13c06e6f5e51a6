// The front door of prescribing: the catalogue client, the safety gate with
// its warnings and texts, the dose panel, the medication editor with
// Multi-Add, the drug finder, the pickers and the visit's prescription place.

import "./drugs.css";

export { PrescriptionPlace } from "./PrescriptionPlace.js";
export { MedicationEditor } from "./MedicationEditor.js";
export type { MedicationLine, VoicePrefill } from "./MedicationEditor.js";
export { DrugFinderModal } from "./DrugFinderModal.js";
export { MedicationSuggestModal } from "./MedicationSuggestModal.js";
export { PreviousMedicationsModal } from "./PreviousMedicationsModal.js";
export { DoseSuggestionPanel } from "./DoseSuggestionPanel.js";
export { DrugSafetyWarnings, PregnancyDataFootnote } from "./DrugSafetyWarnings.js";
export { useRxSafetyGate } from "./useRxSafetyGate.js";
export type { RxSafetyGate } from "./useRxSafetyGate.js";
export {
  OVERRIDE_FIELD_MAX,
  againstList,
  catalogueDrugId,
  drugChanged,
  editNeedsGate,
  interactionOverrideFor,
  overrideDetailFor,
  overrideFields,
  overrideWarning,
  overrideWarnings,
  runInteractionGate,
  runOverrideGate,
  runRxGate,
  withOverrideFields,
} from "./gate.js";
export type { GateResult, InteractionOverrideDecision, OverrideFields, PregnancyInfo, SafetyWarning } from "./gate.js";
export { gateRefusalText, interactionWarningText, overrideQuestion, overrideText } from "./gateTexts.js";
export { DISCLAIMER, RISK_VALUES, SEV, clinicEditedLabel, disclaimerText, headline, riskLabel, riskPill, warningMessage } from "./riskTexts.js";
export {
  autocompleteDrugs,
  createCustomDrug,
  deleteCustomDrug,
  drugDetails,
  drugFilterOptions,
  drugInfo,
  listCustomDrugs,
  resolveRxIds,
  searchDrugs,
  updateCustomDrug,
} from "./catalog.js";
export {
  drugIdentity,
  drugImageUrl,
  drugThumbUrl,
  isCustomDrugRow,
  isPendingCustomDrug,
  isUnavailable,
  mergeDrugResults,
  pendingCustomDrugFailed,
  sortUnavailableLast,
  tableRowToDrug,
} from "./rows.js";
export type { DrugRow } from "./rows.js";
export { PACK_UNITS, quantityFields, suggestQuantity, unitLabel } from "./quantity.js";
export { clearAllMeds, clearAllText, clearableIds, moveItem, reorderableIds, shouldShowClearAll } from "./rxOrder.js";
export type { ClearAllDeps, ClearAllResult } from "./rxOrder.js";
export { PACK_IDS, PACK_LABELS, PACK_PREFIX, estimateNote, packCell, packagingKey, replaceLineFields } from "./packaging.js";
export type { PackCell, PackEstimate, PackagingKey, ReplacedFields } from "./packaging.js";
export { MedicationsPanel } from "./MedicationsPanel.js";
export type { MedicationsPanelProps, PanelFrameProps, PrescriptionLine } from "./MedicationsPanel.js";
export { ChevronIcon, GripIcon, reducedMotion, useRxReorder } from "./useRxReorder.js";
export { DrugPackagingModal } from "./DrugPackagingModal.js";
export type { DrugPackagingModalProps } from "./DrugPackagingModal.js";
export { DrugDetailModal, AltRow, DrugPregnancySection } from "./DrugDetailModal.js";
export type { DrugDetailModalProps, DrugSafetyInfo } from "./DrugDetailModal.js";
export { defaultLoadDeps, loadDrug } from "./drugDetail.js";
export type { DrugDetail, RxTemplate } from "./drugDetail.js";
export { DrugBarcode } from "./DrugBarcode.js";
export { AddCustomDrugModal } from "./AddCustomDrugModal.js";
export { DrugThumb, PendingDrugBadge, UnavailableBadge } from "./badges.js";
export { RxTemplateCard, RxTemplateModal } from "./RxTemplateModal.js";
export { deleteRxTemplate, listRxTemplates, saveRxTemplate } from "./rxTemplates.js";
export { DrugsScreen } from "./DrugsScreen.js";
export { DrugTemplateEditor } from "./DrugTemplateEditor.js";
export { UnlinkedDrugsModal } from "./UnlinkedDrugsModal.js";
