// The one image component for pictures on the clinic server: a plain image
// element cannot send the user's token, so the host fetches the picture
// through its cache and answers with a data URL.

import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import { imageMemo, rememberImage } from "./memo.js";

export interface AuthedImageProps {
  src: string | null | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fallback?: ReactNode;
  cache?: boolean;
}

type ImageReader = Pick<Ivora["net"], "image">;

let readerSource: () => ImageReader = () => getIvora().net;

/** For tests: where pictures are read from; null puts back the host's image cache. */
export function setImageReader(source: (() => ImageReader) | null): void {
  readerSource = source ?? (() => getIvora().net);
}

function remembered(src: string | null | undefined, cache: boolean): string | null {
  return cache && src ? (imageMemo.get(src) ?? null) : null;
}

export function AuthedImage({ src, alt = "", className, style, fallback, cache = true }: AuthedImageProps) {
  const [shown, setShown] = useState<{ src: string; dataUrl: string } | null>(() => {
    const hit = remembered(src, cache);
    return hit && src ? { src, dataUrl: hit } : null;
  });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const hit = remembered(src, cache);
    if (hit && src) {
      setShown({ src, dataUrl: hit });
      setFailed(false);
      return;
    }
    setShown(null);
    setFailed(false);
    if (!src) {
      setFailed(true);
      return;
    }
    let live = true;
    Promise.resolve()
      .then(() => readerSource().image(src))
      .then(
        (answer) => {
          if (!live) return;
          if ("dataUrl" in answer && typeof answer.dataUrl === "string" && answer.dataUrl !== "") {
            if (cache) rememberImage(src, answer.dataUrl);
            setShown({ src, dataUrl: answer.dataUrl });
          } else setFailed(true);
        },
        () => {
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
    };
  }, [src, cache]);

  // A picture held for an earlier address is never drawn for a new one.
  if (shown && shown.src === src) return <img src={shown.dataUrl} alt={alt} className={className} style={style} />;
  if (failed && fallback !== undefined) return <>{fallback}</>;
  return <span className={className} style={style} aria-hidden="true" />;
}
