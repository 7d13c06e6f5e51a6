// Navro's drawing and every motion parameter, as one table: the component draws
// the nodes, the pose function reads the states. Coordinates are the drawing's
// own units, y downwards.

/** A drawing node: element tag, attributes in their hyphenated form, children. */
export type NavroNode = readonly [tag: string, attrs: Readonly<Record<string, string>>, children?: readonly NavroNode[]];

/**
 * The state type is derived from this list and the table of states is keyed by that type, so a new
 * name here does not compile until it has an entry there.
 */
export const NAVRO_STATES = ["sleep", "idle", "listening", "thinking", "speaking", "guiding", "happy", "confused", "sad", "surprised", "sorry"] as const;
export type NavroState = (typeof NAVRO_STATES)[number];
/**
 * Each name must also be a state, because resolveNavroState returns an emotion as the state to
 * pose.
 */
export const NAVRO_EMOTIONS = ["happy", "confused", "sad", "surprised", "sorry"] as const;
export type NavroEmotion = (typeof NAVRO_EMOTIONS)[number];

/** A sine term's amplitude and rate (radians a second), or one of the shaped bobs. */
type Bob = readonly [amp: number, rate: number] | "bounce" | "droop" | "jolt";
/**
 * In the object form, open is added to the resting curve's depth of 7, and amp is how much further
 * the mouth opens while moving.
 */
type Mouth = "rest" | "asleep" | { readonly open: number; readonly amp: number };

/**
 * The required members are the motion terms and the mouth; an absent optional one means no such
 * overlay, shift or override.
 */
export interface NavroStateDef {
  bob: Bob;
  /**
   * Degrees for base and wobble. Thinking's [0, 6, 3] swings 6 degrees each way in about 2.1 s,
   * while surprised's [0, 2, 40] is a fast shiver of 2 degrees.
   */
  tilt: readonly [base: number, wobble: number, rate: number];
  /** Closed eyes (sleep), or the open eyes' vertical scale; absent: 1. */
  eyes?: "closed" | "happy";
  /**
   * Read only when eyes is absent, since both named eye kinds are decided first.
   */
  eyeScale?: number;
  mouth: Mouth;
  /** A whole mouth path, in place of the mouth kind. */
  mouthPath?: string;
  /**
   * Suits a path that returns to its start, as the happy mouth does: 26 units right, then 26 back.
   */
  mouthFill?: boolean;
  /**
   * Degrees of turn about the arm's pivot; negative angles raise the hand.
   */
  arm: readonly [angle: number, amp: number, rate: number];
  /**
   * A fraction of the body's size: speaking's 0.02 scales it between 0.98 and 1.02, and [0, 0]
   * keeps it at 1.
   */
  pulse: readonly [amount: number, rate: number];
  /**
   * Sideways shift of the whole figure; negative is to the left.
   */
  guideX?: number;
  /**
   * Left brow first, then right. Giving a pair also switches the brows on.
   */
  brows?: readonly [string, string];
  waves?: boolean;
  dots?: boolean;
  zz?: boolean;
  sparkles?: boolean;
  question?: boolean;
  exclaim?: boolean;
  tear?: boolean;
  /**
   * Set on the same five states that NAVRO_EMOTIONS lists; the two need to change together to stay
   * in agreement.
   */
  emotion?: boolean;
}

const INK = "#0d1840";
/**
 * A gentle sway of 4 degrees either way, shared by all states but "guiding", which lifts the arm
 * by 46 degrees and waves it faster.
 */
const ARM = [0, 4, 2] as const;
const STILL_TILT = (base: number) => [base, 0, 0] as const;
/**
 * The inner ends sit 6 units higher than the outer ones, which gives the worried slant.
 */
const SAD_BROWS = ["M-32 -14 l16 -6", "M16 -20 l16 6"] as const;

/** A four-pointed star centred at (x, y): tips `tip` from the centre, inner corners at `inner` on each axis. */
function star(x: number, y: number, tip: number, inner: number): string {
  const p = (dx: number, dy: number) => `${x + dx} ${y + dy}`;
  // Runs clockwise from the top, alternating tips and corners. For star(-80, -43, 17, 5) it starts
  // at -80 -60 and goes on to -75 -48. The inner value has to stay below half the tip, or the
  // corners reach the straight line between tips and the star becomes a plain diamond or bulges
  // outwards.
  return `M${p(0, -tip)} L${p(inner, -inner)} L${p(tip, 0)} L${p(inner, inner)} L${p(0, tip)} L${p(-inner, inner)} L${p(-tip, 0)} L${p(-inner, -inner)} Z`;
}

/**
 * A sine's full cycle lasts 2π divided by its rate, so the common bob [4, 2] takes about 3.1 s.
 * States that share a number here move in step, because all terms are computed from the same time
 * value.
 */
const STATES: Readonly<Record<NavroState, NavroStateDef>> = {
  sleep: { bob: [2, 1.3], tilt: STILL_TILT(-4), eyes: "closed", mouth: "asleep", arm: ARM, pulse: [0.01, 1.3], zz: true },
  idle: { bob: [4, 2], tilt: STILL_TILT(0), mouth: "rest", arm: ARM, pulse: [0, 0] },
  listening: { bob: [4, 2], tilt: STILL_TILT(-9), mouth: { open: 2, amp: 0 }, arm: ARM, pulse: [0, 0], waves: true },
  thinking: { bob: [4, 2], tilt: [0, 6, 3], mouth: "rest", arm: ARM, pulse: [0, 0], dots: true },
  speaking: { bob: [4, 2], tilt: STILL_TILT(0), mouth: { open: 5, amp: 5 }, arm: ARM, pulse: [0.02, 12] },
  guiding: { bob: [4, 2], tilt: STILL_TILT(0), mouth: "rest", arm: [-46, 7, 8], pulse: [0, 0], guideX: -34 },
  happy: {
    bob: "bounce",
    tilt: [0, 4, 6],
    eyes: "happy",
    mouth: "rest",
    mouthPath: "M-13 18 q13 16 26 0 q-13 4 -26 0",
    mouthFill: true,
    arm: ARM,
    pulse: [0, 0],
    sparkles: true,
    emotion: true,
  },
  confused: {
    bob: [4, 2],
    tilt: [0, 12, 1.6],
    mouth: "rest",
    mouthPath: "M-10 22 q4 -4 8 0 q4 4 8 0 q2 -2 4 0",
    arm: ARM,
    pulse: [0, 0],
    brows: ["M-32 -16 l16 2", "M16 -22 l16 -6"],
    question: true,
    emotion: true,
  },
  sad: {
    bob: "droop",
    tilt: STILL_TILT(-5),
    eyeScale: 0.75,
    mouth: "rest",
    mouthPath: "M-10 26 q10 -9 20 0",
    arm: ARM,
    pulse: [0, 0],
    brows: SAD_BROWS,
    tear: true,
    emotion: true,
  },
  surprised: {
    bob: "jolt",
    tilt: [0, 2, 40],
    eyeScale: 1.25,
    mouth: "rest",
    mouthPath: "M-6 22 a6 7 0 1 0 12 0 a6 7 0 1 0 -12 0",
    arm: ARM,
    pulse: [0, 0],
    brows: ["M-32 -24 q8 -6 16 0", "M16 -24 q8 -6 16 0"],
    exclaim: true,
    emotion: true,
  },
  sorry: {
    bob: "droop",
    tilt: STILL_TILT(0),
    eyeScale: 0.75,
    mouth: "rest",
    mouthPath: "M-9 24 q9 -5 18 0",
    arm: ARM,
    pulse: [0, 0],
    brows: SAD_BROWS,
    emotion: true,
  },
};

/**
 * The gradient ids in defs are referenced as url(#...) by the body and the arm, so an id has to be
 * renamed in both places. Order within body matters, as SVG paints later nodes on top: the blue
 * rectangle, its highlight of the same size, then the cap and its cross. The full view box reaches
 * down to y 120 and holds the shadow, which ends at 114; the compact one stops at 107 and cuts it.
 * The face's coordinates are relative to its own group offset, dy.
 */
export const NAVRO = {
  viewBox: "-130 -130 260 250",
  compactViewBox: "-104 -101 208 208",
  defs: [
    [
      "linearGradient",
      { id: "bB", x1: "0", y1: "0", x2: "1", y2: "1" },
      [
        ["stop", { offset: "0", "stop-color": "#7cc0ff" }],
        ["stop", { offset: ".55", "stop-color": "#2f86ff" }],
        ["stop", { offset: "1", "stop-color": "#1b4fc4" }],
      ],
    ],
    [
      "linearGradient",
      { id: "capL", x1: "0", y1: "0", x2: "0", y2: "1" },
      [
        ["stop", { offset: "0", "stop-color": "#e6fffb" }],
        ["stop", { offset: "1", "stop-color": "#b6f2e8" }],
      ],
    ],
    [
      "radialGradient",
      { id: "sh", cx: ".32", cy: ".22", r: ".6" },
      [
        ["stop", { offset: "0", "stop-color": "#fff", "stop-opacity": ".7" }],
        ["stop", { offset: "1", "stop-color": "#fff", "stop-opacity": "0" }],
      ],
    ],
  ] as readonly NavroNode[],
  shadow: ["ellipse", { cx: "0", cy: "104", rx: "56", ry: "10", fill: "#000", opacity: ".18" }] as NavroNode,
  body: [
    ["rect", { x: "-62", y: "-40", width: "124", height: "118", rx: "44", fill: "url(#bB)" }],
    ["rect", { x: "-62", y: "-40", width: "124", height: "118", rx: "44", fill: "url(#sh)" }],
    ["path", { d: "M-36 -46 h72 l-8 -26 h-56 Z", fill: "url(#capL)", stroke: "#9fe8dc", "stroke-width": "3" }],
    ["path", { d: "M0 -66 v14 M-7 -59 h14", fill: "none", stroke: "#0e9c8a", "stroke-width": "5", "stroke-linecap": "round" }],
  ] as readonly NavroNode[],
  face: {
    dy: 12,
    eyes: { dx: 22, rx: 10, ry: 12, fill: INK, pupil: { r: 3.6, x: 3, y: -3, fill: "#fff" }, follow: 0.4 },
    mouth: { stroke: INK, width: 3.6, rest: "M-9 20 q9 7 18 0", asleep: "M-8 22 q8 -3 16 0" },
    blush: [
      ["ellipse", { cx: "-38", cy: "16", rx: "8", ry: "4.5", fill: "#ff8fb4", opacity: ".55" }],
      ["ellipse", { cx: "38", cy: "16", rx: "8", ry: "4.5", fill: "#ff8fb4", opacity: ".55" }],
    ] as readonly NavroNode[],
    happyEyes: { d: ["M-31 2 q9 -12 18 0", "M13 2 q9 -12 18 0"], stroke: INK, width: 4 },
    brows: { stroke: INK, width: 3.6, rest: ["M-32 -18 l16 0", "M16 -18 l16 0"] as readonly [string, string] },
    tear: { d: "M-24 14 q-4 8 0 11 q4 -3 0 -11 Z", fill: "#8fd0ff" },
  },
  arm: { pivot: [60, 40] as const, d: "M0 0 q26 -6 40 -24", stroke: "url(#bB)", width: 14 },
  dots: {
    r: 6,
    fill: "#9fd0ff",
    at: [
      [-18, -96],
      [0, -104],
      [18, -96],
    ] as readonly (readonly [number, number])[],
  },
  waves: [
    { d: "M84 -16 q12 16 0 32", opacity: 1 },
    { d: "M100 -28 q20 28 0 56", opacity: 0.6 },
  ],
  waveStroke: { stroke: "#22c9b4", width: 4 },
  zz: [
    { x: 56, y: -60, size: 26 },
    { x: 78, y: -84, size: 18 },
  ],
  zzFill: "#7fa8ff",
  font: { family: "Changa", weight: 800 },
  sparkles: { fill: "#ffd34d", paths: [star(-80, -43, 17, 5), star(82, -65, 13, 4), star(70, 20, 10, 3)] },
  marks: { x: 62, y: -70, size: 40, question: { text: "؟", fill: "#7fa8ff" }, exclaim: { text: "!", fill: "#ffb347" } },
  states: STATES,
  emotionMs: 2500,
} as const;
