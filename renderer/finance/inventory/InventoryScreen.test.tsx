import { QueryClient } from "@tanstack/react-query";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { ApiError, type ApiFetch } from "../../api/index.js";
import { reportReachable, setOfflineBridge } from "../../offline/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";
import { InventoryScreen, SettingsTab, monthsAgoYmd } from "./InventoryScreen.js";
import { AdjustSheet, ConsumeSheet, ItemSheet, LinksSheet, PurchaseSheet } from "./sheets.js";
import { itemOf } from "./model.js";
import { momentAt } from "../../../shared/days/index.js";

type Route = (path: string, init: { method?: string; body?: unknown; query?: Record<string, unknown> }) => unknown;
interface Sent {
  path: string;
  method: string;
  body?: unknown;
  query?: Record<string, unknown>;
}

const ALL = { manage: true, record: true, expense: true, reports: true };
const DESK = { manage: false, record: true, expense: false, reports: false };

function server(route: Route) {
  const sent: Sent[] = [];
  const apiFetch: ApiFetch = async (path, init = {}) => {
    sent.push({ path, method: init.method ?? "GET", body: init.body, ...(init.query ? { query: init.query } : {}) });
    return route(path, init);
  };
  return { apiFetch, sent };
}

const auth = (role: string) => ({ role, realRole: role, status: "signedIn", user: { id: 1, role } }) as unknown as AuthState;

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

function show(ui: React.ReactElement, fetch: ApiFetch, { role = "doctor", ar = false, at = "/inventory" } = {}) {
  const fixture = shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api: { apiFetch: fetch } });
  return renderInShell(
    <MemoryRouter initialEntries={[at]}>
      <AuthContext.Provider value={auth(role)}>
        <ToastProvider>{ui}</ToastProvider>
      </AuthContext.Provider>
      <Where />
    </MemoryRouter>,
    fixture,
  );
}

const goOnline = (ok: boolean) => {
  for (let i = 0; i < 4; i++) reportReachable(ok);
};

const items = [
  { id: 1, name: "Gloves", unit: "box", on_hand: 3, low: true, stock_value: 30, expiry_state: "d30", next_expiry: "2026-01-20" },
  { id: 2, name: "Syringe", unit: "piece", on_hand: 40, stock_value: 20, expiry_state: "d60", next_expiry: "2026-02-20" },
  { id: 3, name: "Old cast", unit: "piece", on_hand: 0, is_active: false },
];
const listAnswer = (can: object) => ({ ok: true, data: { items, alerts: { low: 1, d30: 1, d60: 1 }, can } });
const detailAnswer = (can: object) => ({
  ok: true,
  data: {
    item: items[0],
    batches: [],
    links: [],
    has_more: false,
    can,
    movements: [
      { id: 11, kind: "consumption", source: "manual", quantity: -7, unit: "box", occurred_at: "2026-01-05 10:00:00", reversed_by: 12 },
      { id: 10, kind: "consumption", source: "visit_auto", quantity: -2, unit: "box", occurred_at: "2026-01-04 10:00:00", reversed_by: null },
      { id: 9, kind: "purchase", source: "manual", quantity: 10, unit: "box", occurred_at: "2026-01-03 10:00:00", reversed_by: null },
    ],
  },
});

afterEach(() => {
  // The screens listen to the connection: unmount them before it is put back.
  cleanup();
  goOnline(true);
  setOfflineBridge(null);
  window.localStorage.clear();
});

describe("InventoryScreen", () => {
  it("gives reception one tab, no new item, no value column, and only Use and Receive on an item", async () => {
    goOnline(true);
    const { apiFetch } = server((path) => (path === "/api/inventory/items" ? listAnswer(DESK) : detailAnswer(DESK)));
    show(<InventoryScreen />, apiFetch, { role: "secretary" });
    fireEvent.click(await screen.findByText("Gloves"));
    await screen.findByText("Movement history");
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByText("New item")).toBeNull();
    expect(screen.queryByRole("columnheader", { name: "Value" })).toBeNull();
    expect(screen.queryByText("Stock value")).toBeNull();
    const actions = screen.getAllByRole("button").filter((b) => b.closest(".inv-pane-actions"));
    expect(actions.map((b) => b.textContent)).toEqual(["Use", "Receive"]);
    expect(screen.queryByRole("button", { name: "Reverse" })).toBeNull();
  });

  it("offers Reverse only on an unreversed consumption, and marks the reversed one", async () => {
    const { apiFetch } = server((path) => (path === "/api/inventory/items" ? listAnswer(ALL) : detailAnswer(ALL)));
    show(<InventoryScreen />, apiFetch);
    fireEvent.click(await screen.findByText("Gloves"));
    await screen.findByText("Movement history");
    const lines = Array.from(document.querySelectorAll(".inv-move-summary"));
    expect(lines.map((l) => l.textContent)).toEqual(["Used \u22127 box · by hand", "Used \u22122 box · auto on visit close", "Purchase +10 box"]);
    expect(screen.getAllByRole("button", { name: "Reverse" })).toHaveLength(1);
    expect(screen.getByText("reversed")).toBeTruthy();
  });

  it("lists only the chosen band under a day chip, though the server is asked for every expiring item", async () => {
    const { apiFetch, sent } = server(() => listAnswer(ALL));
    show(<InventoryScreen />, apiFetch);
    await screen.findByText("Gloves");
    fireEvent.click(screen.getByRole("button", { name: /≤ 60 days/ }));
    await waitFor(() => expect(screen.queryByText("Gloves")).toBeNull());
    expect(screen.getByText("Syringe")).toBeTruthy();
    expect(sent.at(-1)?.query).toEqual({ filter: "expiring" });
    expect(screen.getByRole("button", { name: /≤ 60 days/ }).getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    ["a search that matches nothing", "zzz", "No item matches this filter"],
    ["no search at all", "", "No items yet"],
  ])("with %s says %s", async (_name, text, title) => {
    const { apiFetch } = server(() => ({ ok: true, data: { items: [], can: ALL } }));
    show(<InventoryScreen />, apiFetch);
    const search = await screen.findByRole("searchbox");
    fireEvent.change(search, { target: { value: text } });
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it("shows only the not-ready state when the clinic has no inventory", async () => {
    const { apiFetch } = server(() => Promise.reject(new ApiError(409, "not_ready", "not set up")));
    show(<InventoryScreen />, apiFetch, { ar: true });
    expect(await screen.findByText("المخزن لسه ما اتفعلش على العيادة دي")).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("offline lists mirrored items by name without stock, two chips, the banner, and no Use on an archived item", async () => {
    goOnline(false);
    setOfflineBridge(
      () =>
        ({
          offline: {
            mirrorList: async () => [
              { id: 5, name: "Syringe", is_active: 1 },
              { id: 6, name: "Apron", is_active: 0 },
              { id: 7, name: "Bandage" },
            ],
          },
        }) as never,
    );
    const { apiFetch } = server(() => Promise.reject(new ApiError(0, "network", "down")));
    show(<InventoryScreen />, apiFetch);
    expect(await screen.findByText("Offline — stock figures show once the connection is back.")).toBeTruthy();
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows.map((r) => within(r).getAllByRole("cell")[0]!.querySelector(".inv-row-name")!.textContent)).toEqual(["Bandage", "Syringe"]);
    expect(within(rows[0]!).getAllByRole("cell")[1]!.textContent!.trim()).toBe("—");
    const chips = within(screen.getByRole("group")).getAllByRole("button");
    expect(chips.map((c) => c.textContent)).toEqual(["All", "Archived"]);
    fireEvent.click(rows[0]!);
    expect(await screen.findByRole("button", { name: "Use" })).toBeTruthy();
    fireEvent.click(chips[1]!);
    fireEvent.click(await screen.findByText("Apron"));
    await screen.findByText("Not available offline");
    expect(screen.queryByRole("button", { name: "Use" })).toBeNull();
  });

  it("opens a new item saved in its sheet, the list showing it without a reload", async () => {
    const gauze = { id: 4, name: "Gauze", unit: "roll", on_hand: 5, is_active: true };
    let listed = [...items];
    const { apiFetch, sent } = server((path, init) => {
      if (path === "/api/inventory/items" && init.method === "POST") {
        listed = [...listed, gauze];
        return { ok: true, data: { item: gauze } };
      }
      if (path === "/api/inventory/items") return { ok: true, data: { items: listed, alerts: {}, can: ALL } };
      if (path === "/api/inventory/items/4") return { ok: true, data: { item: gauze, batches: [], links: [], movements: [], has_more: false, can: ALL } };
      return detailAnswer(ALL);
    });
    show(<InventoryScreen />, apiFetch);
    await screen.findByText("Gloves");
    fireEvent.click(screen.getByRole("button", { name: "New item" }));
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Gauze" } });
    fireEvent.change(screen.getByLabelText("Unit"), { target: { value: "roll" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("heading", { name: "Gauze" })).toBeTruthy();
    expect(screen.getByText("Gauze", { selector: "td, td *" })).toBeTruthy();
    expect(sent.find((s) => s.method === "POST")?.body).toMatchObject({ name: "Gauze", unit: "roll" });
  });

  it("shows the stock a purchase received on the item's pane without a reload", async () => {
    let onHand = 3;
    const { apiFetch, sent } = server((path, init) => {
      if (path === "/api/inventory/purchase") {
        onHand += Number((init.body as { quantity: number }).quantity);
        return { ok: true, data: {} };
      }
      if (path === "/api/inventory/items") return listAnswer(ALL);
      const answer = detailAnswer(ALL);
      return { ...answer, data: { ...answer.data, item: { ...items[0], on_hand: onHand } } };
    });
    show(<InventoryScreen />, apiFetch);
    fireEvent.click(await screen.findByText("Gloves"));
    await screen.findByText("Movement history");
    fireEvent.click(screen.getByRole("button", { name: "Receive" }));
    fireEvent.change(screen.getByLabelText("Quantity (box)"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(document.querySelector("[data-act='inv-on-hand']")?.textContent).toBe("5 box"));
    expect(sent.find((s) => s.path === "/api/inventory/purchase")?.body).toMatchObject({ item_id: 1, quantity: 2 });
  });

  it("starts the reports on the first day five months back", () => {
    expect(monthsAgoYmd(5, new Date(momentAt("2026-03-31", 12)))).toBe("2025-10-01");
    expect(monthsAgoYmd(0, new Date(momentAt("2026-01-15", 12)))).toBe("2026-01-01");
    // 00:30 on 1 March in Cairo is still February in UTC: the month is the clinic's.
    expect(monthsAgoYmd(1, new Date(momentAt("2026-03-01", 0, 30)))).toBe("2026-02-01");
  });
});

describe("a stock command's link", () => {
  const stock = [
    ...items,
    { id: 4, name: "Gauze small", unit: "roll", on_hand: 5, unit_cost: 2 },
    { id: 5, name: "Gauze large", unit: "roll", on_hand: 5, unit_cost: 2 },
  ];
  const answerFor = (can: object) => (path: string) =>
    path === "/api/inventory/items"
      ? { ok: true, data: { items: stock, alerts: {}, can } }
      : { ok: true, data: { ...detailAnswer(can).data, item: stock.find((it) => path.endsWith(`/${it.id}`)) } };
  const field = (dialog: HTMLElement, label: string) => (within(dialog).getByLabelText(label) as HTMLInputElement).value;

  it.each([
    [
      "restock",
      "/inventory?action=purchase&item=gloves&qty=10&supplier=Acme",
      "Record a purchase",
      { "Quantity (box)": "10", "Supplier (optional)": "Acme" },
      "Gloves",
    ],
    ["stock used", "/inventory?action=consume&item=syringes&qty=2", "Record stock used", { Quantity: "2" }, "Syringe"],
    ["a new item", "/inventory?new=1&name=saline", "New item", { Name: "saline" }, null],
  ])("for %s opens its form filled in, sends nothing, and leaves the address", async (_name, at, title, values, chosen) => {
    const { apiFetch, sent } = server(answerFor(ALL));
    show(<InventoryScreen />, apiFetch, { at });
    const dialog = await screen.findByRole("dialog", { name: title });
    for (const [label, value] of Object.entries(values)) expect(field(dialog, label)).toBe(value);
    if (chosen) expect(within(dialog).getByText(chosen)).toBeTruthy();
    expect(sent.filter((s) => s.method !== "GET")).toEqual([]);
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/inventory"));
  });

  it.each([
    [false, "doctor", ALL, "action=consume&item=gauze&qty=1", "Several stock items match “gauze”: choose one from the list."],
    [true, "doctor", ALL, "action=purchase&item=bandage", "مفيش صنف بيطابق «bandage»."],
    [false, "doctor", ALL, "action=purchase&item=old%20cast", "No stock item matches “old cast”."],
    [false, "secretary", DESK, "new=1&name=saline", "This account cannot add stock items."],
    [true, "secretary", DESK, "new=1", "الحساب ده مايقدرش يضيف أصناف."],
  ])("says why it opens no form (Arabic %s, %s)", async (ar, role, can, query, line) => {
    const { apiFetch } = server(answerFor(can));
    show(<InventoryScreen />, apiFetch, { ar, role, at: `/inventory?${query}` });
    expect((await screen.findByText(line)).getAttribute("role")).toBe("status");
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/inventory"));
  });

  it("lists the items alike for the user to choose when several match", async () => {
    const { apiFetch } = server(answerFor(ALL));
    show(<InventoryScreen />, apiFetch, { at: "/inventory?action=consume&item=gauze" });
    await screen.findByText(/Several stock items match/);
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("gauze");
  });
});

describe("the sheets", () => {
  const gloves = itemOf(items[0]);

  it("adds the closed-day advice to a refused purchase with an expense, and keeps the form", async () => {
    const { apiFetch, sent } = server(() =>
      Promise.reject(
        new ApiError(409, "day_closed", "The financial day is closed — reopen the day first.", {
          code: "day_closed",
          message: "The financial day is closed — reopen the day first.",
        }),
      ),
    );
    const onClose = vi.fn();
    show(
      <PurchaseSheet item={gloves} can={ALL} settings={{ auto_consume: true, daily_digest: true, purchase_expense_default: true }} onClose={onClose} />,
      apiFetch,
    );
    fireEvent.change(screen.getByLabelText("Quantity (box)"), { target: { value: "10" } });
    fireEvent.change(screen.getByLabelText("Unit cost"), { target: { value: "3" } });
    expect(screen.getByText("Also record as expense — 30")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      'The financial day is closed — reopen the day first. The day is closed, so the expense cannot be recorded. Untick "Also record as expense" or choose an open day.',
    );
    expect(sent[0]!.body).toMatchObject({ quantity: 10, unit_cost: 3, create_expense: true });
    expect(sent[0]!.body).not.toHaveProperty("purchased_on");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("refreshes the money lists after a purchase with an expense", async () => {
    const { apiFetch } = server(() => ({ ok: true, data: { post_close: false } }));
    show(
      <PurchaseSheet item={gloves} can={ALL} settings={{ auto_consume: true, daily_digest: true, purchase_expense_default: true }} onClose={() => undefined} />,
      apiFetch,
    );
    const invalidated: unknown[] = [];
    const spy = vi.spyOn(QueryClient.prototype, "invalidateQueries").mockImplementation(async (filters) => void invalidated.push(filters?.queryKey));
    fireEvent.change(screen.getByLabelText("Quantity (box)"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(invalidated).toContainEqual(["pay-ledger"]));
    expect(invalidated).toEqual(expect.arrayContaining([["inventory"], ["pay-summary"], ["fin-day"], ["closure-ledger"], ["financial-reports"]]));
    spy.mockRestore();
  });

  it("never offers or sends the expense without the right, even with the clinic's default on", async () => {
    const { apiFetch, sent } = server(() => ({ ok: true, data: {} }));
    show(
      <PurchaseSheet
        item={gloves}
        can={DESK}
        settings={{ auto_consume: true, daily_digest: true, purchase_expense_default: true }}
        onClose={() => undefined}
      />,
      apiFetch,
    );
    expect(screen.queryByText(/Also record as expense/)).toBeNull();
    fireEvent.change(screen.getByLabelText("Quantity (box)"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).not.toHaveProperty("create_expense");
  });

  it("points out an incomplete link row instead of dropping it", async () => {
    const { apiFetch, sent } = server(() => ({
      ok: true,
      data: { visit_types: [{ value: "Procedure", label_en: "Procedure", label_ar: "إجراء" }], appointment_tags: [], clinic_services: [] },
    }));
    show(<LinksSheet item={gloves} links={[{ link_type: "visit_type", link_value: "Retired", quantity: 1 }]} onClose={() => undefined} />, apiFetch);
    expect(await screen.findByText("The clinic has no visit tags yet.")).toBeTruthy();
    expect(screen.getByRole("option", { name: "Retired" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Add link/ }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Choose a value and a quantity above 0 for every link, or remove the row.");
    expect(sent.filter((s) => s.method === "PUT")).toEqual([]);
    fireEvent.click(screen.getAllByRole("button", { name: "Remove" })[1]!);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sent.filter((s) => s.method === "PUT")).toHaveLength(1));
    expect(sent.find((s) => s.method === "PUT")!.body).toEqual({ links: [{ link_type: "visit_type", link_value: "Retired", quantity: 1 }] });
  });

  it.each([
    ["stock used with no item chosen", () => <ConsumeSheet items={[]} onClose={() => undefined} />, {}, "Choose an item…"],
    ["stock used of 0", () => <ConsumeSheet item={gloves} onClose={() => undefined} />, { Quantity: "0" }, "Quantity"],
    ["stock used that is not a number", () => <ConsumeSheet item={gloves} onClose={() => undefined} />, { Quantity: "abc" }, "Quantity"],
    ["an adjustment without a reason or a value", () => <AdjustSheet item={gloves} batches={[]} onClose={() => undefined} />, {}, "Reason"],
    ["an adjustment changing by 0", () => <AdjustSheet item={gloves} batches={[]} onClose={() => undefined} />, { Quantity: "0", Reason: "count" }, "Quantity"],
    ["a new item without a name", () => <ItemSheet onClose={() => undefined} />, { Unit: "box" }, "Name"],
    ["a new item without a unit", () => <ItemSheet onClose={() => undefined} />, { Name: "Gauze" }, "Unit"],
  ])("refuses %s before sending", async (_name, ui, fields, error) => {
    const { apiFetch, sent } = server(() => ({ ok: true, data: {} }));
    show(ui(), apiFetch);
    for (const [label, value] of Object.entries(fields)) fireEvent.change(screen.getByLabelText(label), { target: { value } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("alert")).textContent).toBe(error);
    expect(sent).toEqual([]);
  });

  it.each([
    ["an adjustment", () => <AdjustSheet item={gloves} batches={[]} onClose={() => undefined} />],
    ["an item", () => <ItemSheet item={gloves} onClose={() => undefined} />],
  ])("says %s needs the connection before any other check", async (_name, ui) => {
    goOnline(false);
    const { apiFetch, sent } = server(() => ({ ok: true, data: {} }));
    show(ui(), apiFetch);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("alert")).textContent).toBe("This needs the connection.");
    expect(sent).toEqual([]);
  });

  it.each([
    { opening: "-5", message: "The opening quantity cannot be negative." },
    { opening: "2000000", message: "The opening quantity cannot be more than 1,000,000." },
    { opening: "-5", ar: true, message: "الرصيد الافتتاحي مينفعش يكون بالسالب." },
  ])("refuses a new item's opening quantity of $opening with its reason, keeping it as typed", async ({ opening, ar, message }) => {
    const { apiFetch, sent } = server(() => ({ ok: true, data: { item: items[0] } }));
    show(<ItemSheet onClose={() => {}} />, apiFetch, { ar: ar ?? false });
    fireEvent.change(screen.getByLabelText(ar ? "الاسم" : "Name"), { target: { value: "Gauze" } });
    fireEvent.change(screen.getByLabelText(ar ? "الوحدة" : "Unit"), { target: { value: "roll" } });
    const field = screen.getByLabelText(ar ? /^الرصيد الافتتاحي/ : /^Opening quantity/) as HTMLInputElement;
    fireEvent.change(field, { target: { value: opening } });
    fireEvent.click(screen.getByRole("button", { name: ar ? "حفظ" : "Save" }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field.value).toBe(opening);
    expect(sent.filter((s) => s.method !== "GET")).toEqual([]);
  });

  it("closes an unchanged edit without a request, and sends a cleared barcode alone", async () => {
    const { apiFetch, sent } = server(() => ({ ok: true, data: { item: { ...items[0], barcode: null } } }));
    const onClose = vi.fn();
    show(<ItemSheet item={itemOf({ ...items[0], barcode: "123" })} onClose={onClose} />, apiFetch);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    fireEvent.change(screen.getByLabelText("Barcode (optional)"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ method: "PATCH", path: "/api/inventory/items/1", body: { barcode: null } });
  });

  it("queues stock used on a visit offline, closes with the offline toast and refreshes the visit's card", async () => {
    const { apiFetch, sent } = server(() => ({ ok: true, pending: true }));
    const onClose = vi.fn();
    const invalidated: unknown[] = [];
    const spy = vi.spyOn(QueryClient.prototype, "invalidateQueries").mockImplementation(async (filters) => void invalidated.push(filters?.queryKey));
    show(<ConsumeSheet items={[gloves, itemOf({ id: 8, name: "Gone", unit: "box", is_active: false })]} appointmentId={42} onClose={onClose} />, apiFetch);
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Choose an item…", "Gloves — 3 box"]);
    fireEvent.change(screen.getByLabelText("Item"), { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Saved offline — it will sync when the connection is back.")).toBeTruthy();
    expect(onClose).toHaveBeenCalled();
    expect(sent[0]!.body).toMatchObject({ item_id: 1, quantity: 1, appointment_id: 42 });
    expect(invalidated).toEqual(expect.arrayContaining([["inventory"], ["visit-inventory", 42]]));
    spy.mockRestore();
  });
});

describe("the item's history", () => {
  it("asks for the lines before the last line of the older page already shown", async () => {
    const page = (ids: number[], more: boolean) => ({
      ok: true,
      data: {
        item: items[0],
        batches: [],
        links: [],
        can: ALL,
        has_more: more,
        movements: ids.map((id) => ({ id, kind: "purchase", quantity: 1, occurred_at: "2026-01-01 10:00:00" })),
      },
    });
    const { apiFetch, sent } = server((path, init) => {
      if (path === "/api/inventory/items") return listAnswer(ALL);
      const before = init.query?.before_id;
      return before === undefined ? page([30, 29], true) : before === 29 ? page([20, 19], true) : page([10], false);
    });
    show(<InventoryScreen />, apiFetch);
    fireEvent.click(await screen.findByText("Gloves"));
    fireEvent.click(await screen.findByRole("button", { name: "Load older" }));
    await waitFor(() => expect(document.querySelectorAll("[data-act=inv-movement]")).toHaveLength(4));
    fireEvent.click(screen.getByRole("button", { name: "Load older" }));
    await waitFor(() => expect(document.querySelectorAll("[data-act=inv-movement]")).toHaveLength(5));
    expect(sent.filter((s) => s.query?.before_id !== undefined).map((s) => s.query!.before_id)).toEqual([29, 19]);
    expect(screen.queryByRole("button", { name: "Load older" })).toBeNull();
  });

  it("clears the pane when the chosen item is archived", async () => {
    const { apiFetch, sent } = server((path, init) =>
      path === "/api/inventory/items"
        ? listAnswer(ALL)
        : init.method === "DELETE"
          ? { ok: true, data: { item: { ...items[0], is_active: false } } }
          : detailAnswer(ALL),
    );
    show(<InventoryScreen />, apiFetch);
    fireEvent.click(await screen.findByText("Gloves"));
    fireEvent.click(await screen.findByRole("button", { name: "Archive" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Archive this item?" })).getByRole("button", { name: "Archive" }));
    expect(await screen.findByText("Choose an item to see its batches and history.")).toBeTruthy();
    expect(sent.some((s) => s.method === "DELETE" && s.path === "/api/inventory/items/1")).toBe(true);
  });

  it("offers only the items tab and no new item when the list grants nothing", async () => {
    const { apiFetch } = server(() => ({ ok: true, data: { items } }));
    show(<InventoryScreen />, apiFetch);
    await screen.findByText("Gloves");
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: "New item" })).toBeNull();
  });
});

describe("the settings tab", () => {
  it("saves the one switch changed, with every switch held until the answer", async () => {
    let release: (v: unknown) => void = () => undefined;
    const saved = new Promise((resolve) => (release = resolve));
    const { apiFetch, sent } = server((_path, init) =>
      init.method === "PUT" ? saved : { ok: true, data: { settings: { auto_consume: true, daily_digest: true, purchase_expense_default: false }, can: ALL } },
    );
    show(<SettingsTab />, apiFetch);
    const digest = await screen.findByRole("checkbox", { name: "Daily stock alert in the bell (low and expiring)" });
    fireEvent.click(digest);
    await waitFor(() => expect(screen.getAllByRole("checkbox").every((b) => (b as HTMLInputElement).disabled)).toBe(true));
    expect(sent.find((s) => s.method === "PUT")!.body).toEqual({ daily_digest: false });
    release({ ok: true, data: { settings: { daily_digest: false } } });
    expect(await screen.findByText("Saved.")).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole("checkbox").some((b) => (b as HTMLInputElement).disabled)).toBe(false));
  });
});
