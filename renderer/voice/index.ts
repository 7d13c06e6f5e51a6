// The front door of voice: recording, dictation, speech output, wake matching,
// the microphone engine, and the in-visit plans, readers and words; no screen
// of its own, and nothing of the palette, the assistant or the visit.
export { pickAudioMime, pickFormat, RECORD_FORMATS, type RecordFormat } from "./format.js";
export { visitQuery, type CommandStep } from "./visitQuery.js";
export { ondevBridge, setOndevBridge, setSpeechEnv, speechEnv, type OndevBridge, type SpeechEnv } from "./env.js";
export { VOICE_UI_TEXTS } from "./texts.js";
export { StopSpeakingButton, StopSpeakingHost } from "./StopSpeaking.js";

export { Dict } from "./dictation/Dict.js";
export { MAX_RECORDING_MS, VoiceDictateButton } from "./dictation/VoiceDictateButton.js";
export { bytesToBase64, startMicCapture, type Capture, type StartCapture } from "./dictation/recorder.js";
export { dictationLangOf, transcribeClip, withDictation, type DictationLang } from "./dictation/transcribe.js";

export {
  VOICE_TURN_MS,
  VOICE_WINDOW_MS,
  isArabicText,
  isSpeaking,
  isVoiceTurn,
  markVoiceTurn,
  onSpeaking,
  pickVoice,
  resetSpeech,
  setTalking,
  speak,
  speakingNow,
  stopSpeaking,
  useSpeaking,
  voiceRecent,
  warmVoices,
} from "./speech.js";
export { barHeights, levelToScale, rmsOf, smoothLevel } from "./level.js";
export {
  DOING_HIDE_MS,
  ERROR_HIDE_MS,
  getOverlay,
  hideOverlay,
  onOverlay,
  showOverlay,
  useOverlay,
  type VoiceOverlayState,
  type VoicePhase,
} from "./overlay/store.js";

export {
  WAKE_FORMS,
  WAKE_ONLY_MAX_SEC,
  acceptLocalCommand,
  compact,
  decideWake,
  editDistance,
  hasCommand,
  matchWake,
  needsWhisper,
  normalizeSpeech,
  tolerance,
  wavSeconds,
  type WakeDecision,
  type WakeInput,
  type WakeMatch,
} from "./wake/match.js";
export { localCommand, localWake, type LocalWake } from "./wake/local.js";
export { blobToWav16k, samplesToWav } from "./wake/wav16k.js";
export { COMMAND_VAD, VadSegmenter, WAKE_VAD, type VadEvent, type VadOptions } from "./mic/vad.js";
export { KEEP_MS, PREROLL_MS, startMicEngine, type MicEngine } from "./mic/engine.js";

export {
  INVISIT_COMMANDS,
  INVISIT_READS,
  asGo,
  invisitPlan,
  isInvisitCommand,
  isInvisitRead,
  planStep,
  screenCtx,
  stepsOf,
  textOf,
  type InvisitContext,
  type InvisitPlan,
  type InvisitStep,
} from "./plans/plans.js";
export {
  NAV_TARGETS,
  VISIT_ACTIONS,
  VITAL_CODES,
  decodeVisitCmds,
  dictateTarget,
  followupDaysOf,
  matchMeds,
  medNameKey,
  navTargetOf,
  nextWaiting,
  printPathOf,
  testNames,
  testsOf,
  vitalsPrefill,
  type DictatedField,
  type NavTarget,
  type VisitAction,
  type VisitCommand,
} from "./plans/readers.js";
export {
  METRIC_CODES,
  codesOf,
  historyFacts,
  isAiBusy,
  readSpeech,
  seriesByCode,
  splitAppointments,
  stepRow,
  type ReadFacts,
  type SplitRow,
  type StepRow,
  type VitalSeries,
} from "./labels/labels.js";
export { useSpeakOnce } from "./labels/useSpeakOnce.js";
