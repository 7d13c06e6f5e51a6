// The sync centre: connection facts, the running cycle's progress, "Sync now"
// and "Check now", and the queued writes (each may be discarded) and staged
// uploads. The lists follow the queue while the window is open.

import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useApi } from "../api/index.js";
import {
  OFFLINE_DB_UNAVAILABLE,
  getAppMode,
  getConnectionDetails,
  getModeSnapshot,
  getSyncDetails,
  getSyncPhase,
  subscribeConn,
  syncNow,
  useSyncClient,
  type SyncPhase,
} from "../offline/index.js";
import { discardPendingOp } from "../pending/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, IconTitle, Modal, pickText } from "../ui/index.js";
import { modeWord } from "./ConnectionDot.js";
import { closeStatusModal, useModalOpen } from "./modalStore.js";
import { ListSection, QueueRow, Row } from "./QueueParts.js";
import { ago, probeConnection, serverHostOf } from "./status.js";
import { CONNECTION_TEXTS as T, DOWNLOAD_SITE } from "./texts.js";
import { useQueueLists } from "./useQueueLists.js";
import "./connection.css";

/** The mode snapshot plus the last cycle's time and error, which the window shows too. */
function windowSnapshot(): string {
  const { lastSyncAt, lastSyncError } = getSyncDetails();
  return `${getModeSnapshot()}|${lastSyncAt ?? 0}|${lastSyncError ?? ""}`;
}

const PHASE_TEXT: Record<SyncPhase, keyof typeof T> = { idle: "idle", syncing: "phaseSyncing", pending: "phasePending" };

export function ConnectionStatusModal() {
  const open = useModalOpen();
  useSyncExternalStore(subscribeConn, windowSnapshot, windowSnapshot);
  const { isAr } = useLanguage();
  const tx = (key: keyof typeof T) => pickText(T[key], isAr);
  const client = useSyncClient();
  const { clinicAddress } = useApi();
  const { lists, reload } = useQueueLists(open);
  const [ownRun, setOwnRun] = useState(false);
  const [checking, setChecking] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const phase = getSyncPhase();
  const syncBusy = ownRun || phase === "syncing";
  const details = getSyncDetails();
  const conn = getConnectionDetails();

  const runSync = async (): Promise<void> => {
    setOwnRun(true);
    try {
      // The user asked: held uploads and given-up writes are offered again.
      await syncNow(client, { retryHeld: true, retryFailed: true });
    } finally {
      if (live.current) setOwnRun(false);
      await reload();
    }
  };

  const runCheck = async (): Promise<void> => {
    setChecking(true);
    try {
      await probeConnection(client);
    } finally {
      if (live.current) setChecking(false);
    }
  };

  const discard = async (opId: string): Promise<void> => {
    try {
      await discardPendingOp(opId);
    } finally {
      await reload();
    }
  };

  const error = details.lastSyncError;
  return (
    <Modal
      open={open}
      onClose={closeStatusModal}
      width={520}
      title={
        <IconTitle icon="refresh" tone="info">
          {tx("title")}
        </IconTitle>
      }
    >
      <dl className="vl-conn-facts">
        <Row label={tx("mode")} value={modeWord(getAppMode(), isAr)} />
        <Row label={tx("syncState")} value={tx(PHASE_TEXT[phase])} />
        <Row label={tx("server")} value={<span dir="ltr">{serverHostOf(clinicAddress.get())}</span>} />
        <Row label={tx("lastChecked")} value={ago(conn.lastCheckedAt, isAr)} />
        <Row label={tx("responseTime")} value={conn.latencyMs === null ? "—" : `${conn.latencyMs} ${tx("ms")}`} />
        <Row label={tx("lastSync")} value={ago(details.lastSyncAt, isAr)} />
        <Row label={tx("counts")} value={`${details.pendingCount} / ${details.conflictCount}`} />
        {error ? (
          <Row
            label={tx("lastError")}
            value={<span dir="auto">{error === OFFLINE_DB_UNAVAILABLE ? `${tx("dbUnavailable")} ${tx("reinstall")} ${DOWNLOAD_SITE}` : error}</span>}
          />
        ) : null}
      </dl>
      {phase === "syncing" ? (
        <div className="vl-conn-progress-block">
          <div
            className="vl-conn-progress"
            role="progressbar"
            aria-label={tx("syncing")}
            aria-valuenow={conn.syncPercent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div className="vl-conn-progress-fill" style={{ inlineSize: `${conn.syncPercent}%` }} />
          </div>
          {/* The engine words its steps in English only. */}
          <div className="vl-conn-progress-label">{`${(isAr ? null : conn.syncLabel) ?? tx("syncing")} · ${conn.syncPercent}%`}</div>
        </div>
      ) : null}
      <div className="vl-conn-actions">
        <Button variant="primary" icon="refresh" busy={syncBusy} onClick={() => void runSync()}>
          {syncBusy ? tx("syncing") : tx("syncNow")}
        </Button>
        <Button icon="activity" busy={checking} onClick={() => void runCheck()}>
          {checking ? tx("checking") : tx("checkNow")}
        </Button>
      </div>
      <ListSection icon="database" tone="slate" title={`${tx("pendingChanges")} (${lists.ops.length})`} empty={tx("allSynced")}>
        {lists.ops.map((row) => (
          <QueueRow key={row.opId} row={row} showSize={false} isAr={isAr} onDiscard={(id) => void discard(id)} />
        ))}
      </ListSection>
      <ListSection icon="images" tone="purple" title={`${tx("mediaUploads")} (${lists.media.length})`} empty={tx("noMedia")}>
        {lists.media.map((row) => (
          <QueueRow key={row.opId} row={row} showSize isAr={isAr} />
        ))}
      </ListSection>
    </Modal>
  );
}
