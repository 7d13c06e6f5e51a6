// One card of the coverflow: the picture or a document face, always with its
// date and source beneath. Every drawn file keeps its card node; those
// farther than two from the front are hidden, and a picture is set as the
// face's background, so turning changes only transform, opacity and
// visibility and lays nothing out again.

import { useEffect, useState, type MouseEvent } from "react";
import { imageMemo, rememberImage } from "../../../images/index.js";
import { Icon, ltrRun, pickText } from "../../../ui/index.js";
import type { PatientFile } from "../files/addressing.js";
import { mediaBridge } from "../sharing/media.js";
import { MT } from "../texts.js";
import { SPREAD, captionWhat, captionWhen, cardPose } from "./coverflow.js";

export interface CarouselCardProps {
  file: PatientFile;
  distance: number;
  url: string | null;
  ar: boolean;
  onClick: (e: MouseEvent) => void;
}

/** The picture as a data URL, asked once the card has come near the front; null when it cannot be had. */
function usePicture(url: string | null, near: boolean): string | null | undefined {
  const [picture, setPicture] = useState<{ url: string; data: string | null } | null>(() => {
    const hit = url ? imageMemo.get(url) : undefined;
    return url && hit ? { url, data: hit } : null;
  });
  useEffect(() => {
    if (!url || !near || picture?.url === url) return;
    let live = true;
    mediaBridge()
      .net.image(url)
      .then(
        (answer) => {
          const data = "dataUrl" in answer && typeof answer.dataUrl === "string" && answer.dataUrl !== "" ? answer.dataUrl : null;
          if (data) rememberImage(url, data);
          if (live) setPicture({ url, data });
        },
        () => live && setPicture({ url, data: null }),
      );
    return () => {
      live = false;
    };
    // `picture` only tells whether this address is already held.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, near]);
  return picture?.url === url ? picture.data : undefined;
}

export function CarouselCard({ file, distance, url, ar, onClick }: CarouselCardProps) {
  const [lit, setLit] = useState(false);
  const shown = Math.abs(distance) <= SPREAD;
  const pose = cardPose(Math.max(-SPREAD - 1, Math.min(SPREAD + 1, distance)), lit);
  const picture = usePicture(url, shown);
  // Side cards dim their picture only, so their captions stay readable.
  const dim = { opacity: pose.opacity };
  const when = captionWhen(file);
  const name = typeof file.original_filename === "string" && file.original_filename ? file.original_filename : pickText(MT.file, ar);
  const what = captionWhat(file, ar);
  // Named by everything the card shows, in the order it shows it; spaces keep the
  // captions apart as words in the text too (the column draws none). The day and time
  // keep their left-to-right order in an Arabic name, as the caption draws them.
  const label = [url ? "" : name, ltrRun(when), what].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      className={`vp-carousel__card${distance === 0 ? " is-front" : ""}`}
      style={{ transform: pose.transform, zIndex: pose.zIndex, visibility: shown ? "visible" : "hidden" }}
      aria-label={label}
      tabIndex={shown ? 0 : -1}
      onClick={onClick}
      onMouseEnter={() => setLit(true)}
      onMouseLeave={() => setLit(false)}
      onFocus={() => setLit(true)}
      onBlur={() => setLit(false)}
    >
      <span className="vp-carousel__face">
        {url && picture !== null ? (
          <span className="vp-carousel__picture" style={{ ...dim, backgroundImage: picture ? `url("${picture}")` : undefined }} />
        ) : (
          <span className="vp-carousel__doc">
            <span style={dim}>
              <Icon name={url ? "images" : "archive"} size={32} />
            </span>
            <span className="vp-carousel__docname" dir="auto">
              {url ? "" : name}
            </span>
          </span>
        )}
      </span>{" "}
      <span className="vp-carousel__when" dir="ltr">
        {when}
      </span>{" "}
      <span className="vp-carousel__what">{what}</span>
    </button>
  );
}
