import { channelId } from "./teamChannel.js";

describe("the doctors' channel a payment request goes to", () => {
  it.each<[string, unknown, number | null]>([
    [
      "the doctors' channel",
      {
        ok: true,
        channels: [
          { key: "other", conversation_id: 4 },
          { key: "clinic_team", conversation_id: 9 },
        ],
      },
      9,
    ],
    ["no such channel", { ok: true, channels: [{ key: "other", conversation_id: 4 }] }, null],
    ["a channel without a usable id", { ok: true, channels: [{ key: "clinic_team", conversation_id: "x" }] }, null],
    ["an answer that is not ok", { ok: false, channels: [{ key: "clinic_team", conversation_id: 9 }] }, null],
  ])("finds %s", (_, answer, cid) => {
    expect(channelId(answer, "clinic_team")).toBe(cid);
  });
});
