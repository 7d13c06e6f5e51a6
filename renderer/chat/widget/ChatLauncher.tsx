// The floating button that opens and hides the panel; while the panel is
// closed it polls the version and shows the unread total.

import { useLanguage } from "../../prefs/index.js";
import { Icon, Tooltip, pickText } from "../../ui/index.js";
import { useChatVersion } from "../client/hooks.js";
import { badgeText, unreadOf } from "./rules.js";
import { WIDGET_TEXTS as T } from "./texts.js";

/**
 * Thirty seconds in milliseconds, also used by the header button so that both poll at the same
 * pace.
 */
export const VERSION_POLL_MS = 30_000;

export function ChatLauncher({ open, onClick }: { open: boolean; onClick: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const version = useChatVersion({ pollMs: VERSION_POLL_MS, enabled: !open });
  // Disabling the query stops the polling but can leave an earlier answer in data, so the total is
  // forced to 0 while the panel is open.
  const total = open ? 0 : unreadOf(version.data);
  const badge = badgeText(total);
  // The tip carries the exact total where the badge is capped: 100 unread reads "100 unread
  // messages" beside "99+".
  const tip = open ? t(T.hide) : total > 0 ? `${total}${t(T.unreadMessages)}` : t(T.launcher);
  return (
    <Tooltip title={tip}>
      <button type="button" className={badge ? "chat-w-launcher is-glowing" : "chat-w-launcher"} aria-label={tip} aria-pressed={open} onClick={onClick}>
        <Icon name="chatbubbles" />
        {badge ? (
          <span className="chat-w-badge" aria-hidden="true">
            {badge}
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
}
