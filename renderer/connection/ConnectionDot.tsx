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
  const tip = count > 0 ? `${word} · ${count} ${pickText(T.pending, isAr)}` : word;
  const name = `${pickText(T.connection, isAr)}: ${word}${count > 0 ? `, ${count} ${pickText(T.pendingSync, isAr)}` : ""}`;
  return (
    <Tooltip title={tip}>
      <button
        type="button"
        className="vl-conn-dot"
        aria-label={name}
        onClick={openStatusModal}
        style={{ position: "relative", background: "none", border: 0, padding: 4, cursor: "pointer", color: "inherit" }}
      >
        <Icon name="cloud" size={20} />
        <span
          data-testid="conn-dot"
          data-color={dotColor}
          aria-hidden="true"
          style={{
            position: "absolute",
            insetBlockEnd: 3,
            insetInlineEnd: 3,
            width: 8,
            height: 8,
            borderRadius: "50%",
            background: dotColor,
            animation: pulse ? "connPulse 1s ease-in-out infinite" : undefined,
          }}
        />
        {count > 0 ? (
          <span
            aria-hidden="true"
            data-color={conflictCount > 0 ? "#ef4444" : "#f59e0b"}
            style={{
              position: "absolute",
              insetBlockStart: -2,
              insetInlineEnd: -4,
              minWidth: 16,
              padding: "0 4px",
              borderRadius: 8,
              fontSize: 10,
              fontWeight: 700,
              lineHeight: "16px",
              color: "#fff",
              background: conflictCount > 0 ? "#ef4444" : "#f59e0b",
            }}
          >
            {count > 99 ? "99+" : count}
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
}
