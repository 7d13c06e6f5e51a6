// A share card: the server's record of one patient-facing document, laid out
// once as a list of blocks that both the standalone HTML document (the source
// of the PNG and the PDF the host renders) and the modal's preview draw. The
// card's labels are bilingual and fixed: the user's language never changes it.

import { storedDay } from "../../../ui/index.js";

/**
 * Field values stay unknown until they are drawn, so they must go through D, plain or a similar
 * reader before use as text.
 */
type Rec = Record<string, unknown>;

/**
 * After asShareCard each text field is a string, possibly empty, so the code below can trim
 * without checking. The field names inside rows depend on type, and cardBlocks is where that link
 * is made.
 */
export interface ShareCardData {
  type: string;
  title: string;
  clinic: { name: string; phone: string; logo: string; watermark: string };
  patient: { id: number; name: string; age: string };
  doctorName: string;
  visitDate: string;
  rows: Rec[];
  /**
   * Points are matched to labels by index, so old[1] and new[1] stand above labels[1].
   */
  chart?: { labels: string[]; old: number[]; new: number[] };
}

export const PRODUCT = "Velcura";
export const INK = "#0F172A";
export const MUTED = "#64748B";
export const LINE = "#E2E8F0";
export const HEAD = "#F1F5F9";
export const ACCENT = "#4F46E5";
export const SECONDARY = "#334155";
export const HIGH = "#DC2626";
export const LOW = "#2563EB";
export const OLD_LINE = "#EF4444";
export const NEW_LINE = "#4F46E5";

/**
 * "none" doubles as the entry for a row without a signal. Keep the keys in step with SIGNAL_COLOR,
 * or a signal gets its label but the fallback grey.
 */
export const SIGNAL_LABEL: Readonly<Record<string, string>> = { improved: "Improved", worsened: "Worsened", changed: "Changed", none: "—" };
export const SIGNAL_COLOR: Readonly<Record<string, string>> = { improved: "#059669", worsened: "#DC2626", changed: "#D97706", none: "#94A3B8" };

/**
 * Arrays are objects to typeof, hence the extra test. The empty record lets callers read any field
 * and get undefined instead of throwing.
 */
const rec = (v: unknown): Rec => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
/**
 * Text is returned untrimmed, and a finite number becomes its text, so an age of 34 reads "34".
 * Booleans, objects, NaN and infinities give an empty string.
 */
const plain = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
/**
 * A single NaN would turn the chart's minimum and maximum into NaN, and with them every
 * coordinate, so only finite numbers pass.
 */
const numbers = (v: unknown): number[] => (Array.isArray(v) ? v.map(Number).filter((n) => Number.isFinite(n)) : []);

/** The server's answer read into a card; anything missing reads as empty. */
export function asShareCard(raw: unknown): ShareCardData {
  // Reading an already read card gives the same card again, which cardToHtml relies on when it
  // calls this on its argument.
  const r = rec(raw);
  const clinic = rec(r.clinic);
  const patient = rec(r.patient);
  const card: ShareCardData = {
    type: plain(r.type),
    title: plain(r.title),
    clinic: { name: plain(clinic.name), phone: plain(clinic.phone), logo: plain(clinic.logo), watermark: plain(clinic.watermark) },
    patient: { id: Number(patient.id) || 0, name: plain(patient.name), age: plain(patient.age) },
    doctorName: plain(r.doctorName),
    visitDate: plain(r.visitDate),
    rows: Array.isArray(r.rows) ? r.rows.map(rec) : [],
  };
  // A missing chart leaves the key unset. An array gets past this test, but rec then empties it,
  // giving a chart without labels, which is not drawn.
  if (r.chart && typeof r.chart === "object") {
    const c = rec(r.chart);
    card.chart = { labels: Array.isArray(c.labels) ? c.labels.map((l) => plain(l)) : [], old: numbers(c.old), new: numbers(c.new) };
  }
  return card;
}

/** The display rule: absent, null, blank or "null" shows "—"; anything else its trimmed text. */
export function D(value: unknown): string {
  // The test names null and undefined rather than any falsy value, so 0 goes on to become "0".
  if (value === null || value === undefined) return "—";
  const s = String(value).trim();
  return s === "" || s === "null" ? "—" : s;
}

/**
 * The ampersand must go first: replaced last, it would turn the "&lt;" already written into
 * "&amp;lt;", and readers would see the entity instead of the character.
 */
export function escapeHtml(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

/**
 * A name of spaces counts as missing, so the header and footer are never left blank.
 */
export const clinicName = (card: ShareCardData): string => card.clinic.name.trim() || PRODUCT;

/**
 * The age is added even when the name is missing, so a blank name with age 34 reads "— (34)".
 */
export function patientLine(card: ShareCardData): string {
  const age = card.patient.age.trim();
  return age ? `${D(card.patient.name)} (${age})` : D(card.patient.name);
}

/**
 * Pairs of label and value in drawing order. The document escapes the values but writes the labels
 * as they stand, so labels must remain fixed text without markup.
 */
export const META = (card: ShareCardData): [string, string][] => [
  ["Patient / المريض", patientLine(card)],
  ["Doctor / الطبيب", D(card.doctorName)],
  // The card reads right to left whatever the user's language: its day in the clinic's order, else the Arabic style.
  ["Date / التاريخ", D(storedDay(card.visitDate, true))],
];

/**
 * Absent and blank signals become "none"; other text is trimmed but keeps its letter case. The
 * label and colour lookups are exact, so "Improved" with a capital would show its own text in
 * grey.
 */
export const signalOf = (row: Rec): string => {
  const s = row.signal === null || row.signal === undefined ? "" : String(row.signal).trim();
  return s === "" ? "none" : s;
};
export const signalLabel = (signal: string): string => SIGNAL_LABEL[signal] ?? signal;
/**
 * The label falls back to the signal's own word, the colour to the grey of "none", so an
 * unfamiliar signal is still readable but not highlighted.
 */
export const signalColor = (signal: string): string => SIGNAL_COLOR[signal] ?? SIGNAL_COLOR.none!;

/**
 * Unlike signals, flags are compared without regard to case or outer spaces: " LOW " is low.
 * Whatever is neither high nor low, a non-string included, takes the normal ink.
 */
export function flagColor(flag: unknown): string {
  const f = typeof flag === "string" ? flag.trim().toLowerCase() : "";
  return f === "high" ? HIGH : f === "low" ? LOW : INK;
}

/** One block of a card's body, drawn alike by the document and the preview. */
export type CardBlock =
  | { kind: "table"; head: string[] | null; flex: number[]; rows: string[][]; signals?: string[] }
  | { kind: "sub"; text: string; rtl: boolean }
  | { kind: "bullets"; items: { title: string; body: string }[] }
  | { kind: "value"; key: string; unit: string; value: string; color: string; range: string }
  | { kind: "chart"; chart: NonNullable<ShareCardData["chart"]> }
  | { kind: "gap" };

/**
 * The order of fields is the column order, so it has to agree with the head and flex lists given
 * beside it.
 */
const cells = (row: Rec, fields: readonly string[]) => fields.map((f) => D(row[f]));
// An order's kind is stored as a code; the card names it in its two languages.
const LAB_TYPE_WORDS: Readonly<Record<string, string>> = { laboratory: "Laboratory / تحاليل", radiology: "Radiology / أشعة" };
/**
 * Only test_type is translated. "Radiology" is lowered and found; "Blood" has no entry and falls
 * back to D, as does a missing value, which then shows a dash.
 */
const labCells = (row: Rec, fields: readonly string[]) =>
  fields.map((f) => (f === "test_type" ? (LAB_TYPE_WORDS[String(row[f] ?? "").toLowerCase()] ?? D(row[f])) : D(row[f])));
const EYE_HEAD = ["Eye / العين", "Sphere", "Cylinder", "Axis"];
const EYE_FLEX = [1.4, 1, 1, 1];

/**
 * Field names are assembled from prefix, measure and side: distance with "r" reads
 * distance_sphere_r, distance_cylinder_r and distance_axis_r. That order must follow EYE_HEAD.
 */
function eyeTable(row: Rec, prefix: "distance" | "near"): CardBlock {
  const eye = (side: "r" | "l") => [`${prefix}_sphere_${side}`, `${prefix}_cylinder_${side}`, `${prefix}_axis_${side}`].map((f) => D(row[f]));
  return {
    kind: "table",
    head: EYE_HEAD,
    flex: EYE_FLEX,
    rows: [
      ["OD (اليمنى)", ...eye("r")],
      ["OS (اليسرى)", ...eye("l")],
    ],
  };
}

/**
 * Five blocks per prescription, in a fixed order: two headed eye tables, then the lens table
 * without a head. The two PD fields are upper case in the record, and the lookup is
 * case-sensitive.
 */
function glassesBlocks(row: Rec): CardBlock[] {
  const lens: string[][] = [
    ["Lens / نوع العدسة", D(row.lens_type)],
    ["PD Distance / بعيد", D(row.PD_DISTANCE)],
    ["PD Near / قريب", D(row.PD_NEAR)],
  ];
  // D serves as the blank test here, so spaces or the text "null" leave the row out, while the
  // other lens rows stay and show a dash.
  if (D(row.comments) !== "—") lens.push(["Comments / ملاحظات", D(row.comments)]);
  return [
    { kind: "sub", text: "النظر البعيد — Distance", rtl: true },
    eyeTable(row, "distance"),
    { kind: "sub", text: "النظر القريب — Near", rtl: true },
    eyeTable(row, "near"),
    { kind: "table", head: null, flex: [1.4, 3], rows: lens },
  ];
}

/**
 * Turns the rows into blocks without drawing anything, so the document and the preview share one
 * layout. The type must match exactly. With no rows, the table types still return their head,
 * while instructions give an empty list of bullets.
 */
export function cardBlocks(card: ShareCardData): CardBlock[] {
  const rows = card.rows;
  switch (card.type) {
    case "medications":
      return [
        {
          kind: "table",
          head: ["Drug / الدواء", "Dose / الجرعة", "Freq / التكرار", "Duration / المدة", "Notes / ملاحظات"],
          flex: [2.2, 1, 1, 1.1, 1.6],
          rows: rows.map((r) => cells(r, ["drug_name", "dose", "frequency", "duration", "notes"])),
        },
      ];
    case "lab_tests":
      return [
        {
          kind: "table",
          head: ["Test / الفحص", "Type / النوع", "Category", "Notes"],
          flex: [2, 1.2, 1.2, 1.6],
          rows: rows.map((r) => labCells(r, ["test_name", "test_type", "test_category", "notes"])),
        },
      ];
    case "radiology":
      return [
        {
          kind: "table",
          head: ["Test / الفحص", "Category", "Notes"],
          flex: [2, 1.2, 1.8],
          rows: rows.map((r) => cells(r, ["test_name", "test_category", "notes"])),
        },
      ];
    case "clinical_compare": {
      // The chart comes above the table, and only when it has labels, so no empty frame is drawn.
      const blocks: CardBlock[] = card.chart && card.chart.labels.length ? [{ kind: "chart", chart: card.chart }] : [];
      blocks.push({
        kind: "table",
        head: ["Test / القياس", "Old / السابق", "New / الأخير", "Diff", "Status"],
        flex: [2, 1, 1, 0.8, 1.1],
        rows: rows.map((r) => [D(r.key), D(r.old), D(r.new), D(r.diff), signalLabel(signalOf(r))]),
        signals: rows.map(signalOf),
      });
      return blocks;
    }
    case "instructions":
      // The title uses plain instead of D because a missing title must stay empty to be skipped
      // when drawn; a missing body does show a dash.
      return [{ kind: "bullets", items: rows.map((r) => ({ title: plain(r.title).trim(), body: D(r.body_ar) })) }];
    case "clinical_document": {
      const blocks: CardBlock[] = [];
      rows.forEach((r, i) => {
        const section = plain(r.section).trim();
        // A heading is added when the section differs from that of the row just before. Rows are
        // not regrouped, so CBC, Lipids, CBC would give three headings. The index test comes first
        // because row 0 has no row before it.
        if (section && (i === 0 || plain(rows[i - 1]!.section).trim() !== section)) blocks.push({ kind: "sub", text: section, rtl: false });
        // D folds blank and "null" into the dash, which is turned back into an empty string below,
        // so the card never prints "(—)" after a key.
        const unit = D(r.unit);
        const range = D(r.reference_range);
        blocks.push({
          kind: "value",
          key: D(r.key),
          unit: unit === "—" ? "" : unit,
          value: D(r.value),
          color: flagColor(r.flag),
          range: range === "—" ? "" : range,
        });
      });
      return blocks;
    }
    case "glasses":
      // The gap goes before each prescription but the first: two rows give 5 + 1 + 5 = 11 blocks.
      return rows.flatMap((r, i) => (i === 0 ? glassesBlocks(r) : [{ kind: "gap" } as CardBlock, ...glassesBlocks(r)]));
    default:
      return [];
  }
}

// ---- the comparison chart ----

export interface ChartGeometry {
  width: number;
  height: number;
  grid: { y: number; label: string }[];
  old: { x: number; y: number }[];
  new: { x: number; y: number }[];
  labels: { x: number; text: string }[];
}

/**
 * The left margin holds the grid numbers and the bottom one the test labels. At 480 by 180 this
 * leaves a plot of 420 by 130.
 */
const PAD = { left: 46, right: 14, top: 16, bottom: 34 };

/** One decimal, halves upward, no trailing zeros. */
export const tick = (v: number): string => String(Math.round(v * 10) / 10);

/**
 * Both series share one scale, so their heights can be compared. With old 5 and 7, new 6 and 9,
 * the scale runs from 4.52 to 9.48, two labels fall at x 46 and 466, and the value 7 lies halfway
 * down at y 81. Labels are cut to 12 characters.
 */
export function chartGeometry(chart: NonNullable<ShareCardData["chart"]>, width: number, height = 180): ChartGeometry {
  const n = chart.labels.length;
  const values = [...chart.old, ...chart.new];
  // Math.min of nothing is Infinity, so a chart with labels but no values uses 0 to 1 as its
  // scale.
  let low = values.length ? Math.min(...values) : 0;
  let high = values.length ? Math.max(...values) : 1;
  // Equal values would give a span of 0 and a division by zero in y; 1 stands in, so three 5s are
  // drawn on a scale from 4.88 to 5.12.
  const span = high - low || 1;
  low -= span * 0.12;
  high += span * 0.12;
  const range = high - low;
  const plotW = width - PAD.left - PAD.right;
  const plotH = height - PAD.top - PAD.bottom;
  // A single label would divide 0 by 0, so it is centred instead: 46 + 210 = 256 at width 480.
  const x = (i: number) => (n === 1 ? PAD.left + plotW / 2 : PAD.left + (i / (n - 1)) * plotW);
  // The fraction is turned round because y grows downward: the top of the scale lands on the top
  // margin.
  const y = (v: number) => PAD.top + (1 - (v - low) / range) * plotH;
  return {
    width,
    height,
    grid: [
      { y: PAD.top, label: tick(high) },
      { y: PAD.top + plotH / 2, label: tick((high + low) / 2) },
      { y: PAD.top + plotH, label: tick(low) },
    ],
    old: chart.old.map((v, i) => ({ x: x(i), y: y(v) })),
    new: chart.new.map((v, i) => ({ x: x(i), y: y(v) })),
    labels: chart.labels.map((l, i) => ({ x: x(i), text: l.slice(0, 12) })),
  };
}

export const CHART_LEFT = PAD.left;

/**
 * Formats points for a polyline, so (46, 81) becomes "46.0,81.0", with one space between pairs.
 */
const pathOf = (points: { x: number; y: number }[]) => points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(" ");

/** The comparison chart as an inline drawing; empty when the chart has no labels. */
export function compareChartHtml(chart: ShareCardData["chart"] | undefined, width = 480): string {
  if (!chart || chart.labels.length === 0) return "";
  // The same width must go to the geometry and to the grid lines below, or the lines would end
  // away from the plot's right edge.
  const g = chartGeometry(chart, width);
  const grid = g.grid
    .map(
      (l) =>
        `<line x1="${PAD.left}" x2="${width - PAD.right}" y1="${l.y}" y2="${l.y}" stroke="${LINE}"/>` +
        `<text x="${PAD.left - 6}" y="${l.y + 3}" font-size="10" fill="${MUTED}" text-anchor="end">${escapeHtml(l.label)}</text>`,
    )
    .join("");
  // The circles make a lone point visible, since a polyline with one point draws no line. Without
  // points the polyline is left out too.
  const series = (points: { x: number; y: number }[], color: string, dashed: boolean) =>
    (points.length ? `<polyline points="${pathOf(points)}" fill="none" stroke="${color}" stroke-width="2"${dashed ? ' stroke-dasharray="5 3"' : ""}/>` : "") +
    points.map((p) => `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="3" fill="${color}"/>`).join("");
  const labels = g.labels
    .map((l) => `<text x="${l.x.toFixed(1)}" y="${g.height - 10}" font-size="9" fill="${MUTED}" text-anchor="middle">${escapeHtml(l.text)}</text>`)
    .join("");
  // The text goes into the markup unescaped, so pass fixed wording only.
  const legend = (color: string, text: string) =>
    `<span style="display:inline-flex;align-items:center;gap:6px;font-size:11px;color:${INK}"><span style="display:inline-block;width:16px;height:3px;background:${color}"></span>${text}</span>`;
  // The direction is set here so that the drawing and its legend keep running left to right inside
  // a right-to-left parent.
  return (
    `<div dir="ltr" style="margin-top:10px;background:${HEAD};border:1px solid ${LINE};border-radius:10px;padding:10px">` +
    `<div style="display:flex;justify-content:center;gap:18px;margin-bottom:4px">${legend(OLD_LINE, "Old / القديم")}${legend(NEW_LINE, "New / الجديد")}</div>` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${g.height}" viewBox="0 0 ${width} ${g.height}">${grid}${series(g.old, OLD_LINE, true)}${series(g.new, NEW_LINE, false)}${labels}</svg>` +
    `</div>`
  );
}

// ---- the standalone document ----

const weights = (flex: number[], count: number) => Array.from({ length: count }, (_, i) => flex[i] ?? 1);

/**
 * Each line is its own flex row rather than part of an HTML table. Columns line up only because
 * all lines use the same weights, a zero basis and no minimum width, so long text cannot widen one
 * cell.
 */
function tableHtml(block: Extract<CardBlock, { kind: "table" }>): string {
  // The widest line decides the column count, and the 1 keeps the count positive for an empty
  // table. Columns beyond the flex list get weight 1.
  const count = Math.max(block.head?.length ?? 0, ...block.rows.map((r) => r.length), 1);
  const w = weights(block.flex, count);
  // The text is escaped but the style is written as given, so it must be built from constants. The
  // last column has no right border, as the frame already closes it.
  const cell = (text: string, i: number, style: string) =>
    `<div style="flex:${w[i]} 1 0;min-width:0;padding:9px 10px;text-align:left;${i < count - 1 ? `border-right:1px solid ${LINE};` : ""}${style}">${escapeHtml(text)}</div>`;
  const head = block.head
    ? `<div style="display:flex;background:${HEAD};font-weight:700;font-size:12.5px;color:${INK}">${block.head.map((h, i) => cell(h, i, "")).join("")}</div>`
    : "";
  const body = block.rows
    .map((row, r) => {
      const signal = block.signals?.[r];
      const color = signal === undefined ? null : signalColor(signal);
      // Without a head, the first line needs no rule above it, because the frame draws that edge.
      const line = r > 0 || block.head ? `border-top:1px solid ${LINE};` : "";
      // A signal colours the entire line and makes the cells after the first bold. Otherwise the
      // first cell is dark and semi-bold as the line's name, and the rest are lighter.
      return `<div style="display:flex;font-size:13px;${line}">${row
        .map((text, i) => {
          const weight = i === 0 ? 600 : color ? 700 : 400;
          const fg = color ?? (i === 0 ? INK : SECONDARY);
          return cell(text, i, `font-weight:${weight};color:${fg};`);
        })
        .join("")}</div>`;
    })
    .join("");
  return `<div style="margin-top:8px;border:1px solid ${LINE};border-radius:10px;overflow:hidden">${head}${body}</div>`;
}

/**
 * There is a case for each kind and no default, so under strict type checks a new kind without its
 * case is reported here.
 */
function blockHtml(block: CardBlock): string {
  switch (block.kind) {
    case "table":
      return tableHtml(block);
    case "sub":
      return `<div ${block.rtl ? 'dir="rtl" ' : ""}style="margin-top:12px;font-size:13px;font-weight:700;color:${ACCENT};text-align:${block.rtl ? "right" : "left"}">${escapeHtml(block.text)}</div>`;
    case "bullets":
      return block.items
        .map(
          (item) =>
            `<div style="display:flex;gap:8px;align-items:flex-start;margin-top:8px"><span style="color:${ACCENT};font-size:15px;line-height:22px">•</span>` +
            `<div dir="rtl" style="flex:1;text-align:right;font-size:14px;line-height:22px;color:${INK}">${item.title ? `<b>${escapeHtml(item.title)}</b>&nbsp;&nbsp;` : ""}${escapeHtml(item.body)}</div></div>`,
        )
        .join("");
    case "value":
      return (
        `<div style="display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px dashed ${LINE}">` +
        `<span style="font-weight:700;font-size:12.5px;color:${INK}">${escapeHtml(block.key)}${block.unit ? ` <span style="color:${MUTED};font-weight:600">(${escapeHtml(block.unit)})</span>` : ""}</span>` +
        `<span style="font-weight:700;font-size:12.5px;color:${block.color}">${escapeHtml(block.value)}</span></div>` +
        (block.range ? `<div style="font-size:11px;color:${MUTED};margin-top:2px">Ref: ${escapeHtml(block.range)}</div>` : "")
      );
    case "chart":
      return compareChartHtml(block.chart);
    case "gap":
      return `<div style="height:16px"></div>`;
  }
}

/** The rendered document may load nothing: its one picture comes inlined. */
export const CARD_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

/**
 * The pattern covers the whole string, and its alphabet has no quotes or angle brackets; that is
 * why the logo can be written into src without escaping. SVG is not among the accepted types.
 */
const isImageData = (v: string): boolean => /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(v);

/** The whole card as one self-contained HTML document; a logo that is not an inlined picture is left out. */
export function cardToHtml(raw: ShareCardData): string {
  // Reading the card again guarantees strings for the trims below, even when the caller passes a
  // record that was never normalised.
  const card = asShareCard(raw);
  const name = clinicName(card);
  const logoData = card.clinic.logo.trim();
  const logo = isImageData(logoData) ? `<img src="${logoData}" alt="" style="height:52px;max-width:140px;object-fit:contain"/>` : "";
  const phone = card.clinic.phone.trim()
    ? `<div dir="ltr" style="font-size:11px;color:${MUTED};margin-top:2px">${escapeHtml(card.clinic.phone.trim())}</div>`
    : "";
  const meta = META(card)
    .map(
      ([label, value]) =>
        `<div style="width:50%;box-sizing:border-box;padding:4px 8px 4px 0"><div style="font-size:11px;color:${MUTED}">${label}</div><div style="font-size:14px;color:${INK};font-weight:600">${escapeHtml(value)}</div></div>`,
    )
    .join("");
  const clinical = card.type === "clinical_document" || card.type === "clinical_compare";
  // Blocks are joined in the order cardBlocks gives them, and each one escapes its own record
  // text, so nothing is escaped again here.
  const body = cardBlocks(card).map(blockHtml).join("");
  // The fallback title is for the title element only; a card without a title shows an empty line
  // under its header. The clinic name and title are escaped at each place they are written.
  return (
    `<!DOCTYPE html><html lang="en" dir="ltr"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${CARD_POLICY}"><title>${escapeHtml(card.title || "Share card")}</title>` +
    `<style>html,body{margin:0;padding:0;background:#fff}body{font-family:Helvetica,Arial,sans-serif;color:${INK}}@page{margin:0}</style></head><body>` +
    `<div style="max-width:560px;margin:0 auto;padding:28px;background:#fff">` +
    `<div style="display:flex;justify-content:space-between;align-items:center;gap:12px;padding-bottom:12px;border-bottom:3px solid ${ACCENT}">` +
    `<div><div style="font-size:18px;font-weight:800;color:${INK}">${escapeHtml(name)}</div>${phone}</div>${logo}</div>` +
    `<div style="margin-top:14px;font-size:15px;font-weight:700;color:${INK}">${escapeHtml(card.title)}</div>` +
    `<div style="display:flex;flex-wrap:wrap;margin-top:8px">${meta}</div>` +
    `<div${clinical ? ' dir="ltr"' : ""}>${body}</div>` +
    `<div style="margin-top:18px;padding-top:8px;border-top:1px solid ${LINE};text-align:center;font-size:10px;color:${MUTED}">${escapeHtml(name)} · ${PRODUCT}</div>` +
    `</div></body></html>`
  );
}
