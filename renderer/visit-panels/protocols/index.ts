// The protocols: the screen, the editor (also reachable alone from a visit)
// and the visit's protocol dialog.
import "./protocols.css";

export { ProtocolsScreen } from "./ProtocolsScreen.js";
export { DrugEditor, ProtocolEditor, ProtocolEditorModal, ProtocolsEditorFromVisit } from "./ProtocolEditor.js";
export { ProtocolModal } from "./ProtocolModal.js";
export type { ProtocolOptions } from "./ProtocolModal.js";
export { mergeProposals, offByParts, planProtocols, proposalOf } from "./plan.js";
export type { ProtocolPlan, ProtocolProposal, Unticked } from "./plan.js";
