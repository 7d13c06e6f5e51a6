// For tests of the chat's alerts from other folders: a recording sound output,
// the tone limiter's reset and the widget's record of what it shows.
export { recordingAudioOut, setAudioOut } from "../alerts/audioOut.js";
export { resetChatToneLimiter } from "../alerts/sound.js";
export { setChatUiState } from "../widget/openChat.js";
