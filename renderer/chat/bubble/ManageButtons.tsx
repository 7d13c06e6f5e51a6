// Edit and Delete on one's own message: the same pair in the full thread and
// the widget, offered only where the thread says the user may manage it.

import { useLanguage } from "../../prefs/index.js";
import { pickText } from "../../ui/index.js";
import { BUBBLE_TEXTS as T } from "./texts.js";

export function ManageButtons({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const { isAr } = useLanguage();
  return (
    <>
      <button type="button" className="chat-action" onClick={onEdit}>
        {pickText(T.edit, isAr)}
      </button>
      <button type="button" className="chat-action chat-action--danger" onClick={onDelete}>
        {pickText(T.delete, isAr)}
      </button>
    </>
  );
}
