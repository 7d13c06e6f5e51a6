// An answer's blocks as the side panel draws them: short texts, a headline
// number, a small chart drawn here, a table, chips and a strip of files.
import { useState } from "react";
import { AuthedImage } from "../../images/index.js";
import { useApi } from "../../api/index.js";
import { pickText, useMotionAllowed } from "../../ui/index.js";
import { useNavroPrefs } from "../../prefs/index.js";
import type { ActionIntent, ActionsBlock, ChartBlock, MediaBlock, MediaItem, ReplyBlock, StatBlock, TableBlock, TextBlock } from "../blocks.js";
import { cell } from "./exporting.js";
import { NP } from "./texts.js";

export const TABLE_INLINE = 8;
export const MEDIA_MAX = 6;
const W = 320;
const H = 140;
const M = 22;
const MEDIA_URL = /^\/api\/attachments\/view\/\d+$/u;

export function fmt(value: unknown, unit: string | undefined, ar: boolean): string {
  if (value === null || value === undefined) return "";
  if (value === "") return "";
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (typeof value !== "number" && typeof value !== "string") return String(value);
  if (!Number.isFinite(n)) return String(value);
  const text = new Intl.NumberFormat(ar ? "ar-EG" : "en-US", { maximumFractionDigits: unit === "percent" ? 1 : 2 }).format(n);
  switch (unit) {
    case "money":
      return `${text}${ar ? " ج" : " EGP"}`;
    case "percent":
      return `${text}${ar ? "٪" : "%"}`;
    case "minutes":
      return `${text}${ar ? " دقيقة" : " min"}`;
    default:
      return text;
  }
}

/** The change as a whole percentage of its absolute value, a half going up either way. */
export function deltaPercent(delta: number): number {
  return Math.round(Number((Math.abs(delta) * 100).toFixed(6)));
}

export const isMediaUrl = (url: unknown): url is string => typeof url === "string" && MEDIA_URL.test(url);
export const panelFileKind = (mime: unknown): "pdf" | "other" => (typeof mime === "string" && /^application\/pdf/iu.test(mime) ? "pdf" : "other");

function Text({ block }: { block: TextBlock }) {
  return <p className={block.tone === "danger" ? "np-text np-text--danger" : "np-text"}>{typeof block.text === "string" ? block.text : ""}</p>;
}

function Stat({ block, ar }: { block: StatBlock; ar: boolean }) {
  const delta = typeof block.delta === "number" && Number.isFinite(block.delta) ? block.delta : null;
  const pct = delta === null ? 0 : deltaPercent(delta);
  const sign = ar ? "٪" : "%";
  return (
    <div className="np-stat">
      <div className="np-stat-label">{block.label}</div>
      <div className="np-stat-value">{fmt(block.value, block.unit, ar)}</div>
      {delta === null ? null : (
        <div className={delta >= 0 ? "np-stat-delta np-stat-delta--up" : "np-stat-delta np-stat-delta--down"}>
          <span aria-hidden="true">{`${delta >= 0 ? "▲" : "▼"} ${pct}${sign}`}</span>
          <span className="sr-only">{`${pickText(delta >= 0 ? NP.up : NP.down, ar)}${pct}%`}</span>
        </div>
      )}
    </div>
  );
}

const one = (n: number): string => n.toFixed(1);

export function chartGeometry(block: ChartBlock) {
  const labels = Array.isArray(block.x) ? block.x.map(String) : [];
  const first = Array.isArray(block.series) ? block.series[0] : undefined;
  const values = (Array.isArray(first?.values) ? first.values : []).map((v) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0));
  const empty = labels.length === 0 || values.length === 0;
  const top = Math.max(0, ...values) || 1;
  const y = (v: number) => H - M - (v / top) * (H - 2 * M);
  const line = block.kind === "line" && labels.length >= 2;
  const step = (W - 2 * M) / Math.max(1, line ? labels.length - 1 : labels.length);
  return { labels, values, empty, y, line, step, name: first?.name ?? "", unit: first?.unit };
}

function Chart({ block, ar }: { block: ChartBlock; ar: boolean }) {
  const g = chartGeometry(block);
  const readOut = `${g.name}: ${g.labels.map((l, i) => `${l} ${fmt(g.values[i] ?? 0, g.unit, ar)}`).join("، ")}`;
  const barW = Math.max(4, 0.6 * g.step);
  const at = (i: number) => (g.line ? M + i * g.step : M + i * g.step + g.step / 2);
  const last = g.labels.length - 1;
  return (
    <figure className="np-chart">
      <svg viewBox={`0 0 ${W} ${H}`} role="img" aria-label={readOut}>
        <line x1={M} x2={W - M} y1={H - M} y2={H - M} className="np-chart-base" />
        {g.empty ? null : g.line ? (
          <polyline className="np-chart-line" points={g.values.map((v, i) => `${one(M + i * g.step)},${one(g.y(v))}`).join(" ")} />
        ) : (
          g.values.slice(0, g.labels.length).map((v, i) => {
            const top = v > 0 ? g.y(v) : H - M;
            return (
              <rect
                key={i}
                className="np-chart-bar"
                x={one(M + i * g.step + (g.step - barW) / 2)}
                y={one(top)}
                width={one(barW)}
                height={one(H - M - top)}
                rx={3}
              >
                <title>{`${g.labels[i] ?? ""}: ${fmt(v, g.unit, ar)}`}</title>
              </rect>
            );
          })
        )}
        {g.empty ? null : (
          <>
            <text x={one(at(0))} y={H - 6} textAnchor="start" className="np-chart-axis">
              {g.labels[0]}
            </text>
            {last > 0 ? (
              <text x={one(at(last))} y={H - 6} textAnchor="end" className="np-chart-axis">
                {g.labels[last]}
              </text>
            ) : null}
          </>
        )}
      </svg>
    </figure>
  );
}

function Table({ block, ar, onOpenPatient }: { block: TableBlock; ar: boolean; onOpenPatient: (id: number) => void }) {
  const [all, setAll] = useState(false);
  const columns = Array.isArray(block.columns) ? block.columns : [];
  const rows = Array.isArray(block.rows) ? block.rows : [];
  const total = Math.max(rows.length, typeof block.total_count === "number" ? block.total_count : 0);
  const shown = all ? rows : rows.slice(0, TABLE_INLINE);
  const link = block.row_link?.kind === "open_patient" ? block.row_link.field : null;
  const show = (v: unknown) => (v === null || v === undefined ? "" : typeof v === "object" ? JSON.stringify(v) : cell(v));
  return (
    <div className="np-table-wrap">
      <table className="np-table">
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c} scope="col">
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {shown.map((row, r) => {
            const pid = link ? Number(row?.[link]) : NaN;
            return (
              <tr key={r}>
                {columns.map((c, i) => (
                  <td key={c}>
                    {i === 0 && pid > 0 && Number.isInteger(pid) ? (
                      <button type="button" className="np-link" onClick={() => onOpenPatient(pid)}>
                        {show(row?.[c])}
                      </button>
                    ) : (
                      show(row?.[c])
                    )}
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
      {!all && rows.length > TABLE_INLINE ? (
        <button type="button" className="np-chip" onClick={() => setAll(true)}>
          {`${pickText(NP.showAll, ar)} (${rows.length})`}
        </button>
      ) : null}
      {total > rows.length ? (
        <p className="np-muted">
          {pickText(NP.shownOf, ar)
            .replace("{shown}", String(all ? rows.length : Math.min(rows.length, TABLE_INLINE)))
            .replace("{total}", String(total))}
        </p>
      ) : null}
    </div>
  );
}

function Actions({ block, onAction }: { block: ActionsBlock; onAction: (intent: ActionIntent) => void }) {
  const items = Array.isArray(block.items) ? block.items : [];
  return (
    <div className="np-chips">
      {items.map((chip, i) => (
        <button key={`${chip.label}-${i}`} type="button" className="np-chip" onClick={() => onAction(chip.intent ?? ({} as ActionIntent))}>
          {chip.label}
        </button>
      ))}
    </div>
  );
}

export function mediaItemsOf(block: MediaBlock): MediaItem[] {
  const items = Array.isArray(block.items) && block.items.length > 0 ? block.items : [block as MediaItem];
  return items.filter((item) => item && isMediaUrl(item.url)).slice(0, MEDIA_MAX);
}

function Media({ block, ar, onAction }: { block: MediaBlock; ar: boolean; onAction: (intent: ActionIntent) => void }) {
  const api = useApi();
  const items = mediaItemsOf(block);
  if (items.length === 0) return <p className="np-file">{block.name ?? ""}</p>;
  return (
    <div className="np-media">
      {items.map((item, index) => {
        const id = Number(String(item.url).split("/").pop());
        const label = item.name || pickText(NP.image, ar).toLowerCase();
        return (
          <button
            key={`${item.url}-${index}`}
            type="button"
            className={index === 0 ? "np-media-item np-media-item--big" : "np-media-item"}
            aria-label={label}
            onClick={() => onAction({ kind: "open", entity: "media", id, extra: { url: item.url, image: Boolean(item.image), index } })}
          >
            {item.image ? <AuthedImage src={api.clinicAddress.resolve(`${item.url}?size=thumb`)} alt="" cache={false} /> : <span>{item.name}</span>}
          </button>
        );
      })}
    </div>
  );
}

export interface NavroBlocksProps {
  blocks: readonly ReplyBlock[];
  ar: boolean;
  onOpenPatient: (id: number) => void;
  onAction: (intent: ActionIntent) => void;
}

export function NavroBlocks({ blocks, ar, onOpenPatient, onAction }: NavroBlocksProps) {
  // Mounted once per answer, so the entrance plays when it arrives and never again.
  const allowed = useMotionAllowed();
  const { motion } = useNavroPrefs();
  const moving = allowed && motion;
  return (
    <div className={moving ? "np-blocks vl-stagger" : "np-blocks"}>
      {blocks.map((block, i) => {
        const body = (() => {
          switch (block?.type) {
            case "text":
              return <Text block={block} />;
            case "stat":
              return <Stat block={block} ar={ar} />;
            case "chart":
              return <Chart block={block} ar={ar} />;
            case "table":
              return <Table block={block} ar={ar} onOpenPatient={onOpenPatient} />;
            case "actions":
              return <Actions block={block} onAction={onAction} />;
            case "media":
              return <Media block={block} ar={ar} onAction={onAction} />;
            default:
              return null;
          }
        })();
        return body ? (
          <div key={i} className="np-block">
            {body}
          </div>
        ) : null;
      })}
    </div>
  );
}
