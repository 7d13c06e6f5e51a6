// The host's Max Performance Mode and its low-GPU fallback, followed live.
// Without the bridge (or its lite group) the lite state stays empty.

import { useCallback, useEffect, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import type { Ivora } from "../../../bridge/ivora.js";
import type { LiteMode, LiteState } from "../../../bridge/types/lite.js";

/**
 * A bridge that throws counts as absent, so callers have one null check to make.
 */
function bridge(): Ivora | null {
  try {
    return getIvora();
  } catch {
    return null;
  }
}

/**
 * Takes both kinds of host call. A promise has its rejection swallowed and gives undefined, a
 * subscription gives back its unsubscribe function, and a synchronous throw gives undefined.
 */
function guard(run: () => (() => void) | Promise<unknown> | undefined): (() => void) | undefined {
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch(() => undefined);
      return undefined;
    }
    return result;
  } catch {
    return undefined;
  }
}

export interface HostPerformance {
  lite: LiteState | null;
  gpuLow: boolean;
  setLite: (mode: LiteMode) => void;
}

export function useHostPerformance(): HostPerformance {
  const [lite, setLiteState] = useState<LiteState | null>(null);
  const [gpuLow, setGpuLow] = useState(false);

  useEffect(() => {
    const ivora = bridge();
    if (!ivora) return;
    let live = true;
    const take = (state: LiteState): void => {
      // `live` drops an answer that arrives after unmount, and a reply that is not an object
      // leaves the last state in place.
      if (live && state && typeof state === "object") setLiteState(state);
    };
    const lowered = (low: boolean): void => {
      // Only true is taken, so within one mount low-GPU mode can be entered but not left.
      if (live && low === true) setGpuLow(true);
    };
    const offs: Array<(() => void) | undefined> = [];
    if (ivora.lite) {
      guard(() => ivora.lite.get().then(take));
      offs.push(guard(() => ivora.lite.onChange(take)));
    }
    if (ivora.gpu) {
      guard(() => ivora.gpu.getLowMode().then(lowered));
      offs.push(guard(() => ivora.gpu.onLowMode(lowered)));
    }
    return () => {
      live = false;
      for (const off of offs) off?.();
    };
  }, []);

  // The host names the crash as the lite reason once it has entered low-GPU mode.
  useEffect(() => {
    // The state fetched at mount can predate the fallback, so it is read again when `gpuLow` turns
    // true.
    if (!gpuLow) return;
    const ivora = bridge();
    if (!ivora?.lite) return;
    let live = true;
    guard(() => ivora.lite.get().then((state) => live && setLiteState(state)));
    return () => {
      live = false;
    };
  }, [gpuLow]);

  const setLite = useCallback((mode: LiteMode) => {
    const ivora = bridge();
    if (!ivora?.lite) return;
    // The shown state comes from the host's reply, not from the requested mode; if the call fails,
    // the previous state stays.
    guard(() => ivora.lite.set(mode).then((state) => setLiteState(state)));
  }, []);

  return { lite, gpuLow, setLite };
}
