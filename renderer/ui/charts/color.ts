// Colours as the canvas needs them: parsed into channels, re-written with
// another alpha, and CSS variable references or colour mixes made concrete.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

function parseHex(hex: string): Rgba | null {
  const body = hex.slice(1);
  if (!/^[0-9a-f]+$/i.test(body)) return null;
  const expand = body.length === 3 || body.length === 4 ? [...body].map((c) => c + c).join("") : body;
  if (expand.length !== 6 && expand.length !== 8) return null;
  const at = (i: number) => parseInt(expand.slice(i, i + 2), 16);
  return { r: at(0), g: at(2), b: at(4), a: expand.length === 8 ? at(6) / 255 : 1 };
}

function channel(text: string, max: number): number {
  const value = parseFloat(text);
  return text.trim().endsWith("%") ? (value / 100) * max : value;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** "#rgb", "#rrggbb(aa)", "rgb(a)(…)" and "hsl(a)(…)" in comma or space syntax; anything else is null. */
export function parseColor(text: string | null | undefined): Rgba | null {
  if (typeof text !== "string") return null;
  const value = text.trim().toLowerCase();
  if (value.startsWith("#")) return parseHex(value);
  // What the page computes for colour mixes: color(srgb r g b / a) with channels of 0 to 1.
  const srgb = /^color\(srgb\s+([^)]*)\)$/.exec(value);
  if (srgb) {
    const [r, g, b, alpha] = (srgb[1] ?? "")
      .split(/[\s/]+/)
      .filter((p) => p !== "")
      .map((p) => channel(p, 1));
    if ([r, g, b].some((c) => c === undefined || !Number.isFinite(c))) return null;
    const to255 = (c: number) => clamp(Math.round(c * 255), 0, 255);
    return { r: to255(r as number), g: to255(g as number), b: to255(b as number), a: alpha === undefined || !Number.isFinite(alpha) ? 1 : clamp(alpha, 0, 1) };
  }
  const match = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(value);
  if (!match) return null;
  const parts = (match[2] ?? "").split(/[\s,/]+/).filter((p) => p !== "");
  if (parts.length < 3 || parts.length > 4) return null;
  const alphaText = parts[3];
  const a = alphaText === undefined ? 1 : clamp(channel(alphaText, 1), 0, 1);
  let rgb: [number, number, number];
  if (match[1]?.startsWith("rgb")) {
    rgb = [channel(parts[0] as string, 255), channel(parts[1] as string, 255), channel(parts[2] as string, 255)];
  } else {
    rgb = hslToRgb(parseFloat(parts[0] as string), channel(parts[1] as string, 1), channel(parts[2] as string, 1));
  }
  if (![...rgb, a].every(Number.isFinite)) return null;
  const [r, g, b] = rgb.map((c) => clamp(Math.round(c), 0, 255)) as [number, number, number];
  return { r, g, b, a };
}

export function rgbaText(color: Rgba, alpha: number): string {
  const a = Math.round(clamp(alpha, 0, 1) * 1000) / 1000;
  return `rgba(${color.r},${color.g},${color.b},${a})`;
}

/** (0.2126 R + 0.7152 G + 0.0722 B) / 255, no gamma correction; an unreadable colour counts as white. */
export function brightness(text: string): number {
  const color = parseColor(text);
  if (!color) return 1;
  return (0.2126 * color.r + 0.7152 * color.g + 0.0722 * color.b) / 255;
}

let probe: HTMLElement | null = null;

function probeElement(): HTMLElement | null {
  if (typeof document === "undefined" || !document.body) return null;
  if (!probe || !probe.isConnected) {
    probe = document.createElement("span");
    probe.setAttribute("aria-hidden", "true");
    probe.style.display = "none";
    document.body.appendChild(probe);
  }
  return probe;
}

/** A concrete colour for the canvas: plain colours pass, anything else is resolved by the page. */
export function resolveColor(value: string): string {
  const lower = value.toLowerCase();
  const plain = lower.startsWith("#") || lower.startsWith("rgb") || lower.startsWith("hsl");
  if (plain && !lower.includes("var(") && !lower.includes("mix(")) return value;
  const element = probeElement();
  if (!element) return value;
  element.style.color = "";
  element.style.color = value;
  const computed = getComputedStyle(element).color;
  return computed && computed.trim() !== "" ? computed : value;
}
