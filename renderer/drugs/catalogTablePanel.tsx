// The drugs database tab: the filters, the sort and the page of the table,
// and its load. Everything starts afresh each time the tab is shown.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { useDebounce, useSearchShortcut } from "../library/index.js";
import { Button, Checkbox, EmptyState, IconButton, Icon, QueryState, Select } from "../ui/index.js";
import { useUploadSession } from "../uploads/index.js";
import { DrugEditModal } from "./DrugEditModal.js";
import { uploadDrugPhoto } from "./catalogEdits.js";
import { drugsEnv } from "./env.js";
import { DEFAULT_SORT, TABLE_PER, nextSort, offeredForms, type CatalogPermissions, type SortState } from "./catalogTable.js";
import { catalogKeys, catalogTableQuery } from "./catalogTableQueries.js";
import { DrugCatalogTableView } from "./catalogTableView.js";
import { tableRowToDrug, type DrugRow } from "./rows.js";

/**
 * Milliseconds handed to `useDebounce` for the search text. The other filters, the sort and the
 * page skip it and reach the query at once.
 */
export const TABLE_QUIET_MS = 300;

export interface DrugCatalogTableProps {
  /**
   * Null means read-only: no add button, no editing in the table and no edit dialog.
   */
  perms: CatalogPermissions | null;
  /**
   * Gets the row's `drug_name` as text, or an empty string when the row has none.
   */
  onOpen: (drugName: string) => void;
}

/**
 * Holds the filters, sort and page as state and feeds them to one query, so changing one of them
 * is what loads new rows. Changes to a filter or the sort also return to page 1, because the old
 * page number may not exist in the new result: page 9 means nothing once a filter leaves two
 * pages.
 */
export function DrugCatalogTable({ perms, onOpen }: DrugCatalogTableProps) {
  const api = useApi();
  const [text, setText] = useState("");
  const [form, setForm] = useState("");
  const [hasPhoto, setHasPhoto] = useState(false);
  const [unavailableOnly, setUnavailableOnly] = useState(false);
  const [sort, setSort] = useState<SortState>(DEFAULT_SORT);
  const [page, setPage] = useState(1);
  const quiet = useDebounce(text, TABLE_QUIET_MS);
  const searchRef = useSearchShortcut<HTMLInputElement>();

  // The previous rows stay on screen while a new filter or page loads, instead of the table giving
  // way to a loading state. Without retries a failure shows at once, and the user can start the
  // load again by hand.
  const query = useQuery({
    ...catalogTableQuery(api, { text: quiet, form, hasPhoto, unavailableOnly, sort: sort.sort, dir: sort.dir, page, per: TABLE_PER }),
    placeholderData: keepPreviousData,
    retry: false,
  });
  const data = query.data;
  const forms = offeredForms(data, perms);
  // Tests only that a record is present, not its `can_edit`. The caller has to pass null for
  // someone without the right, since a record with `can_edit` false would still switch editing on.
  const canEdit = perms !== null;
  const queryClient = useQueryClient();
  const session = useUploadSession();
  // The dialog is open when a row is set here or `adding` is true. Adding leaves this null, and
  // that null is what the dialog receives as its drug.
  const [editing, setEditing] = useState<DrugRow | null>(null);
  const [adding, setAdding] = useState(false);
  const [busyId, setBusyId] = useState<unknown>(null);
  const [photoError, setPhotoError] = useState<string | null>(null);
  // Invalidation matches by key prefix, so cached pages under other filters and sorts become stale
  // too, not just the one shown.
  const reload = () => void queryClient.invalidateQueries({ queryKey: catalogKeys.tableAll() });

  const photo = async (row: DrugRow) => {
    // The null test keeps a row without an id from matching the idle state. Only the row being
    // uploaded is blocked.
    if (busyId !== null && busyId === row.id) return;
    // The picker runs before any state changes, so cancelling leaves the busy mark and an earlier
    // error as they were.
    const picked = await drugsEnv().pickPhoto();
    if (!picked) return;
    setBusyId(row.id);
    setPhotoError(null);
    // `uploadDrugPhoto` turns its failures into a result instead of throwing, so the busy mark
    // below is cleared without a finally.
    const result = await uploadDrugPhoto(session, Number(row.id), picked);
    setBusyId(null);
    if (!result.ok) return setPhotoError(result.error);
    reload();
    // Drug details are cached under a separate key, so reloading the table alone would leave them
    // with the old photo.
    void queryClient.invalidateQueries({ queryKey: ["drug-info"] });
  };

  return (
    <div className="dct" dir="ltr" lang="en">
      <div className="dct-toolbar">
        <span className="dct-search">
          <Icon name="search" />
          <input
            ref={searchRef}
            type="search"
            className="vl-field-input"
            aria-label="Search drugs"
            placeholder="Search name, ingredient, company…"
            value={text}
            autoFocus
            onChange={(event) => {
              setText(event.target.value);
              setPage(1);
            }}
          />
          {text ? (
            <IconButton
              icon="x"
              size="sm"
              label="Clear"
              onClick={() => {
                setText("");
                setPage(1);
              }}
            />
          ) : null}
        </span>
        <Select
          label="Form"
          className="dct-form"
          value={form}
          options={[{ value: "", label: "Any form" }, ...forms.map((f) => ({ value: f, label: f }))]}
          onChange={(value) => {
            setForm(value);
            setPage(1);
          }}
        />
        <Checkbox
          label="Has photo"
          checked={hasPhoto}
          onChange={(checked) => {
            setHasPhoto(checked);
            setPage(1);
          }}
        />
        <Checkbox
          label="Unavailable only"
          checked={unavailableOnly}
          onChange={(checked) => {
            setUnavailableOnly(checked);
            setPage(1);
          }}
        />
        {perms ? (
          <Button variant="primary" icon="plus" onClick={() => setAdding(true)}>
            Add drug
          </Button>
        ) : (
          <span className="dct-readonly">Read-only</span>
        )}
      </div>
      {photoError ? (
        <p className="dct-error" role="alert">
          {photoError}
        </p>
      ) : null}
      <QueryState isLoading={query.isPending} isError={query.isError} error={query.error} onRetry={() => void query.refetch()}>
        {data && data.rows.length === 0 ? (
          <EmptyState icon="drugs" tone="slate" title="No drugs match these filters" />
        ) : data ? (
          <DrugCatalogTableView
            data={data}
            sort={sort.sort}
            dir={sort.dir}
            canEdit={canEdit}
            busyId={busyId}
            onSort={(pressed) => {
              // The updater form works from the latest sort, so two quick presses on Price give
              // ascending and then descending.
              setSort((s) => nextSort(s, pressed));
              setPage(1);
            }}
            onOpen={(row: DrugRow) => onOpen(String(row.drug_name ?? ""))}
            onEdit={(row) => setEditing(tableRowToDrug(row))}
            onPhoto={(row) => void photo(row)}
            onPage={setPage}
          />
        ) : null}
      </QueryState>
      {perms && (editing || adding) ? (
        <DrugEditModal
          perms={perms}
          drug={editing}
          onClose={() => {
            // Both are cleared because either one alone would keep the dialog open.
            setEditing(null);
            setAdding(false);
          }}
          onSaved={reload}
        />
      ) : null}
    </div>
  );
}
