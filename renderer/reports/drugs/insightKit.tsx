// The drug analysis' small pieces: the severity and risk chips, the thin
// percentage bar, the compact table, number formats and the name elements.

import type { ReactNode } from "react";
import { pickText, type TextPair } from "../../ui/index.js";
import { IT } from "./texts.js";

export type Tone = "danger" | "warning" | "success" | "muted";
/**
 * Keys are the server's own words; each gives a colour tone and a label in both languages. Badge
 * takes the map as a prop, so severities and risks share one chip.
 */
export type LabelMap = Readonly<Record<string, { tone: Tone; label: TextPair }>>;

// The analysis words severities and risks its own way (the prescribing gate's Arabic is longer).
export const INSIGHT_SEV: LabelMap = {
  contraindicated: { tone: "danger", label: { en: "Contraindicated", ar: "ممنوع" } },
  major: { tone: "danger", label: { en: "Major", ar: "شديد" } },
  moderate: { tone: "warning", label: { en: "Moderate", ar: "متوسط" } },
  minor: { tone: "muted", label: { en: "Minor", ar: "بسيط" } },
};

export const INSIGHT_RISK: LabelMap = {
  avoid: { tone: "danger", label: { en: "Avoid", ar: "تجنب" } },
  caution: { tone: "warning", label: { en: "Caution", ar: "بحذر" } },
  acceptable: { tone: "success", label: { en: "Acceptable", ar: "مقبول" } },
  no_data: { tone: "muted", label: { en: "No data", ar: "لا بيانات" } },
};

/**
 * Null means no inline colour at all, which leaves a muted chip to the stylesheet.
 */
const TONE_HEX: Record<Tone, string | null> = { danger: "#ef4444", warning: "#f59e0b", success: "#16a34a", muted: null };

/** A chip for a key of the map; a key the map lacks shows itself, muted. */
export function badgeOf(map: LabelMap, key: unknown, ar: boolean): { text: string; tone: Tone } {
  // Null and undefined become an empty text rather than the words "null" or "undefined"; a number
  // such as 3 becomes "3".
  const k = typeof key === "string" ? key : key === null || key === undefined ? "" : String(key as number);
  // Looks at the map's own keys only. A plain lookup of a value like "constructor" would find an
  // inherited property and treat it as a label entry.
  const hit = Object.hasOwn(map, k) ? map[k] : undefined;
  return hit ? { text: pickText(hit.label, ar), tone: hit.tone } : { text: k, tone: "muted" };
}

export function Badge({ map, value, ar }: { map: LabelMap; value: unknown; ar: boolean }) {
  const b = badgeOf(map, value, ar);
  const hex = TONE_HEX[b.tone];
  return (
    // The text is pulled halfway to the text colour, so small type stays readable on light and dark grounds.
    <span className="dr-badge" data-tone={b.tone} style={hex ? { color: `color-mix(in srgb, ${hex} 50%, var(--text))`, borderColor: hex } : undefined}>
      {b.text}
    </span>
  );
}

/**
 * Keeps a bar's width between 0 and 100: 140 gives 100, -5 gives 0, "37.5" gives 37.5, and text
 * that is not a number gives 0.
 */
export const clampPct = (pct: unknown): number => {
  const n = typeof pct === "number" ? pct : Number(pct);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
};

/**
 * Hidden from screen readers because it is decoration: the tabs print the same percentage as text
 * in the cell before it. The inline size makes the bar fill from the right on a right-to-left
 * page.
 */
export function Bar100({ pct }: { pct: unknown }) {
  return (
    <span className="dr-bar" aria-hidden="true">
      <span className="dr-bar__fill" style={{ inlineSize: `${clampPct(pct)}%` }} />
    </span>
  );
}

/**
 * Numeric styles the heading and every cell under it. An empty label is allowed for columns such
 * as the bar; the table then puts a dash there for screen readers only.
 */
export interface Head {
  label: string;
  numeric?: boolean;
}

/**
 * Cells are matched to headings by position, so each row must list its cells in the order of head.
 * With no rows the empty text replaces the whole table, headings included.
 */
export function Table({ head, rows, empty, flat = false }: { head: readonly Head[]; rows: readonly ReactNode[][]; empty: string; flat?: boolean }) {
  if (rows.length === 0) return <p className="rp-note">{empty}</p>;
  return (
    <div className={`rp-table-wrap${flat ? " rp-table-wrap--flat" : ""}`} data-scroll-region="">
      <table className={`rp-table${flat ? " dr-compact" : ""}`}>
        <thead>
          <tr>
            {head.map((h, i) => (
              <th key={i} scope="col" className={h.numeric ? "rp-num" : undefined}>
                {h.label || <span className="sr-only">—</span>}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((cells, r) => (
            <tr key={r}>
              {cells.map((cell, i) => (
                <td key={i} className={head[i]?.numeric ? "rp-num" : undefined}>
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Null and the empty string are ruled out by name because Number turns both into 0, which would
 * show a missing figure as a real zero. A true 0 passes and is printed.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== "" && Number.isFinite(Number(v));
/**
 * Fixed to en-US so that digits and separators look the same in both languages.
 */
const grouped = (max: number) => new Intl.NumberFormat("en-US", { maximumFractionDigits: max });

/**
 * Groups thousands and keeps up to three decimals: 1234.5678 becomes "1,234.568", and a missing
 * value becomes a dash.
 */
export const count = (v: unknown): string => (present(v) ? grouped(3).format(Number(v)) : "—");
/**
 * Expects a value already on the 0 to 100 scale: 33.333 becomes "33.3%", and 0.5 stays half a
 * percent.
 */
export const percent = (v: unknown): string => (present(v) ? `${Number(v).toFixed(1)}%` : "—");
/**
 * Rounds to at most two decimals without padding, so 1250.5 reads "1,250.5 EGP".
 */
export const money = (v: unknown, ar: boolean): string => (present(v) ? `${grouped(2).format(Number(v))} ${ar ? "ج" : "EGP"}` : "—");

/** A name that opens its lines when it has a key; plain text otherwise. */
export function DrugName({ name, rowKey, onOpen }: { name: unknown; rowKey: unknown; onOpen: (key: string, name: string) => void }) {
  const label = name === null || name === undefined ? "" : String(name as string);
  // Without a usable key there are no lines to ask for, so the name is not made a button.
  if (typeof rowKey !== "string" || !rowKey) return <span dir="auto">{label}</span>;
  return (
    <button
      type="button"
      className="dr-link"
      dir="auto"
      onClick={(event) => {
        // Inside a disclosure's summary the name opens the lines, not the disclosure.
        event.preventDefault();
        event.stopPropagation();
        onOpen(rowKey, label);
      }}
    >
      {label}
    </button>
  );
}

export function DiagnosisName({ code, name, nameAr, ar }: { code: unknown; name: unknown; nameAr: unknown; ar: boolean }) {
  const c = typeof code === "string" ? code : "";
  // In Arabic the Arabic name is preferred, but a missing or empty one falls back to the other
  // name rather than leaving the code alone.
  const shown = ar && typeof nameAr === "string" && nameAr ? nameAr : typeof name === "string" ? name : "";
  return (
    <span className="dr-dx">
      <code className="dr-code">{c}</code>
      <span dir="auto">{shown}</span>
    </span>
  );
}

/**
 * A context outside the three known ones is shown as sent, so a new server value stays visible.
 */
export const contextLabel = (context: unknown, ar: boolean): string => {
  if (context === "interaction") return pickText(IT.ctxInteraction, ar);
  if (context === "pregnancy") return pickText(IT.ctxPregnancy, ar);
  if (context === "breastfeeding") return pickText(IT.ctxBreastfeeding, ar);
  return context === null || context === undefined ? "" : String(context as string);
};
