// The drug analysis panel: four tabs, one request each, always at drug level;
// any drug name opens the lines behind it.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { IconTitle, QueryState, SegmentedControl, pickText } from "../../ui/index.js";
import { reportKeys } from "../queries.js";
import { DrugLinesModal } from "./DrugLinesModal.js";
import { ContinuationTab, CostTab, DiagnosisTab, SafetyTab } from "./insightTabs.js";
import type { DrugReportFilters, Row } from "./model.js";
import { IT } from "./texts.js";

export { Badge, Bar100, Table } from "./insightKit.js";

export const TABS = ["diagnosis", "continuation", "cost", "safety"] as const;
export type InsightTab = (typeof TABS)[number];

const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});
const TAB_VIEW = { diagnosis: DiagnosisTab, continuation: ContinuationTab, cost: CostTab, safety: SafetyTab } as const;

export interface DrugInsightsProps {
  start: string;
  end: string;
  filters: DrugReportFilters;
  ar: boolean;
}

export function DrugInsights({ start, end, filters, ar }: DrugInsightsProps) {
  const api = useApi();
  const [tab, setTab] = useState<InsightTab>("diagnosis");
  const [drill, setDrill] = useState<{ key: string; name: string } | null>(null);
  const atDrug: DrugReportFilters = { ...filters, level: "drug" };
  const query = useQuery({
    queryKey: reportKeys.drugsInsights(tab, start, end, atDrug),
    queryFn: async () => rec(rec(await api.reports.drugsInsights(tab, start, end, atDrug)).data),
  });
  const View = TAB_VIEW[tab];
  return (
    <section className="dr-insights rp-card" aria-label={pickText(IT.title, ar)}>
      <div className="dr-insights__head">
        <IconTitle icon="chart" tone="primary">
          {pickText(IT.title, ar)}
        </IconTitle>
        <SegmentedControl
          size="sm"
          label={pickText(IT.tabs, ar)}
          value={tab}
          onChange={setTab}
          options={TABS.map((id) => ({ value: id, label: pickText(IT[id], ar) }))}
        />
      </div>
      <QueryState isLoading={query.isPending} isError={query.isError} error={query.error} onRetry={() => void query.refetch()}>
        <View section={rec(query.data?.[tab])} window={query.data?.continuation_window} ar={ar} onOpen={(key, name) => setDrill({ key, name })} />
      </QueryState>
      {drill ? <DrugLinesModal rowKey={drill.key} title={drill.name} start={start} end={end} filters={atDrug} ar={ar} onClose={() => setDrill(null)} /> : null}
    </section>
  );
}
