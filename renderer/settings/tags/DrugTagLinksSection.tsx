// Drugs tied by name to patient tags: a drug field with suggestions, the
// patient tags as chips, a scope, and the links with their queued changes.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { autocompleteDrugs } from "../../drugs/index.js";
import { useDebounce } from "../../library/index.js";
import { PendingBadge, pendingKindOf, pendingRowClass, useMergedPending } from "../../pending/index.js";
import { Button, IconButton, QueryState, SegmentedControl, Table, TagBadge, TextField, textField, type TableColumn } from "../../ui/index.js";
import { PATIENT_TAGS_QK, patientTagList, type Scope } from "./catalogOps.js";
import { useFailureToast, useReload, useT } from "./shared.js";
import { TT, fill } from "./texts.js";

/**
 * Query key of the link list; linking and removing reload by it.
 */
export const LINKS_QK = ["drug-tag-links"] as const;

type Row = Record<string, unknown>;

/**
 * The form keeps drug text, tag and scope as separate state, and a successful link or removal
 * reloads the list from the server. Tags and links both pass through useMergedPending before they
 * are drawn, so queued changes show beside the loaded rows.
 */
export function DrugTagLinksSection() {
  const api = useApi();
  const { t } = useT();
  const reload = useReload();
  const failed = useFailureToast();
  const [drug, setDrug] = useState("");
  // Follows typing only, apart from being cleared after a link. Kept apart from `drug`, so picking
  // a suggestion fills the field without starting another search.
  const [search, setSearch] = useState("");
  const [open, setOpen] = useState(false);
  const [tagId, setTagId] = useState<number | null>(null);
  const [scope, setScope] = useState<Scope>("private");
  const [busy, setBusy] = useState(false);
  // The search text once typing has paused for 350 ms, without outer blanks: " gl" becomes "gl".
  const quiet = useDebounce(search, 350).trim();
  // Asks only while the list is open and at least two characters remain after trimming.
  const suggestions = useQuery({
    queryKey: ["drug-ac-tags", quiet],
    queryFn: () => autocompleteDrugs(api, quiet, 8),
    enabled: open && quiet.length >= 2,
  });
  const tagsQuery = useQuery({ queryKey: PATIENT_TAGS_QK, queryFn: () => patientTagList(api) });
  const tags = useMergedPending(tagsQuery.data as Row[] | undefined, "patient_tag");
  const links = useQuery({ queryKey: LINKS_QK, queryFn: async () => (await api.drugTags.list()) as Row[] });
  const rows = useMergedPending(links.data, "drug_tag_link");
  // Ids are turned into numbers here and again in badgeOf, so 2 and "2" find the same tag.
  const tagById = new Map(tags.map((tag) => [Number(tag.id), tag]));

  const link = async () => {
    // Repeats the button's own condition, so a call made while a link is under way does nothing;
    // it also narrows `tagId` to a number for the request.
    if (!drug.trim() || tagId === null || busy) return;
    setBusy(true);
    try {
      await api.drugTags.create(drug.trim(), tagId, scope);
      // Reached only when the server accepted the link, so a refusal leaves the form as typed. The
      // scope is kept for the next link.
      setDrug("");
      setSearch("");
      setTagId(null);
      // Awaited before `busy` is released, so the button stays disabled until the reload is done.
      await reload(LINKS_QK);
    } catch (failure) {
      failed(failure);
    } finally {
      // Runs after success and failure alike; otherwise one refusal would leave the button
      // disabled.
      setBusy(false);
    }
  };
  const remove = async (row: Row) => {
    try {
      // Needs the server's id. A link whose creation is still queued can't get here, as its button
      // is disabled.
      await api.drugTags.remove(row.id as number);
      await reload(LINKS_QK);
    } catch (failure) {
      failed(failure);
    }
  };

  const badgeOf = (row: Row) => {
    // A queued link carries only its tag's id: draw the tag from the catalogue.
    const tag = tagById.get(Number(row.patient_tag_id));
    // The row's own tag fields win, and the tag list fills in whatever they leave empty, field by
    // field.
    return (
      <TagBadge
        name={textField(row, "tag_name", "name") || textField(tag, "name")}
        color={textField(row, "tag_color", "color") || textField(tag, "color")}
        icon={textField(row, "tag_icon", "icon") || textField(tag, "icon")}
      />
    );
  };
  const columns: TableColumn<Row>[] = [
    {
      id: "drug",
      header: t(TT.drugCol),
      cell: (row) => {
        // A row with a queued change gets a badge, with its stored error, if there is one, as the
        // title.
        const kind = pendingKindOf(row);
        return (
          <span className={`tt-link-drug ${pendingRowClass(row)}`.trim()}>
            <bdi>{textField(row, "drug_name")}</bdi>
            {kind ? <PendingBadge kind={kind} compact title={textField(row, "_pendingError") || undefined} /> : null}
          </span>
        );
      },
    },
    { id: "tag", header: t(TT.tagCol), cell: badgeOf },
    {
      id: "remove",
      header: <span className="tt-hidden">{t(TT.remove)}</span>,
      align: "end",
      // Disabled for a link that is still waiting to be created, since there is nothing on the
      // server to remove yet.
      cell: (row) => (
        <IconButton icon="trash" label={t(TT.remove)} variant="danger" size="sm" disabled={row._pendingCreate === true} onClick={() => void remove(row)} />
      ),
    },
  ];
  // Caps the list at eight even if more come back, and gives an empty list while there is no
  // answer.
  const shown = (suggestions.data ?? []).slice(0, 8);

  return (
    <div className="tt-section" data-testid="drug-tag-links">
      <div className="tt-drug-field">
        <TextField
          label={t(TT.drugCol)}
          placeholder={t(TT.drugName)}
          value={drug}
          dir="auto"
          autoComplete="off"
          onChange={(e) => {
            setDrug(e.target.value);
            setSearch(e.target.value);
            // Typing opens the list again after a pick had closed it.
            setOpen(true);
          }}
        />
        {open && shown.length > 0 ? (
          <ul className="tt-suggestions" role="listbox" aria-label={t(TT.drugCol)}>
            {shown
              .map((d) => ({ name: textField(d, "drug_name"), price: d.price }))
              .map((d) => (
                <li key={d.name} role="option" aria-selected={false}>
                  <button
                    type="button"
                    className="tt-suggestion"
                    onClick={() => {
                      setDrug(d.name);
                      // Closing hides the list and also switches the suggestion query off through
                      // its `enabled` condition.
                      setOpen(false);
                    }}
                  >
                    <bdi>{d.name}</bdi>
                    {d.price !== null && d.price !== undefined && d.price !== "" ? (
                      <span className="tt-price">{fill(t(TT.price), { price: String(d.price) })}</span>
                    ) : null}
                  </button>
                </li>
              ))}
          </ul>
        ) : null}
      </div>
      <div className="tt-chips" role="group" aria-label={t(TT.chooseTag)}>
        {tags.map((tag, i) => {
          // Just a numeric id can be linked; any other becomes null, which disables the chip.
          const id = typeof tag.id === "number" ? tag.id : null;
          // The `tagId !== null` test matters for chips without a numeric id: with nothing chosen,
          // null would equal null and they would all show as pressed. The key falls back from the
          // id to the queue's operation id and then to the position.
          return (
            <button
              key={String(tag.id ?? tag._pendingOpId ?? i)}
              type="button"
              className={`tt-chip ${tagId !== null && id === tagId ? "tt-chip--on" : ""} ${pendingRowClass(tag)}`.trim()}
              aria-pressed={tagId !== null && id === tagId}
              // A tag still queued has no server id to link to.
              disabled={id === null || tag._pendingCreate === true}
              onClick={() => setTagId(id)}
            >
              <TagBadge name={textField(tag, "name")} color={textField(tag, "color")} icon={textField(tag, "icon")} />
            </button>
          );
        })}
      </div>
      <div className="tt-toolbar">
        <SegmentedControl<Scope>
          label={t(TT.scope)}
          value={scope}
          onChange={setScope}
          options={[
            { value: "private", label: t(TT.private) },
            { value: "public", label: t(TT.public) },
          ]}
        />
        <Button variant="primary" icon="plus" disabled={!drug.trim() || tagId === null || busy} onClick={() => void link()}>
          {t(TT.link)}
        </Button>
      </div>
      <QueryState
        isLoading={links.isPending}
        isError={links.isError}
        error={links.error}
        onRetry={() => void links.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(TT.noLinks)}
      >
        <Table caption={t(TT.drug)} columns={columns} rows={rows} rowKey={(r) => String(r.id ?? r._pendingOpId)} />
      </QueryState>
    </div>
  );
}
