// "/patients" and "/patients/:id": the toolbar, the clinic's figures and the
// list as a preview beside the profile, as cards or as a table.

import { useQueryClient } from "@tanstack/react-query";
import { Suspense, lazy, useEffect, useState } from "react";
import { useNavigate, useParams, useSearchParams } from "react-router";
import { useDebounce, usePersistentFilters, useSearchShortcut } from "../library/index.js";
import { PatientProfile, type ProfileTools } from "../profile/index.js";
import { readUserPref, writeUserPref } from "../offline/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth, useReceptionLocks } from "../session/index.js";
import { Button, EmptyState, PerPageSelect, SegmentedControl, TextField, pickText, useOptionalToast, type PageMode } from "../ui/index.js";
import { A } from "./addTexts.js";
import { AddPatientModal } from "./AddPatientModal.js";
import { MedicalAIWidget } from "./MedicalAIWidget.js";
import { MergeDuplicateButton } from "./MergeDuplicateButton.js";
import { PatientAvatarModal } from "./PatientAvatarModal.js";
import { ExportFileButton } from "../reports/index.js";
import { DEFAULT_FILTERS, activeFilterCount, filtersToQuery, nextSort, patientsExportPath, type PatientFilters } from "./filters.js";
import { FiltersModal } from "./FiltersModal.js";
import type { PatientActionSheetProps } from "./PatientActionSheet.js";
import { ListView, PatientList } from "./PatientList.js";
import { patientKeys } from "./queries.js";
import { SortSelect } from "./SortSelect.js";
import { StatTiles } from "./StatTiles.js";
import { T } from "./texts.js";

// Loaded when first shown: most visits to the list never open either.
const FoldersView = lazy(async () => ({ default: (await import("./FoldersView.js")).FoldersView }));
const PatientActionSheet = lazy(async () => ({ default: (await import("./PatientActionSheet.js")).PatientActionSheet }));

export const VIEW_KEY = "ivora.patients.view";
type View = "sidebar" | "cards" | "table" | "folders";
const VIEWS: readonly View[] = ["sidebar", "cards", "table", "folders"];

function storedView(): View {
  const value = readUserPref(VIEW_KEY);
  return VIEWS.includes(value as View) ? (value as View) : "sidebar";
}

// The page cannot import these back from the list, so the list hands them over.
const PROFILE_TOOLS: ProfileTools = { AvatarEditor: PatientAvatarModal, MergeButton: MergeDuplicateButton, AssistantButton: MedicalAIWidget };

const freshDefaults = (): PatientFilters => ({ ...DEFAULT_FILTERS, colors: [], tags: [], clinical: [] });

export function PatientsScreen() {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const { id } = useParams();
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const { role } = useAuth();
  const locks = useReceptionLocks();
  const [view, setViewState] = useState<View>(storedView);
  const [ui, setUi] = usePersistentFilters("patients", { pageMode: "auto" as PageMode, search: "" }, { sensitive: ["search"] });
  const [filters, setFilters] = usePersistentFilters<PatientFilters>("patients", freshDefaults);
  const search = useDebounce(ui.search, 350).trim();
  const fq = filtersToQuery(filters);
  const count = activeFilterCount(filters);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [adding, setAdding] = useState<{ name: string } | null>(null);
  const [target, setTarget] = useState<Omit<PatientActionSheetProps, "onClose"> | null>(null);
  const searchRef = useSearchShortcut<HTMLInputElement>();

  const sortParam = params.get("sort");
  useEffect(() => {
    if (sortParam === "newest") setFilters((f) => ({ ...f, sortBy: "created_at", sortOrder: "desc" }));
  }, [sortParam, setFilters]);

  const newParam = params.get("new");
  useEffect(() => {
    if (newParam !== "1") return;
    setAdding({ name: params.get("name") ?? "" });
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete("new");
        next.delete("name");
        return next;
      },
      { replace: true },
    );
    // Read again only when "new" changes; the name travels with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newParam]);

  const setView = (next: View) => {
    setViewState(next);
    writeUserPref(VIEW_KEY, next);
    if (id) void navigate("/patients");
  };

  const showChrome = !id || view === "sidebar";
  // Another clinic's patient keeps its "code:id"; the profile shows such a patient limited.
  const openId = id && /^(?:\d{1,12}|[a-z0-9_-]{1,40}:\d{1,12})$/iu.test(id) ? id : null;
  const exportable = role === "secretary" && !locks.export;

  return (
    <div className="pt-screen" data-view={view}>
      <h1 className={showChrome ? "pt-title" : "pt-sr"}>{t(T.title)}</h1>
      {showChrome ? (
        <>
          <div className="pt-toolbar" role="toolbar" aria-label={t(T.view)}>
            <SegmentedControl
              label={t(T.view)}
              value={view}
              onChange={setView}
              options={[
                { value: "sidebar", label: t(T.preview), icon: "columns" },
                { value: "cards", label: t(T.cards), icon: "dashboard" },
                { value: "table", label: t(T.table), icon: "database" },
                { value: "folders", label: t(T.folders), icon: "archive" },
              ]}
            />
            <SortSelect filters={filters} onChange={setFilters} />
            <Button icon="lightning" variant={count > 0 ? "primary" : "secondary"} onClick={() => setFiltersOpen(true)}>
              {t(T.filters)}
              {count > 0 ? ` · ${count}` : ""}
            </Button>
            {view === "cards" || view === "table" ? (
              <PerPageSelect mode={ui.pageMode} onChange={(pageMode) => setUi((u) => ({ ...u, pageMode }))} ar={isAr} />
            ) : null}
            <TextField
              ref={searchRef}
              className="pt-search"
              type="search"
              label={<span className="pt-sr">{t(T.search)}</span>}
              aria-label={t(T.search)}
              placeholder={t(T.searchPlaceholder)}
              value={ui.search}
              onChange={(e) => setUi((u) => ({ ...u, search: e.target.value }))}
            />
            {/* The export takes the box as typed: a click right after typing must not save the rows of the text before. */}
            {exportable ? (
              <ExportFileButton path={patientsExportPath(fq, filters.tags, filters.colors, ui.search)} baseName="patients" label={T.exportCsv} lockable />
            ) : null}
            <Button variant="primary" icon="person-plus" data-guide-id="patients.add" onClick={() => setAdding({ name: "" })}>
              {t(T.addPatient)}
            </Button>
          </div>
          <StatTiles />
        </>
      ) : null}
      {view === "sidebar" ? (
        <div className="pt-preview">
          <PatientList search={search} fq={fq} selectedId={id ?? null} onAdd={() => setAdding({ name: "" })} />
          <div className="pt-pane">
            {openId ? <PatientProfile id={openId} tools={PROFILE_TOOLS} /> : <EmptyState icon="patients" title={t(T.selectPatient)} hint={t(T.selectHint)} />}
          </div>
        </div>
      ) : openId ? (
        <PatientProfile id={openId} tools={PROFILE_TOOLS} />
      ) : view === "folders" ? (
        <Suspense fallback={null}>
          <FoldersView search={search} onActions={(patient, folder) => setTarget({ patient, folder })} />
        </Suspense>
      ) : (
        <ListView
          view={view}
          search={search}
          fq={fq}
          sortBy={filters.sortBy}
          sortOrder={filters.sortOrder}
          onSort={(field) => setFilters((f) => ({ ...f, ...nextSort(f, field) }))}
          pageMode={ui.pageMode}
          onAdd={() => setAdding({ name: "" })}
          onActions={(patient, mode) => setTarget(mode ? { patient, initialMode: mode } : { patient })}
        />
      )}
      {target ? (
        <Suspense fallback={null}>
          <PatientActionSheet {...target} onClose={() => setTarget(null)} />
        </Suspense>
      ) : null}
      {filtersOpen ? <FiltersModal filters={filters} onApply={setFilters} onClose={() => setFiltersOpen(false)} /> : null}
      {adding ? (
        <AddPatientModal
          initialName={adding.name}
          onClose={() => setAdding(null)}
          onCreated={(patient) => {
            setAdding(null);
            void queryClient.invalidateQueries({ queryKey: patientKeys.all });
            void queryClient.invalidateQueries({ queryKey: patientKeys.stats });
            void navigate(`/patients/${patient.id}`);
          }}
          onQueued={() => {
            setAdding(null);
            void queryClient.invalidateQueries({ queryKey: patientKeys.all });
            toast?.push({ title: t(A.title), body: t(A.savedHere), tone: "info" });
          }}
        />
      ) : null}
    </div>
  );
}
