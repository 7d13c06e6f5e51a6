// Chat alerts, tones and the ring, for the notification watcher, the call
// dialog and the reception queue.
export { ALERT_TEXTS, KIND_AR, KIND_EN, chatSnippet, clip, formatChatAlert, nextBadge, presenceInfo, snippetPlainBody } from "./alertText.js";
export type { AlertTexts, Badge, Presence } from "./alertText.js";
export { createPlannerState, planChatAlerts, senderNameOf } from "./planner.js";
export type { ChatAlert } from "./alertText.js";
export type { AlertConversation, ChatAlertPlanner, PlanContext } from "./planner.js";
export { routeAlerts } from "./routeAlerts.js";
export type { AlertBatch } from "./routeAlerts.js";
export { createSoundLimiter, playChatTone, playTone, startPhoneRingtone } from "./sound.js";
export type { SoundLimiter } from "./sound.js";
export { ATTACK, CHAT_TONES, DEFAULT_TONE, DEFAULT_VOLUME, clampVolume, normalizeTone, toneSchedule } from "./tones.js";
export type { ChatTone, ChatToneId, ToneNote } from "./tones.js";
export { audioOut, recordingAudioOut, setAudioOut, silentAudioOut, webAudioOut } from "./audioOut.js";
export type { AudioOut, NoteSpec, PlayedNote } from "./audioOut.js";
