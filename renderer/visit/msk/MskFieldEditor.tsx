// The rows of one builder column inside the note editor. Rows that are not
// complete yet stay here while the dialog is open but are not written.

import { useId, useState } from "react";
import { Button, IconButton, Select, TextField, pickText } from "../../ui/index.js";
import { MSK_TEXTS as T } from "../texts.js";
import { EMPTY_ROWS, GRADES, GROUPS, JOINTS, MOVES, RESULTS, SIDES, TESTS, builderOf, columnFromRows, rowsFromColumn, type MskRow } from "./msk.js";

type Pair = readonly [string, string];

/**
 * The placeholder is a real option with an empty value, so choosing it again clears that part of
 * the row.
 */
const options = (placeholder: string, pairs: readonly Pair[]) => [{ value: "", label: placeholder }, ...pairs.map(([value, label]) => ({ value, label }))];

export function MskFieldEditor({
  builder: name,
  label,
  value,
  onChange,
  isAr,
}: {
  builder: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  isAr: boolean;
}) {
  const builder = builderOf(name);
  // Ties the text inputs to this editor's own datalist. Several editors are open in one dialog,
  // and a fixed id would mix their suggestions.
  const listId = useId();
  // The rows are kept beside the column text they last produced. The text alone is not enough: an
  // unfinished row is missing from it, so reading the rows back on each render would make a row
  // vanish while it is being filled in.
  const [state, setState] = useState(() => ({ emitted: value, rows: rowsFromColumn(builder, value) }));
  // A column replaced from outside (a restored draft) is read again.
  const current = state.emitted === value ? state : { emitted: value, rows: rowsFromColumn(builder, value) };
  // Setting state while rendering makes React run the component again before it shows anything, so
  // rows of the old column are not painted. The new state carries the current value as emitted, so
  // the next pass finds them equal and stops.
  if (current !== state) setState(current);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);

  // Edits, additions and removals all pass through here, so the rows and the column text cannot
  // drift apart.
  const update = (rows: MskRow[]) => {
    const text = columnFromRows(builder, rows);
    // The emitted text must be the same one given to onChange. When the parent hands it back as
    // value the two match and the rows stay as typed; otherwise it would count as a change from
    // outside and unfinished rows would be dropped.
    setState({ emitted: text, rows });
    // A blank row added to an empty column still gives "", so the parent hears nothing until a row
    // is complete.
    if (text !== value) onChange(text);
  };
  const setField = (index: number, key: string, text: string) => update(current.rows.map((r, i) => (i === index ? { ...r, [key]: text } : r)));
  // Row numbers in labels start at 1, as in "Side 1", which keeps the same control in different
  // rows apart.
  const select = (index: number, key: string, caption: string, pairs: readonly Pair[]) => (
    <Select
      label={`${caption} ${index + 1}`}
      options={options(caption, pairs)}
      value={current.rows[index]?.[key] ?? ""}
      onChange={(v) => setField(index, key, v)}
    />
  );
  const addLabel = builder === "range-of-motion" ? T.addMovement : builder === "muscle-strength" ? T.addGroup : T.addTest;
  // Only suggestions: the field is free text and takes a name outside the list. Range of motion
  // renders no datalist and leaves this unused.
  const suggestions = builder === "muscle-strength" ? GROUPS : TESTS;

  return (
    <fieldset className="visit-msk">
      <legend>{label}</legend>
      {current.rows.length === 0 ? <p className="visit-muted">{t(T.noRows)}</p> : null}
      {builder !== "range-of-motion" ? (
        <datalist id={listId}>
          {suggestions.map((s) => (
            <option key={s} value={s} />
          ))}
        </datalist>
      ) : null}
      {current.rows.map((row, index) => (
        <div key={index} className="visit-msk-row">
          {builder === "range-of-motion" ? (
            <>
              {select(index, "joint", t(T.joint), JOINTS)}
              {select(index, "side", t(T.side), SIDES)}
              {select(index, "move", t(T.movement), MOVES)}
              <TextField
                label={`${t(T.degrees)} ${index + 1}`}
                type="number"
                step={1}
                placeholder="°"
                value={row.deg ?? ""}
                onChange={(e) => setField(index, "deg", e.target.value)}
              />
            </>
          ) : (
            <>
              <TextField
                label={`${t(builder === "muscle-strength" ? T.group : T.test)} ${index + 1}`}
                list={listId}
                value={row[builder === "muscle-strength" ? "group" : "name"] ?? ""}
                onChange={(e) => setField(index, builder === "muscle-strength" ? "group" : "name", e.target.value)}
              />
              {select(index, "side", t(T.side), SIDES)}
              {builder === "muscle-strength" ? select(index, "grade", t(T.grade), GRADES) : select(index, "result", t(T.result), RESULTS)}
            </>
          )}
          <IconButton icon="x" variant="danger" label={t(T.remove)} onClick={() => update(current.rows.filter((_, i) => i !== index))} />
        </div>
      ))}
      <Button size="sm" icon="plus" onClick={() => update([...current.rows, { ...EMPTY_ROWS[builder] }])}>
        {t(addLabel)}
      </Button>
    </fieldset>
  );
}
