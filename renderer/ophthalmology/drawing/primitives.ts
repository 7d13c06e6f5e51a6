// The eye templates, the clock guide and the stamps as plain lists of
// primitives, drawn by one function on a Canvas 2D context. Templates are
// drawn for the right eye and mirrored for the left.

export type Eye = "OD" | "OS";
/**
 * A missing fill or stroke means that step is skipped when drawing; a missing sw counts as 1.
 */
type Paint = { fill?: string; stroke?: string; sw?: number };
/**
 * The k tag decides how mirror and drawPrimitive treat a shape, so a new kind needs handling in
 * both. In drawPrimitive the last branch takes whatever is left to be a path.
 */
export type DrawingPrimitive =
  | ({ k: "circle"; cx: number; cy: number; r: number } & Paint)
  | ({ k: "ellipse"; cx: number; cy: number; rx: number; ry: number } & Paint)
  | { k: "line"; x1: number; y1: number; x2: number; y2: number; stroke: string; sw: number }
  | ({ k: "poly"; pts: { x: number; y: number }[] } & Paint)
  | ({ k: "path"; d: string; tx: number; ty: number } & Paint)
  | { k: "text"; x: number; y: number; t: string; size: number; fill: string; bold?: boolean };

/**
 * The key type below is derived from this list, so a new entry also needs its own case in
 * rightTemplate.
 */
export const EYE_TEMPLATES = [
  { key: "corneaIris", label: "Cornea / Iris" },
  { key: "fundus", label: "Fundus / Retina" },
  { key: "opticDiscMacula", label: "Optic Disc + Macula" },
  { key: "eyelids", label: "Eyelids" },
] as const;
export type TemplateKey = (typeof EYE_TEMPLATES)[number]["key"];

/**
 * Canvas y grows downwards, so angles run clockwise from the right: 0 is right, 90 is down, 270 is
 * up.
 */
const rad = (d: number) => (d * Math.PI) / 180;
/**
 * A line along one angle, between two distances from the centre.
 */
const spoke = (cx: number, cy: number, angle: number, from: number, to: number, stroke: string, sw: number): DrawingPrimitive => ({
  k: "line",
  x1: cx + from * Math.cos(rad(angle)),
  y1: cy + from * Math.sin(rad(angle)),
  x2: cx + to * Math.cos(rad(angle)),
  y2: cy + to * Math.sin(rad(angle)),
  stroke,
  sw,
});

/** The right eye's template on a canvas of this size. */
function rightTemplate(key: TemplateKey, w: number, h: number): DrawingPrimitive[] {
  const cx = w / 2;
  const cy = h / 2;
  // Scaling by the smaller side keeps the shapes in proportion on a wide canvas: 700 × 360 gives
  // 360.
  const m = Math.min(w, h);
  switch (key) {
    case "corneaIris": {
      const s = 0.4 * m;
      return [
        { k: "circle", cx, cy, r: s, fill: "#e2e8f0", stroke: "#94a3b8", sw: 2 },
        { k: "circle", cx, cy, r: 0.6 * s, fill: "#cbd5e1", stroke: "#64748b", sw: 1 },
        { k: "circle", cx, cy, r: 0.3 * s, fill: "#1e293b", stroke: "#0f172a", sw: 1 },
      ];
    }
    case "fundus": {
      const s = 0.4 * m;
      // List order is paint order. The yellow disc comes after the spokes because it covers part
      // of the one pointing right, and the big circle must come first or it would hide everything.
      return [
        { k: "circle", cx, cy, r: s, fill: "#7c3aed", stroke: "#5b21b6", sw: 2 },
        ...[0, 90, 180, 270].map((a) => spoke(cx, cy, a, 0.3 * s, 0.95 * s, "#a78bfa", 3)),
        { k: "circle", cx: cx + 0.5 * s, cy, r: 0.15 * s, fill: "#fbbf24", stroke: "#d97706", sw: 1 },
        { k: "circle", cx: cx - 0.3 * s, cy: cy - 0.1 * s, r: 0.1 * s, fill: "#1e293b" },
      ];
    }
    case "opticDiscMacula": {
      // Smaller than on the other round templates, because the macula ring needs room at the side.
      // On 700 × 360, s is 126 and mx is 350 − 252 = 98; the ring's radius of 37.8 leaves its left
      // edge at about 60.
      const s = 0.35 * m;
      // The macula sits temporal to the disc, as on the fundus template: left of it for the right eye.
      const mx = cx - 2 * s;
      return [
        { k: "circle", cx, cy, r: s, fill: "#fbbf24", stroke: "#d97706", sw: 2 },
        { k: "circle", cx, cy, r: 0.4 * s, fill: "#f59e0b", stroke: "#b45309", sw: 1 },
        ...[30, 90, 150, 210, 270, 330].map((a) => spoke(cx, cy, a, 0.5 * s, 1.2 * s, "#dc2626", 2)),
        { k: "circle", cx: mx, cy, r: 0.3 * s, stroke: "#1e293b", sw: 2 },
        { k: "text", x: mx, y: cy, t: "M", size: 14, fill: "#1e293b", bold: true },
      ];
    }
    case "eyelids": {
      // Both outlines share their width and centre and differ in height: with s = 162 the vertical
      // radii are 81 and 64.8.
      const s = 0.45 * m;
      return [
        { k: "ellipse", cx, cy, rx: s, ry: 0.5 * s, stroke: "#64748b", sw: 3 },
        { k: "ellipse", cx, cy, rx: s, ry: 0.4 * s, stroke: "#64748b", sw: 3 },
      ];
    }
  }
}

/** Reflects a primitive about the vertical line through cx. */
export function mirror(p: DrawingPrimitive, cx: number): DrawingPrimitive {
  // With cx = 350, 422 becomes 278, and applying it again gives 422 back.
  const x = (v: number) => 2 * cx - v;
  switch (p.k) {
    case "circle":
    case "ellipse":
      return { ...p, cx: x(p.cx) };
    case "line":
      return { ...p, x1: x(p.x1), x2: x(p.x2) };
    case "poly":
      return { ...p, pts: p.pts.map((pt) => ({ x: x(pt.x), y: pt.y })) };
    // Just the offset is reflected; the outline in d keeps its own direction.
    case "path":
      return { ...p, tx: x(p.tx) };
    // The anchor moves but the letters are not reversed, so the text stays readable. It is drawn
    // centred, so no width correction is needed.
    case "text":
      return { ...p, x: x(p.x) };
  }
}

export function templatePrimitives(key: TemplateKey, eye: Eye, w: number, h: number): DrawingPrimitive[] {
  const right = rightTemplate(key, w, h);
  // The axis w / 2 is the same centre rightTemplate uses, so centred shapes stay where they are
  // and only the off-centre ones change sides.
  return eye === "OD" ? right : right.map((p) => mirror(p, w / 2));
}

/** The clock guide: never mirrored, so 3 o'clock is on the right for both eyes. */
export function clockGuide(w: number, h: number): DrawingPrimitive[] {
  const cx = w / 2;
  const cy = h / 2;
  const r = 0.4 * Math.min(w, h);
  // An hour is 30 degrees, and subtracting 3 puts 3 o'clock at angle 0, on the right. For 12 the
  // angle is 270, straight up. The labels sit 20 outside the circle: at height 360, 12 lands at y
  // = 180 − 164 = 16.
  const hour = (n: number, t: string): DrawingPrimitive => ({
    k: "text",
    x: cx + (r + 20) * Math.cos(rad((n - 3) * 30)),
    y: cy + (r + 20) * Math.sin(rad((n - 3) * 30)),
    t,
    size: 14,
    fill: "rgba(148, 163, 184, 0.5)",
  });
  return [{ k: "circle", cx, cy, r, stroke: "rgba(148, 163, 184, 0.3)", sw: 1 }, hour(12, "12"), hour(3, "3"), hour(6, "6"), hour(9, "9")];
}

export type StampShape = "circle" | "cloud" | "triangle" | "star" | "line" | "cross" | "wave";
/**
 * Keys are unique, but shape and colour pairs repeat, as with Ulcer and Retinal Tear. Colours must
 * be hex, since hexAlpha parses them for the fill.
 */
export const MEDICAL_STAMPS: readonly { key: string; label: string; shape: StampShape; color: string }[] = [
  { key: "cornealOpacity", label: "Corneal Opacity", shape: "cloud", color: "#94a3b8" },
  { key: "scar", label: "Scar", shape: "line", color: "#64748b" },
  { key: "ulcer", label: "Ulcer", shape: "triangle", color: "#dc2626" },
  { key: "foreignBody", label: "Foreign Body", shape: "star", color: "#374151" },
  { key: "hemorrhageDot", label: "Hemorrhage Dot", shape: "circle", color: "#dc2626" },
  { key: "retinalTear", label: "Retinal Tear", shape: "triangle", color: "#dc2626" },
  { key: "retinalDetachment", label: "Retinal Detachment", shape: "wave", color: "#7c3aed" },
  { key: "laserSpot", label: "Laser Spot", shape: "circle", color: "#fbbf24" },
  { key: "edema", label: "Edema", shape: "circle", color: "#60a5fa" },
  { key: "cataractOpacity", label: "Cataract Opacity", shape: "cloud", color: "#94a3b8" },
  { key: "sutures", label: "Sutures", shape: "cross", color: "#0ea5e9" },
  { key: "inflammation", label: "Inflammation", shape: "circle", color: "#ef4444" },
];
/**
 * A reach from the centre rather than a full width: the circle stamp is 60 across and the wave
 * 120.
 */
export const STAMP_SIZE = 30;

/** "#dc2626" or "#d22" at the given opacity. */
export function hexAlpha(hex: string, alpha: number): string {
  let h = hex.replace(/^#/, "");
  // Each digit of the short form is doubled, so "d22" becomes "dd2222" and one parse serves both
  // forms.
  if (h.length === 3) h = [...h].map((c) => c + c).join("");
  const n = parseInt(h, 16);
  // Each channel is one byte of the number: dc2626 gives 220, 38 and 38.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * The point px, py is the middle of the stamp. Fills are partly transparent, so the drawing
 * beneath shows through, while outlines keep the full colour.
 */
export function stampPrimitives(shape: StampShape, color: string, px: number, py: number): DrawingPrimitive[] {
  const s = STAMP_SIZE;
  const fill = hexAlpha(color, 0.6);
  switch (shape) {
    case "circle":
      return [{ k: "circle", cx: px, cy: py, r: s, fill, stroke: color, sw: 2 }];
    case "cloud":
      // Drawn as a circle of half the usual radius, 15.
      return [{ k: "circle", cx: px, cy: py, r: s / 2, fill, stroke: color, sw: 2 }];
    case "triangle":
      return [
        {
          k: "poly",
          pts: [
            { x: px, y: py - s },
            { x: px - s, y: py + s },
            { x: px + s, y: py + s },
          ],
          fill,
          stroke: color,
          sw: 2,
        },
      ];
    case "star": {
      const pts: { x: number; y: number }[] = [];
      for (let i = 0; i < 5; i++) {
        // Outer points are 72 degrees apart, and the −90 starts them straight above the centre.
        // Each inner point lies 36 degrees further on, at 0.4 × 30 = 12 from the centre. Pushing
        // them in alternation gives the outline its order.
        const outer = rad(i * 72 - 90);
        const inner = rad(i * 72 + 36 - 90);
        pts.push({ x: px + s * Math.cos(outer), y: py + s * Math.sin(outer) }, { x: px + 0.4 * s * Math.cos(inner), y: py + 0.4 * s * Math.sin(inner) });
      }
      return [{ k: "poly", pts, fill, stroke: color, sw: 2 }];
    }
    case "line":
      return [{ k: "line", x1: px - s, y1: py, x2: px + s, y2: py, stroke: color, sw: 4 }];
    case "cross":
      return [
        { k: "line", x1: px - s, y1: py, x2: px + s, y2: py, stroke: color, sw: 4 },
        { k: "line", x1: px, y1: py - s, x2: px, y2: py + s, stroke: color, sw: 4 },
      ];
    case "wave":
      // The path is written around 0, 0 and placed by tx and ty. T reflects the previous control
      // point, so the first half bends up through −24 and the second bends down through 24.
      return [{ k: "path", d: `M ${-2 * s} 0 Q ${-s} ${-0.8 * s} 0 0 T ${2 * s} 0`, tx: px, ty: py, stroke: color, sw: 3 }];
  }
}

/** Draws one primitive with its own state, so nothing leaks into the next; fill before stroke. */
export function drawPrimitive(ctx: CanvasRenderingContext2D, p: DrawingPrimitive): void {
  ctx.save();
  // The finally block restores the context on the early returns below and on an error as well.
  try {
    if (p.k === "text") {
      ctx.fillStyle = p.fill;
      ctx.font = `${p.bold ? "bold " : ""}${p.size}px system-ui, sans-serif`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillText(p.t, p.x, p.y);
      return;
    }
    const path = new Path2D();
    let closed = true;
    // Canvas arcs throw on a negative radius, so it is held at zero or more.
    if (p.k === "circle") path.arc(p.cx, p.cy, Math.max(0, p.r), 0, Math.PI * 2);
    else if (p.k === "ellipse") path.ellipse(p.cx, p.cy, Math.max(0, p.rx), Math.max(0, p.ry), 0, 0, Math.PI * 2);
    else if (p.k === "line") {
      path.moveTo(p.x1, p.y1);
      path.lineTo(p.x2, p.y2);
      closed = false;
      ctx.lineCap = "round";
    } else if (p.k === "poly") {
      // With no points there is nothing to outline, and the shape is skipped.
      if (!p.pts.length) return;
      // Index 0 is falsy, so the first point moves the pen and the later ones draw lines to it.
      p.pts.forEach((pt, i) => (i ? path.lineTo(pt.x, pt.y) : path.moveTo(pt.x, pt.y)));
      path.closePath();
    } else {
      // Moves the origin to the shape's position, since d is written relative to it. The restore
      // at the end undoes the shift.
      ctx.translate(p.tx, p.ty);
      path.addPath(new Path2D(p.d));
    }
    // The line kind has no fill field, so its presence is tested before it is read.
    const fill = "fill" in p ? p.fill : undefined;
    if (fill && closed) {
      ctx.fillStyle = fill;
      ctx.fill(path);
    }
    // Stroking last keeps the inner half of the outline from being covered by the fill.
    if (p.stroke) {
      ctx.strokeStyle = p.stroke;
      ctx.lineWidth = p.sw ?? 1;
      ctx.stroke(path);
    }
  } finally {
    ctx.restore();
  }
}
