// One card of the coverflow: the picture or a document face, always with its
// date and source beneath.

import { useState, type MouseEvent } from "react";
import { AuthedImage } from "../../../images/index.js";
import { Icon, pickText } from "../../../ui/index.js";
import type { PatientFile } from "../files/addressing.js";
import { MT } from "../texts.js";
import { captionWhat, captionWhen, cardPose } from "./coverflow.js";

export interface CarouselCardProps {
  file: PatientFile;
  distance: number;
  url: string | null;
  ar: boolean;
  onClick: (e: MouseEvent) => void;
}

export function CarouselCard({ file, distance, url, ar, onClick }: CarouselCardProps) {
  const [lit, setLit] = useState(false);
  const pose = cardPose(distance, lit);
  // Side cards dim their picture only, so their captions stay readable.
  const dim = { opacity: pose.opacity };
  const when = captionWhen(file);
  const name = typeof file.original_filename === "string" && file.original_filename ? file.original_filename : pickText(MT.file, ar);
  return (
    <button
      type="button"
      className={`vp-carousel__card${distance === 0 ? " is-front" : ""}`}
      style={{ transform: pose.transform, zIndex: pose.zIndex }}
      aria-label={when || name}
      onClick={onClick}
      onMouseEnter={() => setLit(true)}
      onMouseLeave={() => setLit(false)}
      onFocus={() => setLit(true)}
      onBlur={() => setLit(false)}
    >
      <span className="vp-carousel__face">
        {url ? (
          <AuthedImage src={url} alt="" style={dim} fallback={<Icon name="images" size={32} />} />
        ) : (
          <span className="vp-carousel__doc">
            <span style={dim}>
              <Icon name="archive" size={32} />
            </span>
            <span className="vp-carousel__docname" dir="auto">
              {name}
            </span>
          </span>
        )}
      </span>
      <span className="vp-carousel__when" dir="ltr">
        {when}
      </span>
      <span className="vp-carousel__what">{captionWhat(file, ar)}</span>
    </button>
  );
}
