// A tile's figure that counts up to its value when it first shows or changes.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { ARABIC_BLOCK, easeOutCubic, figureText, splitNumber, writeFigure } from "./figure.js";
import { motionAllowed } from "./motionAllowed.js";

export interface CountUpProps {
  value: unknown;
  ms?: number;
}

export function CountUp({ value, ms = 800 }: CountUpProps) {
  const text = figureText(value);
  const parts = text === null ? null : splitNumber(text);
  const target = parts?.n ?? 0;
  const decimals = parts?.decimals ?? 0;
  const [shown, setShown] = useState(() => (parts && motionAllowed() ? 0 : target));
  const previous = useRef<number | null>(null);
  // Keyed on the number alone: a change only of the texts around it starts no count.
  const counts = parts !== null;

  useEffect(() => {
    if (!counts) return;
    const start = previous.current ?? (motionAllowed() ? 0 : target);
    previous.current = target;
    if (start === target || !motionAllowed()) {
      setShown(target);
      return;
    }
    let frame = 0;
    // Both ends on one clock: a frame's own stamp need not count from the same origin (jsdom's does not).
    const began = performance.now();
    const step = (): void => {
      const p = Math.min(1, (performance.now() - began) / ms);
      setShown(start + (target - start) * easeOutCubic(p));
      if (p < 1) frame = requestAnimationFrame(step);
    };
    setShown(start);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, decimals, ms, counts]);

  if (!parts || text === null) return <>{value as ReactNode}</>;
  // Digits and their signs keep their order inside Arabic text.
  const number = (
    <span dir="ltr" style={{ unicodeBidi: "isolate", fontVariantNumeric: "tabular-nums" }}>
      {writeFigure(parts, shown)}
    </span>
  );
  return (
    <span className="vl-countup" dir={ARABIC_BLOCK.test(text) ? undefined : "ltr"}>
      {parts.pre}
      {number}
      {parts.post}
    </span>
  );
}
