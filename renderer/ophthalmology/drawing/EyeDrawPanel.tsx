// The eye drawing: a white sheet with the template under a drawing layer that
// takes the pen, the eraser and stamps; each eye keeps its own layer, and Save
// flattens both canvases into one PNG attached to the visit.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { uploadAppointmentAttachmentBytes, uploadErrorText, useUploadSession } from "../../uploads/index.js";
import { Button, Card, IconButton, IconTitle, pickText } from "../../ui/index.js";
import { EYE_TEXTS as T } from "../texts.js";
import {
  EYE_TEMPLATES,
  MEDICAL_STAMPS,
  type Eye,
  type StampShape,
  type TemplateKey,
  clockGuide,
  drawPrimitive,
  stampPrimitives,
  templatePrimitives,
} from "./primitives.js";
import { descriptionOf, eraserWidth, fileNameOf, pushSnapshot } from "./drawingRules.js";

/**
 * The tool is read once, at pointer down; switching it in mid-stroke does not change the line
 * being drawn.
 */
type Tool = "pen" | "eraser" | "stamp";
type Status = { kind: "muted" | "ok" | "err"; text: string } | null;
/**
 * Canvas height in canvas pixels. It is fixed, while the width is measured from the page.
 */
const HEIGHT = 360;

/**
 * With canWrite false the toolbar, the stamps and the pointer handlers are absent, but the eye and
 * template buttons still work. An appointmentId of zero or below keeps Save disabled.
 */
export interface EyeDrawPanelProps {
  appointmentId: number;
  patientId: number;
  ar: boolean;
  canWrite: boolean;
  onSaved?: () => void;
}

/**
 * Pixels live in the canvases and in refs, and React state holds just what the controls and the
 * text need to render. A stroke therefore runs without re-rendering; state changes when it begins
 * (canUndo) and when it ends (dirty, status).
 */
export function EyeDrawPanel({ appointmentId, patientId, ar, canWrite, onSaved }: EyeDrawPanelProps) {
  const session = useUploadSession();
  const areaRef = useRef<HTMLDivElement | null>(null);
  const bgRef = useRef<HTMLCanvasElement | null>(null);
  const layerRef = useRef<HTMLCanvasElement | null>(null);
  // Null until the area is measured. The canvases are not rendered before that, so both canvas
  // refs are null and the code that uses them has to return early.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [template, setTemplate] = useState<TemplateKey>("corneaIris");
  const [eye, setEye] = useState<Eye>("OD");
  const [tool, setTool] = useState<Tool>("pen");
  const [color, setColor] = useState("#dc2626");
  const [penSize, setPenSize] = useState(3);
  const [stamp, setStamp] = useState<{ shape: StampShape; color: string }>({ shape: "circle", color: "#dc2626" });
  const [clock, setClock] = useState(false);
  // Changing the undo ref does not re-render, so this flag repeats whether the stack has entries
  // and must be set wherever the stack changes.
  const [canUndo, setCanUndo] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status>(null);
  // Snapshots of the layer for the eye on show, each taken before a stroke or stamp. They hold no
  // template pixels, so undo never brings back an earlier template.
  const undo = useRef<ImageData[]>([]);
  // Where an eye's layer waits while the other eye is on show. The entry for the visible eye is
  // out of date until switchEye writes it; the live pixels are on the canvas.
  const stored = useRef<Record<Eye, { pixels: ImageData | null; dirty: boolean }>>({ OD: { pixels: null, dirty: false }, OS: { pixels: null, dirty: false } });
  // Each move strokes only its own segment, so a long stroke costs the same per move as a short one.
  const stroke = useRef<{ x: number; y: number; left: number; top: number; sx: number; sy: number } | null>(null);
  // The context prepared by onDown, kept so the move listener strokes with the same colour, width
  // and blend mode without looking it up again.
  const ctxRef = useRef<CanvasRenderingContext2D | null>(null);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);

  // The canvases take their size once, at first layout; later width changes only stretch them.
  useLayoutEffect(() => {
    // A measured 700.4 gives 700; a missing or zero-width area gives 280, so the canvas never has
    // zero width, which getImageData would reject.
    const w = Math.max(280, Math.round(areaRef.current?.getBoundingClientRect().width ?? 0));
    setSize({ w, h: HEIGHT });
  }, []);

  // Layer pixels are read back before each stroke, and willReadFrequently tells the browser to
  // expect that. The option counts only on a canvas's first getContext call, so layer access
  // should go through here.
  const layerCtx = () => layerRef.current?.getContext("2d", { willReadFrequently: true }) ?? null;

  // Repaints the lower canvas alone, so strokes on the layer survive a change of template or clock
  // guide. The first run finds no canvas and returns; size is a dependency so that it runs again
  // once the canvases exist.
  useEffect(() => {
    const c = bgRef.current?.getContext("2d");
    if (!c || !size) return;
    c.clearRect(0, 0, size.w, size.h);
    c.fillStyle = "#ffffff";
    c.fillRect(0, 0, size.w, size.h);
    for (const p of templatePrimitives(template, eye, size.w, size.h)) drawPrimitive(c, p);
    // The guide goes on the background canvas, so the eraser cannot touch it, and it appears in
    // the saved PNG when it is switched on.
    if (clock) for (const p of clockGuide(size.w, size.h)) drawPrimitive(c, p);
  }, [template, eye, clock, size]);

  // Converts page coordinates to canvas pixels, which differ once the canvas is stretched. A
  // 700-pixel canvas shown 350 wide turns a pointer 100 from the left edge into x = 200. The
  // fallback to 1 avoids dividing by zero when the box has no size.
  const point = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const canvas = e.currentTarget;
    const r = canvas.getBoundingClientRect();
    return { x: ((e.clientX - r.left) * canvas.width) / (r.width || 1), y: ((e.clientY - r.top) * canvas.height) / (r.height || 1) };
  };
  // Has to run before anything is painted, since undo puts back exactly what was on the layer at
  // this moment.
  const snapshot = (c: CanvasRenderingContext2D) => {
    undo.current = pushSnapshot(undo.current, c.getImageData(0, 0, c.canvas.width, c.canvas.height));
    setCanUndo(true);
  };
  // Also clears the status, so a message about an earlier save does not stay beside a drawing that
  // has changed since.
  const changed = () => {
    setDirty(true);
    setStatus(null);
  };

  const onDown = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const c = layerCtx();
    if (!canWrite || !c) return;
    const { x, y } = point(e);
    snapshot(c);
    if (tool === "stamp") {
      // drawPrimitive inherits the blend mode that is set here, so it must be normal painting for
      // the stamp to show.
      c.globalCompositeOperation = "source-over";
      for (const p of stampPrimitives(stamp.shape, stamp.color, x, y)) drawPrimitive(c, p);
      changed();
      // A stamp is complete on the press. No stroke is started, so the moves and the release that
      // follow do nothing.
      return;
    }
    try {
      // Capture keeps moves and the release coming to this canvas when the pointer slides off its
      // edge, so the stroke still ends properly.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the stroke still draws.
    }
    const box = e.currentTarget.getBoundingClientRect();
    // The start point is the end of the tiny dot drawn below, so the first move continues from it.
    // The box and scale are fixed for the whole stroke: 700 canvas pixels shown 350 wide give sx =
    // 2.
    stroke.current = { x: x + 0.01, y: y + 0.01, left: box.left, top: box.top, sx: c.canvas.width / (box.width || 1), sy: c.canvas.height / (box.height || 1) };
    ctxRef.current = c;
    // destination-out removes what the layer already holds instead of painting over it. The
    // template is on the other canvas, so it shows through where strokes are erased.
    c.globalCompositeOperation = tool === "eraser" ? "destination-out" : "source-over";
    c.strokeStyle = color;
    c.lineWidth = tool === "eraser" ? eraserWidth(penSize) : penSize;
    c.lineCap = "round";
    c.lineJoin = "round";
    // A segment 0.01 long with round caps comes out as a dot of the full line width, so a tap
    // without movement leaves a mark.
    c.beginPath();
    c.moveTo(x, y);
    c.lineTo(x + 0.01, y + 0.01);
    c.stroke();
  };
  // Moves are the hot path: a listener of the canvas's own, with the box read once when the stroke began.
  useEffect(() => {
    const canvas = layerRef.current;
    // Before the size is known there is no canvas to listen on; the size dependency runs this
    // again once it is mounted.
    if (!canvas || !canWrite) return;
    const move = (e: PointerEvent) => {
      const at = stroke.current;
      const c = ctxRef.current;
      // Moves without a stroke under way, such as hovering or dragging after a stamp, stop here.
      if (!at || !c) return;
      const x = (e.clientX - at.left) * at.sx;
      const y = (e.clientY - at.top) * at.sy;
      c.beginPath();
      c.moveTo(at.x, at.y);
      c.lineTo(x, y);
      c.stroke();
      // The end of this segment becomes the start of the next. The ref's object is changed in
      // place, so nothing re-renders per move.
      at.x = x;
      at.y = y;
    };
    canvas.addEventListener("pointermove", move);
    return () => canvas.removeEventListener("pointermove", move);
  }, [size, canWrite]);
  // Serves both release and cancel, so an interrupted stroke keeps what was drawn and is closed
  // the same way. After a stamp no stroke is set and it returns at once.
  const onUp = (e: React.PointerEvent<HTMLCanvasElement>) => {
    if (!stroke.current) return;
    stroke.current = null;
    // The capture may have failed in onDown, so it is checked before being released.
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    const c = layerCtx();
    // Puts normal painting back after the eraser's mode.
    if (c) c.globalCompositeOperation = "source-over";
    changed();
  };

  const onUndo = () => {
    const c = layerCtx();
    const last = undo.current.pop();
    if (!c || !last) return;
    // putImageData replaces pixels outright and ignores the blend mode, so erased parts return
    // just as drawn parts disappear.
    c.putImageData(last, 0, 0);
    setCanUndo(undo.current.length > 0);
    changed();
  };
  // The history is emptied too, so a clear cannot be undone. With dirty off, Save stays disabled
  // until the next mark.
  const onClear = () => {
    const c = layerCtx();
    if (c) c.clearRect(0, 0, c.canvas.width, c.canvas.height);
    undo.current = [];
    setCanUndo(false);
    setDirty(false);
    setStatus(null);
  };
  const switchEye = (next: Eye) => {
    const c = layerCtx();
    if (next === eye || !c) return;
    // The pixels must be read before the clear on the next line, or the eye being left would be
    // stored blank. Its dirty flag travels with them, so unsaved work is still savable on return.
    stored.current[eye] = { pixels: c.getImageData(0, 0, c.canvas.width, c.canvas.height), dirty };
    c.clearRect(0, 0, c.canvas.width, c.canvas.height);
    const other = stored.current[next];
    // An eye not yet visited has no pixels, and its layer is simply left blank.
    if (other.pixels) c.putImageData(other.pixels, 0, 0);
    setDirty(other.dirty);
    // The snapshots belong to the eye just left; undoing with them would paint its strokes onto
    // the other one.
    undo.current = [];
    setCanUndo(false);
    setStatus(null);
    // The new eye also makes the background effect redraw the template, mirrored or not.
    setEye(next);
  };

  const save = useCallback(async () => {
    const bg = bgRef.current;
    const layer = layerRef.current;
    // Together with the disabled button, busy stops a second upload while one is running.
    if (busy || !bg || !layer) return;
    setBusy(true);
    setStatus({ kind: "muted", text: pickText(T.saving, ar) });
    try {
      const flat = document.createElement("canvas");
      flat.width = bg.width;
      flat.height = bg.height;
      const fc = flat.getContext("2d")!;
      // The background goes first because it is opaque white; drawn second it would hide the
      // strokes. The layer is transparent wherever nothing was drawn.
      fc.drawImage(bg, 0, 0);
      fc.drawImage(layer, 0, 0);
      // A data URL is a header, a comma and then the base64 text; only the part after the comma is
      // sent.
      const base64 = flat.toDataURL("image/png").split(",")[1] ?? "";
      const answer = await uploadAppointmentAttachmentBytes(session, {
        appointmentId,
        patientId,
        attachmentType: "consultation_drawing",
        base64,
        mime: "image/png",
        fileName: fileNameOf(eye, template),
        description: descriptionOf(eye, template),
      });
      // A refusal that comes back as an answer is thrown, so it reaches the same error text as a
      // failed call. Dirty stays on, and the user can try again.
      if (!answer.success) throw new Error(answer.message ?? "upload refused");
      setDirty(false);
      // Staged without a connection: say so, rather than claiming it reached the visit.
      setStatus({ kind: "ok", text: pickText(answer.message === "pending" ? T.savedLocally : T.saved, ar) });
      // Called for a locally staged upload as well as for one that went through.
      onSaved?.();
    } catch (err) {
      setStatus({ kind: "err", text: uploadErrorText(err, ar ? "ar" : "en", pickText(T.saveFailed, ar)) });
    } finally {
      setBusy(false);
    }
  }, [busy, session, appointmentId, patientId, eye, template, ar, onSaved]);

  const onServer = appointmentId > 0;
  // A message from an action wins; otherwise a writer on an unsaved appointment sees the notice
  // explaining the disabled Save. With neither, the markup falls back to the drawing hint.
  const statusText = status ? status : !onServer && canWrite ? { kind: "muted" as const, text: t(T.notOnServer) } : null;

  return (
    <Card
      className="eye-draw"
      title={
        <IconTitle icon="eye" tone="teal">
          {t(T.drawTitle)}
        </IconTitle>
      }
      actions={
        <div role="group" aria-label={t(T.eye)} className="eye-tabs">
          {(["OD", "OS"] as const).map((e) => (
            <Button key={e} size="sm" variant={eye === e ? "primary" : "secondary"} aria-pressed={eye === e} onClick={() => switchEye(e)}>
              {t(e === "OD" ? T.right : T.left)}
            </Button>
          ))}
        </div>
      }
    >
      <div dir={ar ? "rtl" : "ltr"}>
        <div role="group" aria-label={t(T.template)} className="eye-tabs">
          {EYE_TEMPLATES.map((tpl) => (
            <Button
              key={tpl.key}
              size="sm"
              variant={template === tpl.key ? "primary" : "ghost"}
              aria-pressed={template === tpl.key}
              onClick={() => setTemplate(tpl.key)}
            >
              {tpl.label}
            </Button>
          ))}
        </div>
        {canWrite ? (
          <div className="eye-toolbar" role="toolbar" aria-label={t(T.drawTitle)}>
            <IconButton icon="pencil" label={t(T.pen)} title={t(T.pen)} pressed={tool === "pen"} onClick={() => setTool("pen")} />
            <IconButton icon="eraser" label={t(T.eraser)} title={t(T.eraser)} pressed={tool === "eraser"} onClick={() => setTool("eraser")} />
            <IconButton icon="map-pin" label={t(T.stamp)} title={t(T.stamp)} pressed={tool === "stamp"} onClick={() => setTool("stamp")} />
            <span className="eye-sep" aria-hidden="true" />
            <input
              type="color"
              className="eye-color"
              aria-label={t(T.penColor)}
              title={t(T.penColor)}
              value={color}
              onChange={(e) => setColor(e.target.value)}
            />
            <input
              type="range"
              className="eye-size"
              min={1}
              max={14}
              aria-label={t(T.penSize)}
              title={t(T.penSize)}
              value={penSize}
              onChange={(e) => setPenSize(Number(e.target.value))}
            />
            <span className="eye-sep" aria-hidden="true" />
            <IconButton icon="undo" label={t(T.undo)} title={t(T.undo)} disabled={!canUndo} onClick={onUndo} />
            <IconButton icon="trash" label={t(T.clear)} title={t(T.clear)} onClick={onClear} />
            <IconButton icon="clock" label={t(T.clock)} title={t(T.clock)} pressed={clock} onClick={() => setClock((v) => !v)} />
            <span className="eye-sep" aria-hidden="true" />
            <Button variant="primary" size="sm" disabled={busy || !dirty || !onServer} onClick={() => void save()}>
              {t(T.save)}
            </Button>
          </div>
        ) : null}
        {canWrite && tool === "stamp" ? (
          <div className="eye-stamps" role="group" aria-label={t(T.stamps)}>
            {MEDICAL_STAMPS.map((s) => {
              // Compared by shape and colour, not by key, so stamps that share both are
              // highlighted together.
              const active = s.shape === stamp.shape && s.color === stamp.color;
              return (
                <Button
                  key={s.key}
                  size="sm"
                  variant={active ? "primary" : "ghost"}
                  aria-pressed={active}
                  onClick={() => setStamp({ shape: s.shape, color: s.color })}
                >
                  <span className="eye-dot" style={{ background: s.color }} aria-hidden="true" />
                  {s.label}
                </Button>
              );
            })}
          </div>
        ) : null}
        <div ref={areaRef} className="eye-canvas-area" dir="ltr">
          {size ? (
            <>
              <canvas ref={bgRef} width={size.w} height={size.h} className="eye-canvas" aria-hidden="true" />
              <canvas
                ref={layerRef}
                width={size.w}
                height={size.h}
                className={`eye-canvas${canWrite ? " eye-layer--write" : ""}`}
                role="img"
                aria-label={t(T.canvas)}
                data-testid="eye-draw-layer"
                {...(canWrite ? { onPointerDown: onDown, onPointerUp: onUp, onPointerCancel: onUp } : {})}
              />
            </>
          ) : null}
        </div>
        {statusText ? (
          <p className={`eye-status eye-status--${statusText.kind}`} role="status">
            {statusText.text}
          </p>
        ) : canWrite ? (
          <p className="eye-status eye-status--muted">{t(T.hint)}</p>
        ) : null}
      </div>
    </Card>
  );
}
