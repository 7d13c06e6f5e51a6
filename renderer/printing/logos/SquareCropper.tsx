// Pan and zoom a picture inside a square, laid out left to right in both
// languages; a round and a square preview show the same crop.

import { useRef, type PointerEvent as ReactPointerEvent } from "react";
import { pickText } from "../../ui/index.js";
import { MAX_ZOOM, MIN_ZOOM, VIEW, coverScale, panBy, zoomTo, type CropState } from "./cropMath.js";
import { LOGO_TEXTS as T } from "./texts.js";

export interface PendingImage {
  url: string;
  width: number;
  height: number;
}

/** The image at its crop state in a view of any size. */
export function CropView({ image, crop, size, round = false }: { image: PendingImage; crop: CropState; size: number; round?: boolean }) {
  const k = size / VIEW;
  const s = coverScale(image.width, image.height) * crop.zoom * k;
  return (
    <div className={`prn-crop-view${round ? " is-round" : ""}`} style={{ width: size, height: size }}>
      <img
        src={image.url}
        alt=""
        draggable={false}
        style={{ width: image.width * s, height: image.height * s, transform: `translate(${crop.ox * k}px, ${crop.oy * k}px)` }}
      />
    </div>
  );
}

export function SquareCropper({ image, crop, onChange, ar }: { image: PendingImage; crop: CropState; onChange: (next: CropState) => void; ar: boolean }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const press = useRef<{ x: number; y: number; start: CropState } | null>(null);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { x: e.clientX, y: e.clientY, start: crop };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p) onChange(panBy(p.start, e.clientX - p.x, e.clientY - p.y, image.width, image.height));
  };
  const up = () => {
    press.current = null;
  };

  return (
    <div className="prn-cropper" dir="ltr">
      <div className="prn-crop-stage" data-testid="crop-viewport" onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
        <CropView image={image} crop={crop} size={VIEW} />
      </div>
      <label className="prn-crop-zoom">
        <span>{t(T.zoom)}</span>
        <input
          type="range"
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={0.01}
          value={crop.zoom}
          onChange={(e) => onChange(zoomTo(crop, Number(e.target.value), image.width, image.height))}
        />
      </label>
      <p className="prn-muted">{t(T.dragHint)}</p>
      <div className="prn-crop-previews">
        <figure>
          <CropView image={image} crop={crop} size={72} round />
          <figcaption>{t(T.roundBadge)}</figcaption>
        </figure>
        <figure>
          <CropView image={image} crop={crop} size={72} />
          <figcaption>{t(T.square)}</figcaption>
        </figure>
      </div>
    </div>
  );
}
