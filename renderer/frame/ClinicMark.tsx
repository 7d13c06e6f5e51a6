// The application's logo with a small badge of the clinic's specialty, shown
// where the clinic has no logo of its own.

import type { ReactElement } from "react";
import { appLogo } from "../session/index.js";

/**
 * This and the next two tables share the keys light and dark, because one tone value indexes all
 * three.
 */
const INK = { light: "#334155", dark: "#CBD5E1" };
const BADGE_BG = { light: "#F1F5F9", dark: "#1E293B" };
const BORDER = { light: "#FFFFFF", dark: "#0F172A" };

/**
 * A drawing and the side of the square it is drawn in. The coordinates in draw belong to that box,
 * so changing box alone rescales or crops the picture.
 */
interface Glyph {
  box: number;
  draw: (ink: string) => ReactElement;
}

/**
 * The keys are matched exactly against the specialty, case included. A specialty without an entry
 * here gets the logo alone.
 */
export const SPECIALTY_PATHS: Readonly<Record<string, Glyph>> = {
  orthopedics: {
    box: 64,
    draw: (ink) => (
      <g stroke={ink} fill="none">
        <path d="M20 44 44 20" strokeWidth={6} strokeLinecap="round" />
        <circle cx={14} cy={44} r={7.5} strokeWidth={5} />
        <circle cx={20} cy={50} r={7.5} strokeWidth={5} />
        <circle cx={44} cy={14} r={7.5} strokeWidth={5} />
        <circle cx={50} cy={20} r={7.5} strokeWidth={5} />
      </g>
    ),
  },
  obgyn: {
    box: 64,
    draw: (ink) => <path d="M32 54 10 32a12 12 0 0 1 22-16 12 12 0 0 1 22 16Z" stroke={ink} fill="none" strokeWidth={4.5} strokeLinejoin="round" />,
  },
  pediatrics: {
    box: 100,
    // Drawn in a box of 100 rather than 64, hence the larger coordinates and stroke widths.
    draw: (ink) => (
      <g stroke={ink} fill="none">
        <circle cx={50} cy={60} r={30} strokeWidth={10} />
        <circle cx={22} cy={26} r={13} strokeWidth={9} />
        <circle cx={78} cy={26} r={13} strokeWidth={9} />
      </g>
    ),
  },
  ophthalmology: {
    box: 64,
    // The inner circle sets its own fill and drops the stroke, overriding the group, so it comes
    // out as a solid dot.
    draw: (ink) => (
      <g stroke={ink} fill="none" strokeWidth={4.5} strokeLinejoin="round">
        <path d="M4 32C12 18 22 12 32 12s20 6 28 20c-8 14-18 20-28 20S12 46 4 32Z" />
        <circle cx={32} cy={32} r={10} />
        <circle cx={32} cy={32} r={4} fill={ink} stroke="none" />
      </g>
    ),
  },
};

/**
 * Rounded to whole pixels: 34 gives 17.68 and so 18, 60 gives 31.2 and so 31.
 */
export function badgeSize(size: number): number {
  return Math.round(size * 0.52);
}

export function ClinicMark({ specialty, size = 34, dark = false }: { specialty?: string | null; size?: number; dark?: boolean }) {
  // Checks for an own key, so that inherited names such as "toString" don't count as glyphs. An
  // empty, null or absent specialty also ends as undefined, and then neither badge nor
  // data-specialty is rendered.
  const glyph = specialty && Object.prototype.hasOwnProperty.call(SPECIALTY_PATHS, specialty) ? SPECIALTY_PATHS[specialty] : undefined;
  const tone = dark ? "dark" : "light";
  const badge = badgeSize(size);
  // Follows the rounded badge and is not rounded itself: a badge of 18 holds a glyph of 11.16. The
  // badge's overhang at the corner, 0.18 of its width, scales from the same number.
  const glyphSize = badge * 0.62;
  return (
    <span
      className="clinic-mark"
      data-specialty={glyph ? specialty : undefined}
      style={{ position: "relative", display: "inline-block", inlineSize: size, blockSize: size }}
    >
      <img src={appLogo} alt="" width={size} height={size} style={{ borderRadius: size * 0.26, objectFit: "contain" }} />
      {glyph ? (
        <span
          className="clinic-mark-badge"
          style={{
            position: "absolute",
            width: badge,
            height: badge,
            // A picture, not text: the badge keeps its corner in both directions.
            right: -0.18 * badge,
            bottom: -0.18 * badge,
            borderRadius: "50%",
            background: BADGE_BG[tone],
            border: `1.5px solid ${BORDER[tone]}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <svg width={glyphSize} height={glyphSize} viewBox={`0 0 ${glyph.box} ${glyph.box}`} aria-hidden="true">
            {glyph.draw(INK[tone])}
          </svg>
        </span>
      ) : null}
    </span>
  );
}
