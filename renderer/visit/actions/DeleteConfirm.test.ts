/*
 * Checks deletePlan without React or a server: for a delete kind it must name the right removal
 * call, the ids in their order, and the cache key of the card to refresh. A recording client
 * stands in for the real one and keeps the method name with its arguments. The table gives the
 * request and key for a kind, always with appointment 7 and row 55, so swapped ids would show.
 */
import { describe, expect, it } from "vitest";
import { visitKeys } from "../bundle/seed.js";
import { deletePlan, type DeleteKind } from "./DeleteConfirm.js";

/** A client whose removals record which request went out with which ids. */
function recordingApi() {
  const sent: unknown[][] = [];
  // Logs the name ahead of the arguments, then answers ok: remove(7, 55) on instructions leaves
  // ["instructions.remove", 7, 55].
  const rec =
    (name: string) =>
    async (...args: unknown[]) => (sent.push([name, ...args]), { ok: true });
  const api = {
    consultations: { remove: rec("consultations.remove") },
    prescriptions: { removeMedication: rec("prescriptions.removeMedication"), removeGlasses: rec("prescriptions.removeGlasses") },
    instructions: { remove: rec("instructions.remove") },
    labTests: { remove: rec("labTests.remove") },
    attachments: { remove: rec("attachments.remove") },
  };
  return { api: api as unknown as Parameters<typeof deletePlan>[0], sent };
}

describe("each delete's request and the card it reads again", () => {
  it.each<[DeleteKind, unknown[], readonly unknown[]]>([
    ["consult", ["consultations.remove", 55], visitKeys.consultations(7)],
    ["med", ["prescriptions.removeMedication", 55], visitKeys.meds(7)],
    ["glasses", ["prescriptions.removeGlasses", 55], visitKeys.glasses(7)],
    ["instruction", ["instructions.remove", 7, 55], visitKeys.instructions(7)],
    ["lab", ["labTests.remove", 55], visitKeys.labs(7)],
    ["attachment", ["attachments.remove", 55], visitKeys.attachments(7)],
  ])("a %s row", async (kind, request, key) => {
    const { api, sent } = recordingApi();
    const plan = deletePlan(api, 7, kind, 55);
    // Building the plan must send nothing; the request goes out when send is called.
    expect(sent).toEqual([]);
    await plan.send();
    expect(sent).toEqual([request]);
    expect(plan.key).toEqual(key);
  });
});
