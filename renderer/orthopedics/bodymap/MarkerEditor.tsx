// The dialog in which a marker is added or changed; the viewer supplies the
// position when it saves.
import { useEffect, useId, useState } from "react";
import { Modal, pickText } from "../../ui/index.js";
import { MARKER_CATEGORIES, type MarkerDraft, categoryColor } from "./records.js";
import { BT } from "./texts.js";

export interface MarkerEditorProps {
  open: boolean;
  draft: MarkerDraft | null;
  ar: boolean;
  isNew: boolean;
  onSave: (draft: MarkerDraft) => void;
  /**
   * The Delete button appears only if this is given and the marker is not new.
   */
  onDelete?: () => void;
  onClose: () => void;
}

/**
 * Edits go to a private copy, so the caller's draft is untouched until Save hands the whole copy
 * to onSave. Cancel only calls onClose; closing the dialog is up to the parent.
 */
export function MarkerEditor({ open, draft, ar, isNew, onSave, onDelete, onClose }: MarkerEditorProps) {
  const [copy, setCopy] = useState<MarkerDraft | null>(draft);
  // Set once the colour is picked by hand. From then on a change of category leaves the colour
  // alone; before that, each change also sets the category's own colour.
  const [handColour, setHandColour] = useState(false);
  // Prefix that ties each label to its input with ids unique on the page.
  const id = useId();
  // Starts over whenever the draft is a different object, even one with equal values. The parent
  // therefore has to keep the same object while the dialog is open, or what has been typed is
  // lost.
  useEffect(() => {
    setCopy(draft);
    setHandColour(false);
  }, [draft]);
  // Comes after the hooks, which have to run in the same order on each render. When a draft first
  // arrives the copy is still null, so nothing shows until the effect above has filled it.
  if (!open || !copy) return null;
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  // Merges into the latest copy, so two patches in one event both hold, as when the colour input
  // sets its flag and the colour.
  const set = (patch: Partial<MarkerDraft>) => setCopy((c) => (c ? { ...c, ...patch } : c));

  return (
    <Modal open onClose={onClose} title={t(isNew ? BT.addMarker : BT.editMarker)} width={440}>
      <form
        className="bm-editor"
        dir={ar ? "rtl" : "ltr"}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page. Enter in a field
          // that submits takes this same path as the Save button.
          e.preventDefault();
          onSave(copy);
        }}
      >
        <label className="bm-editor__field" htmlFor={`${id}-cat`}>
          {t(BT.category)}
        </label>
        <select
          id={`${id}-cat`}
          className="vl-field-input"
          value={copy.category}
          onChange={(e) => set(handColour ? { category: e.target.value } : { category: e.target.value, color: categoryColor(e.target.value) })}
        >
          {MARKER_CATEGORIES.map((c) => (
            <option key={c.id} value={c.id}>
              {ar ? c.ar : c.en}
            </option>
          ))}
        </select>
        <label className="bm-editor__field" htmlFor={`${id}-sev`}>
          {`${t(BT.severity)}: ${copy.severity}`}
        </label>
        <input id={`${id}-sev`} type="range" min={1} max={10} step={1} value={copy.severity} onChange={(e) => set({ severity: Number(e.target.value) })} />
        <label className="bm-editor__field" htmlFor={`${id}-col`}>
          {t(BT.colour)}
        </label>
        <input
          id={`${id}-col`}
          type="color"
          value={copy.color}
          onChange={(e) => {
            // If #112233 is picked here and the category is changed afterwards, the marker stays
            // #112233. The flag starts false for an existing marker too, so until a colour is
            // picked its saved one follows the category.
            setHandColour(true);
            set({ color: e.target.value });
          }}
        />
        <label className="bm-editor__field" htmlFor={`${id}-note`}>
          {t(BT.note)}
        </label>
        <textarea
          id={`${id}-note`}
          className="vl-field-input"
          rows={3}
          placeholder={t(BT.notePlaceholder)}
          value={copy.note}
          onChange={(e) => set({ note: e.target.value })}
        />
        <label className="bm-editor__switch">
          <input type="checkbox" role="switch" checked={copy.showLabel} onChange={(e) => set({ showLabel: e.target.checked })} />
          <span>{t(BT.showLabel)}</span>
        </label>
        {copy.showLabel ? (
          <>
            <label className="bm-editor__field" htmlFor={`${id}-lcol`}>
              {t(BT.labelColour)}
            </label>
            <input id={`${id}-lcol`} type="color" value={copy.labelColor} onChange={(e) => set({ labelColor: e.target.value })} />
            <label className="bm-editor__field" htmlFor={`${id}-lsize`}>
              {`${t(BT.labelSize)}: ${copy.labelSize}`}
            </label>
            <input
              id={`${id}-lsize`}
              type="range"
              min={1}
              max={10}
              step={1}
              value={copy.labelSize}
              onChange={(e) => set({ labelSize: Number(e.target.value) })}
            />
          </>
        ) : null}
        <div className="bm-editor__buttons">
          {!isNew && onDelete ? (
            <button type="button" className="vl-btn vl-btn--danger" onClick={onDelete}>
              {t(BT.delete)}
            </button>
          ) : null}
          <button type="button" className="vl-btn vl-btn--secondary" onClick={onClose}>
            {t(BT.cancel)}
          </button>
          <button type="submit" className="vl-btn vl-btn--primary">
            {t(BT.save)}
          </button>
        </div>
      </form>
    </Modal>
  );
}
