// The share card drawn inside the share dialog: the same blocks as the
// document the host renders, right to left, with the clinic's watermark.

import type { CSSProperties } from "react";
import {
  type CardBlock,
  type ShareCardData,
  LINE,
  META,
  MUTED,
  NEW_LINE,
  OLD_LINE,
  PRODUCT,
  CHART_LEFT,
  cardBlocks,
  chartGeometry,
  clinicName,
  signalColor,
} from "./shareCard.js";

/**
 * One Arabic character anywhere is enough for a match. The pattern has no g flag, so test keeps no
 * position between calls and the constant can be shared.
 */
const ARABIC = /[\u0600-\u06FF]/;

/** A value in its own direction, so "-1.25" and "7 days" keep their order inside the right-to-left card. */
function Text({ children }: { children: string }) {
  // The whole value gets a single direction: mixed text with any Arabic runs right to left, and
  // digits or Latin text alone run left to right.
  return <bdi dir={ARABIC.test(children) ? "rtl" : "ltr"}>{children}</bdi>;
}

/**
 * The basis is 0, so columns share the width by weight and not by content: weights [2, 1] give two
 * thirds and one third. A column without a weight counts as 1. Head and body rows must use the
 * same weights, or their columns stop lining up.
 */
const flexOf = (flex: number[], i: number): CSSProperties => ({ flex: `${flex[i] ?? 1} 1 0` });

/**
 * coloredStatus runs parallel to rows, one entry per row, and colours only that row's last cell. A
 * null head leaves the heading row out altogether.
 */
export function Table({ head, rows, flex, coloredStatus }: { head: string[] | null; rows: string[][]; flex: number[]; coloredStatus?: string[] | undefined }) {
  return (
    <div className="vp-card__table" role="table">
      {head ? (
        <div className="vp-card__tr vp-card__tr--head" role="row">
          {head.map((h, i) => (
            // A heading with no Arabic half is English on the card in both languages.
            <div key={i} role="columnheader" className="vp-card__td" style={flexOf(flex, i)} lang={ARABIC.test(h) ? undefined : "en"}>
              <Text>{h}</Text>
            </div>
          ))}
        </div>
      ) : null}
      {rows.map((row, r) => (
        <div key={r} className="vp-card__tr" role="row">
          {row.map((text, i) => {
            // Undefined for cells before the last, and for a row that has no entry in
            // coloredStatus; such cells keep the plain style.
            const status = coloredStatus && i === row.length - 1 ? coloredStatus[r] : undefined;
            return (
              <div
                key={i}
                role="cell"
                className={`vp-card__td${i === 0 ? " vp-card__td--first" : ""}`}
                style={{ ...flexOf(flex, i), ...(status !== undefined ? { color: signalColor(status), fontWeight: 700 } : {}) }}
              >
                <Text>{text}</Text>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Without rtl no dir is set and the heading inherits its direction: left to right in a clinical
 * card's body, right to left in the others.
 */
export function SubHead({ children, rtl }: { children: string; rtl?: boolean }) {
  return (
    <div className="vp-card__sub" {...(rtl ? { dir: "rtl" } : {})}>
      {children}
    </div>
  );
}

/**
 * Draws nothing without a chart or without labels. It is fixed left to right, so the legend keeps
 * its order inside the right-to-left card. Either series may be empty, which leaves out its line
 * and dots; a series of one point shows as a dot only, since a line needs two.
 */
export function CompareChart({ card }: { card: ShareCardData }) {
  if (!card.chart || card.chart.labels.length === 0) return null;
  // The svg's size and its viewBox both come from this geometry, so its coordinates are used as
  // they are, without scaling.
  const g = chartGeometry(card.chart, 500);
  // Builds the points attribute with one decimal: (10, 20.26) and (30, 5) become "10.0,20.3
  // 30.0,5.0". The dots use the unrounded values.
  const points = (list: { x: number; y: number }[]) => list.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(" ");
  return (
    <div className="vp-card__chart" dir="ltr">
      <div className="vp-card__legend">
        <span>
          <i style={{ background: OLD_LINE }} />
          Old / القديم
        </span>
        <span>
          <i style={{ background: NEW_LINE }} />
          New / الجديد
        </span>
      </div>
      <svg width={g.width} height={g.height} viewBox={`0 0 ${g.width} ${g.height}`} role="img" aria-label="Old / New">
        {g.grid.map((l, i) => (
          <g key={i}>
            <line x1={CHART_LEFT} x2={g.width - 14} y1={l.y} y2={l.y} stroke={LINE} />
            <text x={CHART_LEFT - 6} y={l.y + 3} fontSize={10} fill={MUTED} textAnchor="end">
              {l.label}
            </text>
          </g>
        ))}
        {g.old.length ? <polyline points={points(g.old)} fill="none" stroke={OLD_LINE} strokeWidth={2} strokeDasharray="5 3" /> : null}
        {g.new.length ? <polyline points={points(g.new)} fill="none" stroke={NEW_LINE} strokeWidth={2} /> : null}
        {g.old.map((p, i) => (
          <circle key={`o${i}`} cx={p.x} cy={p.y} r={3} fill={OLD_LINE} />
        ))}
        {g.new.map((p, i) => (
          <circle key={`n${i}`} cx={p.x} cy={p.y} r={3} fill={NEW_LINE} />
        ))}
        {g.labels.map((l, i) => (
          <text key={`l${i}`} x={l.x} y={g.height - 10} fontSize={9} fill={MUTED} textAnchor="middle">
            {l.text}
          </text>
        ))}
      </svg>
    </div>
  );
}

/**
 * Picks the markup by the block's kind. The card is passed along for the chart alone, because a
 * chart block only marks the place and CompareChart takes its data from the card.
 */
function Block({ block, card }: { block: CardBlock; card: ShareCardData }) {
  switch (block.kind) {
    case "table":
      return <Table head={block.head} rows={block.rows} flex={block.flex} coloredStatus={block.signals} />;
    case "sub":
      return <SubHead rtl={block.rtl}>{block.text}</SubHead>;
    // The bullet is a drawn character hidden from screen readers. Title and body are parted by two
    // no-break spaces, as ordinary ones would collapse into one.
    case "bullets":
      return (
        <ul className="vp-card__bullets">
          {block.items.map((item, i) => (
            <li key={i}>
              <span className="vp-card__bullet" aria-hidden>
                •
              </span>
              <span dir="rtl">
                {item.title ? <b>{item.title}</b> : null}
                {item.title ? "\u00a0\u00a0" : null}
                {item.body}
              </span>
            </li>
          ))}
        </ul>
      );
    // Unit and range are optional, and an absent one leaves no empty brackets or bare "Ref:"
    // behind. The value's colour is already decided in the block.
    case "value":
      return (
        <>
          <div className="vp-card__value">
            <span>
              <b>{block.key}</b>
              {block.unit ? <span className="vp-card__unit"> ({block.unit})</span> : null}
            </span>
            <b style={{ color: block.color }}>{block.value}</b>
          </div>
          {block.range ? <div className="vp-card__ref">Ref: {block.range}</div> : null}
        </>
      );
    // Depends on card.chart, so the block's place stays empty when CompareChart returns null.
    case "chart":
      return <CompareChart card={card} />;
    case "gap":
      return <div className="vp-card__gap" />;
  }
}

/**
 * The two clinical types set their body left to right inside the right-to-left card; the others
 * inherit the card's direction. Blocks appear in the order cardBlocks returns them.
 */
export function Body({ card }: { card: ShareCardData }) {
  const clinical = card.type === "clinical_document" || card.type === "clinical_compare";
  return (
    <div className="vp-card__body" {...(clinical ? { dir: "ltr" } : {})}>
      {cardBlocks(card).map((block, i) => (
        <Block key={i} block={block} card={card} />
      ))}
    </div>
  );
}

/**
 * The card is Arabic and right to left whatever the application's language. It loads nothing
 * itself: the dialog's query has put the clinic images through inlineCardImages before the card
 * gets here, and an empty watermark, logo or phone leaves its element out. META's labels serve as
 * React keys, so they must differ within one card.
 */
export function ShareCard({ card }: { card: ShareCardData }) {
  const name = clinicName(card);
  return (
    <div className="vp-card" dir="rtl" lang="ar" data-card-type={card.type}>
      {card.clinic.watermark ? <img className="vp-card__watermark" src={card.clinic.watermark} alt="" aria-hidden /> : null}
      <div className="vp-card__header">
        <div>
          <div className="vp-card__clinic">
            <Text>{name}</Text>
          </div>
          {card.clinic.phone.trim() ? (
            <div className="vp-card__phone" dir="ltr">
              {card.clinic.phone.trim()}
            </div>
          ) : null}
        </div>
        {card.clinic.logo.trim() ? <img className="vp-card__logo" src={card.clinic.logo.trim()} alt="" /> : null}
      </div>
      <div className="vp-card__title">
        <Text>{card.title}</Text>
      </div>
      <dl className="vp-card__meta">
        {META(card).map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>
              <Text>{value}</Text>
            </dd>
          </div>
        ))}
      </dl>
      <Body card={card} />
      <div className="vp-card__footer">
        {name} · {PRODUCT}
      </div>
    </div>
  );
}
