// An answer as plain text (Copy), as a printable page (the PDF the host
// renders) and the name its file is saved under; which answers offer it.
import { textIsAr } from "../../assistant/index.js";
import type { ChartBlock, ReplyBlock, StatBlock, TableBlock, TextBlock } from "../blocks.js";
import { failureText } from "./plan.js";
import { NP } from "./texts.js";

/**
 * Everything is optional, and the functions below test each part before using it, so a partly
 * filled turn is accepted.
 */
export interface CopyTurn {
  who?: "q" | "a";
  text?: string;
  blocks?: readonly ReplyBlock[] | null;
  q?: string;
  ar?: boolean;
}

/**
 * Tabs and line breaks separate columns and rows in the copied text, so a run of them inside a
 * value becomes one space. Only null and undefined turn empty; 0 stays "0".
 */
export const cell = (value: unknown): string => (value === null || value === undefined ? "" : String(value).replace(/[\t\r\n]+/gu, " "));

const isObj = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;
/**
 * Checks only that the value is an array, not what it holds, so callers still test the elements.
 * Anything else counts as an empty list.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function copyText(turn: CopyTurn | null | undefined): string {
  if (!turn) return "";
  const blocks = listOf<ReplyBlock>(turn.blocks);
  // The fallback depends on there being no blocks, not on their output: a turn holding only action
  // chips copies as "".
  if (blocks.length === 0) return turn.text ?? "";
  const lines: string[] = [];
  for (const block of blocks) {
    if (!isObj(block)) continue;
    if (block.type === "text") {
      const text = (block as TextBlock).text;
      if (typeof text === "string" && text !== "") lines.push(text);
    } else if (block.type === "stat") {
      const stat = block as StatBlock;
      lines.push(`${cell(stat.label)}: ${cell(stat.value)}`);
    } else if (block.type === "table") {
      const table = block as TableBlock;
      const columns = listOf<string>(table.columns);
      lines.push(columns.map(cell).join("\t"));
      // Cells are picked by column name, so extra row keys are left out. A row that is not an
      // object still yields one empty cell per column, keeping the tabs aligned.
      for (const row of listOf<Record<string, unknown>>(table.rows)) lines.push(columns.map((c) => cell(isObj(row) ? row[c] : undefined)).join("\t"));
    } else if (block.type === "chart") {
      const chart = block as ChartBlock;
      const labels = listOf<string>(chart.x);
      for (const series of listOf<{ name?: string; values?: unknown[] }>(chart.series)) {
        const named = series?.name ? ` (${cell(series.name)})` : "";
        // Values pair with labels by position. With x Jan, Feb and Visits 4, 5 this writes "Jan
        // (Visits): 4", then "Feb (Visits): 5"; a value missing at the end leaves its line empty
        // after the colon.
        labels.forEach((label, i) => lines.push(`${cell(label)}${named}: ${cell(listOf(series?.values)[i])}`));
      }
    }
  }
  return lines.join("\n");
}

export function escHtml(value: unknown): string {
  return (value === null || value === undefined ? "" : String(value))
    .replace(/&/gu, "&amp;")
    .replace(/</gu, "&lt;")
    .replace(/>/gu, "&gt;")
    .replace(/"/gu, "&quot;")
    .replace(/'/gu, "&#39;");
}

/**
 * Builds a complete page with its style inline. Titles, labels, cells and the date all pass
 * through escHtml before being joined as markup, and any new block type must do the same. Block
 * types without a branch, such as actions, are left out.
 */
export function exportHtml(title: string, blocks: readonly ReplyBlock[] | null | undefined, ar: boolean, date: string): string {
  const align = ar ? "right" : "left";
  const body: string[] = [];
  for (const block of listOf<ReplyBlock>(blocks)) {
    if (!isObj(block)) continue;
    if (block.type === "text") body.push(`<p>${escHtml((block as TextBlock).text)}</p>`);
    else if (block.type === "stat") {
      const stat = block as StatBlock;
      body.push(`<p class="stat"><b>${escHtml(stat.label)}:</b> ${escHtml(stat.value)}</p>`);
    } else if (block.type === "table") {
      const table = block as TableBlock;
      const columns = listOf<string>(table.columns);
      const head = columns.map((c) => `<th>${escHtml(c)}</th>`).join("");
      const rows = listOf<Record<string, unknown>>(table.rows)
        .map((row) => `<tr>${columns.map((c) => `<td>${escHtml(isObj(row) ? row[c] : undefined)}</td>`).join("")}</tr>`)
        .join("");
      body.push(`<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`);
    } else if (block.type === "chart") {
      const chart = block as ChartBlock;
      const series = listOf<{ name?: string; values?: unknown[] }>(chart.series);
      // A chart is written as a table with one row per x label and one column per series. The
      // empty first heading stands over the labels and keeps the series names above their own
      // values.
      const head = `<th></th>${series.map((s) => `<th>${escHtml(s?.name)}</th>`).join("")}`;
      const rows = listOf<string>(chart.x)
        .map((label, i) => `<tr><td>${escHtml(label)}</td>${series.map((s) => `<td>${escHtml(listOf(s?.values)[i])}</td>`).join("")}</tr>`)
        .join("");
      body.push(`<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`);
    }
  }
  const style = [
    `body{font-family:"Segoe UI",Tahoma,Arial,sans-serif;margin:24px;color:#111827}`,
    `h1{font-size:18px}`,
    `.date{color:#6b7280}`,
    `table{border-collapse:collapse;width:100%;margin:12px 0}`,
    `th,td{border:1px solid #d1d5db;padding:6px 8px;text-align:${align}}`,
    `th{background:#eef2f7}`,
  ].join("");
  return (
    `<!doctype html><html lang="${ar ? "ar" : "en"}" dir="${ar ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${escHtml(title)}</title>` +
    `<style>${style}</style></head><body><h1>${escHtml(title)}</h1><small class="date">${escHtml(date)}</small>${body.join("")}</body></html>`
  );
}

// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f]+/gu;

export function exportName(title: unknown, date: string, ext: "pdf" | "xlsx"): string {
  // Forbidden runs become spaces before spaces are collapsed, so "Income: this/week?" ends as
  // "Income this week". The cut comes before the date and extension are added, so a long title
  // cannot push them out.
  const cleaned = (title === null || title === undefined ? "" : String(title)).replace(FORBIDDEN, " ").replace(/\s+/gu, " ").trim().slice(0, 60);
  // A title made only of forbidden characters or spaces is empty by now and takes the fixed name.
  return `${cleaned || "Navro"} ${date}.${ext}`;
}

/**
 * Uses the local calendar day; toISOString would give the UTC day, which can differ around
 * midnight. getMonth counts from 0, hence the + 1: 5 January 2027 gives "2027-01-05".
 */
export function exportDate(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * One table, stat or chart is enough, even among text blocks.
 */
export const exportable = (blocks: readonly ReplyBlock[] | null | undefined): boolean =>
  listOf<ReplyBlock>(blocks).some((b) => isObj(b) && (b.type === "table" || b.type === "stat" || b.type === "chart"));

/**
 * A kind must be listed here to be offered again, so "command", a new kind or null gives false.
 */
const REGENERABLE = new Set(["query", "answer", "text", "error", "fetch"]);
export const canRegenerate = (kind: string | null | undefined): boolean => typeof kind === "string" && REGENERABLE.has(kind);

/** A turn's language: its own, else (a question) its letters, else the panel's. */
export const turnAr = (turn: CopyTurn, panelAr: boolean): boolean =>
  typeof turn.ar === "boolean" ? turn.ar : turn.who === "q" && typeof turn.text === "string" ? textIsAr(turn.text) : panelAr;

/**
 * What a failed export says: the server's own words when it refused the
 * export, else nothing (no connection, a timeout, a cancelled save end quietly).
 */
export function exportRefusal(error: unknown, ar: boolean): string | null {
  // An error without a numeric status counts as 0, which the next line treats as no refusal by the
  // server.
  const status = isObj(error) && typeof error.status === "number" ? error.status : 0;
  if (status <= 0) return null;
  // The general refusal text is used only when failureText gives null or undefined.
  return failureText(error, ar) ?? (ar ? NP.exportRefused.ar : NP.exportRefused.en);
}
