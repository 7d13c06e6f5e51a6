// The settings card of the offline cache: the policy, the local drug
// catalogue with "Download now", and the host's image cache with its size.

import { useCallback, useEffect, useRef, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { clearImageCache } from "../../images/index.js";
import {
  drugsLastSyncedAt,
  forgetDrugsVersion,
  loadPolicy,
  localDrugCount,
  resetPolicy,
  savePolicy,
  syncDrugsCatalog,
  useSyncClient,
  type OfflinePolicy,
} from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Card, IconTitle, formatDate, pickText } from "../../ui/index.js";
import "./offlineCache.css";
import { HelpIcon } from "./HelpIcon.js";
import { PolicyRowView } from "./PolicyRowView.js";
import { ACTING_ROWS } from "./rows.js";
import { CARD_TEXTS as T, drugsLine } from "./texts.js";

/**
 * Bytes in 1024 × 1024, the unit of the MB figure on the button.
 */
const MB = 1_048_576;

/**
 * Does not reject: a host that is absent or fails, or an answer that is not a finite number, gives
 * null, which the card shows as "…". A size of 0 is a real answer and passes through.
 */
async function readCacheSize(): Promise<number | null> {
  try {
    const size = await getIvora().net.imageCacheSize();
    return typeof size === "number" && Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}

/** Empties the page's memory of pictures and the host's whole image cache on this device. */
async function clearImages(): Promise<void> {
  // Done first and outside the try, so the page's memory has been emptied before the host gets a
  // chance to fail.
  clearImageCache();
  try {
    await getIvora().net.clearImageCache("all");
  } catch {
    // The size read next shows what is left.
  }
}

export function OfflineCacheCard() {
  const { isAr } = useLanguage();
  const tx = (key: keyof typeof T) => pickText(T[key], isAr);
  const client = useSyncClient();
  const [policy, setPolicy] = useState<OfflinePolicy | null>(null);
  const [drugs, setDrugs] = useState<number | null>(null);
  const [syncedAt, setSyncedAt] = useState<number | null>(null);
  const [cacheSize, setCacheSize] = useState<number | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [clearing, setClearing] = useState(false);
  // Turns false when the effect is cleaned up; work that was awaited checks it before setting
  // state.
  const live = useRef(true);
  // The number of the latest save. Pick 15 min (1) and then 2 hours (2): the reply to save 1 finds
  // 2 here and is dropped, so a slow answer cannot undo the newer choice.
  const saveSeq = useRef(0);

  const readDrugs = useCallback(async () => {
    // Each read has its own fallback, so a failure of one does not throw away the other's result.
    const [count, at] = await Promise.all([localDrugCount().catch(() => 0), drugsLastSyncedAt().catch(() => null)]);
    if (!live.current) return;
    setDrugs(count);
    setSyncedAt(at);
  }, []);

  const readSize = useCallback(async () => {
    const size = await readCacheSize();
    if (live.current) setCacheSize(size);
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup turns it off and the effect runs again
    // when the client changes. Without this line the second run's results would all be dropped.
    live.current = true;
    loadPolicy(client).then(
      (p) => live.current && setPolicy(p),
      () => undefined,
    );
    void readDrugs();
    void readSize();
    return () => {
      live.current = false;
    };
  }, [client, readDrugs, readSize]);

  const change = (patch: Partial<OfflinePolicy>): void => {
    const before = policy;
    if (!before) return;
    // The choice is shown before it is saved. Only the patch is sent, and the whole policy that
    // comes back then replaces this merged one.
    setPolicy({ ...before, ...patch });
    const mine = ++saveSeq.current;
    savePolicy(client, patch).then(
      (saved) => live.current && mine === saveSeq.current && setPolicy(saved),
      // A change that could not be kept is not shown as made.
      () => live.current && mine === saveSeq.current && setPolicy(before),
    );
  };

  const downloadNow = async (): Promise<void> => {
    setDownloading(true);
    try {
      await forgetDrugsVersion();
      await syncDrugsCatalog(client, true);
    } catch {
      // The count and time read next say what the device holds.
    } finally {
      // Runs after success and failure alike. The button stays busy until this read ends, so it is
      // freed only once the line beside it is up to date.
      await readDrugs();
      if (live.current) setDownloading(false);
    }
  };

  const clearImageButton = async (): Promise<void> => {
    await clearImages();
    // Read after the clearing has finished; the other way round the button would keep the old
    // figure.
    await readSize();
  };

  const clearAll = async (): Promise<void> => {
    setClearing(true);
    try {
      await clearImages();
      // The reset comes before the load, so the policy put on screen is the one in force after it.
      // When the load fails, the rows stay as they were.
      resetPolicy();
      const fresh = await loadPolicy(client).catch(() => null);
      if (fresh && live.current) setPolicy(fresh);
    } finally {
      await readSize();
      if (live.current) setClearing(false);
    }
  };

  // Has to stay below the hooks, since React needs the same hooks to run on each render.
  if (!policy) return null;
  // Rounds to one decimal, and toFixed keeps a trailing zero: 5,542,880 bytes gives 5.286, then
  // 52.86, 53 and "5.3", while 0 gives "0.0".
  const sizeText = cacheSize === null ? "…" : (Math.round((cacheSize / MB) * 10) / 10).toFixed(1);
  // Null means not counted yet, which is kept apart from a count of 0. The date is added only
  // beside a positive count with a known sync time, so a device with no drugs shows none.
  const drugsText =
    drugs === null
      ? tx("checking")
      : drugs === 0
        ? tx("noDrugs")
        : pickText(drugsLine(drugs), isAr) + (syncedAt ? `${tx("updated")}${formatDate(syncedAt, isAr)}` : "");
  return (
    <Card
      as="section"

      title={
        <IconTitle icon="database" tone="info">
          {tx("title")}
        </IconTitle>
      }
    >
      {ACTING_ROWS.map((row) => (
        <div key={row.field}>
          <PolicyRowView row={row} policy={policy} isAr={isAr} onChange={change} />
          {row.field === "drugsDbRefresh" ? (
            <div className="vl-cache-drugs">
              <span className="vl-cache-drugs-line" role="status">
                {drugsText}
              </span>
              <Button size="sm" icon="download" busy={downloading} onClick={() => void downloadNow()}>
                {downloading ? tx("downloading") : tx("downloadNow")}
              </Button>
            </div>
          ) : null}
        </div>
      ))}
      <p className="vl-cache-storage">
        <span>{tx("storageNote")}</span>
        <HelpIcon title={tx("storage")} help={tx("storageHelp")} />
      </p>
      <div className="vl-cache-actions">
        <Button icon="images" onClick={() => void clearImageButton()}>
          {`${tx("clearImages")} (${sizeText} MB)`}
        </Button>
        <Button variant="danger" icon="trash" busy={clearing} onClick={() => void clearAll()}>
          {tx("clearCache")}
        </Button>
      </div>
      <p className="vl-cache-note">{tx("clearCacheNote")}</p>
    </Card>
  );
}
