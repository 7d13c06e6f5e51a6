// The top bar's connection button: a cloud with a live dot (red offline,
// amber while syncing, green otherwise) and the number of waiting changes.

import { useEffect } from "react";
import { getAppMode, getSyncDetails, getSyncPhase, useModeSnapshot } from "../offline/index.js";
import { useLanguage } from "../prefs/index.js";
import { Icon, Tooltip, pickText } from "../ui/index.js";
import { ensureKeyframes, openStatusModal } from "./modalStore.js";
import { CONNECTION_TEXTS as T } from "./texts.js";

export function modeWord(mode: "online" | "offline", isAr: boolean): string {
  return pickText(mode === "online" ? T.online : T.offline, isAr);
}

export function ConnectionDot() {
  useModeSnapshot();
  const { isAr } = useLanguage();
  useEffect(ensureKeyframes, []);
  const mode = getAppMode();
  const syncing = getSyncPhase() === "syncing";
  const { pendingCount, conflictCount } = getSyncDetails();
  const count = pendingCount + conflictCount;
  const word = modeWord(mode, isAr);
  const dotColor = mode === "offline" ? "#ef4444" : syncing ? "#f59e0b" : "#22c55e";
  const pulse = mode === "offline" || syncing;
  // Dark enough for white figures to stay readable.
  const countColor = conflictCount > 0 ? "#dc2626" : "#b45309";
  const tip = count > 0 ? `${word} · ${count} ${pickText(T.pending, isAr)}` : word;
  const shownCount = count > 99 ? "99+" : String(count);
  // The name carries the figure the badge shows.
  const name = `${pickText(T.connection, isAr)}: ${word}${count > 0 ? `, ${shownCount} ${pickText(T.pendingSync, isAr)}` : ""}`;
  return (
    <Tooltip title={tip}>
      <button type="button" className="vl-conn-dot" aria-label={name} onClick={openStatusModal}>
        <Icon name="cloud" size={20} />
        <span
          data-testid="conn-dot"
          data-color={dotColor}
          aria-hidden="true"
          className={pulse ? "vl-conn-dot-light is-pulsing" : "vl-conn-dot-light"}
          style={{ background: dotColor }}
        />
        {count > 0 ? (
          <span aria-hidden="true" data-color={countColor} className="vl-conn-dot-count" style={{ background: countColor }}>
            {shownCount}
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
}
