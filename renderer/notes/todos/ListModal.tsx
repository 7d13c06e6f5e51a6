// The to-dos screen's dialog for a new or an existing list: name, colour and,
// for a list that is not the default one, its deletion with its tasks.

import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, Modal, TextField, colorName, pickText, useAsk } from "../../ui/index.js";
import { errorMessage } from "../pieces.js";
import { COLOR_KEYS, LIST_COLORS, NEW_LIST_COLOR, NEW_LIST_ICON, isColorKey, isDefaultList, type ColorKey, type TodoList } from "./model.js";
import { T } from "./texts.js";

export interface ListModalProps {
  list: TodoList | "new";
  isAr: boolean;
  onClose: () => void;
  onSaved: () => void;
}

export function ColorSwatches({ value, onChange, isAr, anchor }: { value: ColorKey; onChange: (key: ColorKey) => void; isAr: boolean; anchor?: string }) {
  return (
    <div className="todo-swatches" role="radiogroup" aria-label={pickText(T.listColors, isAr)}>
      {COLOR_KEYS.map((key) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={value === key}
          aria-label={colorName(key, isAr)}
          title={colorName(key, isAr)}
          data-guide-id={anchor}
          className={`todo-swatch${value === key ? " todo-swatch--on" : ""}`}
          style={{ background: LIST_COLORS[key] }}
          onClick={() => onChange(key)}
        />
      ))}
    </div>
  );
}

export function ListModal({ list, isAr, onClose, onSaved }: ListModalProps) {
  const api = useApi();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const { ask, element: asking } = useAsk();
  const [name, setName] = useState(list === "new" ? "" : list.name);
  const [color, setColor] = useState<ColorKey>(list !== "new" && isColorKey(list.color) ? list.color : NEW_LIST_COLOR);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = async (write: () => Promise<unknown>, fallback: string) => {
    setError(null);
    setBusy(true);
    try {
      await write();
      onSaved();
      onClose();
    } catch (e) {
      setError(errorMessage(e, fallback));
    } finally {
      setBusy(false);
    }
  };
  const save = () =>
    run(
      () =>
        list === "new"
          ? api.todos.createList({ name: name.trim(), color, icon: NEW_LIST_ICON } as never)
          : api.todos.updateList(list.id as never, { name: name.trim(), color } as never),
      t(T.couldNotSaveList),
    );
  const remove = async () => {
    if (list === "new" || !(await ask(t(T.deleteListAsk)))) return;
    await run(() => api.todos.deleteList(list.id as never), t(T.couldNotDeleteList));
  };

  return (
    <Modal open onClose={onClose} title={t(list === "new" ? T.newList : T.editList)} width={420}>
      <div className="notes-form">
        <TextField label={t(T.name)} autoFocus dir="auto" value={name} onChange={(e) => setName(e.target.value)} />
        <ColorSwatches value={color} onChange={setColor} isAr={isAr} />
        {error ? (
          <p className="notes-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="notes-actions">
          {list !== "new" && !isDefaultList(list) ? (
            <Button variant="danger" className="notes-actions__start" disabled={busy} onClick={() => void remove()}>
              {t(T.delete)}
            </Button>
          ) : null}
          <Button onClick={onClose} disabled={busy}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy || !name.trim()}>
            {t(T.save)}
          </Button>
        </div>
      </div>
      {asking}
    </Modal>
  );
}
