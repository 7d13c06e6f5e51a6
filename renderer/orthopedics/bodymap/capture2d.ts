// The 2D map as a picture: the illustration at its own size with the markers
// of the view drawn on it, whatever the pan and zoom.
import { type BodyMapMarker, categoryColor, severityOf } from "./records.js";

export function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

export function drawMarkers2d(ctx: CanvasRenderingContext2D, markers: readonly BodyMapMarker[], W: number, H: number): void {
  for (const m of markers) {
    const cx = m.position.x * W;
    const cy = m.position.y * H;
    const s = severityOf(m);
    const r = W * 0.01 * (0.7 + (s / 10) * 0.6);
    ctx.globalAlpha = 0.92;
    ctx.fillStyle = m.color || categoryColor(m.category);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.strokeStyle = "#ffffff";
    ctx.lineWidth = Math.max(2, r * 0.3);
    ctx.stroke();
    const note = (m.note ?? "").trim();
    if (m.showLabel && note) {
      const f = Math.round(W * 0.014);
      ctx.font = `600 ${f}px system-ui, sans-serif`;
      ctx.textAlign = "center";
      ctx.textBaseline = "bottom";
      const tw = ctx.measureText(note).width;
      ctx.fillStyle = "rgba(8,12,24,0.62)";
      roundRectPath(ctx, cx - tw / 2 - 8, cy - r - f - 14, tw + 16, f + 10, 8);
      ctx.fill();
      ctx.fillStyle = m.labelColor || "#ffffff";
      ctx.fillText(note, cx, cy - r - 8);
    }
  }
}

export function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), type, quality);
    } catch {
      resolve(null);
    }
  });
}
