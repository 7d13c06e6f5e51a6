// The Multi-Add list: each queued drug with its fields, quantity, warnings and
// its last failure, and a polite announcement of what changed.

import { IconButton, Icon, TextField, pickText } from "../ui/index.js";
import { DrugSafetyWarnings } from "./DrugSafetyWarnings.js";
import { EDITOR_TEXTS } from "./editorTexts.js";
import { QuantityFields, RouteSelect } from "./fieldsUi.js";
import { EDITABLE_FIELDS, MULTI_TEXTS, multiAddText, rowQuantity, type MultiAddRow } from "./multiAdd.js";

/**
 * The list keeps no state of its own: edits and removals go out through onEdit and onRemove, and
 * the result comes back in rows.
 */
interface Props {
  rows: readonly MultiAddRow[];
  ar: boolean;
  /**
   * Covers the whole list, whereas a row's own saving flag locks the fields of that row alone.
   */
  saving: boolean;
  message: string;
  /**
   * The id of the row to highlight, or null for none.
   */
  flash: number | null;
  /**
   * Text for screen readers. Its live region is rendered even when this is empty, because a change
   * is announced reliably only in a region that was already on the page.
   */
  announce: string;
  /**
   * The patch holds just the changed fields, and the owner of the rows has to merge it into the
   * row.
   */
  onEdit: (row: MultiAddRow, patch: Partial<MultiAddRow>) => void;
  onRemove: (row: MultiAddRow) => void;
}

/**
 * Looked up with the names in EDITABLE_FIELDS, so a field added there needs a label here too.
 */
const LABEL = { dose: EDITOR_TEXTS.dose, frequency: EDITOR_TEXTS.frequency, duration: EDITOR_TEXTS.duration, route: EDITOR_TEXTS.route } as const;

/**
 * An empty list still shows its header with a count of 0, together with the empty text. The
 * message belongs to the list as a whole, while a row's failure is shown inside that row.
 */
export function MultiAddList({ rows, ar, saving, message, flash, announce, onEdit, onRemove }: Props) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  return (
    <section className="rx-multi" aria-label={t(MULTI_TEXTS.title)}>
      <header className="rx-multi-head">
        <Icon name="capsule" />
        <strong>{t(MULTI_TEXTS.title)}</strong>
        <span className="rx-count">{rows.length}</span>
      </header>
      {message ? (
        <p role="alert" className="rx-error">
          {message}
        </p>
      ) : null}
      {!rows.length ? <p className="rx-muted">{t(MULTI_TEXTS.empty)}</p> : null}
      {rows.map((row) => {
        // Locks the text fields, the route and the quantity. The remove button follows the
        // list-wide saving alone.
        const locked = saving || row.saving;
        // The quantity as it should appear now, along with a suggestion. Changing either half
        // stores both: a new unit is saved with the q.qty on show and qtyTouched true, so the
        // visible number is not lost. Using the suggestion empties both and marks the row
        // untouched again.
        const q = rowQuantity(row);
        // Several rows repeat the same fields, so the drug name is added to tell them apart, as in
        // a dose label ending in " — Amoxil".
        const suffix = ` — ${row.name}`;
        // Row ids serve as React keys and as parts of the element ids, so they must be unique in
        // the list. In the class list, filter drops the false or empty entries of rows that
        // neither flash nor failed. Enter is stopped in the text fields so that it cannot submit a
        // surrounding form. When a row is both loading and saving, the spinner is labelled as
        // saving.
        return (
          <div
            key={row.id}
            id={`rx-row-${row.id}`}
            className={["rx-multi-row", flash === row.id && "is-flash", row.error && "is-failed"].filter(Boolean).join(" ")}
          >
            <div className="rx-multi-name">
              <Icon name="capsule" />
              <bdi>{row.name}</bdi>
              {row.loading || row.saving ? (
                <span className="vl-spinner" role="status" aria-label={t(row.saving ? EDITOR_TEXTS.saving : MULTI_TEXTS.loading)} />
              ) : null}
              <IconButton
                id={`rx-remove-${row.id}`}
                icon="x"
                size="sm"
                label={multiAddText("remove", ar, { name: row.name })}
                disabled={saving}
                onClick={() => onRemove(row)}
              />
            </div>
            <div className="rx-multi-fields">
              {EDITABLE_FIELDS.map((field) =>
                field === "route" ? (
                  <RouteSelect key={field} ar={ar} value={row.route} disabled={locked} label={t(LABEL.route)} onChange={(route) => onEdit(row, { route })} />
                ) : (
                  <TextField
                    key={field}
                    label={t(LABEL[field])}
                    aria-label={`${t(LABEL[field])}${suffix}`}
                    value={row[field]}
                    disabled={locked}
                    onKeyDown={(e) => e.key === "Enter" && e.preventDefault()}
                    onChange={(e) => onEdit(row, { [field]: e.target.value })}
                  />
                ),
              )}
            </div>
            <QuantityFields
              qty={q.qty}
              unit={q.unit}
              touched={row.qtyTouched === true}
              suggestion={q.suggestion}
              ar={ar}
              disabled={locked}
              nameSuffix={suffix}
              onQty={(qtyUnits) => onEdit(row, { qtyUnits, qtyUnit: q.unit, qtyTouched: true })}
              onUnit={(qtyUnit) => onEdit(row, { qtyUnits: q.qty, qtyUnit, qtyTouched: true })}
              onUse={() => onEdit(row, { qtyUnits: "", qtyUnit: "", qtyTouched: false })}
            />
            {row.notes ? (
              <p className="rx-muted" title={row.notes}>
                {row.notes}
              </p>
            ) : null}
            {row.warnings.length ? <DrugSafetyWarnings warnings={row.warnings} ar={ar} /> : null}
            {row.error ? (
              <p role="alert" className="rx-error">
                {row.error}
              </p>
            ) : null}
          </div>
        );
      })}
      <div aria-live="polite" className="rx-sr-only">
        {announce}
      </div>
    </section>
  );
}
