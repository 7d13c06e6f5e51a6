import { runBulk } from "./bulk.js";

describe("runBulk", () => {
  it("reports each row in order and sends the third after the second failed", async () => {
    const sent: string[] = [];
    const seen: number[] = [];
    let inFlight = 0;
    const results = await runBulk(
      ["a", "b", "c"],
      async (r) => {
        inFlight += 1;
        expect(inFlight).toBe(1);
        sent.push(r);
        await Promise.resolve();
        inFlight -= 1;
        if (r === "b") throw new Error("Day is closed");
      },
      (row) => seen.push(row.index),
    );
    expect(results).toEqual([
      { index: 0, ok: true },
      { index: 1, ok: false, error: "Day is closed" },
      { index: 2, ok: true },
    ]);
    expect(sent).toEqual(["a", "b", "c"]);
    expect(seen).toEqual([0, 1, 2]);
  });

  it("a failure that is not an error object is reported as its text", async () => {
    const results = await runBulk([1], () => Promise.reject("refused"));
    expect(results).toEqual([{ index: 0, ok: false, error: "refused" }]);
  });
});
