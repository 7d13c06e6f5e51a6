import { clearAllMeds, clearAllText, clearableIds, moveItem, reorderableIds, rowKeys, shouldShowClearAll } from "./rxOrder.js";

describe("the prescription card's list rules", () => {
  it("offers Clear all from two lines up", () => {
    expect([0, 1, 2, 9].map(shouldShowClearAll)).toEqual([false, false, true, true]);
  });

  it("keeps only usable server ids, in row order", () => {
    const rows = [{ id: 3 }, { id: "7" }, { id: 0 }, { id: -2 }, { id: "x" }, {}, { id: 2.5 }, { id: "11" }];
    expect(clearableIds(rows)).toEqual([3, 7, 2.5, 11]);
    expect(reorderableIds(rows)).toEqual([3, 7, 11]);
  });

  it("keys rows by id, or by place when they have none", () => {
    expect(rowKeys([{ id: 5 }, { id: null }, {}, { id: "9" }])).toEqual(["5", "1", "2", "9"]);
  });

  it.each([
    [0, 2, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [1, 1, ["a", "b", "c"]],
    [-1, 1, ["a", "b", "c"]],
    [0, 3, ["a", "b", "c"]],
  ])("moves %i to %i as a fresh copy", (from, to, expected) => {
    const list = ["a", "b", "c"];
    const moved = moveItem(list, from, to);
    expect(moved).toEqual(expected);
    expect(moved).not.toBe(list);
    expect(list).toEqual(["a", "b", "c"]);
  });

  it("words the dialog and the partial failure in both languages", () => {
    expect(clearAllText(false, 3).question).toBe("Remove all 3 medications from this visit?");
    expect(clearAllText(true, 3).question).toBe("إزالة كل الأدوية (3) من هذه الزيارة؟");
    expect(clearAllText(false, 3).partial(1, 3)).toBe("Could not remove 1 of 3 medications. Try again.");
    expect(clearAllText(true, 3).partial(1, 3)).toBe("تعذرت إزالة 1 من 3 دواء. أعد المحاولة.");
  });
});

describe("clearing every line", () => {
  it("asks nothing and removes nothing for a single line", async () => {
    const confirm = vi.fn(() => true);
    const deleteOne = vi.fn();
    expect(await clearAllMeds([4], { confirm, deleteOne })).toEqual({ confirmed: false, deleted: [], failed: [] });
    expect(confirm).not.toHaveBeenCalled();
    expect(deleteOne).not.toHaveBeenCalled();
  });

  it("stops when the question is declined", async () => {
    const deleteOne = vi.fn();
    expect(await clearAllMeds([1, 2], { confirm: async () => false, deleteOne })).toMatchObject({ confirmed: false });
    expect(deleteOne).not.toHaveBeenCalled();
  });

  it("tries every id one after another and lists the ones that failed", async () => {
    const running: number[] = [];
    const seen: number[] = [];
    const answers: Record<number, () => unknown> = {
      1: () => ({ ok: true }),
      2: () => {
        throw new Error("gone");
      },
      3: () => ({ ok: true, pending: true }),
      4: () => ({ success: false, message: "Refused" }),
      5: () => ({ ok: false }),
      6: () => undefined,
    };
    const result = await clearAllMeds([1, 2, 3, 4, 5, 6], {
      confirm: (n) => n === 6,
      deleteOne: async (id) => {
        expect(running).toEqual([]);
        running.push(id);
        await Promise.resolve();
        running.pop();
        seen.push(id);
        return answers[id]!();
      },
    });
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    expect(result).toEqual({ confirmed: true, deleted: [1, 3, 6], failed: [2, 4, 5] });
  });
});
