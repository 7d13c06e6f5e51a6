// "/inventory": the item list with its alert figures and filters beside the
// chosen item's batches, links and history; the reports and the settings for
// those the server grants them. Offline, the list comes from the device's
// mirror and only recording stock used is offered.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { wallClock } from "../../../shared/days/index.js";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useConnection } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import {
  Badge,
  Button,
  Card,
  Chip,
  EmptyState,
  ErrorState,
  LoadingFill,
  Modal,
  OfflineState,
  Select,
  StatCard,
  TabPanel,
  Tabs,
  TextField,
  DateField,
  Checkbox,
  localName,
  pickText,
  useLinkParams,
  useOptionalToast,
} from "../../ui/index.js";
import { INVENTORY_QK, type ItemDetail, type ItemList, type ListParams, useInventoryApi } from "./api.js";
import {
  ALL_CHIPS,
  CATEGORIES,
  type Chip as ChipName,
  type InventoryItem,
  type InventoryMovement,
  type InventorySettings,
  DEFAULT_SETTINGS,
  NO_CAN,
  asList,
  asRec,
  canReverse,
  categoryLabel,
  unitLabel,
  chipLabel,
  expiryLabel,
  expiryTone,
  filterOffline,
  formatMoney,
  formatQty,
  inventoryErrorText,
  isNegative,
  isNotReady,
  linkLabel,
  matchesChip,
  movementSummary,
  offlineCan,
  serverFilter,
  todayYmd,
} from "./model.js";
import { AdjustSheet, ConsumeSheet, ItemSheet, LinksSheet, PurchaseSheet } from "./sheets.js";
import { STOCK_LINK_PARAMS, STOCK_LINK_TEXTS, type StockSheet, pickStockItem, stockAskOf } from "./stockLink.js";
import { INV_WORDS, type InvWord, iw } from "./words.js";

type Pair = { en: string; ar: string };
const word = (key: InvWord): Pair => ({ en: INV_WORDS[key][0], ar: INV_WORDS[key][1] });
/** A stock movement a command asked for, handed to the chosen item's pane to open filled in. */
type AskedMove = { seq: number; sheet: StockSheet; qty: string; supplier: string };
const WHOLE_LIST = listParams("", "", "all");

type Tab = "items" | "reports" | "settings";

/** The first day of the month `n` months before the clinic's this one. */
export function monthsAgoYmd(n: number, now: Date = new Date()): string {
  const { year, month } = wallClock(now);
  const back = year * 12 + (month - 1) - n;
  return `${String(Math.floor(back / 12)).padStart(4, "0")}-${String((back % 12) + 1).padStart(2, "0")}-01`;
}

export function listParams(search: string, category: string, chip: ChipName): ListParams {
  const p: ListParams = {};
  if (search.trim()) p.q = search.trim();
  if (category) p.category = category;
  p.filter = serverFilter(chip);
  return p;
}

export function InventoryScreen() {
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const online = useConnection();
  const api = useInventoryApi();
  const w = (k: InvWord) => iw(k, isAr);
  const [tab, setTab] = useState<Tab>("items");
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState("");
  const [chip, setChip] = useState<ChipName>("all");
  const [selected, setSelected] = useState<number | null>(null);
  const [creating, setCreating] = useState<{ name: string } | null>(null);
  const [notice, setNotice] = useState<Pair | null>(null);
  const [asked, setAsked] = useState<AskedMove | null>(null);
  const [picking, setPicking] = useState<{ qty: string } | null>(null);
  const queryClient = useQueryClient();

  const params = listParams(search, category, chip);
  const list = useQuery({ queryKey: INVENTORY_QK.list(params), queryFn: () => api.list(params), staleTime: 15_000, placeholderData: keepPreviousData });
  const answer: ItemList | undefined = list.data;
  const offline = answer?.offline === true;
  const can = answer ? (offline ? offlineCan(role) : answer.can) : NO_CAN;
  const settings: InventorySettings = answer?.settings ?? DEFAULT_SETTINGS;

  // A stock command's link opens its form filled in once the rights are known; the user saves it.
  useLinkParams(
    STOCK_LINK_PARAMS,
    (link) => {
      const ask = stockAskOf(link);
      setNotice(null);
      if (!ask) return;
      setTab("items");
      if (ask.kind === "new") {
        if (!online) setNotice(word("onlineOnly"));
        else if (!can.manage) setNotice(STOCK_LINK_TEXTS.noNewItem);
        else setCreating({ name: ask.name });
        return;
      }
      if (!can.record) return setNotice(STOCK_LINK_TEXTS.notAllowed);
      if (!ask.item) {
        if (ask.sheet === "consume") setPicking({ qty: ask.qty });
        else setNotice(STOCK_LINK_TEXTS.chooseToReceive);
        return;
      }
      queryClient.fetchQuery({ queryKey: INVENTORY_QK.list(WHOLE_LIST), queryFn: () => api.list(WHOLE_LIST), staleTime: 15_000 }).then(
        (whole) => {
          const pick = pickStockItem(ask.item, whole.items);
          if (pick.kind === "one") {
            setSelected(pick.item.id);
            setAsked((last) => ({ seq: (last?.seq ?? 0) + 1, sheet: ask.sheet, qty: ask.qty, supplier: ask.supplier }));
            return;
          }
          if (pick.kind === "several") {
            // The list shows the items alike, for the user to choose.
            setSearch(ask.item);
            setCategory("");
            setChip("all");
          }
          setNotice(pick.kind === "several" ? STOCK_LINK_TEXTS.several(ask.item) : STOCK_LINK_TEXTS.none(ask.item));
        },
        (err: unknown) => setNotice({ en: inventoryErrorText(err, false), ar: inventoryErrorText(err, true) }),
      );
    },
    answer !== undefined,
  );

  if (list.isError && isNotReady(list.error)) {
    return (
      <main className="inv-screen inv-screen--empty" dir={isAr ? "rtl" : "ltr"}>
        <EmptyState icon="inbox" tone="slate" title={w("notReady")} hint={w("notReadyHint")} />
      </main>
    );
  }

  const tabs = [
    { id: "items", label: w("tabItems") },
    ...(can.reports ? [{ id: "reports", label: w("tabReports") }] : []),
    ...(can.manage ? [{ id: "settings", label: w("tabSettings") }] : []),
  ];
  const current: Tab = tabs.some((t) => t.id === tab) ? tab : "items";
  // With a tab bar, each tab's content sits in its panel; a lone tab needs none.
  const panel = (id: Tab, node: ReactNode) =>
    tabs.length > 1 ? (
      <TabPanel key={id} id={id} value={current} idPrefix="inv" className="inv-tabpanel">
        {node}
      </TabPanel>
    ) : id === current ? (
      node
    ) : null;
  const shown = answer
    ? offline
      ? filterOffline(answer.items, search, category, chip, isAr ? "ar" : "en")
      : answer.items.filter((it) => matchesChip(it, chip))
    : [];

  return (
    <main className="inv-screen" dir={isAr ? "rtl" : "ltr"} data-act="inventory-screen">
      <header className="inv-head">
        <h1 className="inv-title">{w("title")}</h1>
        {tabs.length > 1 ? <Tabs label={w("title")} tabs={tabs} value={current} onChange={(id) => setTab(id as Tab)} idPrefix="inv" /> : null}
        {current === "items" && can.manage ? (
          <Button variant="primary" icon="plus" disabled={!online} onClick={() => setCreating({ name: "" })} data-act="inv-new-item">
            {w("newItem")}
          </Button>
        ) : null}
      </header>

      {panel(
        "items",
        <div className="inv-items">
          {offline ? (
            <p className="inv-banner" role="status">
              {w("offlineList")}
            </p>
          ) : null}
          {notice ? (
            <p className="inv-banner" role="status" data-act="inv-link-notice">
              {pickText(notice, isAr)}
            </p>
          ) : null}
          {answer && !offline ? (
            <div className="inv-stats">
              <StatCard dense variant="primary" icon="inbox" value={answer.items.length} label={w("tabItems")} />
              <StatCard dense variant="warning" icon="warning" value={answer.alerts.low} label={w("low")} />
              <StatCard dense variant="info" icon="clock" value={answer.alerts.d30} label={w("d30")} />
              <StatCard dense variant="purple" icon="ban" value={answer.alerts.expired} label={w("expired")} />
              {can.reports ? (
                <StatCard
                  dense
                  variant="success"
                  icon="cash"
                  value={formatMoney(answer.items.reduce((s, it) => s + it.stock_value, 0))}
                  label={w("stockValue")}
                />
              ) : null}
            </div>
          ) : null}
          <div className="inv-filters">
            <TextField
              label={w("search")}
              className="inv-search"
              placeholder={w("search")}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              type="search"
            />
            <Select
              label={w("category")}
              value={category}
              onChange={setCategory}
              options={[{ value: "", label: w("allCategories") }, ...CATEGORIES.map((c) => ({ value: c, label: categoryLabel(c, isAr) }))]}
            />
            <div className="inv-chips" role="group" aria-label={w("nextExpiry")}>
              {ALL_CHIPS.filter((c) => !offline || c === "all" || c === "inactive").map((c) => {
                const count = c === "all" || c === "inactive" ? null : (answer?.alerts[c] ?? 0);
                return (
                  <Chip key={c} selected={chip === c} onClick={() => setChip(c)} tone={count ? "warning" : undefined}>
                    {chipLabel(c, isAr)}
                    {count !== null ? <span className={`inv-chip-count${count > 0 ? " inv-chip-count--on" : ""}`}>{count}</span> : null}
                  </Chip>
                );
              })}
            </div>
          </div>
          <div className="inv-panes">
            <section className="inv-list" aria-label={w("tabItems")}>
              {list.isPending ? (
                <LoadingFill />
              ) : list.isError ? (
                <ErrorState error={list.error} onRetry={() => void list.refetch()} />
              ) : shown.length === 0 ? (
                chip === "all" && !search.trim() && !category ? (
                  <EmptyState
                    icon="inbox"
                    title={w("noItems")}
                    hint={w("noItemsHint")}
                    actionLabel={can.manage && online ? w("newItem") : undefined}
                    onAction={can.manage && online ? () => setCreating({ name: "" }) : undefined}
                  />
                ) : (
                  <EmptyState icon="search" title={w("noMatch")} />
                )
              ) : (
                <table className="inv-table">
                  <thead>
                    <tr>
                      <th scope="col">{w("item")}</th>
                      <th scope="col">{w("stock")}</th>
                      {can.reports ? <th scope="col">{w("value")}</th> : null}
                      <th scope="col">{w("nextExpiry")}</th>
                    </tr>
                  </thead>
                  <tbody>
                    {shown.map((it) => (
                      <ItemRow key={it.id} it={it} showValue={can.reports} active={selected === it.id} onOpen={() => setSelected(it.id)} />
                    ))}
                  </tbody>
                </table>
              )}
            </section>
            <section className="inv-detail" aria-label={w("history")}>
              {selected ? (
                <ItemDetailPane
                  key={`${selected}:${asked?.seq ?? 0}`}
                  id={selected}
                  settings={settings}
                  listItems={answer?.items ?? []}
                  onArchived={() => setSelected(null)}
                  asked={asked}
                  onAsked={setNotice}
                />
              ) : (
                <EmptyState icon="pointer" tone="slate" title={w("pickItem")} />
              )}
            </section>
          </div>
        </div>,
      )}
      {can.reports ? panel("reports", current === "reports" ? <ReportsTab /> : null) : null}
      {can.manage ? panel("settings", current === "settings" ? <SettingsTab /> : null) : null}
      {creating ? <ItemSheet startName={creating.name} onClose={() => setCreating(null)} onSaved={(saved) => setSelected(saved.id)} /> : null}
      {picking ? <ConsumeSheet items={answer?.items ?? []} startQty={picking.qty} onClose={() => setPicking(null)} /> : null}
    </main>
  );
}

export function ItemRow({ it, showValue, active, onOpen }: { it: InventoryItem; showValue: boolean; active: boolean; onOpen: () => void }) {
  const { isAr } = useLanguage();
  const tone = expiryTone(it.expiry_state);
  return (
    <tr
      className={`inv-row${active ? " inv-row--active" : ""}${it.is_active ? "" : " inv-row--archived"}`}
      tabIndex={0}
      aria-selected={active}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === "Enter") onOpen();
      }}
      data-act="inv-item-row"
    >
      <td>
        <div className="inv-row-name">{it.name}</div>
        <div className="inv-sub">
          {categoryLabel(it.category, isAr)}
          {it.barcode ? ` · ${it.barcode}` : ""}
        </div>
      </td>
      <td className={isNegative(it.on_hand) ? "inv-negative" : undefined}>
        {formatQty(it.on_hand)} {it.on_hand === null ? "" : unitLabel(it.unit, isAr)}
        {it.low ? (
          <>
            {" "}
            <Badge tone="warning">{iw("lowChip", isAr)}</Badge>
          </>
        ) : null}
      </td>
      {showValue ? <td>{formatMoney(it.stock_value)}</td> : null}
      <td>
        {it.next_expiry ?? "—"}
        {tone ? (
          <>
            {" "}
            <Badge tone={tone}>{expiryLabel(it.expiry_state, isAr)}</Badge>
          </>
        ) : null}
      </td>
    </tr>
  );
}

type SheetName = "consume" | "purchase" | "adjust" | "edit" | "links";

/** A plain modal question: a confirmation, or a prompt for one line of text. */
function Ask({ title, body, prompt, onAnswer }: { title: string; body: string; prompt?: string; onAnswer: (answer: string | null) => void }) {
  const { isAr } = useLanguage();
  const [text, setText] = useState("");
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onAnswer(prompt ? text : "yes");
  };
  return (
    <Modal open onClose={() => onAnswer(null)} title={title} width={420}>
      <form className="inv-form" onSubmit={submit}>
        <p className="inv-hint">{body}</p>
        {prompt ? <TextField label={prompt} value={text} autoFocus maxLength={255} onChange={(e) => setText(e.target.value)} /> : null}
        <div className="inv-actions">
          <Button onClick={() => onAnswer(null)}>{iw("cancel", isAr)}</Button>
          <Button type="submit" variant={prompt ? "primary" : "danger"} data-act="inv-ask-yes">
            {prompt ? iw("reverse", isAr) : iw("archive", isAr)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}

export function ItemDetailPane({
  id,
  settings,
  listItems,
  onArchived,
  asked = null,
  onAsked,
}: {
  id: number;
  settings: InventorySettings;
  listItems: readonly InventoryItem[];
  onArchived: () => void;
  /** A movement a command asked for: its sheet opens filled in once the item's rights are read. */
  asked?: AskedMove | null;
  /** Told why an asked movement could not open, or null when it did. */
  onAsked?: (notice: Pair | null) => void;
}) {
  const { isAr } = useLanguage();
  const online = useConnection();
  const api = useInventoryApi();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const w = (k: InvWord) => iw(k, isAr);
  const [sheet, setSheet] = useState<SheetName | null>(null);
  const [older, setOlder] = useState<InventoryMovement[]>([]);
  const [olderMore, setOlderMore] = useState<boolean | null>(null);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [asking, setAsking] = useState<{ kind: "reverse"; movement: InventoryMovement } | { kind: "archive" } | null>(null);
  const detail = useQuery({ queryKey: INVENTORY_QK.item(id), queryFn: () => api.item(id), enabled: online });
  const listed = listItems.find((it) => it.id === id);
  const [start, setStart] = useState<{ quantity: string; supplier: string } | null>(null);
  const pendingAsk = useRef(asked);
  const closeSheet = () => {
    setSheet(null);
    setStart(null);
  };

  // Offline only stock used can be recorded, as on the pane's own buttons.
  const loaded = detail.data;
  useEffect(() => {
    const ask = pendingAsk.current;
    if (!ask || (online && detail.isPending)) return;
    pendingAsk.current = null;
    const target = online ? loaded?.item : listed;
    if (!target) return onAsked?.(null);
    if (!target.is_active) return onAsked?.(STOCK_LINK_TEXTS.archived(target.name));
    if (!online && ask.sheet !== "consume") return onAsked?.(word("onlineOnly"));
    if (online && !loaded?.can.record) return onAsked?.(STOCK_LINK_TEXTS.notAllowed);
    setStart({ quantity: ask.qty, supplier: ask.supplier });
    setSheet(ask.sheet);
    onAsked?.(null);
  }, [online, detail.isPending, loaded, listed, onAsked]);

  // A refreshed first page replaces the older pages loaded on top of it.
  const stamp = detail.dataUpdatedAt;
  useEffect(() => {
    setOlder([]);
    setOlderMore(null);
  }, [stamp]);

  const refreshAll = () => void queryClient.invalidateQueries({ queryKey: INVENTORY_QK.all });
  const fail = (err: unknown) => toast?.push({ tone: "danger", title: inventoryErrorText(err, isAr) });

  if (!online) {
    return (
      <div className="inv-pane">
        {listed ? <h2 className="inv-pane-title">{listed.name}</h2> : null}
        <OfflineState />
        {listed && listed.is_active ? (
          <Button variant="primary" onClick={() => setSheet("consume")} data-act="inv-use">
            {w("consume")}
          </Button>
        ) : null}
        {sheet === "consume" && listed ? <ConsumeSheet item={listed} startQty={start?.quantity} onClose={closeSheet} /> : null}
      </div>
    );
  }
  if (detail.isPending) return <LoadingFill />;
  const d: ItemDetail | undefined = detail.data;
  if (detail.isError || !d?.item) return <ErrorState error={detail.error ?? new Error("")} onRetry={() => void detail.refetch()} />;
  const item = d.item;
  const can = d.can;
  const movements = [...d.movements, ...older];
  const hasMore = olderMore ?? d.has_more;

  const loadOlder = async () => {
    const last = movements.at(-1);
    if (!last) return;
    setLoadingOlder(true);
    try {
      const next = await api.item(id, last.id);
      setOlder((list) => list.concat(next.movements));
      setOlderMore(next.has_more);
    } catch (err) {
      fail(err);
    } finally {
      setLoadingOlder(false);
    }
  };

  const answer = async (reply: string | null) => {
    const asked = asking;
    setAsking(null);
    if (!asked || reply === null) return;
    try {
      if (asked.kind === "reverse") {
        if (!reply.trim()) {
          toast?.push({ tone: "warning", title: w("reason") });
          return;
        }
        await api.reverse(asked.movement.id, reply.trim());
      } else {
        await api.archiveItem(item.id);
        onArchived();
      }
      toast?.push({ tone: "success", title: w("saved") });
      refreshAll();
    } catch (err) {
      fail(err);
    }
  };

  const restore = async () => {
    try {
      await api.updateItem(item.id, { is_active: true });
      toast?.push({ tone: "success", title: w("saved") });
      refreshAll();
    } catch (err) {
      fail(err);
    }
  };

  return (
    <div className="inv-pane">
      <div className="inv-pane-head">
        <div>
          <h2 className="inv-pane-title">{item.name}</h2>
          <div className="inv-sub">
            {categoryLabel(item.category, isAr)}
            {item.barcode ? ` · ${item.barcode}` : ""}
            {item.is_active ? "" : ` · ${w("showArchived")}`}
          </div>
        </div>
        <div className={`inv-onhand${isNegative(item.on_hand) ? " inv-negative" : ""}`} data-act="inv-on-hand">
          {formatQty(item.on_hand)} {unitLabel(item.unit, isAr)}
        </div>
      </div>
      {item.notes ? <p className="inv-notes">{item.notes}</p> : null}
      <div className="inv-pane-actions">
        {can.record && item.is_active ? (
          <>
            <Button variant="primary" onClick={() => setSheet("consume")} data-act="inv-use">
              {w("consume")}
            </Button>
            <Button onClick={() => setSheet("purchase")} data-act="inv-receive">
              {w("purchase")}
            </Button>
          </>
        ) : null}
        {can.manage && item.is_active ? (
          <Button onClick={() => setSheet("adjust")} data-act="inv-adjust">
            {w("adjust")}
          </Button>
        ) : null}
        {can.manage ? (
          <Button onClick={() => setSheet("edit")} data-act="inv-edit">
            {w("edit")}
          </Button>
        ) : null}
        {can.manage ? (
          item.is_active ? (
            <Button variant="danger" onClick={() => setAsking({ kind: "archive" })} data-act="inv-archive">
              {w("archive")}
            </Button>
          ) : (
            <Button onClick={() => void restore()} data-act="inv-restore">
              {w("restore")}
            </Button>
          )
        ) : null}
      </div>

      <Card title={w("batches")}>
        {d.batches.length === 0 ? (
          <p className="inv-muted">{w("noBatches")}</p>
        ) : (
          <table className="inv-table inv-table--compact">
            <thead>
              <tr>
                <th scope="col">{w("batchNo")}</th>
                <th scope="col">{w("expiry")}</th>
                <th scope="col">{w("remaining")}</th>
                <th scope="col">{w("received")}</th>
                <th scope="col">{w("supplier")}</th>
              </tr>
            </thead>
            <tbody>
              {d.batches.map((b) => {
                const tone = expiryTone(b.expiry_state);
                return (
                  <tr key={b.id} data-act="inv-batch">
                    <td>{b.batch_no || "—"}</td>
                    <td>
                      <span className="inv-nowrap">{b.expiry_date || "—"}</span>
                      {tone ? (
                        <>
                          {" "}
                          <Badge tone={tone}>{expiryLabel(b.expiry_state, isAr)}</Badge>
                        </>
                      ) : null}
                    </td>
                    <td className="inv-nowrap">
                      {formatQty(b.remaining)} / {formatQty(b.purchased)}
                    </td>
                    <td className="inv-nowrap">{b.received_on}</td>
                    <td>{b.supplier || "—"}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </Card>

      <Card
        title={w("links")}
        actions={
          can.manage ? (
            <Button size="sm" onClick={() => setSheet("links")} data-act="inv-edit-links">
              {w("editLinks")}
            </Button>
          ) : undefined
        }
      >
        {d.links.length === 0 ? (
          <p className="inv-muted">{w("noLinks")}</p>
        ) : (
          <div className="inv-link-chips">
            {d.links.map((l) => (
              <Chip key={`${l.link_type}:${l.link_value}`}>
                {linkLabel(l, isAr)} × {formatQty(l.quantity)} {unitLabel(item.unit, isAr)}
              </Chip>
            ))}
          </div>
        )}
      </Card>

      <Card title={w("history")}>
        {movements.length === 0 ? (
          <p className="inv-muted">{w("noHistory")}</p>
        ) : (
          <ul className="inv-history">
            {movements.map((m) => (
              <li
                key={m.id}
                className={`inv-move${m.quantity < 0 ? " inv-move--out" : " inv-move--in"}${m.reversed_by ? " inv-move--reversed" : ""}`}
                data-act="inv-movement"
              >
                <div className="inv-move-line">
                  <span className="inv-move-summary">{movementSummary(m, isAr)}</span>
                  {m.reversed_by ? <Badge tone="slate">{w("reversed")}</Badge> : null}
                  {m.reverses_id ? (
                    <span className="inv-sub">
                      {w("reversal")} #{m.reverses_id}
                    </span>
                  ) : null}
                  {canReverse(m, can) ? (
                    <Button size="sm" variant="ghost" onClick={() => setAsking({ kind: "reverse", movement: m })} data-act="inv-reverse">
                      {w("reverse")}
                    </Button>
                  ) : null}
                </div>
                <div className="inv-sub">{movementLine(m, can.reports, isAr)}</div>
              </li>
            ))}
          </ul>
        )}
        {hasMore ? (
          <Button size="sm" busy={loadingOlder} onClick={() => void loadOlder()} data-act="inv-load-older">
            {w("loadMore")}
          </Button>
        ) : null}
      </Card>

      {sheet === "consume" ? <ConsumeSheet item={item} startQty={start?.quantity} onClose={closeSheet} /> : null}
      {sheet === "purchase" ? <PurchaseSheet item={item} can={can} settings={settings} start={start ?? undefined} onClose={closeSheet} /> : null}
      {sheet === "adjust" ? <AdjustSheet item={item} batches={d.batches} onClose={() => setSheet(null)} /> : null}
      {sheet === "edit" ? <ItemSheet item={item} onClose={() => setSheet(null)} /> : null}
      {sheet === "links" ? <LinksSheet item={item} links={d.links} onClose={() => setSheet(null)} /> : null}
      {asking?.kind === "reverse" ? <Ask title={w("reverseTitle")} body={w("reverseBody")} prompt={w("reason")} onAnswer={(a) => void answer(a)} /> : null}
      {asking?.kind === "archive" ? <Ask title={w("archiveAsk")} body={w("archiveBody")} onAnswer={(a) => void answer(a)} /> : null}
    </div>
  );
}

/** A history line's details: when, for whom, from whom, which batch, its cost, who, and why. */
export function movementLine(m: InventoryMovement, showCost: boolean, isAr: boolean): string {
  const parts = [m.occurred_at];
  const patient = localName(m.patient_name, m.patient_name_ar, isAr);
  if (patient) parts.push(patient);
  if (m.supplier) parts.push(m.supplier);
  if (m.batch_no) parts.push(`${iw("batchNo", isAr)} ${m.batch_no}`);
  if (showCost && m.total_cost) parts.push(formatMoney(Math.abs(m.total_cost)));
  const recorder = localName(m.created_by_name, m.created_by_name_ar, isAr);
  if (recorder) parts.push(recorder);
  return parts.join(" · ") + (m.reason ? ` — ${m.reason}` : "");
}

export function ReportsTab() {
  const { isAr } = useLanguage();
  const online = useConnection();
  const api = useInventoryApi();
  const w = (k: InvWord) => iw(k, isAr);
  const [from, setFrom] = useState(() => monthsAgoYmd(5));
  const [to, setTo] = useState(() => todayYmd());
  const reports = useQuery({ queryKey: INVENTORY_QK.reports(from, to), queryFn: () => api.reports(from, to), enabled: online });
  if (!online) return <OfflineState />;
  const head = (
    <div className="inv-period">
      <DateField label={w("from")} value={from} max={to} onChange={(day) => day && setFrom(day)} />
      <DateField label={w("to")} value={to} min={from} onChange={(day) => day && setTo(day)} />
    </div>
  );
  if (reports.isPending)
    return (
      <div className="inv-reports">
        {head}
        <LoadingFill />
      </div>
    );
  if (reports.isError || !reports.data)
    return (
      <div className="inv-reports">
        {head}
        <ErrorState error={reports.error ?? new Error("")} onRetry={() => void reports.refetch()} />
      </div>
    );
  const r = reports.data;
  const stock = asRec(r.stock_value);
  const byCategory = Object.entries(asRec(stock.by_category));
  const months = asList(r.consumption_by_month).map(asRec);
  const cpp = asRec(r.cost_per_procedure);
  const types = asList(cpp.visit_types).map(asRec);
  const tags = asList(cpp.tags).map(asRec);
  const num = (v: unknown) => Number(v) || 0;
  const perVisit = (rows: Record<string, unknown>[], name: (row: Record<string, unknown>) => string) =>
    rows.length === 0 ? (
      <p className="inv-muted">{w("noData")}</p>
    ) : (
      <table className="inv-table inv-table--compact">
        <thead>
          <tr>
            <th scope="col">
              <span className="inv-visually-hidden">{w("item")}</span>
            </th>
            <th scope="col">{w("visits")}</th>
            <th scope="col">{w("total")}</th>
            <th scope="col">{w("avgPerVisit")}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={i}>
              <td>{name(row)}</td>
              <td>{num(row.visits)}</td>
              <td>{formatMoney(num(row.total_cost))}</td>
              <td>{formatMoney(num(row.avg_cost))}</td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  return (
    <div className="inv-reports">
      {head}
      <div className="inv-report-cards">
        <Card title={w("stockValue")}>
          <div className="inv-big" data-act="inv-stock-total">
            {formatMoney(num(stock.total))}
          </div>
          <ul className="inv-plain">
            {byCategory.map(([cat, value]) => (
              <li key={cat}>
                {categoryLabel(cat, isAr)}: {formatMoney(num(value))}
              </li>
            ))}
          </ul>
          <h3 className="inv-subtitle">{w("topItems")}</h3>
          <ul className="inv-plain">
            {asList(stock.items)
              .slice(0, 10)
              .map(asRec)
              .map((it) => (
                <li key={String(it.id)}>
                  {String(it.name ?? "")} ({formatQty(num(it.on_hand))} {unitLabel(String(it.unit ?? ""), isAr)}) — {formatMoney(num(it.value))}
                </li>
              ))}
          </ul>
        </Card>
        <Card title={w("perMonth")}>
          {months.length === 0 ? (
            <p className="inv-muted">{w("noData")}</p>
          ) : (
            <table className="inv-table inv-table--compact">
              <thead>
                <tr>
                  <th scope="col">{w("month")}</th>
                  <th scope="col">{w("quantity")}</th>
                  <th scope="col">{w("cost")}</th>
                </tr>
              </thead>
              <tbody>
                {months.map((m) => (
                  <tr
                    key={String(m.month)}
                    title={asList(m.by_item)
                      .map(asRec)
                      .map((b) => `${String(b.name ?? "")}: ${formatQty(num(b.quantity))} ${unitLabel(String(b.unit ?? ""), isAr)}`.trim())
                      .join("\n")}
                  >
                    <td>{String(m.month ?? "")}</td>
                    <td>{formatQty(num(m.quantity))}</td>
                    <td>{formatMoney(num(m.cost))}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </Card>
        <Card title={w("perProcedure")}>
          <h3 className="inv-subtitle">{w("byVisitType")}</h3>
          {perVisit(types, (row) => String((isAr ? row.label_ar : row.label_en) || row.value || ""))}
          <h3 className="inv-subtitle">{w("byTag")}</h3>
          {perVisit(tags, (row) => String(row.name ?? ""))}
        </Card>
      </div>
    </div>
  );
}

const SWITCHES: { key: keyof InventorySettings; label: InvWord; hint?: InvWord }[] = [
  { key: "auto_consume", label: "setAuto", hint: "setAutoHint" },
  { key: "daily_digest", label: "setDigest" },
  { key: "purchase_expense_default", label: "setExpense" },
];

export function SettingsTab() {
  const { isAr } = useLanguage();
  const online = useConnection();
  const api = useInventoryApi();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const w = (k: InvWord) => iw(k, isAr);
  const [busy, setBusy] = useState(false);
  const settings = useQuery({ queryKey: INVENTORY_QK.settings, queryFn: () => api.settings(), enabled: online });
  if (!online) return <OfflineState />;
  if (settings.isPending) return <LoadingFill />;
  if (settings.isError) return <ErrorState error={settings.error} onRetry={() => void settings.refetch()} />;
  const values = settings.data.settings;
  const save = async (key: keyof InventorySettings, value: boolean) => {
    setBusy(true);
    try {
      await api.saveSettings({ [key]: value });
      toast?.push({ tone: "success", title: w("saved") });
      await queryClient.invalidateQueries({ queryKey: INVENTORY_QK.all });
    } catch (err) {
      toast?.push({ tone: "danger", title: inventoryErrorText(err, isAr) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Card title={w("settingsTitle")}>
      <div className="inv-switches">
        {SWITCHES.map((s) => (
          <Checkbox
            key={s.key}
            label={w(s.label)}
            hint={s.hint ? w(s.hint) : undefined}
            checked={values[s.key]}
            disabled={busy}
            onChange={(v) => void save(s.key, v)}
          />
        ))}
      </div>
    </Card>
  );
}
