// The front door of the eye tools: the visit page and the profile mount them from here.
export { EyeProfileActions, EyeProfilePanel, EyeVisitTools } from "./EyeMounts.js";
export { OphthalmologyToolsModal } from "./OphthalmologyToolsModal.js";
export { IOPTrendModal, IOPTrendPanel } from "./iop/IopTrend.js";
export { EyeDrawPanel } from "./drawing/EyeDrawPanel.js";
