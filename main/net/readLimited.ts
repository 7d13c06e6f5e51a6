// The bounded body reader for answers the host holds in memory whole, so a
// wrong address or a runaway server cannot fill the host.

/**
 * The most the host reads of an answer the page asked for (through "net:fetch"
 * or a hidden window): the order of what one may upload, far above any page
 * or list the clinic serves.
 */
export const ANSWER_MAX_BYTES = 20_000_000;

/** A body over its limit. */
export class TooLarge extends Error {}

/** The body, read only up to `maxBytes`; a longer one throws `TooLarge` without being read whole. */
export async function readLimited(response: Response, maxBytes: number): Promise<Buffer> {
  // HEAD and the body-less statuses declare a length they never send.
  if (!response.body) return Buffer.alloc(0);
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    throw new TooLarge();
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}
