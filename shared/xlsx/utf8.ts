// Shared code sees neither the DOM's nor Node's library types; both runtimes
// have TextEncoder, so its one member used here is named for the compiler.
declare const TextEncoder: new () => { encode(text: string): Uint8Array };

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
