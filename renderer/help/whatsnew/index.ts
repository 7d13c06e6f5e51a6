export { ReleaseSpotlight, MidnightMockup, ReportsMockup } from "./ReleaseSpotlight.js";
export { WhatsNewModal, WHATS_NEW_VERSION } from "./WhatsNewModal.js";
export { SLIDES } from "./slides.js";
