// The drawer with the clinic away counts the money this computer took live just
// before the break, though its copy was pulled earlier, and says when that copy
// of the other desks' entries is from, on the clinic's clock.
import { screen, waitFor, within } from "@testing-library/react";
import { keepLiveWrite, resetOfflineEnv } from "../offline/index.js";
import { setPendingBridge } from "../pending/index.js";
import { installFakeStore } from "../pending/testing/fakeStore.js";
import { PaymentsScreen } from "./PaymentsScreen.js";
import { todayISO } from "./shared.js";
import { fakeDesk, renderDesk } from "./testing/fakeMoney.js";

const TODAY = todayISO();
const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace("T", " ");

afterEach(() => {
  setPendingBridge(null);
  resetOfflineEnv();
});

function offlineDesk(pulledAt: number | null) {
  const store = installFakeStore();
  const copy = (entity: string, rows: Record<string, unknown>[]) => store.host.mirror.set(entity, new Map(rows.map((r) => [Number(r.id), r])) as never);
  const counted = stamp(Date.now() - 3_600_000);
  const earlier = stamp(Date.now() - 3_000_000);
  copy("daily_balances", [{ id: 1, balance_type: "opening", amount: 500, day: TODAY, date: TODAY, occurred_at: counted }]);
  copy("payments", [{ id: 20, amount: 150, type: "New", status: "paid", patient_name: "Omar Paidearly", day: TODAY, date: TODAY, occurred_at: earlier }]);
  store.host.syncState =
    pulledAt === null ? null : { last_cursor: 5, last_pull_at: pulledAt, last_push_at: null, last_error: null, incomplete: 0, data_epoch: null };
  const d = fakeDesk();
  d.offline = true;
  return d;
}

describe("the offline drawer", () => {
  it.each([
    [false, "Payment - Sara Zaki", "the other desks' entries are as of its last copy, Jan 2, 8:40 PM."],
    [true, "دفعة - Sara Zaki", "وحركات المكاتب التانية زي آخر نسخة عنده، 2 يناير · 8:40 م"],
  ])("counts the 200 this desk took live before the break, and says when its copy is from (Arabic %s)", async (ar, row, asOf) => {
    // Pulled at 20:40 in Cairo; the 200 was taken here live two minutes before the clinic went away.
    const d = offlineDesk(Date.parse("2027-01-02T18:40:00Z"));
    const took = stamp(Date.now() - 120_000);
    await keepLiveWrite({
      entity: "arrival",
      action: "create",
      answer: {
        ok: true,
        id: 7,
        payment: { id: 31, appointment_id: 7, amount: 200, type: "New", status: "paid", patient_name: "Sara Zaki", day: TODAY, date: TODAY, occurred_at: took },
      },
    });
    renderDesk(d.api, <PaymentsScreen />, { role: "secretary", ar, at: "/payments" });
    const note = await screen.findByTestId("ledger-from-copy");
    await waitFor(() => expect(note.textContent).toContain(asOf));
    expect(await screen.findByText(row)).toBeTruthy();
    const tiles = screen.getByTestId("day-tiles");
    // 500 counted this morning, 150 from the copy and the 200 taken here.
    await waitFor(() => expect(within(tiles).getAllByText("850.00").length).toBeGreaterThan(0));
    expect(within(tiles).getAllByText("350.00").length).toBeGreaterThan(0);
  });

  it("says it holds no copy of the other desks yet when it never pulled one", async () => {
    const d = offlineDesk(null);
    renderDesk(d.api, <PaymentsScreen />, { role: "secretary", at: "/payments" });
    const note = await screen.findByTestId("ledger-from-copy");
    // One sentence after the other, as the note reads.
    await waitFor(() =>
      expect(note.textContent).toBe(
        "Offline: the day as this computer holds it. Entries marked waiting are sent once the clinic is back. What this computer took is counted; it holds no copy of the other desks' entries yet.",
      ),
    );
  });
});
