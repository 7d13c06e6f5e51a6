// The engine's page glue: the current item, the offline command queue, the
// undo slot, heard checks, misheard reports, the briefing offer, the cached
// shortcuts and the claim test.
export { closeR3, headR3, idItem, openR3, openR3 as openR3Item, subscribeR3 } from "./items.js";
export type { R3Entities, R3Item } from "./items.js";
export { R3_QUEUE_KEY, dropQueued, forgetQueued, loadQueued, queueEntriesOf, queueOffline, queued, queueWritten, setQueueCipher } from "./queue.js";
export type { QueueCipher, QueuedCommand } from "./queue.js";
export { clearUndo, lastUndo, offerUndo } from "./undo.js";
export { heardCheck, misheardBody } from "./heard.js";
export { BRIEF_OFFER_PREFIX, BRIEF_ON_PREFIX, getBriefOffer, onBriefOffer, setBriefOffer } from "./brief.js";
export { matchMine, setShortcuts, shortcutsNow } from "./shortcuts.js";
export { r3Claims, r3IdOf, r3Title } from "./claims.js";
export { onBackOnline, pageOnline, useNavigatorOnline } from "./online.js";
