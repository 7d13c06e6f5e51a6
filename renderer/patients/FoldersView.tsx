// The folders view: a sidebar of the server's and the user's folders, the
// open folder's sub-folders and patients, and the folder actions. Patients are
// filed by dragging a card onto a sub-folder tile.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type DragEvent, type RefObject } from "react";
import { useLanguage } from "../prefs/index.js";
import { PendingBadge, pendingKindOf, pendingRowClass, usePendingOps } from "../pending/index.js";
import { Button, EmptyState, Icon, LoadingFill, Modal, Pager, PerPageSelect, QueryState, pickText, useGridFit, type PageMode } from "../ui/index.js";
import { useOrganiseApi } from "./env.js";
import { folderKeys, useFolderList } from "./FolderPicker.js";
import {
  DRAG_TYPE,
  droppedPatient,
  folderIcon,
  folderList,
  folderName,
  folderSearch,
  isClinicFolder,
  isCustom,
  isSystemFolder,
  mergeFolderOps,
  pageWindow,
  refusalMessage,
  takesDrops,
  type FolderRef,
  type PatientFolder,
} from "./organise.js";
import { AUTO_SORTS, F } from "./organiseTexts.js";
import { PatientCard } from "./PatientCard.js";
import { displayName } from "./pieces.js";
import { useDecorated, type DecoratedRow, type PatientRow } from "./queries.js";

/**
 * The folder is passed only for a card shown inside a custom folder, so the receiver can offer to
 * take the patient out of it. Cards from other folders pass the patient alone.
 */
export type OnActions = (patient: DecoratedRow, folder?: { id: string; name: string }) => void;

/**
 * Asks for a folder name, for a new folder, a sub-folder or a rename. The caller does the write in
 * onSave and answers true to close the dialog or false to keep it open with the typed text. onSave
 * has to report a failure as false rather than reject, because busy is cleared only after the
 * await returns.
 */
export function NameModal({
  title,
  initial = "",
  onSave,
  onClose,
}: {
  title: string;
  initial?: string;
  onSave: (name: string) => Promise<boolean>;
  onClose: () => void;
}) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // The initial name only seeds the state, so a later change of the prop does not overwrite what
  // the user is typing.
  const [name, setName] = useState(initial);
  const [busy, setBusy] = useState(false);
  // The check for blanks and the saved value both use this trimmed text, while the input keeps
  // what was typed: " Diabetes " stays in the field and "Diabetes" is sent.
  const trimmed = name.trim();
  const save = async () => {
    setBusy(true);
    const done = await onSave(trimmed);
    setBusy(false);
    if (done) onClose();
  };
  return (
    <Modal open onClose={onClose} title={title} width={400}>
      <form
        className="pt-name-modal"
        onSubmit={(e) => {
          e.preventDefault();
          // The guard sits on the submit itself as well as on the button, so a blank name or a
          // second submit during a running save starts no write.
          if (trimmed && !busy) void save();
        }}
      >
        <input
          className="vl-field-input"
          aria-label={t(F.folderName)}
          placeholder={t(F.folderName)}
          value={name}
          autoFocus
          dir="auto"
          onChange={(e) => setName(e.target.value)}
        />
        <div className="pt-sheet__buttons">
          <Button onClick={onClose}>{t(F.cancel)}</Button>
          <Button type="submit" variant="primary" disabled={!trimmed || busy} busy={busy}>
            {t(F.save)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}

/**
 * A click opens the folder. The tile becomes a drop target only when onDropPatient is given;
 * without it no drag handlers are attached, and the browser refuses the drop by itself.
 */
export function FolderTile({
  folder,
  onOpen,
  onDropPatient,
}: {
  folder: PatientFolder;
  onOpen: () => void;
  onDropPatient?: ((id: number) => void) | undefined;
}) {
  const { isAr } = useLanguage();
  const [over, setOver] = useState(false);
  // While a drag is still moving, the browser reveals the types it carries but not the data, so
  // this check can go by type only. The id is read at the drop.
  const carries = (e: DragEvent) => Array.from(e.dataTransfer.types).includes(DRAG_TYPE);
  const drops = onDropPatient
    ? {
        onDragOver: (e: DragEvent) => {
          if (!carries(e)) return;
          // Cancelling dragover is what marks the tile as a valid target; without it the browser
          // never fires the drop event. Drags of another type return earlier and stay refused.
          e.preventDefault();
          e.dataTransfer.dropEffect = "move";
          setOver(true);
        },
        onDragLeave: () => setOver(false),
        onDrop: (e: DragEvent) => {
          // The highlight is cleared before the id is checked, so a drop that carries no patient
          // does not leave the tile lit.
          setOver(false);
          const id = droppedPatient(Array.from(e.dataTransfer.types), (type) => e.dataTransfer.getData(type));
          if (id === null) return;
          e.preventDefault();
          onDropPatient(id);
        },
      }
    : {};
  // The folder's colour is used only when it is a CSS gradient. A null, a missing value or a plain
  // colour such as "#ef4444" falls back to the theme's primary colour.
  const gradient = folder.gradient_color?.includes("gradient") ? folder.gradient_color : "var(--primary)";
  return (
    <button type="button" className={over ? "pt-folder-tile is-over" : "pt-folder-tile"} data-folder={folder.id} onClick={onOpen} {...drops}>
      <span className="pt-folder-tile__icon" style={{ background: gradient }}>
        <Icon name={folderIcon(folder.id)} />
      </span>
      <span className="pt-folder-tile__name">{folderName(folder, isAr)}</span>
      <small className="pt-folder-tile__counts">{`${folder.patient_count} · ${folder.sub_folders_count}`}</small>
    </button>
  );
}

/**
 * mainRef points at the element around this pane, which the parent owns; it is measured to work
 * out how many cards fit. The name in current is already the up-to-date one.
 */
interface ContentsProps {
  current: FolderRef;
  mainRef: RefObject<HTMLDivElement | null>;
  search: string;
  onOpen: (f: FolderRef) => void;
  onActions: OnActions;
}

/**
 * Shows one open folder. The loaded patients are decorated, filtered by the search and cut to a
 * page, in that order, and the writes of this pane go through run. The parent keys this component
 * by folder id, so the page, the dialog and the refusal message start fresh when another folder
 * opens.
 */
export function FolderContents({ current, mainRef, search, onOpen, onActions }: ContentsProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useOrganiseApi();
  const queryClient = useQueryClient();
  // An id of none of the three kinds is never asked for: the query stays disabled and the body
  // shows the load error.
  const known = isCustom(current.id) || isSystemFolder(current.id) || isClinicFolder(current.id);
  const contents = useQuery({
    queryKey: folderKeys.contents(current.id),
    enabled: known,
    queryFn: async () => {
      const answer = (await api.folders.contents(current.id)) as { folders?: unknown; patients?: unknown };
      // The answer is cast, not checked, so its shape is tested here. A null answer, or patients
      // that are not an array, gives an empty patient list instead of a crash further down.
      return { folders: folderList(answer?.folders), patients: (Array.isArray(answer?.patients) ? answer.patients : []) as PatientRow[] };
    },
  });
  const decorated = useDecorated(contents.data?.patients);
  // The search runs over the patients already loaded and sends no request. The heading's count,
  // the pager and the empty message all work from this filtered list.
  const kept = folderSearch(decorated, search, displayName);
  const [page, setPage] = useState(1);
  const [pageMode, setPageMode] = useState<PageMode>("auto");
  const fit = useGridFit(mainRef, { cardW: 260, cardH: 198, reserve: 170 });
  // In "auto" mode the page size follows the measured grid and changes with it; a number picked by
  // the user replaces it.
  const perPage = pageMode === "auto" ? fit : pageMode;
  // A new search goes back to the first page, since the page reached in the old results may not
  // exist in the new ones.
  useEffect(() => setPage(1), [search]);
  // The visible slice and the pager both read this window, so they agree on the page being shown.
  const win = pageWindow(kept.length, perPage, page);
  const [dialog, setDialog] = useState<"sub" | "rename" | "delete" | null>(null);
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState<string | null>(null);
  const [autoValue, setAutoValue] = useState("");

  // Query keys match by prefix, so the short key reaches the cached contents of other folders too,
  // not just the open one. That matters because filing a patient changes a sub-folder while its
  // parent is on screen. The list is refreshed for the sidebar's names and counts.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: ["folder-contents"] });
    void queryClient.invalidateQueries({ queryKey: folderKeys.list });
  };
  /** One write of this pane; a failure releases the flag and shows nothing. */
  const run = async (write: () => Promise<unknown>): Promise<boolean> => {
    setBusy(true);
    // The previous refusal goes away as soon as a new write starts, so an alert on screen belongs
    // to the latest attempt.
    setRefused(null);
    try {
      await write();
      refresh();
      // NameModal reads this result: true closes it and false keeps it open. Errors are caught
      // below, so run resolves even when the write fails.
      return true;
    } catch (err) {
      // A refusal shows the server's words; the pane stays as it was.
      setRefused(refusalMessage(err, isAr, pickText(F.failed, isAr)));
      return false;
    } finally {
      setBusy(false);
    }
  };

  // The id's kind decides the controls in the head. A custom folder can get a sub-folder, be
  // renamed or be deleted, a system folder offers automatic sorting, and a folder that is neither
  // shows only the per-page choice.
  const custom = isCustom(current.id);
  const system = isSystemFolder(current.id);
  const head = (
    <div className="pt-folder-head">
      <h2>
        <Icon name="archive" /> <bdi>{current.name}</bdi>
      </h2>
      <PerPageSelect mode={pageMode} onChange={setPageMode} ar={isAr} />
      {custom ? (
        <span className="pt-folder-head__actions">
          <Button size="sm" icon="plus" disabled={busy} onClick={() => setDialog("sub")}>
            {t(F.subFolder)}
          </Button>
          <Button size="sm" disabled={busy} onClick={() => setDialog("rename")}>
            {t(F.rename)}
          </Button>
          <Button size="sm" variant="danger" disabled={busy} onClick={() => setDialog("delete")}>
            {t(F.delete)}
          </Button>
        </span>
      ) : system ? (
        <select
          className="vl-field-select pt-folder-auto"
          aria-label={t(F.autoLabel)}
          value={autoValue}
          disabled={busy}
          onChange={(e) => {
            // The select works as a menu of commands. Its value stays on the empty placeholder
            // after a choice, so the same sort can be picked twice in a row, and choosing the
            // placeholder starts nothing.
            const type = e.target.value;
            setAutoValue("");
            if (type) void run(() => api.folders.quickSort(current.id, type));
          }}
        >
          <option value="">{busy ? t(F.organising) : t(F.auto)}</option>
          {AUTO_SORTS.map((s) => (
            <option key={s.type} value={s.type}>
              {pickText(s.label, isAr)}
            </option>
          ))}
        </select>
      ) : null}
    </div>
  );

  let body;
  // The unknown id is tested first because a disabled query reports neither an error nor loading,
  // and the pane would otherwise look like an empty folder.
  if (!known || contents.isError) body = <EmptyState icon="warning" tone="danger" title={t(F.couldNotLoad)} />;
  else if (contents.isLoading) body = <LoadingFill />;
  else {
    const subs = contents.data?.folders ?? [];
    // Only the current page's cards are rendered, while the heading above them counts the whole
    // filtered list.
    const shown = kept.slice(win.from, win.to);
    body = (
      <>
        {subs.length ? (
          <div className="pt-folder-tiles">
            {subs.map((f) => (
              <FolderTile
                key={f.id}
                folder={f}
                onOpen={() => onOpen({ id: f.id, name: folderName(f, isAr), type: f.type === "system" ? "system" : "custom" })}
                onDropPatient={takesDrops(f) ? (patientId) => void run(() => api.folders.addPatient(f.id, patientId)) : undefined}
              />
            ))}
          </div>
        ) : null}
        <h3 className="pt-folder-label">{`${t(F.patients)} (${kept.length})`}</h3>
        {kept.length === 0 ? (
          <p className="pt-folder-empty">{search.trim() ? t(F.noMatch) : t(F.empty)}</p>
        ) : (
          <>
            <div className="pt-cards">
              {shown.map((p) => (
                <div
                  key={String(p.id)}
                  className="pt-drag"
                  draggable
                  onDragStart={(e) => {
                    // Only a numeric id can be filed: 7 and "7" pass. A patient still waiting to
                    // be created has an id such as "pt-1712345678901", so its drag gets no data
                    // and a tile ignores it.
                    if (typeof p.id !== "number" && !/^\d+$/.test(String(p.id))) return;
                    e.dataTransfer.effectAllowed = "move";
                    // The private type lets a tile tell a patient card from dragged text or a
                    // file.
                    e.dataTransfer.setData(DRAG_TYPE, String(p.id));
                  }}
                >
                  <PatientCard p={p} onActions={() => onActions(p, custom ? { id: current.id, name: current.name } : undefined)} />
                </div>
              ))}
            </div>
            <Pager page={win.page} totalPages={win.pages} total={kept.length} onGo={setPage} ar={isAr} />
          </>
        )}
      </>
    );
  }

  return (
    <div className="pt-folder-contents">
      {head}
      {refused ? (
        <p className="pt-sheet__error" role="alert">
          {refused}
        </p>
      ) : null}
      {body}
      {dialog === "sub" ? (
        <NameModal
          title={t(F.newSubFolder)}
          onClose={() => setDialog(null)}
          onSave={(name) => run(() => api.folders.create({ name, parent_id: current.id, parent_type: "custom" }))}
        />
      ) : null}
      {dialog === "rename" ? (
        <NameModal
          title={t(F.renameFolder)}
          initial={current.name}
          onClose={() => setDialog(null)}
          onSave={(name) => run(() => api.folders.update(current.id, { name }))}
        />
      ) : null}
      {dialog === "delete" ? (
        <Modal open onClose={() => setDialog(null)} title={t(F.deleteFolder)} width={420}>
          <p>{t(F.deleteFolderText)}</p>
          <div className="pt-sheet__buttons">
            <Button onClick={() => setDialog(null)}>{t(F.cancel)}</Button>
            <Button
              variant="danger"
              disabled={busy}
              onClick={() => {
                // run resolves after a refusal as well, so the dialog closes either way and the
                // server's message appears in the pane behind it.
                void run(() => api.folders.remove(current.id)).then(() => setDialog(null));
              }}
            >
              {t(F.delete)}
            </Button>
          </div>
        </Modal>
      ) : null}
    </div>
  );
}

/**
 * Holds the path of opened folders and draws the sidebar, the crumbs and the open folder from it.
 * A sidebar row starts a new path, a sub-folder tile adds a step, and a crumb cuts the path back
 * to its own step.
 */
export function FoldersView({ search, onActions }: { search: string; onActions: OnActions }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useOrganiseApi();
  const queryClient = useQueryClient();
  const list = useFolderList();
  const ops = usePendingOps();
  // Folder changes still waiting to be sent are merged over the server's list. Before the list has
  // loaded they are merged over an empty one.
  const custom = mergeFolderOps(list.data?.custom ?? [], ops);
  // Ordered from the outermost folder to the open one, for example Diabetes, then Type 2. An empty
  // trail means no folder is open.
  const [trail, setTrail] = useState<FolderRef[]>([]);
  const [creating, setCreating] = useState(false);
  // The ref lives here because the measured element wraps the crumbs as well as the folder's
  // contents.
  const main = useRef<HTMLDivElement>(null);
  // A folder is named as the list names it now: a rename, sent or queued, shows on its head and crumbs at once.
  const known = [...(list.data?.system ?? []), ...custom];
  // Only the name is replaced. An entry that is not in the sidebar's list keeps the name it had
  // when it was opened.
  const named = (entry: FolderRef): FolderRef => {
    const f = known.find((k) => k.id === entry.id);
    return f ? { ...entry, name: folderName(f, isAr) } : entry;
  };
  const last = trail.at(-1);
  // The open folder is worked out from the trail on each render and not stored, so the two cannot
  // disagree.
  const open = last ? named(last) : undefined;

  // Only custom rows can carry a pending badge and row style; system rows skip both.
  const row = (f: PatientFolder & { _pendingDelete?: boolean }, type: "system" | "custom") => {
    const kind = type === "custom" ? pendingKindOf(f) : null;
    return (
      <li key={f.id} className={type === "custom" ? pendingRowClass(f) : undefined}>
        <button
          type="button"
          className={open?.id === f.id ? "pt-folder-row is-open" : "pt-folder-row"}
          aria-current={open?.id === f.id ? "true" : undefined}
          onClick={() => setTrail([{ id: f.id, name: folderName(f, isAr), type }])}
        >
          <Icon name={folderIcon(f.id)} />
          <span className="pt-folder-row__name">{folderName(f, isAr)}</span>
          {kind ? <PendingBadge kind={kind} compact /> : null}
          <small>{f.patient_count}</small>
        </button>
      </li>
    );
  };

  return (
    <div className="pt-folders">
      <aside className="pt-folders__side">
        <div className="pt-folders__head">
          <h2>{t(F.folders)}</h2>
          <Button size="sm" icon="plus" aria-label={t(F.newFolder)} title={t(F.newFolder)} onClick={() => setCreating(true)} />
        </div>
        <QueryState isLoading={list.isLoading} isError={list.isError} error={list.error} onRetry={() => void list.refetch()} isEmpty={false}>
          {list.data?.system.length ? (
            <>
              <h3>{t(F.system)}</h3>
              <ul>{list.data.system.map((f) => row(f, "system"))}</ul>
            </>
          ) : null}
          {custom.length ? (
            <>
              <h3>{t(F.yours)}</h3>
              <ul>{custom.map((f) => row(f, "custom"))}</ul>
            </>
          ) : null}
        </QueryState>
      </aside>
      <div className="pt-folders__main" ref={main}>
        {open ? (
          <>
            <nav className="pt-crumbs" aria-label={t(F.folders)}>
              <button type="button" onClick={() => setTrail([])}>
                {t(F.folders)}
              </button>
              {trail.map((entry, i) => (
                <span key={`${entry.id}-${i}`}>
                  <span aria-hidden> › </span>
                  <button type="button" onClick={() => setTrail(trail.slice(0, i + 1))}>
                    <bdi>{named(entry).name}</bdi>
                  </button>
                </span>
              ))}
            </nav>
            <FolderContents key={open.id} current={open} mainRef={main} search={search} onOpen={(f) => setTrail((tr) => [...tr, f])} onActions={onActions} />
          </>
        ) : (
          <EmptyState icon="archive" title={t(F.selectFolder)} hint={t(F.selectHint)} />
        )}
      </div>
      {creating ? (
        <NameModal
          title={t(F.newFolder)}
          onClose={() => setCreating(false)}
          onSave={async (name) => {
            // No parent_id is sent, unlike for a sub-folder, and only the folder list is
            // refreshed, since no open folder's contents change. False keeps the dialog open with
            // the typed name.
            try {
              await api.folders.create({ name });
              void queryClient.invalidateQueries({ queryKey: folderKeys.list });
              return true;
            } catch {
              return false;
            }
          }}
        />
      ) : null}
    </div>
  );
}
