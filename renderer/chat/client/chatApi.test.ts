/*
 * Checks what chatApi adds on top of the plain chat endpoints. Each test passes stub endpoints
 * through clientWith, which builds a client over them, and then looks at the value the wrapper
 * gives back. Failures are simulated by rejecting with an ApiError, so a stub that rejects must
 * still end in a resolved value.
 */
import { ApiError, createClinicAddress } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import { chatApi, sortDefaultPinned } from "./chatApi.js";

function clientWith(chat: object, base: string | null = "https://clinic.example") {
  const clinicAddress = createClinicAddress();
  // With a null base the address is never set, the state in which attachmentUrl has to give null.
  if (base) clinicAddress.set(base);
  return chatApi(fakeClient({ chat, clinicAddress }));
}

describe("what the chat client adds to the table's operations", () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      "an answer with a preview",
      async () => ({ ok: true, preview: { title: "T", site_name: "S" } }),
      { title: "T", description: "", image: "", site_name: "S" },
    ],
    ["ok without a preview", async () => ({ ok: true }), null],
    ["a refusal", () => Promise.reject(new ApiError(422, "invalid", "x")), null],
    ["no server", () => Promise.reject(new ApiError(0, "network", "x")), null],
  ])("a link preview from %s", async (_, linkPreview, preview) => {
    expect(await clientWith({ linkPreview }).linkPreview("https://a.example")).toEqual(preview);
  });

  it("a typing signal against an unreachable server resolves with ok false", async () => {
    const api = clientWith({ sendTyping: () => Promise.reject(new ApiError(0, "network", "x")) });
    await expect(api.sendTyping(3)).resolves.toEqual({ ok: false });
  });

  it("names attachments on the clinic's address, and none without one", () => {
    expect(clientWith({}).attachmentUrl({ id: 12 })).toBe("https://clinic.example/api/chat/attachments/12");
    expect(clientWith({}, null).attachmentUrl({ id: 12 })).toBeNull();
  });

  it("lists the default channels first, each group in the server's order", () => {
    // The flag comes both as 1 and as true, and both count as pinned: B and D move ahead in their
    // own order, then A and C.
    const rows = [{ id: "A" }, { id: "B", pinned_default: 1 as const }, { id: "C" }, { id: "D", pinned_default: true }];
    expect(sortDefaultPinned(rows).map((r) => r.id)).toEqual(["B", "D", "A", "C"]);
  });
});
