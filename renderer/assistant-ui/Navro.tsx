// Navro, the assistant's mascot, drawn from its table. The first render draws
// the still pose; while it animates, each display frame writes the pose
// straight into the drawn parts, never re-rendering the component, for a few
// seconds after each change before it holds still. Frozen (asked still, lite
// mode, reduced motion, or moods turned off) it runs no frame loop and no
// pointer listener.

import { createElement, useEffect, useId, useLayoutEffect, useRef, type ReactElement } from "react";
import { useIsLite, useNavroPrefs } from "../prefs/index.js";
import { prefersReducedMotion } from "../ui/index.js";
import { NAVRO, navroPose, type NavroLook, type NavroNode, type NavroPose, type NavroState } from "./navroEmote.js";
import "./navro.css";

export interface NavroProps {
  state: NavroState;
  size?: number;
  /** The pupils follow the pointer. */
  look?: boolean;
  /** Mirrored left to right, the pointer following too. */
  flip?: boolean;
  className?: string;
  still?: boolean;
  /** The tighter view box, without the floor shadow. */
  compact?: boolean;
}

/** How long the figure moves after a change (a new state, the pointer) before it holds still. */
export const NAVRO_MOVES_FOR_MS = 6000;

const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** The element of a drawing node; its ids and their url(#…) references carry the instance's suffix. */
export function draw(node: NavroNode, suffix: string, key?: string | number): ReactElement {
  const [tag, attrs, children] = node;
  const props: Record<string, string | number> = {};
  if (key !== undefined) props.key = key;
  for (const [name, value] of Object.entries(attrs)) {
    props[camel(name)] = name === "id" ? value + suffix : value.replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${id}${suffix})`);
  }
  return createElement(tag, props, ...(children ?? []).map((child, i) => draw(child, suffix, i)));
}

/** The parts a frame writes to; each write is skipped when the value is the one already written. */
interface Parts {
  root: SVGGElement;
  body: SVGGElement;
  eyes: SVGGElement;
  pupils: Element[];
  mouth: SVGPathElement;
  arm: SVGGElement;
  waves: SVGGElement;
  dots: SVGGElement;
  zz: SVGGElement;
  happyEyes: SVGGElement;
  brows: SVGGElement;
  tear: SVGPathElement;
  sparkles: SVGGElement;
  question: SVGTextElement;
  exclaim: SVGTextElement;
}

type Written = Map<Element, Map<string, string>>;

function put(written: Written, el: Element | undefined, name: string, value: string | number): void {
  if (!el) return;
  const text = String(value);
  let mine = written.get(el);
  if (!mine) written.set(el, (mine = new Map()));
  if (mine.get(name) === text) return;
  mine.set(name, text);
  el.setAttribute(name, text);
}

export function writePose(parts: Parts, pose: NavroPose, written: Written): void {
  put(written, parts.root, "transform", pose.root);
  put(written, parts.body, "transform", pose.body);
  put(written, parts.eyes, "transform", `scale(1 ${pose.eyesScaleY})`);
  for (const pupil of parts.pupils) {
    put(written, pupil, "cx", pose.pupil.x);
    put(written, pupil, "cy", pose.pupil.y);
  }
  put(written, parts.mouth, "d", pose.mouth);
  put(written, parts.mouth, "fill", pose.mouthFill ? NAVRO.face.mouth.stroke : "none");
  put(written, parts.arm, "transform", pose.arm);
  put(written, parts.waves, "opacity", pose.waves);
  put(written, parts.dots, "opacity", pose.dots);
  Array.from(parts.dots.children).forEach((dot, i) => put(written, dot, "cy", pose.dotsCy[i] ?? 0));
  put(written, parts.zz, "opacity", pose.zz);
  put(written, parts.happyEyes, "opacity", pose.happyEyes);
  put(written, parts.brows, "opacity", pose.brows);
  Array.from(parts.brows.children).forEach((brow, i) => put(written, brow, "d", pose.browsD[i] ?? ""));
  put(written, parts.tear, "opacity", pose.tear);
  put(written, parts.tear, "transform", `translate(0 ${pose.tearY})`);
  put(written, parts.sparkles, "opacity", pose.sparkles);
  put(written, parts.question, "opacity", pose.question);
  put(written, parts.exclaim, "opacity", pose.exclaim);
}

function partsOf(svg: SVGSVGElement): Parts | null {
  const one = <E extends Element>(part: string) => svg.querySelector<E>(`[data-nv="${part}"]`);
  const parts = {
    root: one<SVGGElement>("root"),
    body: one<SVGGElement>("body"),
    eyes: one<SVGGElement>("eyes"),
    pupils: Array.from(svg.querySelectorAll(".nv-p")),
    mouth: one<SVGPathElement>("mouth"),
    arm: one<SVGGElement>("arm"),
    waves: one<SVGGElement>("waves"),
    dots: one<SVGGElement>("dots"),
    zz: one<SVGGElement>("zz"),
    happyEyes: one<SVGGElement>("happyEyes"),
    brows: one<SVGGElement>("brows"),
    tear: one<SVGPathElement>("tear"),
    sparkles: one<SVGGElement>("sparkles"),
    question: one<SVGTextElement>("question"),
    exclaim: one<SVGTextElement>("exclaim"),
  };
  return Object.values(parts).every((p) => p !== null) ? (parts as Parts) : null;
}

/** The look offset of a pointer at (x, y) from a drawing's box, each axis within -5..5. */
export function lookFrom(box: { left: number; top: number; width: number; height: number }, x: number, y: number, flip: boolean): NavroLook {
  const k = 5 / Math.max(box.width, 24);
  const lim = (n: number) => Math.max(-5, Math.min(5, n));
  const dx = (x - (box.left + box.width / 2)) * k;
  return { x: lim(flip ? -dx : dx), y: lim((y - (box.top + box.height / 2)) * k) };
}

export function Navro({ state, size = 40, look = true, flip = false, className, still = false, compact = false }: NavroProps) {
  const suffix = `-nv${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const lite = useIsLite();
  const { motion } = useNavroPrefs();
  const frozen = still || lite || !motion;
  const svgRef = useRef<SVGSVGElement | null>(null);
  const stateRef = useRef(state);
  stateRef.current = state;
  const written = useRef<Written>(new Map());
  const animating = useRef(false);
  const wakeRef = useRef<(() => void) | null>(null);

  // A render may have put its own values back; the next writes go through.
  useLayoutEffect(() => written.current.clear());

  useEffect(() => {
    const svg = svgRef.current;
    const parts = svg ? partsOf(svg) : null;
    if (!svg || !parts) return;
    if (frozen || prefersReducedMotion()) {
      animating.current = false;
      writePose(parts, navroPose(stateRef.current, null), written.current);
      return;
    }
    const start = performance.now() - Math.random() * 5000;
    let offset: NavroLook = { x: 0, y: 0 };
    let frame = 0;
    let restAt = 0;
    // The loop runs a few seconds after each change, then holds the still pose,
    // so an idle window draws no frames.
    const tick = (now: number) => {
      if (now >= restAt) {
        frame = 0;
        animating.current = false;
        writePose(parts, navroPose(stateRef.current, null, offset), written.current);
        return;
      }
      writePose(parts, navroPose(stateRef.current, (now - start) / 1000, offset), written.current);
      frame = requestAnimationFrame(tick);
    };
    const wake = () => {
      restAt = performance.now() + NAVRO_MOVES_FOR_MS;
      animating.current = true;
      if (frame === 0) frame = requestAnimationFrame(tick);
    };
    wakeRef.current = wake;
    wake();
    const onMove = (e: PointerEvent) => {
      const box = svg.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return;
      offset = lookFrom(box, e.clientX, e.clientY, flip);
      wake();
    };
    if (look) window.addEventListener("pointermove", onMove, { passive: true });
    return () => {
      animating.current = false;
      wakeRef.current = null;
      cancelAnimationFrame(frame);
      if (look) window.removeEventListener("pointermove", onMove);
    };
  }, [look, flip, frozen]);

  // A new state moves again for a while; frozen or resting, it shows its still pose at once.
  useEffect(() => {
    wakeRef.current?.();
    const parts = !animating.current && svgRef.current ? partsOf(svgRef.current) : null;
    if (parts) writePose(parts, navroPose(state, null), written.current);
  }, [state]);

  const pose = navroPose(state, null);
  // A still drawing leaves out the letters its state hides, so the text of a row holding it stays its own.
  const shows = (opacity: number) => !frozen || opacity > 0;
  const { face, arm, dots, waves, zz, sparkles, marks, font } = NAVRO;
  const eye = face.eyes;
  const mark = { x: marks.x, y: marks.y, fontSize: marks.size, fontFamily: font.family, fontWeight: font.weight };
  const ink = { fill: "none", strokeLinecap: "round" as const };
  return (
    <svg
      ref={svgRef}
      className={["navro", `nv-${state}`, className].filter(Boolean).join(" ")}
      viewBox={compact ? NAVRO.compactViewBox : NAVRO.viewBox}
      width={size}
      height={size}
      data-navro-state={state}
      aria-hidden="true"
      focusable="false"
      style={flip ? { transform: "scaleX(-1)" } : undefined}
    >
      <defs>{NAVRO.defs.map((node, i) => draw(node, suffix, i))}</defs>
      <g data-nv="root" transform={pose.root}>
        {compact ? null : draw(NAVRO.shadow, suffix)}
        <g data-nv="body" transform={pose.body}>
          {NAVRO.body.map((node, i) => draw(node, suffix, i))}
          <g transform={`translate(0 ${face.dy})`}>
            <g data-nv="eyes" transform={`scale(1 ${pose.eyesScaleY})`}>
              {[-eye.dx, eye.dx].map((x) => (
                <g key={x} transform={`translate(${x} 0)`}>
                  <ellipse rx={eye.rx} ry={eye.ry} fill={eye.fill} />
                  <circle className="nv-p" cx={pose.pupil.x} cy={pose.pupil.y} r={eye.pupil.r} fill={eye.pupil.fill} />
                </g>
              ))}
            </g>
            <g data-nv="happyEyes" opacity={pose.happyEyes} stroke={face.happyEyes.stroke} strokeWidth={face.happyEyes.width} {...ink}>
              {face.happyEyes.d.map((d) => (
                <path key={d} d={d} />
              ))}
            </g>
            <g data-nv="brows" opacity={pose.brows} stroke={face.brows.stroke} strokeWidth={face.brows.width} {...ink}>
              {pose.browsD.map((d, i) => (
                <path key={i} d={d} />
              ))}
            </g>
            <path data-nv="tear" d={face.tear.d} fill={face.tear.fill} opacity={pose.tear} transform={`translate(0 ${pose.tearY})`} />
            <path
              data-nv="mouth"
              d={pose.mouth}
              stroke={face.mouth.stroke}
              strokeWidth={face.mouth.width}
              strokeLinecap="round"
              fill={pose.mouthFill ? face.mouth.stroke : "none"}
            />
            {face.blush.map((node, i) => draw(node, suffix, i))}
          </g>
        </g>
        <g data-nv="arm" transform={pose.arm}>
          {draw(["path", { d: arm.d, stroke: arm.stroke, "stroke-width": String(arm.width), "stroke-linecap": "round", fill: "none" }], suffix)}
        </g>
        <g data-nv="dots" opacity={pose.dots} fill={dots.fill}>
          {dots.at.map(([cx], i) => (
            <circle key={i} cx={cx} cy={pose.dotsCy[i]} r={dots.r} />
          ))}
        </g>
        <g data-nv="waves" opacity={pose.waves} stroke={NAVRO.waveStroke.stroke} strokeWidth={NAVRO.waveStroke.width} {...ink}>
          {waves.map((w) => (
            <path key={w.d} d={w.d} opacity={w.opacity} />
          ))}
        </g>
        <g data-nv="zz" opacity={pose.zz} fill={NAVRO.zzFill} fontFamily={font.family} fontWeight={font.weight}>
          {shows(pose.zz)
            ? zz.map((z) => (
                <text key={z.x} x={z.x} y={z.y} fontSize={z.size}>
                  z
                </text>
              ))
            : null}
        </g>
        <g data-nv="sparkles" opacity={pose.sparkles} fill={sparkles.fill}>
          {sparkles.paths.map((d) => (
            <path key={d} d={d} />
          ))}
        </g>
        <text data-nv="question" {...mark} fill={marks.question.fill} opacity={pose.question}>
          {shows(pose.question) ? marks.question.text : null}
        </text>
        <text data-nv="exclaim" {...mark} fill={marks.exclaim.fill} opacity={pose.exclaim}>
          {shows(pose.exclaim) ? marks.exclaim.text : null}
        </text>
      </g>
    </svg>
  );
}
