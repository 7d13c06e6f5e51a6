// A file card's thumbnail, asked of the host only once the card nears the
// screen and then at most six at a time, so a panel of a thousand files
// shows its first screen without queueing a thousand pictures.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { imageMemo, rememberImage } from "../../../images/index.js";
import { mediaBridge } from "../sharing/media.js";
import { createLimiter } from "./limiter.js";

export const THUMB_FETCHES = 6;
const limiter = createLimiter(THUMB_FETCHES);

function useNearScreen(): [React.RefObject<HTMLSpanElement | null>, boolean] {
  const ref = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    if (near || !ref.current) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), { rootMargin: "200px" });
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}

export function LazyThumb({ src, fallback }: { src: string; fallback: ReactNode }) {
  const [ref, near] = useNearScreen();
  const [shown, setShown] = useState<{ src: string; url: string | null } | null>(() => {
    const hit = imageMemo.get(src);
    return hit ? { src, url: hit } : null;
  });
  useEffect(() => {
    if (!near || (shown && shown.src === src)) return;
    let live = true;
    void limiter
      .run(
        async () => {
          const answer = await mediaBridge().net.image(src);
          const url = "dataUrl" in answer && typeof answer.dataUrl === "string" && answer.dataUrl !== "" ? answer.dataUrl : null;
          if (url) rememberImage(src, url);
          if (live) setShown({ src, url });
        },
        () => !live,
      )
      .catch(() => live && setShown({ src, url: null }));
    return () => {
      live = false;
    };
    // `shown` only tells whether this address is already drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [near, src]);
  if (shown && shown.src === src) return shown.url ? <img src={shown.url} alt="" /> : <>{fallback}</>;
  return <span ref={ref} className="vp-file__pending" aria-hidden="true" />;
}
