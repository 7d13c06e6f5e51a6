// The keyboard help window, opened through the shell overlay "keyboard".

import { IconTitle, Modal, labelParts, pickText, SHORTCUTS } from "../../ui/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useShell } from "./ShellProvider.js";

const TITLE = { en: "Keyboard shortcuts", ar: "اختصارات الكيبورد" } as const;

/**
 * Each label is cut by labelParts against its row's own keys; parts flagged as keys become kbd
 * elements and the rest stays plain text. The English label is the React key in both languages,
 * and each cap is the key within its row, so labels must differ between rows and caps within one
 * row.
 */
export function KeyboardHelp() {
  const { overlay, close } = useShell();
  const { isAr } = useLanguage();
  return (
    <Modal
      open={overlay === "keyboard"}
      onClose={close}
      width={420}
      title={
        <IconTitle icon="keyboard" tone="info">
          {pickText(TITLE, isAr)}
        </IconTitle>
      }
    >
      <ul className="kbd-help">
        {SHORTCUTS.map((row) => (
          <li key={row.label.en} className="kbd-help-row">
            <span>{labelParts(pickText(row.label, isAr), row.keys).map((part, i) => (part.key ? <kbd key={i}>{part.text}</kbd> : part.text))}</span>
            <span className="kbd-caps">
              {row.keys.map((cap) => (
                <kbd key={cap}>{cap}</kbd>
              ))}
            </span>
          </li>
        ))}
      </ul>
    </Modal>
  );
}
