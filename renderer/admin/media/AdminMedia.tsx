// "/admin/media": the admin's media library: the files the clinic server
// keeps, their deletion, and backups of them on the server.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, Icon, IconBadge, IconTitle, Modal, QueryState, StatCard, formatDateTime, pickText } from "../../ui/index.js";
import "../backups/backups.css";
import { MEDIA_BACKUPS_QK, MEDIA_LIST_QK, MEDIA_MESSAGE_MS, type MediaBackup, type MediaFile, fileKey, humanSize, isImage, totalSize } from "./model.js";
import { MEDIA_FIXED, MT, deleteSelectedText } from "./texts.js";

type Pair = { en: string; ar: string };
/**
 * Null means no dialog is open. The restore case carries the backup's name, so confirming acts on
 * the row whose button was pressed.
 */
type Dialog = { kind: "selected" } | { kind: "all" } | { kind: "restore"; name: string } | null;
/**
 * A placeholder with no matching value stays as written instead of turning into "undefined". The
 * key is looked up with "in", so a 0 is still printed: "Delete selected ({n})" with n = 0 gives
 * "Delete selected (0)".
 */
const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));

/**
 * The reply is cast to this shape without a check, so the fields are unknown and a reader has to
 * test a field's type before using it.
 */
interface WriteAnswer {
  success?: unknown;
  deleted?: unknown;
  file_count?: unknown;
  size?: unknown;
  message?: unknown;
}

/**
 * The role is settled here, before MediaScreen mounts. The two queries live in MediaScreen, so
 * another role gets the note and neither list is requested.
 */
export function AdminMedia() {
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  if (role !== "admin") {
    return (
      <div className="vl-admin-page">
        <header className="vl-admin-head">
          <h1 className="vl-admin-title">
            <IconTitle icon="images" tone="slate">
              {t(MT.gateHeading)}
            </IconTitle>
          </h1>
        </header>
        <p className="vl-admin-note">{t(MT.adminsOnly)}</p>
      </div>
    );
  }
  return <MediaScreen />;
}

/**
 * Holds the selection, the open dialog and the outcome of the last write for the whole page. The
 * writes go through run, which reports the result and then has the affected queries read again;
 * the lists are not edited by hand.
 */
function MediaScreen() {
  const api = useApi();
  const client = useQueryClient();
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  // Holds keys made by fileKey, not file objects, so a selection still matches its cards after a
  // refetch brings new objects.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [dialog, setDialog] = useState<Dialog>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const [error, setError] = useState("");

  const list = useQuery({
    queryKey: MEDIA_LIST_QK,
    // The double cast only settles the types; nothing checks the reply's shape at run time.
    queryFn: async () => (await api.admin.mediaList()) as unknown as MediaFile[],
    placeholderData: keepPreviousData,
  });
  const backups = useQuery({
    queryKey: MEDIA_BACKUPS_QK,
    queryFn: async () => (await api.admin.mediaBackups()) as unknown as MediaBackup[],
    placeholderData: keepPreviousData,
  });
  // Both lists read as empty until their first reply. That is why the stat cards test isPending
  // and show a dash, since a length of 0 would look like a real count.
  const files = list.data ?? [];
  const backupRows = backups.data ?? [];

  // Success messages clear themselves after MEDIA_MESSAGE_MS. The cleanup stops the old timer when
  // the text changes or the screen unmounts, so a newer message is not cut short by an older
  // timer. Errors have no timer and stay until the next write begins.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(""), MEDIA_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // The length test keeps an empty list from counting as fully selected, since 0 === 0 would hold.
  // The result decides whether the button above the grid selects all files or clears the
  // selection.
  const allSelected = files.length > 0 && selected.size === files.length;
  const toggle = (key: string) =>
    setSelected((current) => {
      // The set is copied because React compares state by reference: changing the current set and
      // returning it would not redraw the cards.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  // Invalidating marks the cached lists stale and refetches them while they are on screen. The
  // refetches are not awaited, so a dialog can close and a message can appear before the grid has
  // caught up.
  const refreshBoth = () => {
    void client.invalidateQueries({ queryKey: MEDIA_LIST_QK });
    void client.invalidateQueries({ queryKey: MEDIA_BACKUPS_QK });
  };

  // The common path of delete, restore and backup. The failure and success callbacks turn the
  // reply into text, and after runs only when the write succeeded. With closes set, the dialog
  // goes away on failure too, leaving the error to be read on the page.
  const run = async (
    request: () => Promise<unknown>,
    failure: (a: WriteAnswer) => string,
    success: (a: WriteAnswer) => string,
    after: () => void,
    closes: boolean,
  ) => {
    // Busy disables the buttons that start a write and makes the modal ignore its close request,
    // so a dialog stays up until its request has settled.
    setBusy(true);
    setError("");
    try {
      // An empty reply becomes {}, which then fails the success test like any other refusal. Only
      // a literal true passes, so 1 or "true" counts as a failure.
      const answer = ((await request()) ?? {}) as WriteAnswer;
      // Throwing sends a refused write down the same path as a rejected request, so both end up as
      // error text in the catch below.
      if (answer.success !== true) throw new Error(failure(answer));
      setMessage(success(answer));
      after();
    } catch (err) {
      // A thrown value that is not an Error has no message to rely on, so the generic text stands
      // in for it.
      setError(err instanceof Error ? err.message : MEDIA_FIXED.generic);
    } finally {
      setBusy(false);
      if (closes) setDialog(null);
    }
  };

  // Runs the write that the open dialog describes. The selection is emptied only in the success
  // callbacks of the two deletes, so a failed delete keeps the picked cards for another try.
  const confirm = () => {
    if (!dialog) return;
    if (dialog.kind === "selected") {
      // The keys are copied out before the request starts. The same array supplies the count for
      // the message when the reply has no numeric deleted: two keys then give "Deleted 2 file(s)."
      const keys = [...selected];
      void run(
        () => api.admin.mediaDelete(keys),
        () => MEDIA_FIXED.someNotDeleted,
        (a) => fill(MEDIA_FIXED.deleted, { deleted: typeof a.deleted === "number" ? a.deleted : keys.length }),
        () => {
          setSelected(new Set());
          refreshBoth();
        },
        true,
      );
    } else if (dialog.kind === "all") {
      void run(
        () => api.admin.mediaDeleteAll(),
        () => MEDIA_FIXED.allNotDeleted,
        (a) => fill(MEDIA_FIXED.deleted, { deleted: typeof a.deleted === "number" ? a.deleted : files.length }),
        () => {
          setSelected(new Set());
          refreshBoth();
        },
        true,
      );
    } else {
      // Restore prefers the server's own message, for success and failure alike, and falls back to
      // a fixed text when the message is missing, empty or not a string.
      const name = dialog.name;
      void run(
        () => api.admin.mediaRestore(name),
        (a) => (typeof a.message === "string" && a.message ? a.message : MEDIA_FIXED.restoreFailed),
        (a) => (typeof a.message === "string" && a.message ? a.message : MEDIA_FIXED.restored),
        refreshBoth,
        true,
      );
    }
  };

  // Started from the page header, not from a dialog, so there is nothing to close. A backup leaves
  // the files as they were, so only the list of backups is read again. A reply without a numeric
  // count reads as 0 files.
  const backupNow = () =>
    void run(
      () => api.admin.mediaBackup(),
      () => MEDIA_FIXED.backupFailed,
      (a) => fill(MEDIA_FIXED.backupMade, { file_count: typeof a.file_count === "number" ? a.file_count : 0, size: humanSize(a.size) }),
      () => void client.invalidateQueries({ queryKey: MEDIA_BACKUPS_QK }),
      false,
    );

  // The link is resolved against the clinic's address before it goes to the host, and nothing
  // opens if no link comes out of that. Promise.resolve accepts a plain return value as well as a
  // promise, and a rejected open is dropped without a message on the page.
  const download = (b: MediaBackup) => {
    const link = b.download_url ? api.clinicAddress.resolve(b.download_url) : null;
    if (link) void Promise.resolve(getIvora().shell.openExternal(link)).catch(() => undefined);
  };

  // Worked out on each render, so the count in the text follows the selection. It is null exactly
  // when no dialog is open, and the modal then gets an empty title and no body.
  const dialogText =
    dialog?.kind === "selected"
      ? { title: t(MT.deleteSelectedTitle), text: deleteSelectedText(selected.size, isAr), button: t(MT.delete), variant: "danger" as const }
      : dialog?.kind === "all"
        ? { title: t(MT.deleteAllTitle), text: t(MT.deleteAllText), button: t(MT.delete), variant: "danger" as const }
        : dialog?.kind === "restore"
          ? { title: t(MT.restoreTitle), text: t(MT.restoreText), button: t(MT.restore), variant: "primary" as const }
          : null;

  // The error is drawn on the page and again inside an open dialog. A card's React key adds its
  // index to the file key, because two files without a path may share a name and React needs
  // sibling keys to differ.
  return (
    <div className="vl-admin-page" dir={isAr ? "rtl" : "ltr"}>
      <header className="vl-admin-head">
        <h1 className="vl-admin-title">
          <IconTitle icon="images" tone="slate">
            {t(MT.heading)}
          </IconTitle>
        </h1>
        <div className="vl-admin-head-side">
          <Button icon="archive" disabled={busy} onClick={backupNow}>
            {t(MT.backupNow)}
          </Button>
          <Button variant="danger" icon="trash" disabled={busy || selected.size === 0} onClick={() => setDialog({ kind: "selected" })}>
            {fill(t(MT.deleteSelected), { n: selected.size })}
          </Button>
          <Button variant="danger" icon="trash" disabled={busy || files.length === 0} onClick={() => setDialog({ kind: "all" })}>
            {t(MT.deleteAll)}
          </Button>
        </div>
      </header>

      <div className="vl-media-stats">
        <StatCard variant="primary" icon="images" value={list.isPending ? "—" : files.length} label={t(MT.totalFiles)} />
        <StatCard variant="info" icon="database" value={list.isPending ? "—" : humanSize(totalSize(files))} label={t(MT.totalSize)} />
        <StatCard variant="purple" icon="archive" value={backups.isPending ? "—" : backupRows.length} label={t(MT.backups)} />
      </div>

      {message ? (
        <p className="vl-backups-message" role="status">
          {message}
        </p>
      ) : null}
      {error ? (
        <p className="vl-backups-error" role="alert">
          {error}
        </p>
      ) : null}

      <section className="vl-backups-section">
        <QueryState
          isLoading={list.isPending}
          isError={list.isError}
          error={list.error}
          isEmpty={files.length === 0}
          emptyTitle={t(MT.noFiles)}
          onRetry={() => void list.refetch()}
        >
          <div className="vl-admin-head">
            <h2 className="vl-backups-head">
              <IconTitle icon="images" tone="purple">
                {t(MT.files)}
              </IconTitle>
            </h2>
            <Button size="sm" onClick={() => setSelected(allSelected ? new Set() : new Set(files.map(fileKey)))}>
              {allSelected ? t(MT.clearSelection) : t(MT.selectAll)}
            </Button>
          </div>
          <div className="vl-media-grid">
            {files.map((f, i) => (
              <FileCard key={`${fileKey(f)}#${i}`} file={f} selected={selected.has(fileKey(f))} onToggle={() => toggle(fileKey(f))} />
            ))}
          </div>
        </QueryState>
      </section>

      <section className="vl-backups-section">
        <h2 className="vl-backups-head">
          <IconTitle icon="archive" tone="slate">
            {t(MT.backups)}
          </IconTitle>
        </h2>
        <QueryState
          isLoading={backups.isPending}
          isError={backups.isError}
          error={backups.error}
          isEmpty={backupRows.length === 0}
          emptyTitle={t(MT.noBackups)}
          onRetry={() => void backups.refetch()}
        >
          <ul className="vl-backups-list">
            {backupRows.map((b) => (
              <li key={b.name} className="vl-backups-row">
                <Icon name="archive" size={20} />
                <div className="vl-backups-main">
                  <div className="vl-backups-title">{b.name}</div>
                  <div className="vl-muted">
                    <bdi dir="ltr">{humanSize(b.size)}</bdi>
                    {b.date ? " · " : ""}
                    {b.date ? <bdi>{formatDateTime(b.date, isAr)}</bdi> : null}
                  </div>
                </div>
                <div className="vl-backups-actions">
                  {b.download_url ? (
                    <Button icon="download" onClick={() => download(b)}>
                      {t(MT.download)}
                    </Button>
                  ) : null}
                  <Button icon="swap" disabled={busy} onClick={() => setDialog({ kind: "restore", name: b.name })}>
                    {t(MT.restore)}
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        </QueryState>
      </section>

      <Modal open={dialog !== null} onClose={() => !busy && setDialog(null)} title={dialogText?.title ?? ""} width={420}>
        {dialogText ? (
          <div className="vl-backups-dialog">
            <p>{dialogText.text}</p>
            {error ? (
              <p className="vl-backups-error" role="alert">
                {error}
              </p>
            ) : null}
            <div className="vl-backups-dialog-actions">
              <Button disabled={busy} onClick={() => setDialog(null)}>
                {t(MT.cancel)}
              </Button>
              <Button variant={dialogText.variant} disabled={busy} onClick={confirm}>
                {busy ? t(dialog?.kind === "restore" ? MT.restoring : MT.deleting) : dialogText.button}
              </Button>
            </div>
          </div>
        ) : null}
      </Modal>
    </div>
  );
}

/**
 * Keeps no selection state of its own: the whole card is a toggle button that reports clicks to
 * MediaScreen and shows the selected flag it is handed, through aria-pressed as well as by style.
 */
function FileCard({ file, selected, onToggle }: { file: MediaFile; selected: boolean; onToggle: () => void }) {
  const api = useApi();
  const image = isImage(file);
  // Only pictures with a url get a source. A picture without one shows the pictures badge, and any
  // other file shows the database badge. The image's alt text is empty because the name is already
  // printed on the card.
  const src = image && file.url ? api.clinicAddress.resolve(file.url) : null;
  return (
    <button type="button" className={`vl-media-card${selected ? " vl-media-card--selected" : ""}`} title={file.name} aria-pressed={selected} onClick={onToggle}>
      <span className="vl-media-mark">
        <Icon name={selected ? "check-circle" : "x-circle"} size={18} />
      </span>
      <span className="vl-media-thumb">
        {src ? (
          <AuthedImage src={src} alt="" className="vl-media-thumb-img" fallback={<IconBadge name="images" tone="slate" />} />
        ) : (
          <IconBadge name={image ? "images" : "database"} tone="slate" />
        )}
      </span>
      <span className="vl-media-name" dir="ltr">
        {file.name}
      </span>
      <span className="vl-muted">
        <bdi dir="ltr">{humanSize(file.size)}</bdi>
        {file.mime_type ? ` · ${file.mime_type}` : ""}
      </span>
    </button>
  );
}
