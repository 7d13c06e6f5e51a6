// The drawer's list editor: name and colour, and for a list that is not the
// default one its deletion, asked first as on the screen.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, TextField, pickText, useAsk } from "../../ui/index.js";
import { notesKeys } from "../keys.js";
import { errorMessage } from "../pieces.js";
import { ColorSwatches } from "./ListModal.js";
import { NEW_LIST_COLOR, NEW_LIST_ICON, isColorKey, isDefaultList, type ColorKey, type TodoList } from "./model.js";
import { T } from "./texts.js";

export interface ListEditorProps {
  list: TodoList | "new";
  onDone: () => void;
}

export function ListEditor({ list, onDone }: ListEditorProps) {
  const api = useApi();
  const client = useQueryClient();
  const { isAr } = useLanguage();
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
      void client.invalidateQueries({ queryKey: notesKeys.todoLists() });
      void client.invalidateQueries({ queryKey: notesKeys.drawerTasksAll() });
      onDone();
    } catch (e) {
      setError(errorMessage(e, fallback));
      setBusy(false);
    }
  };
  const save = () =>
    void run(
      () =>
        list === "new" ? api.todos.createList({ name, color, icon: NEW_LIST_ICON } as never) : api.todos.updateList(list.id as never, { name, color } as never),
      t(T.couldNotSaveList),
    );
  const remove = async () => {
    if (list === "new" || !(await ask(t(T.deleteListAsk)))) return;
    await run(() => api.todos.deleteList(list.id as never), t(T.couldNotDeleteList));
  };

  return (
    <div className="todo-editor">
      <TextField label={t(T.name)} placeholder={t(T.listName)} autoFocus dir="auto" value={name} onChange={(e) => setName(e.target.value)} />
      <ColorSwatches value={color} onChange={setColor} isAr={isAr} anchor="todo_drawer.list_color" />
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
        <Button onClick={onDone} disabled={busy}>
          {t(T.cancel)}
        </Button>
        <Button variant="primary" disabled={busy || !name.trim()} onClick={save}>
          {t(T.save)}
        </Button>
      </div>
      {asking}
    </div>
  );
}
