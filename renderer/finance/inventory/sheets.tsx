// The five stock forms, each a modal holding one form: stock used, a delivery
// (optionally with its expense), a stock correction, an item, and the visit
// types, tags and services an item is deducted on. Only the first two work
// offline; their writes are queued.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, type ReactNode, useState } from "react";
import { useConnection } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Checkbox, IconButton, Modal, SegmentedControl, Select, TextField, DateField, useOptionalToast } from "../../ui/index.js";
import { INVENTORY_QK, MONEY_KEYS, useInventoryApi } from "./api.js";
import {
  type AdjustMode,
  CATEGORIES,
  type InventoryBatch,
  type InventoryItem,
  type InventoryLink,
  type InventoryRights,
  type InventorySettings,
  LINK_TYPES,
  type LinkRow,
  buildAdjustBody,
  buildConsumeBody,
  buildItemBody,
  openingProblem,
  buildPurchaseBody,
  categoryLabel,
  defaultExpenseToggle,
  formatMoney,
  formatQty,
  inventoryErrorText,
  isPending,
  itemFormFrom,
  linksOutcome,
  parseQty,
  purchaseAmount,
  purchaseRefusal,
  todayYmd,
  unitLabel,
} from "./model.js";
import { type InvWord, iw, optionalLabel } from "./words.js";

/** Said when a link row is incomplete, so it is not dropped unseen. */
export const INCOMPLETE_LINK = {
  en: "Choose a value and a quantity above 0 for every link, or remove the row.",
  ar: "اختار قيمة وكمية أكبر من صفر لكل ربط، أو شيل السطر.",
};

/**
 * The label is a plain span, not a label element, so it gives the control in children no
 * accessible name; that control has to carry its own. An empty hint renders nothing.
 */
export function Field({ label, hint, children }: { label: ReactNode; hint?: ReactNode; children: ReactNode }) {
  return (
    <div className="inv-field">
      <span className="inv-field-label">{label}</span>
      {children}
      {hint ? <span className="inv-field-hint">{hint}</span> : null}
    </div>
  );
}

/**
 * Save is a submit button with no click handler, so it acts through the onSubmit of the form
 * around it, and this component has to sit inside that form. While busy is true both buttons are
 * disabled, which stops a second click from sending the same movement twice.
 */
export function Actions({ busy, onCancel, isAr, label }: { busy: boolean; onCancel: () => void; isAr: boolean; label?: string }) {
  return (
    <div className="inv-actions">
      <Button onClick={onCancel} disabled={busy} data-act="inv-cancel">
        {iw("cancel", isAr)}
      </Button>
      <Button type="submit" variant="primary" busy={busy} disabled={busy} data-act="inv-save">
        {label ?? iw("save", isAr)}
      </Button>
    </div>
  );
}

/**
 * Empty text removes the paragraph altogether. Since run clears the error before each request, a
 * repeated failure mounts a new alert element, which gives screen readers a fresh announcement
 * even when the words are the same.
 */
export function ErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p className="inv-error" role="alert">
      {text}
    </p>
  );
}

/** The toast after a movement: queued, flagged on a closed day, or saved. */
export function useDoneToast() {
  const toast = useOptionalToast();
  const { isAr } = useLanguage();
  // The queued test comes first, so a pending result is reported as queued whatever else it
  // carries. The closed-day warning needs post_close to be exactly true; a null result or one
  // without that field falls through to the plain success toast. Where no toast host is present,
  // the optional calls do nothing.
  return (result: unknown) => {
    if (isPending(result)) toast?.push({ tone: "info", title: iw("queued", isAr) });
    else if ((result as { post_close?: unknown } | null)?.post_close === true) toast?.push({ tone: "warning", title: iw("flagged", isAr) });
    else toast?.push({ tone: "success", title: iw("saved", isAr) });
  };
}

/** Refreshes every inventory answer and, given a visit, that visit's card. */
export function useInvalidate() {
  const queryClient = useQueryClient();
  // The refreshes are started but not awaited, so a caller can close its sheet at once while lists
  // refetch behind it. A missing, null or zero appointment id skips the visit key.
  return (appointmentId?: number | null) => {
    void queryClient.invalidateQueries({ queryKey: INVENTORY_QK.all });
    if (appointmentId) void queryClient.invalidateQueries({ queryKey: INVENTORY_QK.visit(appointmentId) });
  };
}

/** A sheet's form state: the busy flag and the error line around one request. */
function useSubmit() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Runs one request and turns a throw into the error line. Because the rejection is caught here,
  // callers can start it with void. The whole of send is covered, follow-up steps included: if a
  // toast or callback after the request throws, that also shows as an error although the request
  // itself went through.
  const run = async (send: () => Promise<void>, onError: (e: unknown) => string) => {
    setError("");
    setBusy(true);
    try {
      await send();
    } catch (e) {
      setError(onError(e));
    } finally {
      // Releases the buttons after success and failure alike; without it a failed request would
      // leave Save and Cancel disabled for as long as the sheet is open.
      setBusy(false);
    }
  };
  return { busy, error, setError, run };
}

/**
 * Props spread into a TextField. min is tested against undefined, not for truthiness, so a minimum
 * of 0 is kept. The forms are noValidate, so min and step only guide the browser's input control
 * and do not block a submit; the checks in each submit handler do that. Step "any" allows
 * fractions such as 0.25.
 */
const numberInput = (min?: number, step = "any") => ({ type: "number", inputMode: "decimal" as const, step, ...(min !== undefined ? { min } : {}) });

// ---- ConsumeSheet ----

export function ConsumeSheet({
  item,
  items = [],
  appointmentId,
  startQty = "",
  onClose,
}: {
  /**
   * When given, the item is fixed and shown as text; otherwise the user picks one from items.
   */
  item?: InventoryItem | null;
  items?: readonly InventoryItem[];
  /**
   * Goes into the request body and also selects which visit's card is refreshed after saving.
   */
  appointmentId?: number | null;
  /** The quantity a stock command said, for the user to confirm. */
  startQty?: string;
  onClose: () => void;
}) {
  const { isAr } = useLanguage();
  const api = useInventoryApi();
  const invalidate = useInvalidate();
  const done = useDoneToast();
  // Held as a string because the Select works on string values. The prop is read only on mount, so
  // a sheet that stays mounted does not follow a later change of item.
  const [itemId, setItemId] = useState(item ? String(item.id) : "");
  // An empty startQty falls back to "1", which is why this uses || and not ??; with ?? the default
  // empty string would be kept and the field would open blank.
  const [quantity, setQuantity] = useState(startQty || "1");
  const [reason, setReason] = useState("");
  const { busy, error, setError, run } = useSubmit();
  const w = (k: InvWord) => iw(k, isAr);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The blank option's value is "", and Number("") is 0, so the test below catches an unchosen
    // item without a separate check.
    const id = Number(itemId);
    if (!id) return setError(w("chooseItem"));
    // The field's own label doubles as the message. Returning before run means busy is not set and
    // no request leaves.
    if (parseQty(quantity) === null) return setError(w("quantity"));
    void run(
      async () => {
        // The steps after the await run only once the call has resolved. If it rejects, the
        // refresh, toast and close are skipped, and the sheet stays open with what was typed next
        // to the error.
        const result = await api.consume(buildConsumeBody({ itemId: id, quantity, appointmentId, reason }));
        invalidate(appointmentId);
        done(result);
        onClose();
      },
      (err) => inventoryErrorText(err, isAr),
    );
  };

  // Inactive items are left out of the picker. An item passed in through the item prop does not go
  // through this filter.
  const choices = items.filter((it) => it.is_active);
  return (
    <Modal open onClose={onClose} title={w("consumeTitle")} width={440}>
      <form className="inv-form" onSubmit={submit} noValidate>
        {item ? (
          <p className="inv-sheet-item">{item.name}</p>
        ) : (
          <Select
            label={w("item")}
            value={itemId}
            onChange={setItemId}
            options={[
              { value: "", label: w("chooseItem") },
              ...choices.map((it) => ({
                value: String(it.id),
                label: it.on_hand === null ? it.name : `${it.name} — ${formatQty(it.on_hand)} ${unitLabel(it.unit, isAr)}`.trim(),
              })),
            ]}
          />
        )}
        <TextField label={w("quantity")} value={quantity} onChange={(e) => setQuantity(e.target.value)} autoFocus={!!item} {...numberInput(0)} />
        <TextField label={optionalLabel("reason", isAr)} value={reason} maxLength={255} onChange={(e) => setReason(e.target.value)} />
        <ErrorLine text={error} />
        <Actions busy={busy} onCancel={onClose} isAr={isAr} />
      </form>
    </Modal>
  );
}

// ---- PurchaseSheet ----

export function PurchaseSheet({
  item,
  can,
  settings,
  start,
  onClose,
}: {
  item: InventoryItem;
  can: InventoryRights;
  settings: InventorySettings;
  /** What a stock command said, for the user to confirm. */
  start?: { quantity: string; supplier: string };
  onClose: () => void;
}) {
  const { isAr } = useLanguage();
  const api = useInventoryApi();
  const invalidate = useInvalidate();
  const queryClient = useQueryClient();
  const done = useDoneToast();
  // Recomputed on each render, while purchasedOn below keeps the day the sheet was opened unless
  // the user changes it.
  const today = todayYmd();
  const [quantity, setQuantity] = useState(start?.quantity ?? "");
  // Starts from the item's stored cost, so a delivery at the usual price needs only a quantity.
  const [unitCost, setUnitCost] = useState(String(item.unit_cost));
  const [supplier, setSupplier] = useState(start?.supplier ?? "");
  const [batchNo, setBatchNo] = useState("");
  const [expiryDate, setExpiryDate] = useState("");
  const [purchasedOn, setPurchasedOn] = useState(today);
  // The default is worked out once, on mount; after that the box is the user's, and new settings
  // arriving while the sheet is open do not flip it.
  const [expense, setExpense] = useState(defaultExpenseToggle(settings, can));
  const { busy, error, setError, run } = useSubmit();
  const w = (k: InvWord) => iw(k, isAr);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Only the quantity is checked here; the unit cost is handed to the body builder as typed.
    if (parseQty(quantity) === null) return setError(w("quantity"));
    // Both the right and the tick are needed. The checkbox is hidden from users without the right,
    // so their toggle state could not be seen or changed, and this line keeps it from having any
    // effect.
    const withExpense = can.expense && expense;
    // A delivery day that is blank or equal to today is passed as an empty string; another day is
    // passed as it stands. If the sheet is open across midnight and renders again, today moves on
    // while purchasedOn stays, so the original day is then passed explicitly.
    const body = buildPurchaseBody(
      {
        itemId: item.id,
        quantity,
        unitCost,
        supplier,
        batchNo,
        expiryDate,
        purchasedOn: purchasedOn && purchasedOn !== today ? purchasedOn : "",
        createExpense: withExpense,
      },
      can.expense,
    );
    // A refusal with the code day_closed gets a second sentence after the usual error text, about
    // the expense on a closed day; other failures show the usual text alone.
    void run(
      async () => {
        const result = await api.purchase(body);
        // No visit id is passed, as a delivery belongs to no visit. The money keys below are
        // wrapped in one-element arrays, which the query client matches as prefixes, so longer
        // keys starting with the same word are refreshed too.
        invalidate();
        // The expense shows in the money lists at once, not at their next read.
        if (withExpense) for (const key of MONEY_KEYS) void queryClient.invalidateQueries({ queryKey: [key] });
        done(result);
        onClose();
      },
      (err) => (purchaseRefusal(err) === "day_closed" ? `${inventoryErrorText(err, isAr)} ${w("dayClosedNoExpense")}` : inventoryErrorText(err, isAr)),
    );
  };

  // Recomputed from the typed values on each render, so the sum in the expense checkbox's label
  // follows the quantity and cost as they are edited.
  const amount = purchaseAmount({ quantity, unitCost }, item.unit_cost);
  return (
    <Modal open onClose={onClose} title={w("purchaseTitle")} width={480}>
      <form className="inv-form" onSubmit={submit} noValidate>
        <p className="inv-sheet-item">{item.name}</p>
        <div className="inv-form-row">
          <TextField
            label={`${w("quantity")} (${unitLabel(item.unit, isAr)})`}
            value={quantity}
            onChange={(e) => setQuantity(e.target.value)}
            autoFocus
            {...numberInput(0)}
          />
          <TextField label={w("unitCost")} value={unitCost} onChange={(e) => setUnitCost(e.target.value)} {...numberInput(0, "0.01")} />
        </div>
        <TextField label={optionalLabel("supplier", isAr)} value={supplier} maxLength={150} onChange={(e) => setSupplier(e.target.value)} />
        <div className="inv-form-row">
          <TextField label={optionalLabel("batchNo", isAr)} value={batchNo} maxLength={64} onChange={(e) => setBatchNo(e.target.value)} />
          <DateField label={optionalLabel("expiry", isAr)} value={expiryDate} onChange={setExpiryDate} />
        </div>
        <DateField label={w("purchasedOn")} value={purchasedOn} max={today} onChange={setPurchasedOn} />
        {can.expense ? (
          <Checkbox label={`${w("alsoExpense")} — ${formatMoney(amount)}`} checked={expense} onChange={setExpense} hint={w("expenseHint")} />
        ) : null}
        <ErrorLine text={error} />
        <Actions busy={busy} onCancel={onClose} isAr={isAr} />
      </form>
    </Modal>
  );
}

// ---- AdjustSheet ----

export function AdjustSheet({ item, batches, onClose }: { item: InventoryItem; batches: readonly InventoryBatch[]; onClose: () => void }) {
  const { isAr } = useLanguage();
  // Read for the check at submit. Save is not disabled while offline; pressing it explains why
  // nothing was sent.
  const online = useConnection();
  const api = useInventoryApi();
  const invalidate = useInvalidate();
  const done = useDoneToast();
  // Switching the mode does not clear the typed value. A 5 entered as a change stays 5 after
  // switching to a count, where it is sent under the other mode; the hint under the field changes
  // with it.
  const [mode, setMode] = useState<AdjustMode>("delta");
  const [value, setValue] = useState("");
  const [reason, setReason] = useState("");
  // An empty string stands for the "any batch" choice, and is also what gets passed on when the
  // item has no batches and the picker is hidden.
  const [batchId, setBatchId] = useState("");
  const { busy, error, setError, run } = useSubmit();
  const w = (k: InvWord) => iw(k, isAr);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Returning here keeps the entered values, so the user can press Save again once the
    // connection is back.
    if (!online) return setError(w("onlineOnly"));
    // The builder validates as well as builds: its answer is either a body or an error code. Only
    // reason_required points at the reason field; any other code is shown as a quantity problem.
    // Since the form is noValidate, the required mark on the reason field does not enforce it;
    // this result does.
    const built = buildAdjustBody({ itemId: item.id, mode, value, reason, batchId });
    if (!built.ok) return setError(built.error === "reason_required" ? w("reason") : w("quantity"));
    void run(
      async () => {
        const result = await api.adjust(built.body);
        done(result);
        invalidate();
        onClose();
      },
      (err) => inventoryErrorText(err, isAr),
    );
  };

  // The quantity field gets no minimum here, unlike in the other sheets, so a negative change can
  // be typed. A batch with an empty number is listed by its id: id 7 reads as "#7", followed by
  // its expiry if it has one and by what remains.
  return (
    <Modal open onClose={onClose} title={w("adjustTitle")} width={460}>
      <form className="inv-form" onSubmit={submit} noValidate>
        <p className="inv-sheet-item">
          {item.name} — {w("onHandNow")}: {formatQty(item.on_hand)} {unitLabel(item.unit, isAr)}
        </p>
        <SegmentedControl<AdjustMode>
          label={w("adjustTitle")}
          value={mode}
          onChange={setMode}
          options={[
            { value: "delta", label: w("adjustDelta") },
            { value: "count", label: w("adjustCount") },
          ]}
        />
        <TextField
          label={w("quantity")}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          autoFocus
          hint={mode === "delta" ? w("adjustDeltaHint") : w("adjustCountHint")}
          {...numberInput()}
        />
        {batches.length > 0 ? (
          <Select
            label={w("batchNo")}
            value={batchId}
            onChange={setBatchId}
            options={[
              { value: "", label: w("anyBatch") },
              ...batches.map((b) => ({
                value: String(b.id),
                label: `${b.batch_no || `#${b.id}`}${b.expiry_date ? ` · ${b.expiry_date}` : ""} — ${formatQty(b.remaining)}`,
              })),
            ]}
          />
        ) : null}
        <TextField label={w("reason")} value={reason} maxLength={255} required onChange={(e) => setReason(e.target.value)} />
        <ErrorLine text={error} />
        <Actions busy={busy} onCancel={onClose} isAr={isAr} />
      </form>
    </Modal>
  );
}

// ---- ItemSheet ----

export function ItemSheet({
  item,
  startName = "",
  onClose,
  onSaved,
}: {
  /**
   * Decides the sheet's mode: with an item it edits that item, and with null or nothing it creates
   * a new one.
   */
  item?: InventoryItem | null;
  /** A new item's name as a command said it. */
  startName?: string;
  onClose: () => void;
  /**
   * Called with the server's answer before onClose, so a parent can use the saved item while the
   * sheet is still mounted. It is not called when an edit closes with nothing to send.
   */
  onSaved?: (saved: InventoryItem) => void;
}) {
  const { isAr } = useLanguage();
  const online = useConnection();
  const api = useInventoryApi();
  const invalidate = useInvalidate();
  const toast = useOptionalToast();
  // The initialiser runs once, so a background refresh of the item does not overwrite what is
  // being typed. startName is used for a new item only and is ignored when editing.
  const [form, setForm] = useState(() => (item ? itemFormFrom(item) : { ...itemFormFrom(null), name: startName }));
  const { busy, error, setError, run } = useSubmit();
  const w = (k: InvWord) => iw(k, isAr);
  // Makes a change handler for one text field. The updater form builds on the latest state, so two
  // changes in one batch do not undo each other. The category picker writes the form itself
  // because its onChange passes a value, not an event.
  const set = (key: keyof typeof form) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value }));

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!online) return setError(w("onlineOnly"));
    if (!form.name.trim()) return setError(w("name"));
    if (!form.unit.trim()) return setError(w("unit"));
    // Opening stock exists only for a new item, whose form is the one that shows the field. The
    // result is null or a word key, which is shown directly as the message.
    const opening = item ? null : openingProblem(form.opening);
    if (opening) return setError(w(opening));
    const body = buildItemBody(form, item);
    // An edit that yields a body with no fields closes the sheet without a request or a toast. The
    // item test matters: a new item goes on to createItem whatever its body holds.
    if (item && Object.keys(body).length === 0) return onClose();
    void run(
      async () => {
        const saved = item ? await api.updateItem(item.id, body) : await api.createItem(body);
        invalidate();
        toast?.push({ tone: "success", title: w("saved") });
        onSaved?.(saved);
        onClose();
      },
      (err) => inventoryErrorText(err, isAr),
    );
  };

  return (
    <Modal open onClose={onClose} title={item ? w("editTitle") : w("newTitle")} width={520}>
      <form className="inv-form" onSubmit={submit} noValidate>
        <TextField label={w("name")} value={form.name} maxLength={150} autoFocus onChange={set("name")} />
        <div className="inv-form-row">
          <Select
            label={w("category")}
            value={form.category}
            onChange={(v) => setForm((f) => ({ ...f, category: v }))}
            options={CATEGORIES.map((c) => ({ value: c, label: categoryLabel(c, isAr) }))}
          />
          <TextField label={w("unit")} value={form.unit} maxLength={30} hint={w("unitHint")} onChange={set("unit")} />
        </div>
        <div className="inv-form-row">
          <TextField label={w("reorder")} value={form.reorder_level} hint={w("reorderHint")} onChange={set("reorder_level")} {...numberInput(0)} />
          <TextField label={w("unitCost")} value={form.unit_cost} onChange={set("unit_cost")} {...numberInput(0, "0.01")} />
        </div>
        <div className="inv-form-row">
          <TextField label={optionalLabel("barcode", isAr)} value={form.barcode} maxLength={64} onChange={set("barcode")} />
          {item ? null : <TextField label={optionalLabel("opening", isAr)} value={form.opening} onChange={set("opening")} {...numberInput(0)} />}
        </div>
        <label className="inv-field">
          <span className="inv-field-label">{optionalLabel("notes", isAr)}</span>
          <textarea className="inv-textarea" rows={2} maxLength={500} value={form.notes} onChange={set("notes")} dir="auto" />
        </label>
        <ErrorLine text={error} />
        <Actions busy={busy} onCancel={onClose} isAr={isAr} />
      </form>
    </Modal>
  );
}

// ---- LinksSheet ----

const TYPE_WORD: Record<string, InvWord> = { visit_type: "visitTypes", appointment_tag: "tags", clinic_service: "services" };

/**
 * Edits a local copy of the item's links. Adding, changing or removing a row sends nothing; Save
 * passes the whole list in one call, and Cancel drops the copy.
 */
export function LinksSheet({ item, links, onClose }: { item: InventoryItem; links: readonly InventoryLink[]; onClose: () => void }) {
  const { isAr } = useLanguage();
  const online = useConnection();
  const api = useInventoryApi();
  const invalidate = useInvalidate();
  const toast = useOptionalToast();
  // Not fetched while offline, though an answer already in the cache is still used. Reopening the
  // sheet within 60 seconds of a fetch reuses that answer without asking again.
  const options = useQuery({ queryKey: INVENTORY_QK.linkOptions, queryFn: () => api.linkOptions(), enabled: online, staleTime: 60_000 });
  // Copied once on mount, so a refetch that changes the links prop does not wipe unsaved edits.
  // Values become strings to match the Select and text field.
  const [rows, setRows] = useState<LinkRow[]>(() =>
    links.map((l) => ({ link_type: l.link_type, link_value: String(l.link_value), quantity: formatQty(l.quantity) })),
  );
  // Set by the first refused save and not reset afterwards. The marks are still worked out per row
  // on each render, so a row loses its mark as soon as it is completed, while a blank row added
  // later is marked at once.
  const [flagged, setFlagged] = useState(false);
  const { busy, error, setError, run } = useSubmit();
  const w = (k: InvWord) => iw(k, isAr);

  // Gives an empty list until the options have loaded. Labels fall back to the raw value when
  // empty. Types other than the two tested are read as services, whose values are turned into
  // strings: 12 becomes "12", since a row's link_value is a string and would not equal the number.
  const choicesOf = (type: string): { value: string; label: string }[] => {
    const o = options.data;
    if (!o) return [];
    if (type === "visit_type") return o.visit_types.map((v) => ({ value: v.value, label: (isAr ? v.label_ar : v.label_en) || v.value }));
    if (type === "appointment_tag") return o.appointment_tags.map((v) => ({ value: v.value, label: v.label || v.value }));
    return o.clinic_services.map((v) => ({ value: String(v.value), label: (isAr ? v.label_ar : v.label_en) || String(v.value) }));
  };
  // A type already used by a row stays on offer even with no choices, so that row's type picker
  // still has its current value offline or while loading. With no rows and no options loaded this
  // is empty, and the add button is hidden.
  const offered = LINK_TYPES.filter((t) => choicesOf(t).length > 0 || rows.some((r) => r.link_type === t));
  const change = (index: number, patch: Partial<LinkRow>) => setRows((list) => list.map((r, i) => (i === index ? { ...r, ...patch } : r)));
  // Drives the row marking only; whether a save is refused is decided by linksOutcome. The two
  // rules need to agree, or a save could be refused with no row marked.
  const incomplete = (r: LinkRow) => !r.link_value.trim() || parseQty(r.quantity) === null;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!online) return setError(w("onlineOnly"));
    const outcome = linksOutcome(rows);
    // One unusable row stops the whole save, so the remaining links are not sent without it. When
    // nothing is dropped the list is sent even if it is empty.
    if (outcome.dropped > 0) {
      setFlagged(true);
      return setError(isAr ? INCOMPLETE_LINK.ar : INCOMPLETE_LINK.en);
    }
    void run(
      async () => {
        await api.setLinks(item.id, outcome.links);
        invalidate();
        toast?.push({ tone: "success", title: w("saved") });
        onClose();
      },
      (err) => inventoryErrorText(err, isAr),
    );
  };

  // The note about missing tags waits for a successful load, so it does not appear while loading,
  // offline without cached options, or after a failed fetch.
  return (
    <Modal open onClose={onClose} title={`${w("editLinks")} — ${item.name}`} width={640}>
      <form className="inv-form" onSubmit={submit} noValidate>
        <p className="inv-hint">{w("linksHint")}</p>
        {rows.length === 0 ? <p className="inv-muted">{w("noLinks")}</p> : null}
        {rows.map((row, index) => {
          const choices = choicesOf(row.link_type);
          // Keeps a saved value that is no longer among the choices, or whose choices have not
          // loaded, selectable under its raw text. With choices a and b and a row holding c, the
          // picker lists the blank, a, b and c. Without this the Select would have no option for
          // the row's value. Once another value is picked, c leaves the list.
          const own = row.link_value && !choices.some((c) => c.value === row.link_value) ? [{ value: row.link_value, label: row.link_value }] : [];
          return (
            <div className={`inv-link-row${flagged && incomplete(row) ? " inv-link-row--bad" : ""}`} key={index} data-act="inv-link-row">
              <Select
                label={w("linkType")}
                value={row.link_type}
                onChange={(v) => change(index, { link_type: v, link_value: "" })}
                options={offered.map((t) => ({ value: t, label: w(TYPE_WORD[t]!) }))}
              />
              <Select
                label={w("item")}
                value={row.link_value}
                onChange={(v) => change(index, { link_value: v })}
                options={[{ value: "", label: "—" }, ...choices, ...own]}
                aria-invalid={flagged && !row.link_value.trim() ? true : undefined}
              />
              <TextField
                label={w("qtyEach")}
                value={row.quantity}
                onChange={(e) => change(index, { quantity: e.target.value })}
                aria-invalid={flagged && parseQty(row.quantity) === null ? true : undefined}
                {...numberInput(0)}
              />
              <IconButton icon="x" label={w("remove")} onClick={() => setRows((list) => list.filter((_, i) => i !== index))} data-act="inv-link-remove" />
            </div>
          );
        })}
        {offered.length > 0 ? (
          <div>
            <Button
              icon="plus"
              size="sm"
              onClick={() => setRows((list) => [...list, { link_type: offered[0]!, link_value: "", quantity: "1" }])}
              data-act="inv-link-add"
            >
              {w("addLink")}
            </Button>
          </div>
        ) : null}
        {options.isSuccess && options.data.appointment_tags.length === 0 ? <p className="inv-muted">{w("noTags")}</p> : null}
        <ErrorLine text={error} />
        <Actions busy={busy} onCancel={onClose} isAr={isAr} />
      </form>
    </Modal>
  );
}
