// The patient's WhatsApp from any screen: the click-to-chat link, the sender
// dialog, and the prompt the clinic's settings let through.

export { chatLink, waDigits } from "./link.js";
export { useWhatsApp } from "./useWhatsApp.js";
export { WhatsAppModal } from "./WhatsAppModal.js";
export type { WaTrigger } from "./rules.js";
