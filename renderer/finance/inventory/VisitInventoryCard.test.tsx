/*
 * These tests drive the visit's stock card through a fake fetch that notes each path it is asked
 * for, then check what the card puts on screen. Each card test calls show with the visit's answer,
 * or with an error to throw, waits for a rendered text or a recorded read, and then asserts. The
 * recorded paths prove what was not requested as well as what was. The last group calls the card's
 * reader directly, without rendering.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";
import { pause } from "../../ui/testing/pause.js";
import { VisitInventoryCard, readVisitStock } from "./VisitInventoryCard.js";

type Rec = Record<string, unknown>;
const GLOVES = { id: 1, item_name: "Gloves", quantity: -2, unit: "box", source: "visit_auto" };
const ALL = { manage: true, record: true, expense: true, reports: true };

/**
 * Renders the card for appointment 7 and returns the view with the list of requested paths. The
 * path is pushed before an error is thrown, so failed attempts count too, which the retry test
 * relies on.
 */
function show(answer: Rec | Error, role = "doctor") {
  const reads: string[] = [];
  const apiFetch = async (path: string) => {
    reads.push(path);
    if (answer instanceof Error) throw answer;
    if (path === "/api/inventory/items") return { ok: true, data: { items: [{ id: 5, name: "Syringe", unit: "pc" }] } };
    return { ok: true, data: answer };
  };
  const auth = { role, realRole: role, status: "signedIn", scope: "clinic.test:1#nile" } as unknown as AuthState;
  const view = renderInShell(
    <ToastProvider>
      <AuthContext.Provider value={auth}>
        <VisitInventoryCard appointmentId={7} />
      </AuthContext.Provider>
    </ToastProvider>,
    shellFixture({ api: { apiFetch } }),
  );
  return { ...view, reads };
}

describe("the visit's stock card", () => {
  it("writes an auto-deducted line once, with its badge and the cost for those who see reports", async () => {
    // The second line has no unit and a long fraction: -1.23456 comes out as 1.235, without its
    // sign and rounded to three decimals. Only Gloves has the visit_auto source, so exactly one
    // badge is expected.
    show({ lines: [GLOVES, { id: 2, item_name: "Gauze", quantity: -1.23456, source: "manual" }], total_cost: 1234.5, can: ALL });
    expect(await screen.findByText("Gloves × 2 box")).toBeTruthy();
    expect(screen.getAllByText("auto")).toHaveLength(1);
    expect(screen.getByText("Gauze × 1.235")).toBeTruthy();
    expect(screen.getByText("(1,234.5)", { exact: false })).toBeTruthy();
  });

  it("keeps the cost from those who may not see reports", async () => {
    show({ lines: [GLOVES], total_cost: 80, can: { ...ALL, reports: false } });
    // Waiting for the line first matters, since the cost is also absent while the card is still
    // loading.
    await screen.findByText("Gloves × 2 box");
    expect(screen.queryByText("(80)", { exact: false })).toBeNull();
  });

  it("offers the consume sheet with the clinic's items when the user may record", async () => {
    const { reads } = show({ lines: [], can: { ...ALL, reports: false } });
    expect(await screen.findByText("Nothing recorded on this visit.")).toBeTruthy();
    // The items query stays disabled until the sheet opens, so the list must not be fetched before
    // the click.
    expect(reads.filter((r) => r === "/api/inventory/items")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "+ Add item used" }));
    await waitFor(() => expect(reads).toContain("/api/inventory/items"));
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });

  it.each([
    ["the inventory is not set up", { ready: false, lines: [GLOVES], can: ALL }],
    ["no lines and no right to record", { lines: [], can: { ...ALL, record: false } }],
  ])("shows nothing when %s", async (_, answer) => {
    const { reads, container } = show(answer);
    await waitFor(() => expect(reads).toHaveLength(1));
    // The read is recorded before its answer is rendered, and the pause gives a wrongly shown card
    // time to appear.
    await pause(20);
    expect(container.querySelector(".vi-card")).toBeNull();
  });

  it("neither shows nor retries when the server says the inventory is not ready", async () => {
    const { reads, container } = show(new ApiError(409, "not_ready", "not set up"));
    await waitFor(() => expect(reads).toHaveLength(1));
    // TanStack Query by default waits about a second before a first retry, so a shorter pause
    // could miss one.
    await pause(1500);
    expect(reads).toHaveLength(1);
    expect(container.querySelector(".vi-card")).toBeNull();
  });
});

describe("readVisitStock", () => {
  it.each([
    ["a bundle record without rights, for a secretary", { lines: [GLOVES] }, "secretary", { record: true, reports: false }],
    ["a bundle record without rights, for a doctor", {}, "doctor", { record: true, expense: true, reports: false }],
    ["the server's rights as given", { can: { reports: true } }, "doctor", { record: false, reports: true }],
  ])("%s", (_, data, role, can) => {
    // Only the named rights are compared. In the last case a doctor still gets record false,
    // because rights present in the data replace those of the role.
    expect(readVisitStock(data, role).can).toMatchObject(can);
  });
  it("reads a missing list as none and anything but false as ready", () => {
    expect(readVisitStock({ ready: null }, "doctor")).toMatchObject({ lines: [], total: 0, ready: true });
    expect(readVisitStock({ ready: false }, "doctor").ready).toBe(false);
  });
});
