import { QueryClient } from "@tanstack/react-query";
import { ApiError } from "../api/index.js";
import type { PendingOp } from "../pending/index.js";
import { overlayQueued, refusalText, saveOrder } from "./rxActions.js";
import { rxKeys, type RxApi } from "./queries.js";

const op = (action: string, payload: Record<string, unknown>): PendingOp => ({
  opId: `${action}-${JSON.stringify(payload)}`,
  entity: "prescription_med",
  action,
  local_id: null,
  server_id: null,
  payload,
  status: "pending",
  last_error: null,
  created_at: 0,
});
const LINES = [
  { id: 1, drug_name: "Amoxil", dose: "500 mg" },
  { id: 2, drug_name: "Brufen", dose: "400 mg" },
  { id: 3, drug_name: "Cataflam" },
];

describe("queued writes on the card", () => {
  it("shows a queued edit's values with a pending mark and leaves a queued delete out", () => {
    const shown = overlayQueued(
      LINES,
      [op("update", { id: 2, dose: "600 mg" }), op("delete", { id: 3 }), { ...op("update", { id: 1 }), entity: "glasses" }],
      7,
    );
    expect(shown).toEqual([LINES[0], { id: 2, drug_name: "Brufen", dose: "600 mg", pendingEdit: true }]);
  });

  it("applies this visit's queued order, lines it leaves out after it", () => {
    expect(overlayQueued(LINES, [op("reorder", { appointment_id: 7, ids: [3, 1] })], 7).map((l) => l.id)).toEqual([3, 1, 2]);
    expect(overlayQueued(LINES, [op("reorder", { appointment_id: 8, ids: [3, 1] })], 7).map((l) => l.id)).toEqual([1, 2, 3]);
  });
});

describe("saving an order", () => {
  const setup = (answer: () => unknown) => {
    const client = new QueryClient();
    client.setQueryData(rxKeys.visitMeds(7), LINES);
    const sent: unknown[] = [];
    const api = {
      prescriptions: {
        reorderMedications: async (id: number, ids: number[]) => {
          sent.push([id, ids]);
          expect(client.getQueryData<typeof LINES>(rxKeys.visitMeds(7))?.map((l) => l.id)).toEqual([3, 1, 2]);
          return answer();
        },
      },
    } as unknown as RxApi;
    return { client, sent, run: () => saveOrder(api, client, 7, ["3", "1", "2"]) };
  };

  it("shows the order at once and sends the server ids", async () => {
    const { client, sent, run } = setup(() => ({ ok: true }));
    await run();
    expect(sent).toEqual([[7, [3, 1, 2]]]);
    expect(client.getQueryData<typeof LINES>(rxKeys.visitMeds(7))?.map((l) => l.id)).toEqual([3, 1, 2]);
  });

  it.each([
    ["a refusal in the answer", () => ({ success: false, message: "Visit closed" })],
    [
      "a thrown refusal",
      () => {
        throw new ApiError(409, "not_in_visit", "Line 9 is not on this visit.");
      },
    ],
  ])("puts the old order back after %s", async (_, answer) => {
    const { client, run } = setup(answer);
    await expect(run()).rejects.toThrow();
    expect(client.getQueryData<typeof LINES>(rxKeys.visitMeds(7))?.map((l) => l.id)).toEqual([1, 2, 3]);
    expect(client.getQueryState(rxKeys.visitMeds(7))?.isInvalidated).toBe(true);
  });
});

describe("a refusal's words", () => {
  const fallback = { en: "Could not delete.", ar: "تعذر الحذف." };
  it.each([
    [new ApiError(409, "x", "Closed visit", { error: { message: "Closed visit", message_ar: "زيارة مقفولة" } }), false, "Closed visit"],
    [new ApiError(409, "x", "Closed visit", { error: { message: "Closed visit", message_ar: "زيارة مقفولة" } }), true, "زيارة مقفولة"],
    [new ApiError(0, "network", ""), false, "Could not reach the server — try again"],
    [new Error("Visit closed"), true, "Visit closed"],
    [null, true, "تعذر الحذف."],
  ])("%#", (error, ar, expected) => {
    expect(refusalText(error, ar, fallback)).toBe(expected);
  });
});
