// The in-app guide: its catalogue, the run store, the pointer, the how-to
// answers, the help client and the guide's local keys.
export { ANCHOR_ID_RE, DESKTOP_ANCHORS, GUIDE_DATA, guideById, hintById, roleOk, stepAnchor, tourFor } from "./catalogue.js";
export type { Guide, GuideAnchor, GuideCatalogue, GuideHint, GuideRole, GuideStep, GuideText } from "./catalogue.js";
export { endGuide, getGuide, guideRunning, nextStep, onGuide, prevStep, showAnswer, showHint, startGuide } from "./store.js";
export type { GuideRun, HelpAnswer } from "./store.js";
export { anchorForScreen, anchorSelector, pointAt, queryAnchor } from "./pointer.js";
export { fold, foldForSearch } from "./fold.js";
export { HELP_FILLER, answerHowTo, howToAsk, isOpenRx, isRecordVoiceNote, rankHelp, summarize } from "./howto.js";
export type { HowToChoice } from "./howto.js";
export { fillAnswer, runHowTo } from "./answers.js";
export {
  INDEX_ENTITY,
  TOPIC_ENTITY,
  createHelpClient,
  flattenHelpIndex,
  helpApiOf,
  helpCategoryName,
  helpMediaCaption,
  helpMediaUrl,
  helpSubcategoryName,
  helpTopicBody,
  helpTopicTitle,
} from "./helpApi.js";
export type { FlatHelpTopic, HelpCategory, HelpClient, HelpMedia, HelpSubcategory, HelpTopic } from "./helpApi.js";
export {
  REPEAT_RX_KEY,
  hintKey,
  hintsOffKey,
  kv,
  noteRepeatedRx,
  readKV,
  removeKV,
  setCurrentUser,
  setKV,
  shouldShowHint,
  shouldShowTour,
  tourKey,
  userIdOf,
} from "./storage.js";
