// "/admin/backup": the clinic admin's backups, which the clinic server makes
// and keeps. Every figure comes from one overview read, polled every 3 seconds
// while a backup or a restore is active and not at all otherwise.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { isApiError, useApi } from "../../api/index.js";
import { syncNow, useConnection, useSyncClient } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Badge, Button, EmptyState, ErrorState, Icon, IconBadge, IconTitle, LoadingFill, Modal, Select, TextField, pickText } from "../../ui/index.js";
import "./backups.css";
import {
  BACKUP_POLL_MS,
  type BackupOverview,
  type ClinicBackup,
  FREQUENCIES,
  MESSAGE_MS,
  QK,
  type RestoreEntry,
  type RestoreTarget,
  absoluteLink,
  backupErrorCode,
  backupErrorText,
  backupKindLabel,
  backupStatusLabel,
  backupWhen,
  backupWho,
  canManageBackups,
  fill,
  humanSize,
  isBackupActive,
  lastRestoreDone,
  ltr,
  parseRetention,
  pendingRestoreRequests,
  personName,
  restoreHistory,
  restoreStatusLabel,
  runBlockText,
  runNowBlock,
  shouldPollBackups,
  statusTone,
} from "./model.js";
import { RestoreModal } from "./RestoreModal.js";
import { BT } from "./texts.js";

type Pair = { en: string; ar: string };
/**
 * Statuses that `statusTone` calls "muted" are drawn in the badge's "slate" tone; other tones pass
 * through unchanged.
 */
const badgeTone = (status: string) => {
  const tone = statusTone(status);
  return tone === "muted" ? "slate" : tone;
};

/** A 401 or 403 is an answer, not a hiccup: it is not asked again. */
const retryOverview = (count: number, error: unknown) => count < 2 && !(isApiError(error) && (error.status === 401 || error.status === 403));

/**
 * Decides whether the screen may open at all. Permission is checked before the connection, so
 * someone who may not manage backups gets that answer even when offline. The working screen is a
 * separate component, so its query and polling exist only while both checks pass. Losing the
 * connection unmounts it and drops its open dialogs and local restore state; after reconnecting,
 * the server's `restoring` flag locks it again.
 */
export function AdminBackup() {
  const { user } = useAuth();
  const online = useConnection();
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  if (!canManageBackups(user)) {
    return (
      <div className="vl-admin-page" dir={isAr ? "rtl" : "ltr"}>
        <Toolbar />
        <p className="vl-admin-note">{t(BT.adminOnly)}</p>
      </div>
    );
  }
  if (!online) {
    return (
      <div className="vl-admin-page" dir={isAr ? "rtl" : "ltr"}>
        <Toolbar />
        <EmptyState icon="wifi-off" tone="warning" title={t(BT.offlineTitle)} hint={t(BT.offlineHint)} />
      </div>
    );
  }
  return <BackupScreen />;
}

/**
 * Everything is optional because the refusal, offline, loading and error views draw the toolbar
 * with no props, which leaves just the heading.
 */
interface ToolbarProps {
  overview?: BackupOverview | undefined;
  fetching?: boolean;
  onRefresh?: () => void;
  onRun?: () => void;
  busy?: string | null;
  locked?: boolean;
}

/**
 * The counter and buttons appear once there is an overview. Run is disabled either by a block
 * reason, which also becomes the tooltip, or by `locked`, which adds no tooltip of its own.
 */
function Toolbar({ overview, fetching = false, onRefresh, onRun, busy = null, locked = false }: ToolbarProps) {
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  const block = runNowBlock(overview);
  const blockText = block ? runBlockText(block, isAr) : undefined;
  return (
    <header className="vl-admin-head">
      <h1 className="vl-admin-title">
        <IconTitle icon="database" tone="slate">
          {t(BT.heading)}
        </IconTitle>
      </h1>
      {overview ? (
        <div className="vl-admin-head-side">
          <span className="vl-admin-count" title={blockText}>
            {fill(t(BT.counter), { used: Number(overview.limits?.used_today) || 0, per: Number(overview.limits?.per_day) || 0 })}
          </span>
          <Button icon="refresh" onClick={onRefresh} disabled={fetching}>
            {t(BT.refresh)}
          </Button>
          <Button variant="primary" icon="archive" onClick={onRun} disabled={block !== null || locked} title={blockText}>
            {busy === "run" ? t(BT.starting) : t(BT.runNow)}
          </Button>
        </div>
      ) : null}
    </header>
  );
}

/**
 * Holds the state the lists, dialogs and toolbar share. Server data comes from the one overview
 * query; user actions go through `act`, which sets `busy`, the message or the error and then asks
 * for a fresh overview. `busy` is a key naming the running action, such as "run" or `del:bk_1`, so
 * one value can lock the whole screen and still change the label of the right button. A restore is
 * also followed locally through `restoringSince`, because the last overview read may predate it.
 */
function BackupScreen() {
  const api = useApi();
  const sync = useSyncClient();
  const client = useQueryClient();
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState("");
  const [message, setMessage] = useState("");
  // The moment, in milliseconds, from which this screen follows a restore, or null when it follows
  // none. It is compared with the query's `dataUpdatedAt`.
  const [restoringSince, setRestoringSince] = useState<number | null>(null);
  const [deleting, setDeleting] = useState<ClinicBackup | null>(null);
  const [target, setTarget] = useState<RestoreTarget | null>(null);
  // Mirrors `restoringSince` so the interval function reads the current value, whichever render
  // created that function.
  const restoringRef = useRef<number | null>(null);
  restoringRef.current = restoringSince;

  const query = useQuery({
    queryKey: QK,
    // The cast is not a runtime check, which is why code below still guards several fields with
    // `?.` and `??`.
    queryFn: async () => (await api.clinicBackups.overview()) as unknown as BackupOverview,
    staleTime: 0,
    placeholderData: keepPreviousData,
    retry: retryOverview,
    // Returning false stops the polling. A locally followed restore keeps it going even when the
    // data in hand shows nothing active yet.
    refetchInterval: (q) => (shouldPollBackups(q.state.data, restoringRef.current !== null) ? BACKUP_POLL_MS : false),
  });
  // Every change of the restoring-since moment comes with a read of the overview, after which the interval is judged again.
  const overview = query.data;

  // A message clears itself after `MESSAGE_MS`. A different message cancels the old timer first,
  // so it gets its full time instead of being wiped by its predecessor's.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(""), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // The end of a restore this screen followed: one sync cycle when it ended well.
  useEffect(() => {
    // Data no newer than the start of the restore says nothing about its end. If a restore is
    // accepted at 10:00:05 and the overview in hand dates from 10:00:04, that overview may show
    // nothing active simply because it is too old.
    if (restoringSince === null || !overview || query.dataUpdatedAt <= restoringSince) return;
    // False is passed for the local flag so that the server's data alone decides. With the flag
    // included, following the restore would itself count as a reason to go on.
    if (shouldPollBackups(overview, false)) return;
    setRestoringSince(null);
    // The first restore entry is taken as the one just followed. A restore that ended otherwise
    // starts no sync, and a failed sync is ignored here without disturbing the screen.
    if (overview.restores?.[0]?.status === "done") void syncNow(sync).catch(() => undefined);
  }, [overview, query.dataUpdatedAt, restoringSince, sync]);

  // Either source is enough: the server's flag covers a restore begun elsewhere, the local moment
  // covers the gap before the next overview.
  const restoring = overview?.restoring === true || restoringSince !== null;
  const locked = restoring || busy !== null;
  // Marks the overview stale, which makes the mounted query read it again.
  const refresh = useCallback(() => client.invalidateQueries({ queryKey: QK }), [client]);

  // Runs one user action from start to finish. It resolves to true or false instead of rejecting,
  // so callers can either ignore the result with `void` or close a dialog only on true. `key`
  // becomes `busy` for the length of the request, and `success` is the text shown when it works.
  const act = async (key: string, request: () => Promise<unknown>, success: Pair): Promise<boolean> => {
    setBusy(key);
    setError("");
    try {
      await request();
      setMessage(t(success));
      // Not awaited, so the action ends without waiting for the reread.
      void refresh();
      return true;
    } catch (err) {
      // The server refused because a restore is already running, so the screen starts following it
      // just as if it had been started here: it locks and polls until a newer overview shows the
      // end.
      if (backupErrorCode(err) === "clinic_restoring") setRestoringSince(Date.now());
      setError(backupErrorText(err, isAr));
      // A refusal can mean the overview is out of date, so it is read again after a failure too.
      void refresh();
      return false;
    } finally {
      // Runs on both paths; without it a failed request would leave every button that depends on
      // `locked` disabled.
      setBusy(null);
    }
  };

  // Asks the server for a link to the backup and hands it to the system through the bridge, so the
  // file itself does not pass through this screen. The success message therefore means that the
  // link was opened, not that the download finished.
  const download = (backup: ClinicBackup) =>
    act(
      `dl:${backup.id}`,
      async () => {
        const answer = (await api.clinicBackups.link(backup.id)) as { url?: unknown };
        // The server may answer with a path such as "/backups/download/x", which means nothing
        // outside the app, so it is joined to the clinic's address.
        const link = absoluteLink(answer.url, api.clinicAddress.get());
        const fails = new Error("download");
        if (!link) throw fails;
        const opened = (await getIvora().shell.openExternal(link)) as { ok?: unknown } | null;
        // The bridge can report failure by its return value as well as by throwing. Anything but
        // an explicit `ok: true`, null included, is turned into an error so that `act` does not
        // announce success.
        if (opened?.ok !== true) throw fails;
      },
      BT.opened,
    );

  // Reached only while no overview has ever loaded. A failed later read keeps the earlier data, so
  // the screen stays up during a passing fault.
  if (!overview) {
    if (query.isPending) {
      return (
        <div className="vl-admin-page">
          <Toolbar />
          <LoadingFill />
        </div>
      );
    }
    // Three kinds of failure are told apart: a 403 gets a plain note, a running restore or
    // unavailable storage gets its own alert text, and the rest get the general error view with a
    // retry button.
    const err = query.error;
    const code = backupErrorCode(err);
    return (
      <div className="vl-admin-page">
        <Toolbar />
        {isApiError(err) && err.status === 403 ? (
          <p className="vl-admin-note">{backupErrorText(err, isAr)}</p>
        ) : code === "clinic_restoring" || code === "backup_storage_unavailable" ? (
          <p className="vl-backups-error" role="alert">
            {backupErrorText(err, isAr)}
          </p>
        ) : (
          <ErrorState error={err} onRetry={() => void query.refetch()} />
        )}
      </div>
    );
  }

  const block = runNowBlock(overview);
  // The success banner gives way while a restore runs, so an older restore's "finished" is not
  // shown beside one in progress.
  const finished = !restoring ? lastRestoreDone(overview.restores ?? []) : null;
  // The same restore list feeds two sections: requests still waiting for a decision here, and past
  // restores in `history`.
  const pending = pendingRestoreRequests(overview.restores ?? []);
  const history = restoreHistory(overview.restores ?? []);
  // While a dialog is open the error is left off the page, because the dialog shows it. Once the
  // delete dialog closes, an error still held appears on the page.
  const dialogOpen = deleting !== null || target !== null;
  // Strictly true is required, so a missing flag counts as no.
  const canRestoreHere = overview.can_restore_here === true;

  return (
    <div className="vl-admin-page" dir={isAr ? "rtl" : "ltr"}>
      <Toolbar
        overview={overview}
        fetching={query.isFetching}
        onRefresh={() => void query.refetch()}
        onRun={() => void act("run", () => api.clinicBackups.run(), BT.started)}
        busy={busy}
        locked={locked}
      />
      {restoring ? (
        <div className="vl-backups-banner vl-backups-banner--warning" role="status">
          <IconBadge name="history" tone="warning" />
          <div>
            <strong>{t(BT.restoringTitle)}</strong>
            <p>{t(BT.restoringText)}</p>
          </div>
        </div>
      ) : finished ? (
        <div className="vl-backups-banner vl-backups-banner--success">
          <IconBadge name="check-circle" tone="success" />
          <div>
            <strong>{t(BT.finishedTitle)}</strong>
            <p>{fill(t(BT.finishedText), { when: ltr(backupWhen(finished.backup_created_at)) })}</p>
          </div>
        </div>
      ) : null}
      {block === "daily_limit" && !restoring ? <p className="vl-admin-note">{runBlockText(block, isAr)}</p> : null}
      {message ? (
        <p className="vl-backups-message" role="status">
          {message}
        </p>
      ) : null}
      {error && !dialogOpen ? (
        <p className="vl-backups-error" role="alert">
          {error}
        </p>
      ) : null}

      {pending.length > 0 ? (
        <section className="vl-backups-section">
          <h2 className="vl-backups-head">
            <IconTitle icon="inbox" tone="warning">
              {t(BT.requestsHead)}
            </IconTitle>
          </h2>
          <ul className="vl-backups-list">
            {pending.map((r) => (
              <li key={r.id} className="vl-backups-row">
                <Icon name="history" size={20} />
                <div className="vl-backups-main">
                  <div className="vl-backups-title">
                    {t(BT.backTo)} <bdi dir="ltr">{backupWhen(r.backup_created_at)}</bdi>
                  </div>
                  <div className="vl-muted">
                    {t(BT.requestedBy)} {personName(r.requested_by, isAr) || "—"} · <bdi dir="ltr">{backupWhen(r.requested_at)}</bdi>
                    {r.expires_at ? ` · ${t(BT.expires)} ${ltr(backupWhen(r.expires_at))}` : ""}
                  </div>
                </div>
                <div className="vl-backups-actions">
                  <Button
                    variant="primary"
                    icon="check-circle"
                    disabled={locked || !canRestoreHere}
                    onClick={() => {
                      // Clears what an earlier action left behind; otherwise the dialog would open
                      // already showing an unrelated error.
                      setError("");
                      setTarget({ kind: "request", request: r });
                    }}
                  >
                    {t(BT.confirmDots)}
                  </Button>
                  <Button icon="x-circle" disabled={locked} onClick={() => void act(`rej:${r.id}`, () => api.clinicBackups.rejectRequest(r.id), BT.rejected)}>
                    {busy === `rej:${r.id}` ? t(BT.rejecting) : t(BT.reject)}
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      <section className="vl-backups-section">
        <h2 className="vl-backups-head">
          <IconTitle icon="archive" tone="slate">
            {t(BT.listHead)}
          </IconTitle>
        </h2>
        {(overview.backups ?? []).length === 0 ? (
          <EmptyState icon="archive" title={t(BT.empty)} />
        ) : (
          <ul className="vl-backups-list">
            {overview.backups.map((b) => (
              <BackupRow
                key={b.id}
                backup={b}
                busy={busy}
                locked={locked}
                canRestoreHere={canRestoreHere}
                onDownload={() => void download(b)}
                onRestore={() => {
                  setError("");
                  // `kind` records whether the dialog was opened from a backup or from a request,
                  // which later decides the endpoint that is called.
                  setTarget({ kind: "backup", backup: b });
                }}
                onDelete={() => {
                  setError("");
                  // Keeps the whole backup rather than its id, so the dialog can still name its
                  // date if a poll changes the list meanwhile.
                  setDeleting(b);
                }}
              />
            ))}
          </ul>
        )}
      </section>

      {history.length > 0 ? <RecentRestores entries={history} /> : null}

      <SettingsCard overview={overview} locked={locked} onSaved={() => setMessage(t(BT.settingsSaved))} />

      <Modal open={deleting !== null} onClose={() => busy === null && setDeleting(null)} title={t(BT.deleteTitle)} width={440}>
        {deleting ? (
          <div className="vl-backups-dialog">
            <p>{fill(t(BT.deleteText), { when: ltr(backupWhen(deleting.created_at)) })}</p>
            {error ? (
              <p className="vl-backups-error" role="alert">
                {error}
              </p>
            ) : null}
            <div className="vl-backups-dialog-actions">
              <Button disabled={busy !== null} onClick={() => setDeleting(null)}>
                {t(BT.cancel)}
              </Button>
              <Button
                variant="danger"
                disabled={busy !== null || restoring}
                onClick={async () => {
                  // Closes only on success. After a refusal the dialog stays open with the reason
                  // in it, and the user can try again or cancel.
                  if (await act(`del:${deleting.id}`, () => api.clinicBackups.remove(deleting.id), BT.deleted)) setDeleting(null);
                }}
              >
                {busy === `del:${deleting.id}` ? t(BT.deleting) : t(BT.delete)}
              </Button>
            </div>
          </div>
        ) : null}
      </Modal>

      <RestoreModal
        target={target}
        clinic={overview.clinic}
        error={error}
        busy={busy !== null}
        restoring={restoring}
        onClose={() => {
          // Closing also drops the error, so unlike a failed delete, a refused restore does not
          // carry its text over to the page.
          setTarget(null);
          setError("");
        }}
        onConfirm={async (confirm) => {
          // The dialog's target can be null by type; past this check the compiler knows which
          // backup or request is meant.
          if (!target) return;
          // Both kinds share one busy key and one success text. A direct restore sends the
          // backup's id, a request sends the request's own id, and both pass on the clinic code
          // the user typed as confirmation.
          const ok = await act(
            "restore",
            () =>
              target.kind === "backup" ? api.clinicBackups.restore(target.backup.id, confirm) : api.clinicBackups.confirmRequest(target.request.id, confirm),
            BT.restoreStarted,
          );
          if (ok) {
            // Taken after the server accepted, so overviews read before that moment cannot end the
            // following. On failure neither line runs and the dialog stays open with the error.
            setRestoringSince(Date.now());
            setTarget(null);
          }
        }}
      />
    </div>
  );
}

/**
 * `busy` and `locked` are both passed because they answer different questions: `busy` says whether
 * this row's own download is the running action, `locked` whether anything at all must wait.
 */
interface BackupRowProps {
  backup: ClinicBackup;
  busy: string | null;
  locked: boolean;
  canRestoreHere: boolean;
  onDownload: () => void;
  onRestore: () => void;
  onDelete: () => void;
}

/**
 * Draws one backup and allows only what its status permits. Download and Restore need "ready";
 * Delete only needs the backup not to be active, so a failed one can still be removed. `locked`
 * overrides all three.
 */
function BackupRow({ backup, busy, locked, canRestoreHere, onDownload, onRestore, onDelete }: BackupRowProps) {
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  // Not the opposite of `ready`: a failed backup is neither, and it gets the warning icon and its
  // error text instead of a progress bar.
  const active = isBackupActive(backup);
  const ready = backup.status === "ready";
  return (
    <li className="vl-backups-row" data-backup-status={backup.status}>
      <Icon name={active ? "clock" : backup.status === "failed" ? "warning" : "archive"} size={20} />
      <div className="vl-backups-main">
        <div className="vl-backups-title">
          <bdi dir="ltr">{backupWhen(backup.created_at)}</bdi>
          <Badge tone={badgeTone(backup.status)}>{backupStatusLabel(backup.status, isAr)}</Badge>
          <Badge tone="slate">{backupKindLabel(backup.kind, isAr)}</Badge>
        </div>
        <div className="vl-muted">
          <bdi dir="ltr">{humanSize(backup.size_bytes)}</bdi> · {backupWho(backup, isAr)}
        </div>
        {backup.status === "failed" && backup.error ? <div className="vl-backups-failed">{backup.error}</div> : null}
        {active ? <div className="vl-backups-progress" role="progressbar" aria-label={backupStatusLabel(backup.status, isAr)} /> : null}
      </div>
      <div className="vl-backups-actions">
        <Button icon="download" disabled={!ready || locked} onClick={onDownload}>
          {busy === `dl:${backup.id}` ? t(BT.opening) : t(BT.download)}
        </Button>
        {canRestoreHere ? (
          <Button icon="undo" disabled={!ready || locked} onClick={onRestore}>
            {t(BT.restoreDots)}
          </Button>
        ) : null}
        <Button variant="danger" icon="trash" disabled={active || locked} onClick={onDelete}>
          {t(BT.delete)}
        </Button>
      </div>
    </li>
  );
}

/**
 * Lists past restores. The person shown is whoever decided, or else whoever asked, or a dash. The
 * time falls back in the same spirit from finished to decided to requested, so an entry that never
 * ran still carries its latest known moment.
 */
function RecentRestores({ entries }: { entries: readonly RestoreEntry[] }) {
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  return (
    <section className="vl-backups-section">
      <h2 className="vl-backups-head">
        <IconTitle icon="history" tone="slate">
          {t(BT.recentHead)}
        </IconTitle>
      </h2>
      <ul className="vl-backups-list">
        {entries.map((r) => (
          <li key={r.id} className="vl-backups-row" data-restore-status={r.status}>
            <Icon name="undo" size={20} />
            <div className="vl-backups-main">
              <div className="vl-backups-title">
                <span>
                  {t(BT.backTo)} <bdi dir="ltr">{backupWhen(r.backup_created_at)}</bdi>
                </span>
                <Badge tone={badgeTone(r.status)}>{restoreStatusLabel(r.status, isAr)}</Badge>
              </div>
              <div className="vl-muted">
                {personName(r.decided_by, isAr) || personName(r.requested_by, isAr) || "—"} ·{" "}
                <bdi dir="ltr">{backupWhen(r.finished_at ?? r.decided_at ?? r.requested_at)}</bdi>
              </div>
              {r.status === "failed" && r.error ? <div className="vl-backups-failed">{r.error}</div> : null}
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Edits how often backups run and how many are kept. The fields are local drafts laid over the
 * polled server settings: `seen` remembers the server values the drafts were last compared with,
 * which tells an untouched field from an edited one. Saving and its error are kept here, apart
 * from the screen's `busy` and `error`, and only success is reported upwards through `onSaved`.
 */
function SettingsCard({ overview, locked, onSaved }: { overview: BackupOverview; locked: boolean; onSaved: () => void }) {
  const api = useApi();
  const client = useQueryClient();
  const { isAr } = useLanguage();
  const t = (pair: Pair) => pickText(pair, isAr);
  const server = overview.settings;
  // Kept as text because the input holds text; a draft may be empty or half typed, which a number
  // could not express.
  const serverRetention = String(server.retention);
  const [frequency, setFrequency] = useState(server.frequency);
  const [retention, setRetention] = useState(serverRetention);
  const [seen, setSeen] = useState({ frequency: server.frequency, retention: serverRetention });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");

  // A field the user has not touched follows the server; a changed one keeps the user's value.
  if (seen.frequency !== server.frequency || seen.retention !== serverRetention) {
    // Suppose `seen` is weekly and 7, the user typed 12, and the server now says monthly and 7.
    // The frequency draft still equals `seen`, so it becomes monthly; the retention draft "12"
    // differs from "7" and stays.
    if (frequency === seen.frequency) setFrequency(server.frequency);
    if (retention === seen.retention) setRetention(serverRetention);
    // Needed to end the condition: state set during rendering makes React render again at once,
    // and without this update the check would stay true and loop.
    setSeen({ frequency: server.frequency, retention: serverRetention });
  }

  // Null means the draft is not an acceptable number for the server's range. That one result
  // blocks Save and switches the hint to the range message.
  const parsed = parseRetention(retention, server.retention_min, server.retention_max);
  // Compares with the server, not with `seen`. Once a saved 12 comes back in the overview the
  // draft equals it, and Save turns itself off.
  const differs = frequency !== server.frequency || retention.trim() !== serverRetention;
  const disabled = locked || saving;
  const save = async () => {
    // Narrows `parsed` to a number for the request and stops a save of a draft that is out of
    // range.
    if (parsed === null) return;
    setSaving(true);
    setError("");
    try {
      await api.clinicBackups.settings({ frequency, retention: parsed });
      onSaved();
      // Rereads the overview so the server's stored values, not the draft, become the new basis
      // for comparison.
      void client.invalidateQueries({ queryKey: QK });
    } catch (err) {
      // The drafts are left as typed, so the user can press Save again without entering them anew.
      setError(backupErrorText(err, isAr));
    } finally {
      setSaving(false);
    }
  };
  return (
    <section className="vl-kit-card vl-card--padded vl-backups-settings">
      <h2 className="vl-backups-head">
        <IconTitle icon="settings" tone="slate">
          {t(BT.settingsTitle)}
        </IconTitle>
      </h2>
      <div className="vl-backups-fields">
        <Select
          label={t(BT.howOften)}
          value={frequency}
          onChange={setFrequency}
          disabled={disabled}
          options={FREQUENCIES.map((f) => ({ value: f.value, label: pickText(f.label, isAr) }))}
        />
        <TextField
          label={t(BT.keepLast)}
          type="number"
          min={server.retention_min}
          max={server.retention_max}
          step={1}
          value={retention}
          disabled={disabled}
          onChange={(e) => setRetention(e.target.value)}
        />
        <Button variant="primary" disabled={!differs || parsed === null || disabled} onClick={() => void save()}>
          {saving ? t(BT.saving) : t(BT.save)}
        </Button>
      </div>
      <p className="vl-muted vl-backups-hint">
        {parsed === null ? fill(t(BT.chooseNumber), { min: server.retention_min, max: server.retention_max }) : t(BT.olderRemoved)}
      </p>
      {error ? (
        <p className="vl-backups-error" role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}
