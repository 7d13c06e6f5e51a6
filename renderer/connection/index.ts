// The front door of the connection screens: the top bar's dot, the offline
// banner, the sync centre window and the facts they show.

export { ConnectionDot, modeWord } from "./ConnectionDot.js";
export { ConnectionBanner, offlineBannerText } from "./ConnectionBanner.js";
export { ConnectionStatusModal } from "./ConnectionStatusModal.js";
export { ListSection, QueueRow, Row, queueRowTitle } from "./QueueParts.js";
export type { QueueRowData } from "./QueueParts.js";
export { PULSE_STYLE_ID, closeStatusModal, ensureKeyframes, openStatusModal, useModalOpen } from "./modalStore.js";
export {
  HANDSHAKE_PROBE_PATH,
  HANDSHAKE_PROBE_TIMEOUT_MS,
  OTHER_STATUS_COLOR,
  QUEUE_STATUS_COLOR,
  QUEUE_STATUS_LABEL,
  QUEUE_STATUS_LABEL_AR,
  ago,
  probeConnection,
  serverHostOf,
  setConnectionClient,
} from "./status.js";
export { CONNECTION_TEXTS, DOWNLOAD_SITE } from "./texts.js";
