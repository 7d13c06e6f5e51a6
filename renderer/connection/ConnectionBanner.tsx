// The strip under the top bar while the clinic server cannot be reached.

import { getAppMode, getSyncDetails, getSyncPhase, useModeSnapshot } from "../offline/index.js";
import { useLanguage } from "../prefs/index.js";
import { IconBadge, pickText } from "../ui/index.js";
import { openStatusModal } from "./modalStore.js";
import { CONNECTION_TEXTS as T } from "./texts.js";
import "./connection.css";

export function offlineBannerText(count: number, isAr: boolean): string {
  const middle = count > 0 ? ` (${count} ${pickText(T.pending, isAr)})` : "";
  return `${pickText(T.offlineLead, isAr)}${middle}${pickText(T.offlineTail, isAr)}`;
}

export function ConnectionBanner() {
  useModeSnapshot();
  const { isAr } = useLanguage();
  if (getAppMode() !== "offline") return null;
  const syncing = getSyncPhase() === "syncing";
  const { pendingCount, conflictCount } = getSyncDetails();
  return (
    <div className="vl-conn-banner" role="status">
      {syncing ? <IconBadge name="refresh" tone="info" /> : <IconBadge name="wifi-off" tone="warning" />}
      <span className="vl-conn-banner-text">{syncing ? pickText(T.syncing, isAr) : offlineBannerText(pendingCount + conflictCount, isAr)}</span>
      <button type="button" className="vl-conn-banner-link" onClick={openStatusModal}>
        {pickText(T.viewSync, isAr)}
      </button>
    </div>
  );
}
