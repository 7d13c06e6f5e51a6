/*
 * Checks which words of a failure errorText shows in each language: the server's Arabic text when
 * it sent one, the matching line of a two-line message, or else the message as it stands.
 */
import { ApiError } from "../api/index.js";
import { errorText } from "./shared.js";

describe("errorText", () => {
  // Carries both languages, so the first two cases differ only in the language asked for.
  // message_ar and error_ar are both accepted.
  const refusal = new ApiError(422, "invalid", "The amount is more than what remains (0).", { remaining: 0, message_ar: "المبلغ أكبر من المتبقي (0)." });
  it.each([
    { case: "a refusal with its Arabic, in Arabic", error: refusal, ar: true, text: "المبلغ أكبر من المتبقي (0)." },
    { case: "a refusal with its Arabic, in English", error: refusal, ar: false, text: "The amount is more than what remains (0)." },
    { case: "an Arabic text under the rules' other name", error: new ApiError(409, "day_closed", "Closed.", { error_ar: "مقفول" }), ar: true, text: "مقفول" },
    { case: "a refusal without Arabic, in Arabic", error: new ApiError(500, "error", "Something went wrong."), ar: true, text: "Something went wrong." },
    { case: "both languages on two lines, in Arabic", error: new Error("مقفول\nClosed"), ar: true, text: "مقفول" },
    { case: "both languages on two lines, in English", error: new Error("مقفول\nClosed"), ar: false, text: "Closed" },
  ])("$case", ({ error, ar, text }) => {
    expect(errorText(error, ar)).toBe(text);
  });
});
