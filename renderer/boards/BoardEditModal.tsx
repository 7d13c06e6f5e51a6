// The board editor: a new board or an existing one, its stage of care from
// the specialty's vocabulary, and the deletion of any board but the default.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { Button, ColorPicker, IconPicker, Modal, Select, TextField, pickText } from "../ui/index.js";
import { BoardChip } from "./chip.js";
import { type Board, type BoardForm, type BoardStage, DEFAULT_BOARD_COLOR, DEFAULT_BOARD_ICON, answerError, boardSavePayload, errorText } from "./model.js";
import { boardKeys } from "./queries.js";
import { T } from "./texts.js";

type Pair = { en: string; ar: string };

/**
 * The vocabulary offered for naming and staging a board, in both languages. The answer is cast to
 * this type without a check at run time.
 */
interface Profile {
  placeholder_en?: string | null;
  placeholder_ar?: string | null;
  suggestions_en: string[];
  suggestions_ar: string[];
  stages: BoardStage[];
}

export interface BoardEditModalProps {
  /**
   * Null means a new board: the form starts empty, saving calls createBoard, and no delete button
   * is drawn.
   */
  board: Board | null;
  isAr: boolean;
  onClose: () => void;
  /**
   * Called after onClose, and only once the deletion has succeeded.
   */
  onDeleted: (id: number) => void;
}

/**
 * One form serves creating and editing, and the board prop decides which call save makes. The
 * vocabulary query only adds suggestions, a placeholder and the stage choice around it. Both save
 * and remove reload the boards before closing; a failure of either shows its message in the editor
 * and enables the buttons again.
 */
export function BoardEditModal({ board, isAr, onClose, onDeleted }: BoardEditModalProps) {
  const t = (p: Pair) => pickText(p, isAr);
  const api = useApi();
  const qc = useQueryClient();
  // Kept fresh for an hour and not retried. If it fails the editor still works: no suggestions, no
  // stage field, and the standard placeholder.
  const profile = useQuery({
    queryKey: boardKeys.profile(),
    // A query function must not return undefined, so a missing answer becomes null.
    queryFn: async () => ((await api.board.profile()) as Profile | null) ?? null,
    staleTime: 3_600_000,
    retry: false,
  });
  const vocab = profile.data ?? null;
  const stages = vocab?.stages ?? [];
  const suggestions = (isAr ? vocab?.suggestions_ar : vocab?.suggestions_en) ?? [];
  // Uses || so that an empty placeholder also gives way to the standard text; ?? would let it
  // through.
  const placeholder = (isAr ? vocab?.placeholder_ar : vocab?.placeholder_en) || t(T.namePlaceholder);
  // Filled once, on mount. Colour and icon fall back to the defaults even when stored as empty
  // strings, while an empty description or stage is kept as it is.
  const [form, setForm] = useState<BoardForm>({
    name: board?.name ?? "",
    description: board?.description ?? "",
    color: board?.color || DEFAULT_BOARD_COLOR,
    icon: board?.icon || DEFAULT_BOARD_ICON,
    stage: board?.stage ?? "",
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The type parameter ties the value to the field named, so a value of the wrong type for that
  // field does not compile.
  const set = <K extends keyof BoardForm>(key: K, value: BoardForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    if (!form.name.trim()) {
      setError(t(T.nameRequired));
      return;
    }
    setError(null);
    setBusy(true);
    try {
      const body = boardSavePayload(form, stages, board);
      // A refusal may come back as a normal answer, so the result is checked before the dialog is
      // allowed to close.
      const answer = board ? await api.board.updateBoard(board.id, body as never) : await api.board.createBoard(body);
      const refused = answerError(answer);
      if (refused) throw new Error(refused);
      await qc.invalidateQueries({ queryKey: boardKeys.boards() });
      onClose();
    } catch (e) {
      setError(errorText(e, t(T.saveFailed)));
      // Cleared only on failure. After success the buttons stay disabled until the dialog is gone,
      // so a second press cannot create the board twice.
      setBusy(false);
    }
  };

  const remove = async () => {
    // Narrows the type for the calls below; the button leading here is drawn only for an existing
    // board.
    if (!board) return;
    setError(null);
    setBusy(true);
    try {
      const answer = await api.board.deleteBoard(board.id);
      const refused = answerError(answer);
      if (refused) throw new Error(refused);
      await qc.invalidateQueries({ queryKey: boardKeys.boards() });
      onClose();
      // Comes last, when the list of boards has been reloaded and the editor told to close.
      onDeleted(board.id);
    } catch (e) {
      // The error is drawn in the editor, so the confirmation on top of it is closed first to
      // bring the message into view.
      setConfirming(false);
      setError(errorText(e, t(T.deleteFailed)));
      setBusy(false);
    }
  };

  // For display only. If the form holds stage "x" and the vocabulary has just "a" and "b", the
  // Select shows the no-stage option, but form.stage remains "x" until the user chooses something.
  const stageValue = stages.some((s) => s.code === form.stage) ? form.stage : "";
  // The preview chip is given the form itself, so a new colour or icon shows before saving. A
  // suggestion replaces the whole name and is marked as pressed when it equals the trimmed name.
  // Delete is missing for a new board and for the default one, and only opens the confirmation.
  return (
    <Modal open onClose={onClose} title={t(board ? T.editBoard : T.newBoard)} width={520}>
      <div className="bd-form">
        <div className="bd-preview-row">
          <BoardChip board={form} />
          <span className="bd-preview-title">{form.name || t(T.boardName)}</span>
        </div>
        <TextField
          label={`${t(T.name)} *`}
          autoFocus
          maxLength={80}
          placeholder={placeholder}
          value={form.name}
          onChange={(e) => set("name", e.target.value)}
        />
        {suggestions.length > 0 ? (
          <div className="bd-suggestions" role="group" aria-label={t(T.suggestions)}>
            {suggestions.map((s) => (
              <button
                key={s}
                type="button"
                className={`bd-suggestion${s === form.name.trim() ? " bd-suggestion--on" : ""}`}
                aria-pressed={s === form.name.trim()}
                onClick={() => set("name", s)}
              >
                {s}
              </button>
            ))}
          </div>
        ) : null}
        {stages.length > 0 ? (
          <Select
            label={t(T.stage)}
            value={stageValue}
            onChange={(v) => set("stage", v)}
            hint={t(T.stageHint)}
            options={[{ value: "", label: t(T.noStage) }, ...stages.map((s) => ({ value: s.code, label: isAr ? s.ar : s.en }))]}
          />
        ) : null}
        <TextField label={t(T.description)} maxLength={255} value={form.description} onChange={(e) => set("description", e.target.value)} />
        <fieldset className="bd-fieldset">
          <legend>{t(T.colour)}</legend>
          <ColorPicker value={form.color} onChange={(c) => set("color", c)} label={t(T.colour)} />
        </fieldset>
        <fieldset className="bd-fieldset">
          <legend>{t(T.icon)}</legend>
          <IconPicker value={form.icon} onChange={(i) => set("icon", i)} label={t(T.icon)} />
        </fieldset>
        {error ? (
          <p className="bd-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="bd-actions">
          {board && !board.is_default ? (
            <Button variant="danger" icon="trash" className="bd-actions-start" disabled={busy} onClick={() => setConfirming(true)}>
              {t(T.delete)}
            </Button>
          ) : null}
          <Button onClick={onClose} disabled={busy}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy}>
            {busy ? t(T.saving) : t(T.save)}
          </Button>
        </div>
      </div>
      {confirming ? (
        <Modal open onClose={() => setConfirming(false)} title={t(T.deleteAsk)} width={400}>
          <p>{t(T.deleteText)}</p>
          <div className="bd-actions">
            <Button onClick={() => setConfirming(false)}>{t(T.cancel)}</Button>
            <Button variant="danger" disabled={busy} onClick={() => void remove()}>
              {t(T.delete)}
            </Button>
          </div>
        </Modal>
      ) : null}
    </Modal>
  );
}
