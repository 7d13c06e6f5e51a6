// The patient's WhatsApp from any screen: the click-to-chat link, the provider
// that opens the compose dialog for the requests the user's switches allow,
// and the settings card with its template editor.

export { chatLink, waDigits } from "./link.js";
export { WhatsAppProvider, useOptionalWhatsApp, useWhatsApp } from "./WhatsAppProvider.js";
export type { WhatsAppContextValue } from "./WhatsAppProvider.js";
export { WhatsAppCard } from "./WhatsAppCard.js";
export { TemplateEditor } from "./TemplateEditor.js";
export { CFG_KEY, DEFAULT_CFG, WA_KEY, WA_TEMPLATES_KEY } from "./config.js";
export type { WhatsAppConfig, WhatsAppModule } from "./config.js";
export { TEMPLATE_TITLES_AR, templateTitle, templatesOf } from "./templates.js";
export type { WhatsAppTemplate } from "./templates.js";
export type { WaTrigger } from "./rules.js";
export * from "./send.js";
