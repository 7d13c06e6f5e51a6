// A clinic picture loaded with the user's token through the host, kept in a
// small memo of the page; the fallback shows while there is none.

import { useEffect, useState, type ReactNode } from "react";
import { frameBridge } from "./env.js";

const MEMO_MAX = 300;
const memo = new Map<string, string>();

export function clearFrameImageMemo(): void {
  memo.clear();
}

function remember(src: string, dataUrl: string): void {
  if (memo.size >= MEMO_MAX) {
    const oldest = memo.keys().next().value;
    if (oldest !== undefined) memo.delete(oldest);
  }
  memo.set(src, dataUrl);
}

export function AuthImage({ src, size, className, fallback = null }: { src?: string | null; size?: number; className?: string; fallback?: ReactNode }) {
  const [data, setData] = useState<string | null>(() => (src ? memo.get(src) ?? null : null));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    if (!src) return;
    const known = memo.get(src);
    setData(known ?? null);
    if (known) return;
    let live = true;
    const bridge = frameBridge();
    if (!bridge) {
      setFailed(true);
      return;
    }
    bridge.net
      .media(src)
      .then((answer) => {
        if (!live) return;
        if ("dataUrl" in answer) {
          remember(src, answer.dataUrl);
          setData(answer.dataUrl);
        } else setFailed(true);
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [src]);
  if (!src || failed) return <>{fallback}</>;
  if (!data) return <span className={className} style={{ display: "inline-block", inlineSize: size, blockSize: size }} />;
  return <img src={data} alt="" className={className} width={size} height={size} onError={() => setFailed(true)} />;
}
