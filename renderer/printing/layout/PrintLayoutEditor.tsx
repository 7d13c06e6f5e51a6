// Places each printed field of the prescription on a to-scale sheet: drag to
// move (snapped to the grid unless Alt is held), drag a grip to resize, draw a
// band on empty space to select several, nudge with the arrow keys, or type
// the numbers. Every edit reports all 13 positions.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import { AuthedImage } from "../../images/index.js";
import { getUiPref, setUiPref } from "../../prefs/index.js";
import { Checkbox, pickText } from "../../ui/index.js";
import { BOX_ELEMENTS, ELEMENT_IDS, ELEMENT_LABELS, POS_DEFAULTS, boxHeight, type ElementId, type Positions, type PrintPosition } from "../settings/index.js";
import {
  BAND_START_PX,
  GRID_MM,
  MAJOR_MM,
  PT_MM,
  bandSelection,
  labsShown,
  marqueeHits,
  moveGroup,
  nudge,
  rectFromPoints,
  resizePatch,
  setLabsOn,
  withMoves,
} from "./layoutMath.js";
import { NumField } from "./NumField.js";
import { LABS_TITLE, LAYOUT_TEXTS as T, SAMPLE, SAMPLE_DRUGS, SAMPLE_LABS } from "./texts.js";

export type Side = "right" | "left";

export interface PrintLayoutEditorProps {
  ar: boolean;
  page: readonly [number, number];
  positions: Positions;
  sheetUrl?: string | null;
  align: { patient: string; appt: string; notes: string; drug: string };
  onChange: (next: Positions) => void;
}

const GRID_KEY = "vl.printLayout.grid";

function readGrid(): boolean {
  const roaming = getUiPref("print_grid");
  if (typeof roaming === "boolean") return roaming;
  try {
    return localStorage.getItem(GRID_KEY) !== "0";
  } catch {
    return true;
  }
}

const FIELD_GROUP: Partial<Record<ElementId, "patient" | "appt" | "notes">> = {
  patient_name: "patient",
  patient_age: "patient",
  patient_gender: "patient",
  patient_phone: "patient",
  appt_date: "appt",
  appt_time: "appt",
  visit_type: "appt",
  appt_doctor: "appt",
  footer_date: "appt",
  diagnosis: "notes",
  allergies: "notes",
};

const sideOf = (v: string): Side => (v === "left" ? "left" : "right");
const IGNORED = "input, button, label, select, textarea, a, .prn-lay-table";

/** A box of a move and where it stood at the press. */
type Moving = { id: ElementId; x: number; y: number; box: HTMLElement | null };

type Gesture =
  | { kind: "move"; x0: number; y0: number; members: Moving[] }
  | { kind: "resize"; x0: number; y0: number; id: ElementId; start: PrintPosition }
  | { kind: "band"; x0: number; y0: number; base: ElementId[]; additive: boolean; started: boolean };

export function PrintLayoutEditor({ ar, page, positions: given, sheetUrl, align, onChange }: PrintLayoutEditorProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const root = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // A move or resize is kept here while the pointer is held and reported once, at release: the
  // form around the editor redraws whole on every report. A move is drawn straight on its boxes.
  const held = useRef<Positions | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const positions = held.current ?? given;
  const latest = useRef(positions);
  latest.current = positions;
  const [scale, setScale] = useState(2);
  const [selection, setSelection] = useState<ElementId[]>([]);
  const [grid, setGrid] = useState(readGrid);
  const [band, setBand] = useState<{ x: number; y: number; w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el) return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      if (width > 0) setScale(width / page[0]);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [page]);

  // The selection never names a box that is no longer drawn.
  useEffect(() => {
    if (!labsShown(positions)) setSelection((s) => (s.includes("labs") ? s.filter((id) => id !== "labs") : s));
  }, [positions]);

  const toggleGrid = () => {
    const next = !grid;
    setGrid(next);
    try {
      localStorage.setItem(GRID_KEY, next ? "1" : "0");
    } catch {
      // The choice still holds for this visit of the editor.
    }
    void setUiPref("print_grid", next);
  };

  const stepOf = (alt: boolean) => (grid && !alt ? GRID_MM : 0);
  const patch = (id: ElementId, fields: Partial<PrintPosition>) => onChange({ ...latest.current, [id]: { ...latest.current[id], ...fields } });
  const focusEditor = () => root.current?.focus({ preventScroll: true });
  const boxOf = (id: ElementId) => root.current?.querySelector<HTMLElement>(`[data-el="${id}"]`) ?? null;
  // A moved box follows by transform from where it was drawn at the press: nothing is laid out or
  // painted again on a move, where a new left and top redrew the sheet under it at every frame.
  const hold = (next: Positions, moved?: readonly Moving[]) => {
    held.current = next;
    latest.current = next;
    if (!moved) return redraw();
    for (const m of moved) m.box?.style.setProperty("transform", `translate(${px(next[m.id].x) - px(m.x)}px, ${px(next[m.id].y) - px(m.y)}px)`);
  };

  const sheetPoint = (clientX: number, clientY: number) => {
    const r = sheet.current!.getBoundingClientRect();
    return { x: (clientX - r.left) / scale, y: (clientY - r.top) / scale };
  };

  const onBoxDown = (id: ElementId, event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    focusEditor();
    if (event.shiftKey || event.ctrlKey || event.metaKey) {
      setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
      return;
    }
    const group = selection.includes(id) ? [id, ...selection.filter((x) => x !== id)] : [id];
    if (!selection.includes(id)) setSelection([id]);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Each moving box found once, at the press, and on a layer of its own for the drag, so a move is not painted at all.
    const members = group.map((m) => ({ id: m, x: latest.current[m].x, y: latest.current[m].y, box: boxOf(m) }));
    for (const m of members) m.box?.style.setProperty("will-change", "transform");
    gesture.current = {
      kind: "move",
      x0: event.clientX,
      y0: event.clientY,
      members,
    };
  };

  const onGripDown = (id: ElementId, event: ReactPointerEvent<HTMLSpanElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    focusEditor();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = { kind: "resize", x0: event.clientX, y0: event.clientY, id, start: { ...latest.current[id] } };
  };

  const onRootDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !sheet.current) return;
    if ((event.target as Element).closest(IGNORED)) return;
    focusEditor();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const additive = event.shiftKey || event.ctrlKey || event.metaKey;
    gesture.current = { kind: "band", x0: event.clientX, y0: event.clientY, base: additive ? selection : [], additive, started: false };
  };

  const onMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    const dxPx = event.clientX - g.x0;
    const dyPx = event.clientY - g.y0;
    if (g.kind === "move") {
      hold(withMoves(latest.current, moveGroup(g.members, dxPx / scale, dyPx / scale, page, stepOf(event.altKey))), g.members);
    } else if (g.kind === "resize") {
      hold({ ...latest.current, [g.id]: { ...latest.current[g.id], ...resizePatch(g.id, g.start, dxPx / scale, dyPx / scale, stepOf(event.altKey)) } });
    } else {
      if (!g.started && Math.hypot(dxPx, dyPx) < BAND_START_PX) return;
      g.started = true;
      const r = root.current!.getBoundingClientRect();
      setBand({
        x: Math.min(g.x0, event.clientX) - r.left,
        y: Math.min(g.y0, event.clientY) - r.top,
        w: Math.abs(dxPx),
        h: Math.abs(dyPx),
      });
      const a = sheetPoint(g.x0, g.y0);
      const b = sheetPoint(event.clientX, event.clientY);
      setSelection(bandSelection(g.base, marqueeHits(latest.current, rectFromPoints(a, b))));
    }
  };
  // Moves are followed by a listener of the editor's own element: a move is the hottest path of a drag,
  // and React would make a synthetic copy of every one for no handler but this.
  const move = useRef(onMove);
  move.current = onMove;
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const follow = (event: PointerEvent) => move.current(event);
    el.addEventListener("pointermove", follow);
    return () => el.removeEventListener("pointermove", follow);
  }, []);

  const onUp = () => {
    const g = gesture.current;
    gesture.current = null;
    const done = held.current;
    held.current = null;
    // The boxes are drawn at their new places by the redraw of this same event.
    if (g?.kind === "move")
      for (const m of g.members) {
        m.box?.style.removeProperty("transform");
        m.box?.style.removeProperty("will-change");
      }
    if (done) {
      onChange(done);
      redraw();
    }
    if (g?.kind === "band") {
      setBand(null);
      if (!g.started && !g.additive) setSelection([]);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest("input, select, textarea")) return;
    if (event.key === "Escape") {
      if (!selection.length) return;
      event.preventDefault();
      event.stopPropagation();
      setSelection([]);
      return;
    }
    const next = nudge(latest.current, selection, event.key, event.shiftKey, page);
    if (!next) return;
    event.preventDefault();
    onChange(next);
  };

  const sides = { patient: sideOf(align.patient), appt: sideOf(align.appt), notes: sideOf(align.notes), drug: sideOf(align.drug) };
  const px = (mm: number) => mm * scale;
  const fontPx = (pt: number) => pt * PT_MM * scale;

  const boxContent = (id: ElementId, p: PrintPosition) => {
    if (id === "meds") {
      const gap = typeof p.gap === "number" ? p.gap : 1.6;
      const rx = p.rx === undefined || p.rx === 1;
      return SAMPLE_DRUGS.map((d, i) => (
        <div
          key={d.name}
          className="prn-lay-drug"
          style={{
            marginBlockEnd: px(gap),
            ...(i === 0
              ? { marginBlockStart: px(Number(p.first_y) || 0), [sides.drug === "left" ? "paddingLeft" : "paddingRight"]: px(Number(p.first_x) || 0) }
              : {}),
          }}
        >
          <div className="prn-lay-drug-name" style={{ textAlign: sides.drug, direction: sides.drug === "left" ? "ltr" : "rtl" }}>
            {rx ? <span className="prn-lay-rx">℞ </span> : null}
            <span dir="ltr">{d.name}</span>
          </div>
          <div style={{ textAlign: sides.notes }} dir="rtl">
            {d.details}
          </div>
        </div>
      ));
    }
    if (id === "labs") {
      return (
        <>
          <div className="prn-lay-drug-name" style={{ textAlign: sides.drug }}>
            {LABS_TITLE}
          </div>
          {SAMPLE_LABS.map((l) => (
            <div key={l.name}>
              <div style={{ textAlign: sides.drug }}>{l.name}</div>
              {l.note ? <div style={{ textAlign: sides.notes }}>{l.note}</div> : null}
            </div>
          ))}
        </>
      );
    }
    const group = FIELD_GROUP[id];
    return (
      <div dir="auto" style={{ textAlign: group ? sides[group] : "right" }}>
        {SAMPLE[id]}
      </div>
    );
  };

  const drawn = ELEMENT_IDS.filter((id) => id !== "labs" || labsShown(positions));
  const ordered = [...drawn.filter((id) => !selection.includes(id)), ...drawn.filter((id) => selection.includes(id))];
  const meds = positions.meds;
  const labs = positions.labs;

  return (
    <div
      ref={root}
      className="prn-lay"
      tabIndex={0}
      aria-label={t(T.sheet)}
      onPointerDown={onRootDown}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onKeyDown={onKeyDown}
    >
      <div className="prn-lay-tools">
        <button type="button" className="prn-chip" aria-pressed={grid} onClick={toggleGrid}>
          {t(T.grid)}
        </button>
        <span className="prn-muted">{selection.length > 1 ? `${selection.length} ${t(T.selected)}` : t(T.hint)}</span>
      </div>
      <div ref={sheet} className="prn-lay-sheet" dir="ltr" data-testid="layout-sheet" style={{ aspectRatio: `${page[0]} / ${page[1]}` }}>
        {sheetUrl ? <AuthedImage src={sheetUrl} className="prn-lay-photo" cache={false} /> : null}
        {grid ? (
          <div
            className="prn-lay-grid"
            aria-hidden="true"
            style={{
              backgroundSize: `${px(MAJOR_MM)}px ${px(MAJOR_MM)}px, ${px(MAJOR_MM)}px ${px(MAJOR_MM)}px, ${px(GRID_MM)}px ${px(GRID_MM)}px, ${px(GRID_MM)}px ${px(GRID_MM)}px`,
            }}
          />
        ) : null}
        <span className="prn-lay-caption">{t(T.caption)}</span>
        {ordered.map((id) => {
          const p = positions[id];
          const isBox = BOX_ELEMENTS.has(id);
          const label = t(ELEMENT_LABELS[id]);
          const height = isBox ? px(boxHeight(id, p)) : fontPx(p.size) * 1.3 + 2;
          // A box being moved stays drawn where it was pressed, whatever redraws the editor: its transform carries it.
          const g = gesture.current;
          const from = (g?.kind === "move" ? g.members.find((m) => m.id === id) : undefined) ?? p;
          return (
            <div
              key={id}
              className={`prn-lay-box${selection.includes(id) ? " is-selected" : ""}${isBox ? " is-area" : ""}`}
              data-el={id}
              title={label}
              style={{ left: px(from.x), top: px(from.y), width: px(p.w), height, fontSize: fontPx(p.size) }}
              onPointerDown={(e) => onBoxDown(id, e)}
            >
              <span className="prn-lay-tag" aria-hidden="true">
                {label}
              </span>
              <div className="prn-lay-content">{boxContent(id, p)}</div>
              <span className="prn-lay-grip" title={t(isBox ? T.resizeBox : T.resizeWidth)} onPointerDown={(e) => onGripDown(id, e)} />
            </div>
          );
        })}
      </div>
      {band ? <div className="prn-lay-band" style={{ left: band.x, top: band.y, width: band.w, height: band.h }} /> : null}
      <table className="prn-lay-table">
        <thead>
          <tr>
            <th scope="col">{t(T.field)}</th>
            <th scope="col">X</th>
            <th scope="col">Y</th>
            <th scope="col">{t(T.width)}</th>
            <th scope="col">{t(T.size)}</th>
          </tr>
        </thead>
        <tbody>
          {ELEMENT_IDS.map((id) => {
            const p = positions[id];
            const label = t(ELEMENT_LABELS[id]);
            return (
              <tr key={id} className={selection.includes(id) ? "is-selected" : undefined}>
                <th scope="row">{label}</th>
                <td>
                  <NumField label={`${label} X`} value={p.x} min={0} max={500} onChange={(x) => patch(id, { x })} />
                </td>
                <td>
                  <NumField label={`${label} Y`} value={p.y} min={0} max={500} onChange={(y) => patch(id, { y })} />
                </td>
                <td>
                  <NumField label={`${label} ${t(T.width)}`} value={p.w} min={5} max={500} onChange={(w) => patch(id, { w })} />
                </td>
                <td>
                  <NumField label={`${label} ${t(T.size)}`} value={p.size} min={5} max={40} onChange={(size) => patch(id, { size })} />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <fieldset className="prn-lay-panel">
        <legend>{t(T.medsTitle)}</legend>
        <label className="prn-lay-field">
          <span>{t(T.height)}</span>
          <NumField label={`${t(T.medsTitle)} ${t(T.height)}`} value={boxHeight("meds", meds)} min={5} max={500} onChange={(h) => patch("meds", { h })} />
        </label>
        <label className="prn-lay-field">
          <span>{t(T.gap)}</span>
          <NumField
            label={t(T.gap)}
            value={typeof meds.gap === "number" ? meds.gap : (POS_DEFAULTS.meds.gap ?? 1.6)}
            min={0}
            max={30}
            onChange={(gap) => patch("meds", { gap })}
          />
        </label>
        <label className="prn-lay-field">
          <span>{t(T.firstX)}</span>
          <NumField label={t(T.firstX)} value={Number(meds.first_x) || 0} min={0} max={200} onChange={(first_x) => patch("meds", { first_x })} />
        </label>
        <label className="prn-lay-field">
          <span>{t(T.firstY)}</span>
          <NumField label={t(T.firstY)} value={Number(meds.first_y) || 0} min={0} max={200} onChange={(first_y) => patch("meds", { first_y })} />
        </label>
        <Checkbox label={t(T.rx)} checked={meds.rx === undefined || meds.rx === 1} onChange={(on) => patch("meds", { rx: on ? 1 : 0 })} />
      </fieldset>
      <fieldset className="prn-lay-panel">
        <legend>{t(T.labsTitle)}</legend>
        <Checkbox label={t(T.labsOn)} checked={labs.on === 1} onChange={(on) => onChange(setLabsOn(latest.current, on))} />
        <label className="prn-lay-field">
          <span>{t(T.height)}</span>
          <NumField label={`${t(T.labsTitle)} ${t(T.height)}`} value={boxHeight("labs", labs)} min={5} max={500} onChange={(h) => patch("labs", { h })} />
        </label>
      </fieldset>
    </div>
  );
}
