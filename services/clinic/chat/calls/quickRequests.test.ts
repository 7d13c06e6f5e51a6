/*
 * Checks checkedQuickRequest on plain objects, with no server or database: each row gives a body
 * and either the exact request to store or null for a refusal.
 */
import { describe, expect, it } from "vitest";
import { checkedQuickRequest, isProblem } from "./quickRequests.js";

describe("what a doctor may ask reception", () => {
  // The length rows sit on both sides of the limit: 280 passes and 281 fails, counted after
  // trimming, so 280 letters within three blanks still pass.
  it.each<[string, Record<string, unknown>, Record<string, string> | null]>([
    [
      "a catalogue request, whatever message rides along",
      { key: "next_patient", message: "ignored", icon: "heart" },
      { key: "next_patient", message: "", icon: "" },
    ],
    ["a key outside the catalogue", { key: "order_pizza" }, null],
    ["no key", {}, null],
    ["a custom message, trimmed", { key: "custom", message: "  Bring the file\nplease \n" }, { key: "custom", message: "Bring the file\nplease", icon: "" }],
    ["a custom message with a pictogram", { key: "custom", message: "Thanks", icon: "heart" }, { key: "custom", message: "Thanks", icon: "heart" }],
    ["a custom message with a null pictogram", { key: "custom", message: "Thanks", icon: null }, { key: "custom", message: "Thanks", icon: "" }],
    ["a pictogram that is not offered", { key: "custom", message: "Thanks", icon: "skull" }, null],
    ["an empty custom message", { key: "custom", message: "" }, null],
    ["a custom message of blanks", { key: "custom", message: " \n\t " }, null],
    ["no custom message", { key: "custom" }, null],
    ["280 characters", { key: "custom", message: "a".repeat(280) }, { key: "custom", message: "a".repeat(280), icon: "" }],
    ["281 characters", { key: "custom", message: "a".repeat(281) }, null],
    // 280 code points of 560 UTF-16 units: each emoji counts once.
    ["280 emoji", { key: "custom", message: "😀".repeat(280) }, { key: "custom", message: "😀".repeat(280), icon: "" }],
    ["281 emoji", { key: "custom", message: "😀".repeat(281) }, null],
    ["blanks around 280 characters do not count", { key: "custom", message: ` ${"b".repeat(280)}  ` }, { key: "custom", message: "b".repeat(280), icon: "" }],
  ])("%s", (_name, body, expected) => {
    // The result is either a request or a problem, and isProblem tells them apart by the "en"
    // member.
    const checked = checkedQuickRequest(body);
    if (expected === null) {
      expect(isProblem(checked)).toBe(true);
      // The repeated test narrows the type so that ar and en can be read; they must differ, which
      // catches an English text copied into the Arabic.
      if (isProblem(checked)) expect(checked.ar).not.toBe(checked.en);
    } else expect(checked).toEqual(expected);
  });
});
