/*
 * Runs the save against a real query cache and a fake server whose reads can be held open. That
 * allows a read to overlap a save, and lets the cache be inspected before any later read can
 * correct it.
 */
import { QueryClient } from "@tanstack/react-query";
import { saveUserSetting, userSettingsKeys, userSettingsQuery } from "./userSettings.js";

const fresh = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

/**
 * While `hold` is set, each read waits in `holds` until `release` lets it go. Both owners share
 * one group and one record.
 */
function server(record: Record<string, unknown>) {
  const holds: Array<() => void> = [];
  const group = {
    hold: false,
    get: async () => {
      // Copied before the wait, so a held read answers with the values from before any later
      // update, as a slow response would.
      const answer = { ...record };
      if (group.hold) await new Promise<void>((resolve) => holds.push(resolve));
      return answer;
    },
    update: async (body: Record<string, unknown>) => (Object.assign(record, body), { ok: true }),
  };
  // splice empties the list as it hands the resolvers over, so none is called twice.
  return { api: { doctorSettings: group, secretarySettings: group } as never, group, release: () => holds.splice(0).forEach((r) => r()) };
}

describe("saving one key of the user's record", () => {
  it("is not undone by a read that was already on its way", async () => {
    const client = fresh();
    const { api, group, release } = server({ secretary_can_upload: false });
    await client.fetchQuery(userSettingsQuery(api, "doctor"));
    group.hold = true;
    // This read has already copied false when the save begins; without the cancel in the save, its
    // late answer would overwrite true.
    const reading = client.refetchQueries({ queryKey: userSettingsKeys.doctor() });
    const saved = saveUserSetting(client, api, "doctor", "secretary_can_upload", true);
    expect(client.getQueryData(userSettingsKeys.doctor())).toEqual({ secretary_can_upload: true });
    release();
    await Promise.all([reading, saved]);
    expect(client.getQueryData(userSettingsKeys.doctor())).toEqual({ secretary_can_upload: true });
  });

  it("puts back only its own key when refused, keeping another change shown", async () => {
    const client = fresh();
    const { api, group } = server({ a: 1, b: 1 });
    await client.fetchQuery(userSettingsQuery(api, "doctor"));
    group.hold = true; // the read again after the refusal stays out, as offline
    group.update = async () => Promise.reject(new Error("refused"));
    // Stands for another change shown meanwhile: b is 2 in the cache while the server still holds
    // 1.
    client.setQueryData(userSettingsKeys.doctor(), { a: 1, b: 2 });
    const outcome = await saveUserSetting(client, api, "doctor", "a", 5);
    expect(outcome.ok).toBe(false);
    // Key a returns from 5 to 1, and b stays 2 because the whole earlier record is not restored.
    expect(client.getQueryData(userSettingsKeys.doctor())).toEqual({ a: 1, b: 2 });
  });
});
