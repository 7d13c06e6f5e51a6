// Assistant drafts: where each opens, and the visit links of protocol and
// template requests, with the protocol planning the visit's dialog uses.
export { draftTarget, todayVisitOf, visitProtocolQuery, type DraftTarget, type ProtocolQueryArgs } from "./targets.js";
export { protocolLink, protocolRow, type ProtocolRow } from "./protocolLinks.js";
export { mergeProposals, offByParts, planProtocols, type ProtocolPlan, type ProtocolProposal, type Unticked } from "../../visit-panels/index.js";
