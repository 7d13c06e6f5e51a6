export { sanitizeHtml } from "./sanitize.js";
export type { HtmlPolicy, SafeElement, SafeNode } from "./sanitize.js";
export { SafeHtml } from "./SafeHtml.js";
export type { ImageRenderer, SafeHtmlProps } from "./SafeHtml.js";
