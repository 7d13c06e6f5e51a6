// The visit's prescription card: its lines in the doctor's order, with every
// prescribing action handed in by the page. It writes nothing itself; a new
// order is kept locally until the page hands back lines in that order.

import { memo, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";
import { PendingBadge } from "../pending/index.js";
import { Button, Card, Icon, IconButton, pickText, type IconName, type TextPair } from "../ui/index.js";
import { routeText } from "./routeLabels.js";
import { clearAllText, moveItem, rowKeys, shouldShowClearAll } from "./rxOrder.js";
import { ChevronIcon, GripIcon, useRxReorder } from "./useRxReorder.js";

/** The card's frame; the visit page hands in its panel so the card looks like its neighbours. */
export interface PanelFrameProps {
  icon: IconName;
  title: ReactNode;
  accent?: string;
  badge?: string | number;
  actions?: ReactNode;
  children?: ReactNode;
}

/**
 * Used when the page hands in no frame. It takes no notice of icon or accent, and it draws any
 * badge that is not undefined, so a 0 would show; the panel omits the badge for an empty list.
 */
function CardFrame({ title, badge, actions, children }: PanelFrameProps) {
  return (
    <Card
      title={
        <>
          {title}
          {badge !== undefined ? <span className="rx-badge">{badge}</span> : null}
        </>
      }
      actions={actions}
    >
      {children}
    </Card>
  );
}

/**
 * Fields other than these two are unknown values and go through str before they are shown or
 * tested.
 */
export type PrescriptionLine = Record<string, unknown> & { id?: unknown; pendingEdit?: boolean };

/**
 * Leaving out an action handler removes its button, with one exception: the drug name stays a
 * button without onDrugInfo and then does nothing when clicked. With canWrite false the handlers
 * for writing have no effect on what is drawn.
 */
export interface MedicationsPanelProps {
  meds: readonly PrescriptionLine[];
  ar: boolean;
  canWrite: boolean;
  onAdd?: () => void;
  onEdit?: (line: PrescriptionLine) => void;
  onDelete?: (line: PrescriptionLine) => void;
  onSuggest?: () => void;
  onPrevious?: () => void;
  onProtocol?: () => void;
  onPrint?: () => void;
  onShare?: () => void;
  onDrugInfo?: (line: PrescriptionLine) => void;
  onClearAll?: () => void;
  /**
   * Receives all row keys in their new order, not just the one that moved. Without it the card
   * shows no grips or step buttons.
   */
  onReorder?: (keys: string[]) => void;
  /** Changes when a saved order was refused: the order moved here gives way to the lines as given. */
  orderUndone?: number;
  /** Row keys whose delete is running: their Delete stays disabled. */
  deleting?: ReadonlySet<string>;
  frame?: ComponentType<PanelFrameProps>;
}

/**
 * Texts with {name} get the drug name filled in by the t helpers. Both languages must keep the
 * placeholder, or the label loses the name.
 */
const T = {
  title: { en: "Medications", ar: "الأدوية" },
  empty: { en: "No medications.", ar: "لا توجد أدوية." },
  suggest: { en: "Suggest medications", ar: "اقتراح أدوية" },
  protocol: { en: "Apply a clinical protocol", ar: "تطبيق بروتوكول علاجي" },
  previous: { en: "This patient's previous medications", ar: "أدوية المريض السابقة" },
  share: { en: "Share as image", ar: "مشاركة كصورة" },
  print: { en: "Print", ar: "طباعة" },
  clearTip: { en: "Remove all medications from this visit", ar: "إزالة كل أدوية هذه الزيارة" },
  add: { en: "Add", ar: "إضافة" },
  addName: { en: "Add medication", ar: "إضافة دواء" },
  drag: { en: "Drag to reorder", ar: "اسحب لتغيير الترتيب" },
  gripName: { en: "Reorder {name} (Up/Down arrow keys)", ar: "تغيير ترتيب {name} (الأسهم لأعلى ولأسفل)" },
  info: { en: "Drug info & alternatives", ar: "معلومات الدواء والبدائل" },
  order: { en: "Medication order", ar: "ترتيب الدواء" },
  up: { en: "Move up", ar: "نقل لأعلى" },
  down: { en: "Move down", ar: "نقل لأسفل" },
  upName: { en: "Move up: {name}", ar: "نقل لأعلى: {name}" },
  downName: { en: "Move down: {name}", ar: "نقل لأسفل: {name}" },
  replace: { en: "Replace / alternatives", ar: "استبدال / بدائل" },
  edit: { en: "Edit", ar: "تعديل" },
  delete: { en: "Delete", ar: "حذف" },
} satisfies Record<string, TextPair>;

/**
 * Missing values become an empty string, which hides the chip or note. A numeric 0 becomes "0",
 * which is not empty, so a price of 0 is still shown as EGP 0.
 */
const str = (v: unknown) => (v === null || v === undefined ? "" : String(v));
/**
 * The order here is the order of the chips in a row. Route is the one field whose text is
 * translated before display.
 */
const CHIPS: [string, IconName][] = [
  ["dose", "capsule"],
  ["frequency", "swap"],
  ["duration", "calendar"],
  ["route", "eye"],
];

interface LocalOrder {
  forKeys: string;
  order: string[];
}

/**
 * A move changes the local order first and the page hears of it on drop. The rows are drawn from
 * the local order while it fits the given lines, and otherwise from the lines themselves.
 */
export function MedicationsPanel(props: MedicationsPanelProps) {
  const { meds, ar, canWrite, onAdd, onEdit, onDelete, onSuggest, onPrevious, onProtocol, onPrint, onShare, onDrugInfo, onClearAll, onReorder } = props;
  const Frame = props.frame ?? CardFrame;
  const t = (pair: TextPair, name?: string) => pickText(pair, ar).replace("{name}", name ?? "");
  const propKeys = rowKeys(meds);
  // Stands for which lines there are and in what order. Adding, removing or reordering lines
  // changes it, but editing a dose does not, so a local move outlives such an edit.
  const joined = propKeys.join("|");
  // Both orders belong to the lines they were made from: new lines clear them.
  const [displayed, setDisplayed] = useState<LocalOrder | null>(null);
  // Kept in a ref so that onDrop can read the newest move even when React has not yet rendered it.
  const lastMoved = useRef<LocalOrder | null>(null);
  const [keysSeen, setKeysSeen] = useState(joined);
  const [undoneSeen, setUndoneSeen] = useState(props.orderUndone);
  // Setting state during render makes React render again at once with the new values. The two seen
  // values are updated in the same pass, so the condition is false next time and there is no loop.
  // orderUndone is needed beside the keys because a refused order can leave the given lines, and
  // so their keys, unchanged.
  if (keysSeen !== joined || undoneSeen !== props.orderUndone) {
    // Lines in another order (or others) arrived: a move made on the old ones is forgotten, even if the old order comes back.
    setKeysSeen(joined);
    setUndoneSeen(props.orderUndone);
    setDisplayed(null);
    lastMoved.current = null;
  }
  // The local order counts only while it was made from exactly these keys and has one entry per
  // line. Otherwise the given order is shown.
  const shownOrder = displayed && displayed.forKeys === joined && displayed.order.length === propKeys.length ? displayed.order : propKeys;
  // Holds the order that the next move starts from. Each render sets it to what is shown, and
  // onMove advances it in between, so two moves before a render add up: 1, 2, 3 becomes 2, 1, 3
  // and then 2, 3, 1.
  const current = useRef(shownOrder);
  current.current = shownOrder;

  // Relies on rowKeys giving one key per line in the same sequence as meds.
  const byKey = new Map(propKeys.map((k, i) => [k, meds[i]!]));
  // A key with no line behind it is skipped, so the rows below never receive an undefined line.
  const shown = shownOrder.flatMap((k) => {
    const line = byKey.get(k);
    return line ? [{ key: k, line }] : [];
  });
  // A single line has nothing to trade places with, so ordering starts at two.
  const reorderable = canWrite && !!onReorder && shown.length > 1;

  // Runs for each change of place, also in the middle of a drag, and tells the page nothing. The
  // ref, the last move and the state are all given the same new order.
  const onMove = (from: number, to: number) => {
    const next = moveItem(current.current, from, to);
    current.current = next;
    lastMoved.current = { forKeys: joined, order: next };
    setDisplayed({ forKeys: joined, order: next });
  };
  // Saves the order once the move is finished. It stays silent when nothing was moved, when the
  // lines have changed since the move, or when the order matches the given one: a drag from 1, 2,
  // 3 to 2, 1, 3 and back joins to "1|2|3" again and is not sent.
  const onDrop = () => {
    const moved = lastMoved.current;
    if (!moved || moved.forKeys !== joined || moved.order.join("|") === joined) return;
    onReorder?.(moved.order);
  };
  const { rowRef, gripProps, step } = useRxReorder(shownOrder, onMove, onDrop);

  // One object shared by the rows, memoised because RxRow compares it by identity. If any of these
  // values changes, such as a handler the page creates anew on each render, every row renders
  // again.
  const rowCtx = useMemo(
    (): RowCtx => ({ ar, canWrite, reorderable, rowRef, gripProps, step, onDrugInfo, onEdit, onDelete }),
    [ar, canWrite, reorderable, rowRef, gripProps, step, onDrugInfo, onEdit, onDelete],
  );
  // The head depends on the number of lines and not on meds, so new line objects in equal number
  // do not rebuild it.
  const count = meds.length;
  // The head stays as it is while rows move.
  const head = useMemo(() => {
    // A separate t is made inside the memo because the outer one is a new function on each render
    // and would defeat the memo as a dependency.
    const t = (pair: TextPair) => pickText(pair, ar);
    const clear = clearAllText(ar, count);
    return canWrite ? (
      <span className="rx-head">
        {onSuggest ? <IconButton icon="sparkles" size="sm" label={t(T.suggest)} onClick={onSuggest} /> : null}
        {onProtocol ? <IconButton icon="protocol" size="sm" label={t(T.protocol)} onClick={onProtocol} /> : null}
        {onPrevious ? <IconButton icon="clock-pill" size="sm" label={t(T.previous)} onClick={onPrevious} /> : null}
        {onShare && count ? <IconButton icon="send" size="sm" label={t(T.share)} data-action="share-rx" onClick={onShare} /> : null}
        {onPrint && count ? <IconButton icon="printer" size="sm" label={t(T.print)} onClick={onPrint} /> : null}
        {onClearAll && shouldShowClearAll(count) ? (
          <span title={t(T.clearTip)}>
            <IconButton icon="trash" size="sm" variant="danger" label={clear.button} onClick={onClearAll} />
          </span>
        ) : null}
        {onAdd ? (
          <Button size="sm" variant="primary" icon="plus" aria-label={t(T.addName)} onClick={onAdd}>
            {t(T.add)}
          </Button>
        ) : null}
      </span>
    ) : null;
  }, [canWrite, ar, count, onSuggest, onProtocol, onPrevious, onShare, onPrint, onClearAll, onAdd]);

  // Rows are keyed by their row key, not by index, so a move carries the existing row element to
  // its new place. The glide needs this, since it animates an element from where it stood before.
  return (
    <Frame icon="capsule" title={t(T.title)} accent="#10b981" {...(meds.length ? { badge: meds.length } : {})} actions={head}>
      {!shown.length ? (
        <p className="rx-muted">{t(T.empty)}</p>
      ) : (
        <ul className="rx-rows">
          {shown.map(({ key, line }, index) => (
            <RxRow
              key={key}
              rowKey={key}
              line={line}
              first={index === 0}
              last={index === shown.length - 1}
              busy={props.deleting?.has(key) ?? false}
              ctx={rowCtx}
            />
          ))}
        </ul>
      )}
    </Frame>
  );
}

/**
 * What the rows have in common. Anything that differs between rows belongs in RowProps, or a
 * change to one row would render them all.
 */
interface RowCtx {
  ar: boolean;
  canWrite: boolean;
  reorderable: boolean;
  rowRef: ReturnType<typeof useRxReorder>["rowRef"];
  gripProps: ReturnType<typeof useRxReorder>["gripProps"];
  step: ReturnType<typeof useRxReorder>["step"];
  onDrugInfo: ((line: PrescriptionLine) => void) | undefined;
  onEdit: ((line: PrescriptionLine) => void) | undefined;
  onDelete: ((line: PrescriptionLine) => void) | undefined;
}

/**
 * Rows get first and last instead of their index. With five lines, swapping the second and third
 * leaves both flags false on both rows, so neither renders again. busy is likewise a plain
 * boolean, so a running delete touches just its own row.
 */
interface RowProps {
  rowKey: string;
  line: PrescriptionLine;
  first: boolean;
  last: boolean;
  busy: boolean;
  ctx: RowCtx;
}

// A move re-renders only the rows whose place at an end changed, so a drag over a long list stays cheap.
const RxRow = memo(function RxRow({ rowKey: key, line, first, last, busy, ctx }: RowProps) {
  const { ar, canWrite, reorderable, rowRef, gripProps, step, onDrugInfo, onEdit, onDelete } = ctx;
  const t = (pair: TextPair, name?: string) => pickText(pair, ar).replace("{name}", name ?? "");
  const name = str(line.drug_name);
  const price = str(line.drug_price);
  // The row is registered with the reorder hook under its key and also carries that key in
  // data-row-key. A route that routeText gives no text for is shown as typed. The bdi elements
  // keep a Latin drug name from upsetting the direction of Arabic text around it.
  return (
    <li ref={rowRef(key)} className={line.pendingEdit ? "rx-row rx-row--pending" : "rx-row"} data-row-key={key}>
      <div className="rx-row__main">
        {reorderable ? (
          <button type="button" className="rx-grip" title={t(T.drag)} aria-label={t(T.gripName, name)} {...gripProps(key)}>
            <GripIcon />
          </button>
        ) : null}
        <div className="rx-row__text">
          <div className="rx-row__name">
            <button type="button" className="rx-name" title={t(T.info)} onClick={() => onDrugInfo?.(line)}>
              <bdi>{name}</bdi>
            </button>
            {price ? (
              <span className="rx-chip rx-chip--price">
                <Icon name="cash" size={12} /> EGP {price}
              </span>
            ) : null}
            {line.pendingEdit ? <PendingBadge compact /> : null}
          </div>
          <div className="rx-chips">
            {CHIPS.map(([field, icon]) =>
              str(line[field]) ? (
                <span key={field} className="rx-chip">
                  <Icon name={icon} size={12} /> <bdi>{field === "route" ? routeText(line[field], ar) || str(line[field]) : str(line[field])}</bdi>
                </span>
              ) : null,
            )}
          </div>
          {str(line.notes) ? <p className="rx-notes">{str(line.notes)}</p> : null}
        </div>
      </div>
      {canWrite ? (
        <div className="rx-row__actions">
          {reorderable ? (
            <span role="group" aria-label={t(T.order)} className="rx-steps">
              <button type="button" className="rx-step" title={t(T.up)} aria-label={t(T.upName, name)} disabled={first} onClick={() => step(key, -1)}>
                <ChevronIcon direction="up" />
              </button>
              <button type="button" className="rx-step" title={t(T.down)} aria-label={t(T.downName, name)} disabled={last} onClick={() => step(key, 1)}>
                <ChevronIcon direction="down" />
              </button>
            </span>
          ) : null}
          {onDrugInfo ? (
            <Button size="sm" variant="ghost" icon="swap" aria-label={`${t(T.replace)} ${name}`} onClick={() => onDrugInfo(line)}>
              {t(T.replace)}
            </Button>
          ) : null}
          {onEdit ? (
            <Button size="sm" variant="ghost" icon="pencil" onClick={() => onEdit(line)}>
              {t(T.edit)}
            </Button>
          ) : null}
          {onDelete ? (
            <Button size="sm" variant="danger" icon="trash" disabled={busy} onClick={() => onDelete(line)}>
              {t(T.delete)}
            </Button>
          ) : null}
        </div>
      ) : null}
    </li>
  );
});
