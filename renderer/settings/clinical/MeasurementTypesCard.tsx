// The clinic's measurement vocabulary: every definition, offered or retired,
// with a search, a category choice, and dialogs to add and edit. Nothing is
// ever deleted; unticking "Offered" retires a type and keeps its readings.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useApi } from "../../api/index.js";
import { clinicalApi } from "../../clinical/index.js";
import { rangeText } from "../../visit-panels/index.js";
import {
  Badge,
  Button,
  Card,
  ErrorState,
  IconTitle,
  LoadingFill,
  Select,
  Table,
  TextField,
  pickText,
  type TableColumn,
  type TextPair,
} from "../../ui/index.js";
import { CreateModal, EditModal } from "./MeasurementDialogs.js";
import { MT } from "./measurementTexts.js";
import { categoriesOf, categoryLabel, filterDefinitions, type Definition } from "./measurementTypes.js";
import "./clinical.css";

export const DEFINITIONS_ALL_QK = ["clinical-observation-definitions", "all"] as const;

export function MeasurementTypesCard({ ar }: { ar: boolean }) {
  const api = clinicalApi(useApi());
  const client = useQueryClient();
  const t = (p: TextPair) => pickText(p, ar);
  const list = useQuery({ queryKey: DEFINITIONS_ALL_QK, queryFn: async () => (await api.observationDefinitions(true)) as Definition[] });
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState("");
  const [creating, setCreating] = useState(false);
  const [editing, setEditing] = useState<Definition | null>(null);
  const rows = useMemo(() => list.data ?? [], [list.data]);
  const categories = useMemo(() => categoriesOf(rows), [rows]);
  const shown = useMemo(() => filterDefinitions(rows, category, search), [rows, category, search]);
  const taken = useMemo(() => new Set(rows.map((r) => r.code)), [rows]);
  const reload = () => void client.invalidateQueries({ queryKey: DEFINITIONS_ALL_QK });

  const columns: TableColumn<Definition>[] = [
    {
      id: "code",
      header: t(MT.code),
      cell: (d) => (
        <span className="cv-code-cell">
          <code dir="ltr">{d.code}</code>
          {d.active === false ? <Badge tone="slate">{t(MT.off)}</Badge> : null}
        </span>
      ),
    },
    { id: "en", header: t(MT.nameEn), cell: (d) => <span lang="en">{d.label_en}</span> },
    {
      id: "ar",
      header: t(MT.nameAr),
      cell: (d) => (
        <span dir="rtl" lang="ar">
          {d.label_ar}
        </span>
      ),
    },
    { id: "category", header: t(MT.category), cell: (d) => categoryLabel(d.category ?? "", ar) },
    { id: "unit", header: t(MT.unit), cell: (d) => (d.unit ? <bdi dir="ltr">{d.unit}</bdi> : "—") },
    { id: "ref", header: t(MT.reference), cell: (d) => <span dir="ltr">{rangeText(d.normal_low, d.normal_high) || "—"}</span> },
    { id: "spec", header: t(MT.specialties), cell: (d) => (d.specialties ? d.specialties : t(MT.all)) },
    {
      id: "edit",
      header: <span className="cv-hidden">{t(MT.edit)}</span>,
      cell: (d) => (
        <Button size="sm" onClick={() => setEditing(d)}>
          {t(MT.edit)}
        </Button>
      ),
    },
  ];

  return (
    <Card
      title={<IconTitle icon="ruler">{t(MT.title)}</IconTitle>}
      subtitle={t(MT.intro)}
      actions={
        <Button variant="primary" size="sm" onClick={() => setCreating(true)} disabled={!list.data}>
          {t(MT.addNew)}
        </Button>
      }
    >
      {list.isPending ? (
        <LoadingFill />
      ) : list.isError ? (
        <ErrorState error={list.error} onRetry={() => void list.refetch()} />
      ) : (
        <div className="cv-card" data-testid="measurement-types">
          <div className="cv-filters">
            <TextField label={t(MT.search)} placeholder={t(MT.search)} value={search} onChange={(e) => setSearch(e.target.value)} />
            <Select
              label={t(MT.category)}
              value={category}
              onChange={setCategory}
              options={[{ value: "", label: t(MT.allCategories) }, ...categories.map((c) => ({ value: c, label: categoryLabel(c, ar) }))]}
            />
          </div>
          {shown.length === 0 ? (
            <p className="cv-note">{t(MT.noMatch)}</p>
          ) : (
            <Table
              caption={t(MT.title)}
              columns={columns.map((c) => ({ ...c, cell: (d: Definition) => (d.active === false ? <span className="cv-dim">{c.cell(d)}</span> : c.cell(d)) }))}
              rows={shown}
              rowKey={(d) => d.code}
            />
          )}
        </div>
      )}
      {creating ? <CreateModal t={t} ar={ar} taken={taken} categories={categories} onClose={() => setCreating(false)} onSaved={reload} /> : null}
      {editing ? <EditModal definition={editing} t={t} ar={ar} onClose={() => setEditing(null)} onSaved={reload} /> : null}
    </Card>
  );
}
