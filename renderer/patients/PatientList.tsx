// The side list beside the preview pane, and the cards or table host, each
// over one page of the list query with its own kept page number.

import { useRef } from "react";
import { useNavigate } from "react-router";
import { usePersistentPage } from "../library/index.js";
import { pendingRowClass } from "../pending/index.js";
import { useLanguage } from "../prefs/index.js";
import { Badge, List, ListRow, Pager, QueryState, pickText, useGridFit, type PageMode } from "../ui/index.js";
import type { Query } from "./filters.js";
import { CardsView } from "./PatientCard.js";
import { Face, LimitedChip, PatientStateBadge, RowPending, ageOf, displayName } from "./pieces.js";
import { useDecorated, usePatientsQuery, type DecoratedRow, type PatientRow } from "./queries.js";
import { TableView } from "./TableView.js";
import { T } from "./texts.js";

/**
 * The index serves as key because the placeholder rows hold no state and never change order.
 */
function Skeleton({ rows, height }: { rows: number; height: number }) {
  return (
    <div className="pt-skeleton" aria-busy="true">
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="pt-skeleton__row" style={{ blockSize: height }} />
      ))}
    </div>
  );
}

/**
 * Callers pass `fromMirror === true`, so the note stays away while there is no answer yet as well
 * as when the flag is absent.
 */
function OfflineNote({ show }: { show: boolean }) {
  const { isAr } = useLanguage();
  return show ? <p className="pt-offline">{pickText(T.offlineList, isAr)}</p> : null;
}

/**
 * The page size is fixed at 25 and the rows are used undecorated, so no colour or tags appear
 * here. Ids are compared as strings because `selectedId` is a string while a row's id may be a
 * number.
 */
export function PatientList({ search, fq, selectedId, onAdd }: { search: string; fq: Query; selectedId: string | null; onAdd: () => void }) {
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  // Search and filters are turned into text so that a new `fq` object with equal contents gives an
  // equal signature on the next render.
  const [page, setPage] = usePersistentPage("patients.sidebar", JSON.stringify([search, fq]));
  const q = usePatientsQuery({ search, page, perPage: 25, fq });
  // Also empty while loading or after a failure, which is why `QueryState` gets those flags beside
  // `isEmpty`.
  const rows = q.data?.patients ?? [];
  const pagination = q.data?.pagination;
  return (
    <aside className="pt-side" aria-label={pickText(T.search, isAr)}>
      <OfflineNote show={q.data?.fromMirror === true} />
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={q.refetch}
        isEmpty={rows.length === 0}
        emptyTitle={pickText(T.noMatch, isAr)}
        emptyActionLabel={pickText(T.addPatient, isAr)}
        emptyAction={onAdd}
        skeleton={<Skeleton rows={7} height={52} />}
      >
        <List>
          {rows.map((p: PatientRow) => {
            // Null means no age is known. The test below is against null rather than truthiness,
            // so an age of 0 is still shown.
            const age = ageOf(p.dob);
            // A missing or unreadable count becomes 0, and 0 draws no badge: "3" gives 3, while
            // "abc" gives NaN and then 0.
            const visits = Number(p.total_appointments ?? 0) || 0;
            return (
              <ListRow
                key={String(p.id)}
                className={pendingRowClass(p as Parameters<typeof pendingRowClass>[0])}
                selected={selectedId === String(p.id)}
                onClick={() => void navigate(`/patients/${String(p.id)}`)}
                icon={<Face p={p} size={36} />}
                title={
                  <span className="pt-side__name">
                    <bdi>{displayName(p)}</bdi>
                    <LimitedChip row={p} />
                    <RowPending p={p} />
                  </span>
                }
                subtitle={
                  <span className="pt-side__meta">
                    <span dir="ltr">{typeof p.phone === "string" && p.phone ? p.phone : "—"}</span> · {age !== null ? `${age}${pickText(T.years, isAr)}` : "—"}
                    <PatientStateBadge states={p.obgyn_states} compact max={1} />
                  </span>
                }
                trailing={visits > 0 ? <Badge tone="info">{visits}</Badge> : null}
              />
            );
          })}
        </List>
      </QueryState>
      {pagination ? <Pager page={page} totalPages={pagination.total_pages} total={pagination.total} onGo={setPage} ar={isAr} /> : null}
    </aside>
  );
}

export interface ListViewProps {
  view: "cards" | "table";
  search: string;
  fq: Query;
  sortBy: string;
  sortOrder: "asc" | "desc";
  onSort: (field: string) => void;
  pageMode: PageMode;
  onAdd: () => void;
  /**
   * `mode` is optional: the cards call this with the patient alone, so the handler must cope with
   * it being undefined.
   */
  onActions?: ((p: DecoratedRow, mode?: "color" | "tags") => void) | undefined;
}

/**
 * Each step feeds the next: the measured area gives a page size, that size goes into the page's
 * signature and the query, and the answer is decorated for whichever view is chosen. Cards and
 * table share everything but the last step.
 */
export function ListView({ view, search, fq, sortBy, sortOrder, onSort, pageMode, onAdd, onActions }: ListViewProps) {
  const { isAr } = useLanguage();
  // Sits on the outer element, which is rendered in the loading, error and empty states too, so
  // there is something to measure before the first rows arrive.
  const area = useRef<HTMLDivElement>(null);
  // Cards are fitted by width and height; table rows have a height only and no gap between them.
  // These sizes have to follow the styles, or an automatic page will hold too many or too few
  // rows.
  const fit = useGridFit(area, view === "cards" ? { cardW: 260, cardH: 198, reserve: 56 } : { cardH: 47, reserve: 56, gap: 0 });
  // Anything but "auto" is itself the number of rows per page.
  const perPage = pageMode === "auto" ? fit : pageMode;
  // The view is part of the name, so cards and table keep separate page numbers. The page size
  // belongs in the signature because the same page number means other rows at another size: page 3
  // starts at row 21 with 10 per page and at row 101 with 50.
  const [page, setPage] = usePersistentPage(`patients.${view}`, JSON.stringify([search, fq, sortBy, sortOrder, perPage]));
  const q = usePatientsQuery({ search, page, perPage, fq });
  // Gets undefined until the first answer arrives.
  const rows = useDecorated(q.data?.patients);
  const pagination = q.data?.pagination;
  return (
    <div className="pt-listview" ref={area}>
      <OfflineNote show={q.data?.fromMirror === true} />
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={q.refetch}
        isEmpty={rows.length === 0}
        emptyTitle={pickText(T.noMatch, isAr)}
        emptyActionLabel={pickText(T.addPatient, isAr)}
        emptyAction={onAdd}
        skeleton={<Skeleton rows={6} height={64} />}
      >
        {view === "cards" ? (
          <CardsView patients={rows} onActions={onActions} />
        ) : (
          <TableView patients={rows} sortBy={sortBy} sortOrder={sortOrder} onSort={onSort} onActions={onActions} />
        )}
      </QueryState>
      {pagination ? <Pager page={page} totalPages={pagination.total_pages} total={pagination.total} onGo={setPage} ar={isAr} /> : null}
    </div>
  );
}
