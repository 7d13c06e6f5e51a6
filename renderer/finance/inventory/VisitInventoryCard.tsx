// What this visit used from the clinic's stock, its cost for those who may
// see it, and the sheet that records another use. The record comes in the
// client's form or as the bundle wrote it, so both are read here.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Badge, Button } from "../../ui/index.js";
import { INVENTORY_QK, useInventoryApi } from "./api.js";
import { formatMoney, isAutoLine, isNotReady, offlineCan, rightsOf, visitLineText, type VisitLine } from "./model.js";
import { ConsumeSheet } from "./sheets.js";
import { iw } from "./words.js";
import "./visitStock.css";

type Row = Record<string, unknown>;
/**
 * Anything but a plain object becomes an empty one, so field reads below give undefined instead of
 * throwing.
 */
const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});

const VISIT_FRESH_MS = 30_000;
const LIST_FRESH_MS = 15_000;

function lineOf(v: unknown): VisitLine {
  const r = rec(v);
  // A missing or non-numeric id becomes 0, and the card then falls back to the line's position as
  // its React key.
  const line: VisitLine = { id: Number(r.id) || 0, item_name: String(r.item_name ?? ""), quantity: Number(r.quantity), source: String(r.source ?? "") };
  if (typeof r.unit === "string" && r.unit) line.unit = r.unit;
  return line;
}

/** The card's reading of either form: lines, cost, rights (the role's offline ones when the record has none) and readiness. */
export function readVisitStock(data: unknown, role: string | null) {
  // A cost given as text such as "80" is read as 80, and a missing or unreadable one as 0. Rights
  // sent as null count as absent, so the role decides.
  const d = rec(data);
  return {
    lines: Array.isArray(d.lines) ? d.lines.map(lineOf) : [],
    total: typeof d.total_cost === "number" ? d.total_cost : Number(d.total_cost) || 0,
    can: d.can !== undefined && d.can !== null ? rightsOf(d.can) : offlineCan(role),
    ready: d.ready !== false,
  };
}

/**
 * Two queries feed the card: the visit's record at once, and the item list only after the button
 * has opened the sheet. Until that list arrives, the sheet gets an empty array.
 */
export function VisitInventoryCard({ appointmentId }: { appointmentId: number }) {
  const api = useInventoryApi();
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const [sheet, setSheet] = useState(false);
  const visit = useQuery({
    queryKey: INVENTORY_QK.visit(appointmentId),
    queryFn: () => api.visitLines(appointmentId),
    enabled: appointmentId > 0,
    staleTime: VISIT_FRESH_MS,
    // The count is 0 at the first failure, so an ordinary error is tried once more and the second
    // ends it. A not-ready answer is not retried at all.
    retry: (count, error) => !isNotReady(error) && count < 1,
  });
  const items = useQuery({
    queryKey: INVENTORY_QK.list({}),
    queryFn: () => api.list({}),
    enabled: sheet,
    staleTime: LIST_FRESH_MS,
  });
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (appointmentId <= 0 || visit.isError || visit.data === undefined || visit.data === null) return null;
  // Reading happens here and not in the query function, so a record already cached under the
  // visit's key passes through it as well.
  const stock = readVisitStock(visit.data, role);
  // An empty visit still shows the card to a user who may record, since the add button lives in
  // it.
  if (!stock.ready || (!stock.lines.length && !stock.can.record)) return null;

  return (
    <section className="vi-card" dir={isAr ? "rtl" : "ltr"} aria-label={iw("visitLine", isAr)}>
      <span className="vi-label">{iw("visitLine", isAr)}:</span>
      {stock.lines.length ? (
        <span className="vi-lines">
          {stock.lines.map((line, i) => (
            <span key={line.id || i} className="vi-line">
              {i > 0 ? <span aria-hidden="true"> · </span> : null}
              <bdi>{visitLineText(line, isAr)}</bdi>
              {isAutoLine(line) ? <Badge tone="info">{iw("auto", isAr)}</Badge> : null}
            </span>
          ))}
          {stock.can.reports ? <span className="vi-total"> ({formatMoney(stock.total)})</span> : null}
        </span>
      ) : (
        <span className="vi-muted">{iw("visitNone", isAr)}</span>
      )}
      {stock.can.record ? (
        <Button size="sm" variant="ghost" className="vi-add" onClick={() => setSheet(true)}>
          {`+ ${iw("addUsed", isAr)}`}
        </Button>
      ) : null}
      {sheet ? <ConsumeSheet items={items.data?.items ?? []} appointmentId={appointmentId} onClose={() => setSheet(false)} /> : null}
    </section>
  );
}
