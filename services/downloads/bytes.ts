// Small helpers the download host shares: digests and generated file bytes.
import { createHash } from "node:crypto";

export const sha256 = (b: Buffer | string): string => createHash("sha256").update(b).digest("hex");

/** Deterministic filler bytes: the same seed always gives the same file. */
export function filler(seed: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash("sha256").update(seed).digest();
  for (let at = 0; at < size; at += block.length) {
    block.copy(out, at, 0, Math.min(block.length, size - at));
    block = createHash("sha256").update(block).digest();
  }
  return out;
}
