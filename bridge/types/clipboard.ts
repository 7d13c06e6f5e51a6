// Types of the "clipboard" family.

export type ClipboardResult = { ok: true } | { ok: false; error: string };

export type ClipboardWriteImageArgs = [request: { base64: string }];
export type ClipboardWriteImageResult = ClipboardResult;

export type ClipboardWriteTextArgs = [request: { text: string }];
export type ClipboardWriteTextResult = ClipboardResult;
