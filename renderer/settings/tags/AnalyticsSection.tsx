// How much each tag is used: a filter applied only on "Apply", four tiles
// that highlight a count column, and the table; a row opens who is under it.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { usePersistentFilter } from "../../library/index.js";
import {
  Button,
  DateField,
  IconButton,
  QueryState,
  Select,
  StatCard,
  Table,
  TagBadge,
  TextField,
  numberField,
  textField,
  type StatVariant,
  type TableColumn,
} from "../../ui/index.js";
import { ANALYTICS_QK } from "./catalogOps.js";
import { useT } from "./shared.js";
import { TagUsageModal, type UsageTag } from "./TagUsageModal.js";
import { TT } from "./texts.js";

/**
 * All fields are strings, so one object serves as form state, as part of the query key and as the
 * request itself.
 */
export interface AnalyticsFilter {
  type: string;
  scope: string;
  q: string;
  from: string;
  to: string;
}

/**
 * Shared as the form's starting value and by Reset. Edits go through `set`, which copies the form,
 * so this object isn't changed.
 */
export const DEFAULT_FILTER: AnalyticsFilter = { type: "all", scope: "all", q: "", from: "", to: "" };

/**
 * These are the field names of the counts in a table row, which lets a tile's column be handed
 * straight to numberField.
 */
export type CountColumn = "patient_count" | "appointment_count" | "drug_link_count";

/**
 * Rows and summary are read as loose records, and their values mostly go through textField and
 * numberField.
 */
type Row = Record<string, unknown>;

/**
 * `key` picks the tile's total from the summary, while `column` picks the count to filter rows by.
 * A null column leaves the tile without a click handler.
 */
const TILES: { key: string; label: keyof typeof TT; variant: StatVariant; icon: string; column: CountColumn | null }[] = [
  { key: "total_tags", label: "totalTags", variant: "primary", icon: "tags", column: null },
  { key: "patient_assignments", label: "patientUses", variant: "info", icon: "patients", column: "patient_count" },
  { key: "appointment_assignments", label: "appointmentUses", variant: "warning", icon: "calendar", column: "appointment_count" },
  { key: "drug_links", label: "drugLinks", variant: "success", icon: "capsule", column: "drug_link_count" },
];

/** A click on the highlighted column clears it; "Total tags" highlights nothing. */
export const nextHighlight = (current: CountColumn | null, clicked: CountColumn | null): CountColumn | null =>
  clicked === null ? current : current === clicked ? null : clicked;

/**
 * Counts of 0, 3 and 1 leave the last two rows, in their order. Without a column the result is a
 * copy of all rows.
 */
export const highlighted = (rows: readonly Row[], column: CountColumn | null): Row[] => (column ? rows.filter((r) => numberField(r, column) > 0) : [...rows]);

export function AnalyticsSection() {
  const api = useApi();
  const { t } = useT();
  // What the fields show. Typing changes this alone, so it starts no request.
  const [form, setForm] = usePersistentFilter<AnalyticsFilter>("tags.analytics", "form", DEFAULT_FILTER);
  // What the query runs on. It is stored apart from the form, so edits not yet applied don't pass
  // for the filter behind the table.
  const [applied, setApplied] = usePersistentFilter<AnalyticsFilter>("tags.analytics", "applied", () => form);
  // Held in plain component state, so unlike the two filters it starts empty on each mount.
  const [column, setColumn] = useState<CountColumn | null>(null);
  const [drill, setDrill] = useState<UsageTag | null>(null);
  // The applied filter is part of the key, so applying different values loads a new answer, while
  // applying equal values keeps the same cache entry.
  const answer = useQuery({ queryKey: [ANALYTICS_QK, applied], queryFn: async () => (await api.tagAnalytics.analytics(applied)) as unknown as Row });
  // Empty until an answer arrives, which lets the tiles render during loading.
  const summary = (answer.data?.summary ?? {}) as Row;
  const rows = Array.isArray(answer.data?.tags) ? (answer.data.tags as Row[]) : [];
  // The highlight narrows the loaded rows without another request. The tiles read the summary and
  // so keep their totals.
  const shown = highlighted(rows, column);
  // Works from the latest form state, so two changes made before a render are both kept.
  const set = (k: keyof AnalyticsFilter, v: string) => setForm((f) => ({ ...f, [k]: v }));

  const columns: TableColumn<Row>[] = [
    { id: "tag", header: t(TT.tagCol), cell: (r) => <TagBadge name={textField(r, "name")} color={textField(r, "color")} icon={textField(r, "icon")} /> },
    {
      id: "type",
      header: t(TT.typeCol),
      cell: (r) => {
        // The two known types get a translated label; another value is shown as it came.
        const type = textField(r, "tag_type");
        return type === "patient" ? t(TT.typePatient) : type === "appointment" ? t(TT.typeAppointment) : type;
      },
    },
    { id: "scope", header: t(TT.scope), cell: (r) => (r.doctor_id === null || r.doctor_id === undefined ? t(TT.public) : t(TT.private)) },
    { id: "patients", header: t(TT.patients), align: "end", cell: (r) => numberField(r, "patient_count") },
    { id: "appts", header: t(TT.appts), align: "end", cell: (r) => numberField(r, "appointment_count") },
    { id: "drugs", header: t(TT.drugs), align: "end", cell: (r) => numberField(r, "drug_link_count") },
    { id: "total", header: t(TT.total), align: "end", cell: (r) => <strong>{numberField(r, "usage_count")}</strong> },
    {
      id: "open",
      header: <span className="tt-hidden">{t(TT.seeWho)}</span>,
      align: "end",
      cell: (r) => (
        <IconButton
          icon="search"
          size="sm"
          label={t(TT.seeWho)}
          onClick={(e) => {
            // The row has a click handler of its own, and without this the button's click would go
            // on to reach it.
            e.stopPropagation();
            // Builds the same target as a click on the row. Anything other than "appointment" is
            // opened as a patient tag.
            setDrill({ id: numberField(r, "id"), name: textField(r, "name"), type: textField(r, "tag_type") === "appointment" ? "appointment" : "patient" });
          }}
        />
      ),
    },
  ];

  // The empty state follows the highlighted rows, so it can also appear when tags were loaded but
  // none has a count in the chosen column. Row keys join type and id, which keeps a patient tag
  // and an appointment tag with the same id apart.
  return (
    <div className="tt-section" data-testid="tag-analytics">
      <form
        className="tt-filters"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Runs for the Apply button and for Enter in a field alike, as both submit the form.
          setApplied(form);
        }}
      >
        <TextField label={t(TT.tagCol)} placeholder={t(TT.searchTag)} value={form.q} onChange={(e) => set("q", e.target.value)} />
        <Select
          label={t(TT.typeCol)}
          value={form.type}
          onChange={(v) => set("type", v)}
          options={[
            { value: "all", label: t(TT.allTypes) },
            { value: "patient", label: t(TT.typePatient) },
            { value: "appointment", label: t(TT.typeAppointment) },
          ]}
        />
        <Select
          label={t(TT.scope)}
          value={form.scope}
          onChange={(v) => set("scope", v)}
          options={[
            { value: "all", label: t(TT.allScopes) },
            { value: "public", label: t(TT.public) },
            { value: "private", label: t(TT.private) },
          ]}
        />
        <DateField label={t(TT.from)} value={form.from} onChange={(v) => set("from", v)} />
        <DateField label={t(TT.to)} value={form.to} onChange={(v) => set("to", v)} />
        <div className="tt-actions">
          <Button variant="primary" type="submit">
            {t(TT.apply)}
          </Button>
          <Button
            onClick={() => {
              setForm(DEFAULT_FILTER);
              // Reset takes effect at once: setting the form alone would leave the old filter on
              // the table until the next Apply.
              setApplied(DEFAULT_FILTER);
              // The highlight isn't part of the filter, so it has to be cleared separately.
              setColumn(null);
            }}
          >
            {t(TT.reset)}
          </Button>
        </div>
      </form>
      <div className="tt-tiles">
        {TILES.map((tile) => (
          <StatCard
            key={tile.key}
            variant={tile.variant}
            icon={tile.icon}
            value={numberField(summary, tile.key)}
            label={t(TT[tile.label])}
            active={tile.column !== null && column === tile.column}
            onClick={tile.column ? () => setColumn((c) => nextHighlight(c, tile.column)) : undefined}
          />
        ))}
      </div>
      <QueryState
        isLoading={answer.isPending}
        isError={answer.isError}
        error={answer.error}
        onRetry={() => void answer.refetch()}
        isEmpty={shown.length === 0}
        emptyTitle={t(TT.noTagsMatch)}
      >
        <Table
          caption={t(TT.analytics)}
          columns={columns}
          rows={shown}
          rowKey={(r) => `${textField(r, "tag_type")}:${textField(r, "id")}`}
          onRowClick={(r) =>
            setDrill({ id: numberField(r, "id"), name: textField(r, "name"), type: textField(r, "tag_type") === "appointment" ? "appointment" : "patient" })
          }
        />
      </QueryState>
      {drill ? <TagUsageModal tag={drill} onClose={() => setDrill(null)} /> : null}
    </div>
  );
}
