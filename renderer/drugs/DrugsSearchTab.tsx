// The drugs screen's search tab: the box, the remembered filters, and the
// cards of as many results as fit in the area on screen.

import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { usePersistentFilter, useSearchShortcut } from "../library/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, EmptyState, Icon, IconButton, QueryState, Select, pickText, type TextPair } from "../ui/index.js";
import { DrugCard } from "./DrugCard.js";
import { drugFilterOptions, searchDrugs, type FilterOptions } from "./catalog.js";
import type { CatalogPermissions } from "./catalogTable.js";
import { rxKeys } from "./queries.js";
import { isCustomDrugRow, type DrugRow } from "./rows.js";
import { useFitCount } from "./useFitCount.js";

/**
 * Ten minutes: 10 × 60,000 = 600,000 ms. Hiding and showing the filters within that time reuses
 * the loaded options.
 */
export const FILTER_OPTIONS_FRESH_MS = 10 * 60_000;
/**
 * Card measurements and count bounds for useFitCount. Its result is the search's limit, so these
 * numbers decide how many rows are requested and not only how they are laid out.
 */
export const SEARCH_FIT = { itemH: 96, itemW: 300, gap: 12, min: 9, max: 60 } as const;

export interface DrugFilters {
  category: string;
  company: string;
  route: string;
}

/**
 * An empty string means "not set" throughout: filterCount skips it, the search sends it as null,
 * and the first option of each select carries it. This object is also the fallback for an unusable
 * stored value and what the Clear button writes.
 */
export const NO_FILTERS: DrugFilters = { category: "", company: "", route: "" };

/**
 * all() is the leading part of every search key, so invalidating it reaches each cached search.
 * The limit belongs in the key because a larger area needs more rows than a cached smaller result
 * holds. Filters are compared by content, so an equal new object finds the same cache entry.
 */
export const searchKeys = {
  all: () => ["drug-search"] as const,
  search: (text: string, filters: DrugFilters, limit: number) => ["drug-search", text, filters, limit] as const,
};

/** How many of the three filters are set. */
export const filterCount = (f: DrugFilters): number => [f.category, f.company, f.route].filter(Boolean).length;

/** The search runs for two characters of text or any filter. */
export const searchRuns = (text: string, f: DrugFilters): boolean => text.trim().length >= 2 || filterCount(f) > 0;

const T = {
  placeholder: { en: "Search drugs by name, ingredient, company…", ar: "ابحث عن دواء بالاسم أو المادة الفعالة…" },
  boxLabel: { en: "Search drugs", ar: "بحث الأدوية" },
  clear: { en: "Clear", ar: "مسح" },
  filters: { en: "Filters", ar: "فلاتر" },
  addCustom: { en: "Add Custom", ar: "إضافة دواء مخصص" },
  unlinked: { en: "Unlinked drugs", ar: "أدوية غير مربوطة" },
  addCatalog: { en: "Add new drug", ar: "أضف دواء جديد" },
  anyRoute: { en: "Any route", ar: "كل الطرق" },
  anyCategory: { en: "Any category", ar: "كل التصنيفات" },
  anyCompany: { en: "Any company", ar: "كل الشركات" },
  route: { en: "Route", ar: "الطريق" },
  category: { en: "Category", ar: "التصنيف" },
  company: { en: "Company", ar: "الشركة" },
  promptTitle: { en: "Search the drug database", ar: "ابحث في قاعدة الأدوية" },
  promptHint: {
    en: "Type at least 2 characters, or use filters. Tap a result for details, alternatives, and its Rx template.",
    ar: "اكتب حرفين على الأقل أو استخدم الفلاتر.",
  },
  none: { en: "No drugs found", ar: "لا توجد أدوية" },
} as const satisfies Record<string, TextPair>;

/**
 * All three fields must be strings. A stored { category: "", company: "" } fails because route is
 * undefined, and the tab then uses NO_FILTERS instead of passing undefined on to the selects and
 * the search.
 */
const filterValue = (v: unknown): v is DrugFilters =>
  !!v && typeof v === "object" && ["category", "company", "route"].every((k) => typeof (v as Record<string, unknown>)[k] === "string");

/**
 * The leading entry has the value "", so choosing it unsets the filter. Blank values are dropped
 * because they would clash with that entry, and while the values are still undefined the list
 * holds just that one.
 */
const optionList = (values: unknown[] | undefined, first: string) => [
  { value: "", label: first },
  ...(values ?? [])
    .map(String)
    .filter(Boolean)
    .map((v) => ({ value: v, label: v })),
];

export interface DrugsSearchTabProps {
  text: string;
  onText: (text: string) => void;
  /** The text once typing has paused; the search runs on it. */
  quiet: string;
  perms: CatalogPermissions | null;
  onOpen: (name: string) => void;
  onAddCustom: () => void;
  onEditCustom: (row: DrugRow) => void;
  onDeleteCustom: (row: DrugRow) => void;
  onPackaging: (row: DrugRow) => void;
  onCatalogEdit: (row: DrugRow) => void;
  onAddCatalog: () => void;
  /** Opens the linking of hand-written drug names, when the screen offers it. */
  onUnlinked?: () => void;
}

/**
 * The parent owns the text, so it can fill the box from a link or a newly saved drug, and the text
 * outlives this tab's own state. The box shows text, but the decision to search and the query use
 * quiet; mixing them would send a request for each keystroke.
 */
export function DrugsSearchTab(props: DrugsSearchTabProps) {
  const { text, onText, quiet, perms } = props;
  const api = useApi();
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const [stored, setFilters] = usePersistentFilter<DrugFilters>("drugs", "filters", NO_FILTERS);
  const filters = filterValue(stored) ? stored : NO_FILTERS;
  const [showFilters, setShowFilters] = useState(false);
  // Held in state and not in a ref, because setting it renders again and so hands the mounted
  // element to useFitCount. On the first render it is still null.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const limit = useFitCount(area, SEARCH_FIT);
  const boxRef = useSearchShortcut<HTMLInputElement>();
  const set = filterCount(filters);
  // Judged on the paused text. A quiet value of " a " trims to one character and doesn't run by
  // itself, but it does once a route is chosen.
  const runs = searchRuns(quiet, filters);

  // The options are requested only when the filters are first shown, so a doctor who never opens
  // them causes no request.
  const options = useQuery({
    queryKey: rxKeys.filterOptions(),
    queryFn: () => drugFilterOptions(api),
    enabled: showFilters,
    staleTime: FILTER_OPTIONS_FRESH_MS,
  });
  // When the text, filters or limit change, the previous rows stand in while the new ones load.
  // The query then isn't pending, so the cards stay on screen instead of giving way to a loading
  // state at each pause in typing.
  const found = useQuery({
    queryKey: searchKeys.search(quiet, filters, limit),
    // Unset filters are turned from "" into null here, so the call receives no empty string as a
    // category, company or route.
    queryFn: () => searchDrugs(api, quiet, { limit, category: filters.category || null, company: filters.company || null, route: filters.route || null }),
    enabled: runs,
    placeholderData: keepPreviousData,
  });
  // Until the options arrive this is an empty object, so the selects can render at once with their
  // "any" entry alone.
  const opts: Partial<FilterOptions> = options.data ?? {};
  // Builds one change handler per field. The update starts from the latest stored filters, checked
  // again because a malformed value may still be there, and replaces a single field: "Oral" for
  // route on NO_FILTERS gives { category: "", company: "", route: "Oral" }.
  const pick = (field: keyof DrugFilters) => (value: string) => setFilters((f) => ({ ...(filterValue(f) ? f : NO_FILTERS), [field]: value }));

  let body;
  // Checked before the query's state, so rows kept from an earlier search don't show once the text
  // and filters are cleared.
  if (!runs) body = <EmptyState icon="drugs" tone="success" title={t(T.promptTitle)} hint={t(T.promptHint)} />;
  else
    body = (
      <QueryState isLoading={found.isPending} isError={found.isError} error={found.error} onRetry={() => void found.refetch()}>
        {found.data && found.data.length === 0 ? (
          <EmptyState icon="drugs" tone="slate" title={t(T.none)} />
        ) : (
          <div className="drc-grid">
            {(found.data ?? []).map((row, i) => {
              // Decides the card's actions: custom rows can be edited and deleted, while the
              // others offer a catalogue edit, and only with permissions. It also prefixes the
              // key, since the two kinds may share an id: number 12 gives "c:12:…" for a custom
              // row and "d:12:…" for the other. A row with no id uses its position.
              const custom = isCustomDrugRow(row);
              return (
                <DrugCard
                  key={`${custom ? "c" : "d"}:${String(row.ID ?? row.id ?? i)}:${String(row.drug_name ?? "")}`}
                  d={row}
                  onOpen={() => props.onOpen(String(row.drug_name ?? ""))}
                  {...(custom ? { onEdit: () => props.onEditCustom(row), onDelete: () => props.onDeleteCustom(row) } : {})}
                  onPackaging={() => props.onPackaging(row)}
                  {...(perms && !custom ? { onCatalogEdit: () => props.onCatalogEdit(row) } : {})}
                />
              );
            })}
          </div>
        )}
      </QueryState>
    );

  return (
    <div className="drs-tabbody">
      <div className="drs-toolbar">
        <span className="drs-search" data-no-clear>
          <Icon name="search" />
          <input
            ref={boxRef}
            // Its own clear button: neither the native one of a search field nor the page-wide one.
            type="text"
            role="searchbox"
            className="vl-field-input"
            aria-label={t(T.boxLabel)}
            placeholder={t(T.placeholder)}
            value={text}
            autoFocus
            dir="auto"
            onChange={(event) => onText(event.target.value)}
          />
          {text ? <IconButton icon="x" size="sm" label={t(T.clear)} onClick={() => onText("")} /> : null}
        </span>
        <Button icon="list-check" variant={set > 0 ? "primary" : "secondary"} aria-expanded={showFilters} onClick={() => setShowFilters((shown) => !shown)}>
          {set > 0 ? `${t(T.filters)} · ${set}` : t(T.filters)}
        </Button>
        <Button variant="primary" icon="plus" onClick={props.onAddCustom}>
          {t(T.addCustom)}
        </Button>
        {perms ? (
          <Button icon="plus" onClick={props.onAddCatalog}>
            {t(T.addCatalog)}
          </Button>
        ) : null}
        {props.onUnlinked ? (
          <Button icon="swap" onClick={props.onUnlinked}>
            {t(T.unlinked)}
          </Button>
        ) : null}
      </div>
      {showFilters ? (
        <div className="drs-filters">
          <Select label={t(T.route)} value={filters.route} options={optionList(opts.routes, t(T.anyRoute))} onChange={pick("route")} />
          <Select label={t(T.category)} value={filters.category} options={optionList(opts.categories, t(T.anyCategory))} onChange={pick("category")} />
          <Select label={t(T.company)} value={filters.company} options={optionList(opts.companies, t(T.anyCompany))} onChange={pick("company")} />
          {set > 0 ? (
            <Button variant="ghost" onClick={() => setFilters(NO_FILTERS)}>
              {t(T.clear)}
            </Button>
          ) : null}
        </div>
      ) : null}
      <div className="drs-results" ref={setArea}>
        {body}
      </div>
    </div>
  );
}
