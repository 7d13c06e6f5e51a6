/*
 * Takes the shared module queue through opening, reading the head and shifting, while a subscriber
 * records the length at each notification. The queue outlives the test, so it is emptied at the
 * end.
 */
import { invisitHead, invisitSubscribe, openInvisit, queue, shift } from "./invisitQueue.js";

it("keeps items in arrival order, tells subscribers of each change and ignores a shift of nothing", () => {
  const seen: number[] = [];
  const off = invisitSubscribe(() => seen.push(queue.length));
  const read = {
    kind: "read" as const,
    step: { kind: "read" as const, question: "patient_history", entities: {}, text: "" },
    patientId: 1,
    appointmentId: null,
    voiced: false,
  };
  openInvisit(read);
  openInvisit({ kind: "chain", steps: [], ctx: { appointmentId: null, patientId: null }, voiced: true });
  expect(invisitHead()).toBe(read);
  shift();
  expect(invisitHead()?.kind).toBe("chain");
  shift();
  shift();
  off();
  openInvisit(read);
  shift();
  // Two opens and two shifts give four entries. The third shift finds nothing and stays silent,
  // and the last open and shift come after off.
  expect(seen).toEqual([1, 2, 1, 0]);
});
