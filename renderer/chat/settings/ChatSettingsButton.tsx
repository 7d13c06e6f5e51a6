// A small button that opens the chat settings card in a dialog.

import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, IconButton, IconTitle, Modal, pickText } from "../../ui/index.js";
import { ChatNotificationsCard } from "./ChatNotificationsCard.js";
import { SETTINGS_TEXTS as T } from "./texts.js";

/**
 * Whether the dialog shows is up to the caller through open and onClose, so a screen with its own
 * trigger can use it without the button below.
 */
export function ChatSettingsModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { isAr } = useLanguage();
  return (
    <Modal open={open} onClose={onClose} width={520} title={<IconTitle icon="settings">{pickText(T.title, isAr)}</IconTitle>}>
      <ChatNotificationsCard bare />
    </Modal>
  );
}

/**
 * The open flag lives here, and both button shapes only set it to true; closing comes back through
 * the dialog's onClose. The labelled shape shows the short "Settings" text, but its title and
 * aria-label carry the full "Chat settings", the same name the icon-only shape uses as its label.
 */
export function ChatSettingsButton({ withLabel = true, variant = "ghost" }: { withLabel?: boolean; variant?: "ghost" | "secondary" }) {
  const { isAr } = useLanguage();
  const [open, setOpen] = useState(false);
  const name = pickText(T.title, isAr);
  return (
    <>
      {withLabel ? (
        <Button size="sm" variant={variant} icon="settings" title={name} aria-label={name} onClick={() => setOpen(true)}>
          {pickText(T.settingsButton, isAr)}
        </Button>
      ) : (
        <IconButton icon="settings" label={name} size="sm" variant={variant} onClick={() => setOpen(true)} />
      )}
      <ChatSettingsModal open={open} onClose={() => setOpen(false)} />
    </>
  );
}
