// The thread screen's header, from the start edge: the way back, the
// conversation's picture, title and subtitle, the call buttons, the search
// toggle, the chat settings and the mute button.

import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { AuthedImage } from "../../images/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, pickText } from "../../ui/index.js";
import { CallButtons, type CallWindow } from "../call/index.js";
import { useChatApi } from "../client/hooks.js";
import { chatAvatarSrc } from "../format/index.js";
import { LetterAvatar } from "../list/ConversationRow.js";
import { ChatSettingsButton } from "../settings/index.js";
import { offersCalls, screenSubtitle } from "./screenRules.js";
import { SCREEN_TEXTS as T } from "./texts.js";

/** The conversation's picture, else the other member's, else the title's letters. */
export function Avatar({ conversation, title }: { conversation?: ChatConversation | undefined; title: string }) {
  const base = useChatApi().baseUrl();
  const picture = chatAvatarSrc(base, conversation?.avatar || conversation?.other?.avatar || "");
  const letters = <LetterAvatar name={title} large />;
  return picture ? <AuthedImage className="chat-row-picture" src={picture} alt="" fallback={letters} /> : letters;
}

export interface ScreenHeaderProps {
  conversation: ChatConversation | undefined;
  title: string;
  searching: boolean;
  calls: CallWindow;
  onBack: () => void;
  onToggleSearch: () => void;
  onToggleMute: () => void;
}

export function ScreenHeader({ conversation, title, searching, calls, onBack, onToggleSearch, onToggleMute }: ScreenHeaderProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const searchTip = t(searching ? T.closeSearchTip : T.searchTip);
  return (
    <header className="chs-head">
      <Button size="sm" variant="ghost" icon="chevron" className="chat-back" onClick={onBack}>
        {t(T.back)}
      </Button>
      <Avatar conversation={conversation} title={title} />
      <div className="chs-head-names">
        <h1 className="chs-title" dir="auto">
          {title}
        </h1>
        <p className="chs-subtitle" dir="auto">
          {screenSubtitle(conversation, isAr)}
        </p>
      </div>
      <div className="chs-head-tools">
        {offersCalls(conversation) ? <CallButtons conversation={conversation} calls={calls} labelled /> : null}
        <Button size="sm" variant="ghost" icon={searching ? "x" : "search"} title={searchTip} aria-pressed={searching} onClick={onToggleSearch}>
          {t(T.search)}
        </Button>
        <ChatSettingsButton withLabel={false} />
        {conversation ? (
          <Button size="sm" variant="ghost" icon="bell" aria-pressed={conversation.muted} onClick={onToggleMute}>
            {t(conversation.muted ? T.unmute : T.mute)}
          </Button>
        ) : null}
      </div>
    </header>
  );
}
