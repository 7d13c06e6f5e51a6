// The three order cards of the visit: glasses, instructions and lab tests.
// They show the rows they are given and call the page back; a missing
// callback hides its button.

import type { ReactNode } from "react";
import { PendingBadge } from "../../pending/index.js";
import { Button, pickText, type TextPair } from "../../ui/index.js";
import { VisitPanel, VpEmpty } from "../../visit-panels/index.js";
import { EYE_PREFIXES, EYE_SIDES, eyeLine, instructionBody, labLine, pdLine, str, type ShownRow } from "./model.js";
import { ORDER_TEXTS as T, orderCodeLabel } from "./texts.js";

/**
 * What the three cards have in common. canWrite outranks the callbacks: when it is false no button
 * is drawn, even if every callback is given. onEdit, onDelete and deleting are used only by the
 * row buttons and reach them through OrderCard's rest props.
 */
interface CardProps {
  ar: boolean;
  canWrite: boolean;
  onAdd?: () => void;
  onEdit?: (row: ShownRow) => void;
  onDelete?: (row: ShownRow) => void;
  /** The row whose delete is running: its Delete stays disabled meanwhile. */
  deleting?: unknown;
}

/**
 * React key of a row: its id as text, or its position when the id is undefined or null. Only those
 * two count as missing, so id 0 gives "0". The second row without an id gives "at-1", which cannot
 * clash with a row whose id is 1.
 */
const rowKey = (row: ShownRow, i: number): string => (row.id === undefined || row.id === null ? `at-${i}` : String(row.id));

/**
 * Buttons in the panel's head. The extra button and Share need at least one row, while Add does
 * not, so an empty card still offers Add. A reader who may not write gets none of them, print and
 * share included.
 */
function HeadActions({
  ar,
  canWrite,
  count,
  onAdd,
  addName,
  extra,
  onShare,
}: {
  ar: boolean;
  canWrite: boolean;
  count: number;
  onAdd?: () => void;
  /** The Add button's name: its visible word and what it adds. */
  addName: TextPair;
  extra: ReactNode;
  /** Opens the card's share dialog; offered once the card has rows. */
  onShare?: (() => void) | undefined;
}) {
  if (!canWrite) return null;
  return (
    <>
      {count > 0 ? extra : null}
      {count > 0 && onShare ? (
        <Button size="sm" icon="send" data-action="share-card" onClick={onShare}>
          {pickText(T.share, ar)}
        </Button>
      ) : null}
      {onAdd ? (
        <Button size="sm" variant="primary" icon="plus" aria-label={pickText(addName, ar)} onClick={onAdd}>
          {pickText(T.add, ar)}
        </Button>
      ) : null}
    </>
  );
}

/**
 * Buttons under one row: the card's own tools first, then Edit and Delete. The row's name goes
 * into each aria-label, as in "Delete CBC", so that the same button on several rows can be told
 * apart.
 */
function RowActions({ row, name, ar, canWrite, onEdit, onDelete, deleting, children }: CardProps & { row: ShownRow; name: string; children?: ReactNode }) {
  if (!canWrite) return null;
  const t = (pair: TextPair) => pickText(pair, ar);
  // Both ids are compared as text, so 9 and "9" match. The null checks come first because a row
  // without an id would otherwise match an unset deleting ("undefined" on both sides) and look
  // busy with no delete running.
  const running = deleting !== undefined && deleting !== null && String(deleting) === String(row.id);
  return (
    <div className="visit-row-actions">
      {children}
      {onEdit ? (
        <Button size="sm" icon="pencil" aria-label={`${t(T.edit)} ${name}`} onClick={() => onEdit(row)}>
          {t(T.edit)}
        </Button>
      ) : null}
      {onDelete ? (
        <Button size="sm" variant="danger" icon="trash" aria-label={`${t(T.delete)} ${name}`} busy={running} onClick={() => onDelete(row)}>
          {t(T.delete)}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Marks a row whose queuedEdit is set; other rows get nothing beside their name.
 */
function QueuedMark({ row, ar }: { row: ShownRow; ar: boolean }) {
  return row.queuedEdit ? <PendingBadge kind="sync" compact label={pickText(T.queuedEdit, ar)} /> : null;
}

/** One order card: the panel with its head actions, the empty line, and a row per order with its name, mark, body and actions. */
function OrderCard({
  icon,
  title,
  empty,
  addName,
  rows,
  nameOf,
  body,
  rowTools,
  extra = null,
  onShare,
  ar,
  canWrite,
  onAdd,
  ...rest
}: CardProps & {
  icon: string;
  title: TextPair;
  empty: TextPair;
  addName: TextPair;
  rows: readonly ShownRow[];
  /**
   * The result is both the row's heading and the name its buttons are announced by.
   */
  nameOf: (row: ShownRow) => string;
  body: (row: ShownRow) => ReactNode;
  /**
   * Drawn as children of RowActions, so these tools also disappear when canWrite is false.
   */
  rowTools?: (row: ShownRow, name: string) => ReactNode;
  extra?: ReactNode;
  onShare?: (() => void) | undefined;
}) {
  const t = (pair: TextPair) => pickText(pair, ar);
  // The badge and onAdd are spread in only when there is something to pass, so an empty card has
  // no badge prop at all rather than a badge of 0.
  return (
    <VisitPanel
      icon={icon}
      title={t(title)}
      {...(rows.length ? { badge: rows.length } : {})}
      actions={<HeadActions ar={ar} canWrite={canWrite} count={rows.length} addName={addName} onShare={onShare} {...(onAdd ? { onAdd } : {})} extra={extra} />}
    >
      {rows.length === 0 ? <VpEmpty text={t(empty)} /> : null}
      <ul className="order-list">
        {rows.map((row, i) => {
          const name = nameOf(row);
          return (
            <li key={rowKey(row, i)} className="order-row">
              <div className="order-row-head">
                <strong dir="auto">{name}</strong>
                <QueuedMark row={row} ar={ar} />
              </div>
              {body(row)}
              <RowActions row={row} name={name} ar={ar} canWrite={canWrite} {...rest}>
                {rowTools?.(row, name)}
              </RowActions>
            </li>
          );
        })}
      </ul>
    </VisitPanel>
  );
}

export interface GlassesPanelProps extends CardProps {
  glasses: readonly ShownRow[];
  onPrint?: () => void;
  onShare?: () => void;
}

/**
 * Takes out its own rows and print callback and hands the rest to OrderCard. The props are spread
 * first, so the card's fixed icon, title and texts win over them. A row whose lens type gives an
 * empty label is named by the fallback text.
 */
export function GlassesPanel({ glasses, onPrint, ...props }: GlassesPanelProps) {
  const t = (pair: TextPair) => pickText(pair, props.ar);
  return (
    <OrderCard
      {...props}
      icon="eyeglasses"
      title={T.glassesTitle}
      empty={T.glassesEmpty}
      addName={T.addGlasses}
      rows={glasses}
      nameOf={(row) => orderCodeLabel(str(row, "lens_type"), props.ar) || t(T.glassesFallback)}
      extra={
        onPrint ? (
          <Button size="sm" icon="printer" onClick={onPrint}>
            {t(T.print)}
          </Button>
        ) : null
      }
      body={(row) => {
        // The two column headings are fixed while the cells follow EYE_PREFIXES, so that list must
        // stay in the order distance, near. Side "r" is the OD row and the other side OS. The
        // table and the PD line keep left-to-right order on an Arabic screen too. An empty PD line
        // or comment leaves out its paragraph.
        const pd = pdLine(row);
        return (
          <>
            <table className="order-eyes" dir="ltr">
              <thead>
                <tr>
                  <td />
                  <th scope="col">{t(T.distance)}</th>
                  <th scope="col">{t(T.near)}</th>
                </tr>
              </thead>
              <tbody>
                {EYE_SIDES.map((side) => (
                  <tr key={side}>
                    <th scope="row">{side === "r" ? "OD" : "OS"}</th>
                    {EYE_PREFIXES.map((prefix) => (
                      <td key={prefix}>{eyeLine(row, prefix, side)}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
            {pd ? (
              <p className="order-line" dir="ltr">
                {pd}
              </p>
            ) : null}
            {str(row, "comments") ? (
              <p className="order-line" dir="auto">
                {str(row, "comments")}
              </p>
            ) : null}
          </>
        );
      }}
    />
  );
}

export interface InstructionsPanelProps extends CardProps {
  items: readonly ShownRow[];
  onShare?: () => void;
}

/**
 * Each row is named by its title alone. The card passes no extra button and no row tools, so its
 * rows offer just Edit and Delete.
 */
export function InstructionsPanel({ items, ...props }: InstructionsPanelProps) {
  return (
    <OrderCard
      {...props}
      icon="notes"
      title={T.instructionsTitle}
      empty={T.instructionsEmpty}
      addName={T.addInstruction}
      rows={items}
      nameOf={(row) => str(row, "title")}
      body={(row) => (
        // The instruction is written for the patient, in Arabic first.
        <p className="order-line order-body" dir="rtl">
          {instructionBody(row)}
        </p>
      )}
    />
  );
}

/**
 * onPrint takes no row and stands for the whole card; onPrintOne is given the row whose button was
 * pressed.
 */
export interface LabTestsPanelProps extends CardProps {
  tests: readonly ShownRow[];
  onPrint?: () => void;
  onPrintOne?: (row: ShownRow) => void;
  onShare?: () => void;
}

/**
 * onPrintOne is taken out here and comes back as a row tool, because OrderCard would only pass an
 * unknown prop on to RowActions, which ignores it.
 */
export function LabTestsPanel({ tests, onPrint, onPrintOne, ...props }: LabTestsPanelProps) {
  const t = (pair: TextPair) => pickText(pair, props.ar);
  return (
    <OrderCard
      {...props}
      icon="reports"
      title={T.labsTitle}
      empty={T.labsEmpty}
      addName={T.addLabTest}
      rows={tests}
      nameOf={(row) => str(row, "test_name")}
      extra={
        onPrint ? (
          <Button size="sm" icon="printer" onClick={onPrint}>
            {t(T.printAll)}
          </Button>
        ) : null
      }
      body={(row) => {
        // The summary line follows the screen's language; the results are shown as stored. Either
        // one is left out when it is empty.
        const line = labLine(row, props.ar);
        return (
          <>
            {line ? (
              <p className="order-line visit-muted" dir="auto">
                {line}
              </p>
            ) : null}
            {str(row, "results") ? (
              <p className="order-line order-body" dir="auto">
                {str(row, "results")}
              </p>
            ) : null}
          </>
        );
      }}
      rowTools={(row, name) =>
        onPrintOne ? (
          <Button size="sm" icon="printer" aria-label={`${t(T.print)} ${name}`} onClick={() => onPrintOne(row)}>
            {t(T.print)}
          </Button>
        ) : null
      }
    />
  );
}
