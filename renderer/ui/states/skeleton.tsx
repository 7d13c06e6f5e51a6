// Placeholders that stand in for rows and cards while a list loads. Hidden
// from assistive technology; the busy state is announced by the screen.

import type { CSSProperties } from "react";

type Length = number | string;

function join(...classes: Array<string | undefined>): string {
  // Drops undefined and empty names, so a missing className leaves no stray space or the word
  // "undefined" in the attribute.
  return classes.filter(Boolean).join(" ");
}

export interface SkeletonProps {
  w?: Length;
  h?: Length;
  rounded?: Length;
  className?: string;
  style?: CSSProperties;
}

export function Skeleton({ w = "100%", h = 14, rounded = 8, className, style }: SkeletonProps) {
  // The caller's style is spread last, so it overrides the width, height and radius given here.
  // React writes plain numbers as pixels, while text such as "45%" passes through unchanged.
  return <span aria-hidden="true" className={join("skeleton", className)} style={{ width: w, height: h, borderRadius: rounded, ...style }} />;
}

export function SkeletonRows({ count = 6, rowH = 54, avatar = 34, className }: { count?: number; rowH?: number; avatar?: number; className?: string }) {
  // A count of zero or less draws the container with no rows.
  return (
    <div aria-hidden="true" className={join("vl-skeleton-rows", className)}>
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <div key={index} className="vl-skeleton-row" style={{ minHeight: rowH }}>
          <Skeleton w={avatar} h={avatar} rounded="50%" />
          <div className="vl-skeleton-lines">
            <Skeleton w="45%" h={12} />
            <Skeleton w="70%" h={11} />
          </div>
        </div>
      ))}
    </div>
  );
}

export function SkeletonBlock({ h = 140, lines = 3, className }: { h?: number; lines?: number; className?: string }) {
  // The clamped number sets both how many lines are drawn and which one is last. The last line is
  // 55% wide, like the end of a paragraph: three lines give bars of 35%, 100%, 100% and 55%, and
  // zero leaves only the 35% header bar.
  const count = Math.max(0, lines);
  return (
    <div aria-hidden="true" className={join("vl-skeleton-block", className)} style={{ minHeight: h }}>
      <Skeleton w="35%" h={14} />
      {Array.from({ length: count }, (_, index) => (
        <Skeleton key={index} w={index === count - 1 ? "55%" : "100%"} h={11} />
      ))}
    </div>
  );
}
