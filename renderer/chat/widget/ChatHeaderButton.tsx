// The top bar's door to the team chat: its own unread badge from the shared
// version answer; a press opens the widget on its list.

import { useLanguage } from "../../prefs/index.js";
import { Icon, Tooltip, pickText, useBumpKey } from "../../ui/index.js";
import { useChatVersion } from "../client/hooks.js";
import { VERSION_POLL_MS } from "./ChatLauncher.js";
import { openChat } from "./openChat.js";
import { badgeText, unreadOf } from "./rules.js";
import { WIDGET_TEXTS as T } from "./texts.js";

export function ChatHeaderButton() {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const count = unreadOf(useChatVersion({ pollMs: VERSION_POLL_MS }).data);
  const bump = useBumpKey(count);
  const badge = badgeText(count);
  return (
    <Tooltip title={t(T.headerTitle)} description={count > 0 ? `${count}${t(T.headerUnread)}` : t(T.headerHint)}>
      <button type="button" className="vl-icon-btn vl-icon-btn--ghost vl-icon-btn--md header-btn" aria-label={t(T.headerName)} onClick={() => openChat()}>
        <Icon name="chatbubbles" />
        {badge ? (
          <span key={bump} className="header-badge vl-badge-bump" aria-hidden="true">
            {badge}
          </span>
        ) : null}
      </button>
    </Tooltip>
  );
}
