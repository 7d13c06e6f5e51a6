/*
 * Checks clinicRefusalText against three refusals: one whose data holds an Arabic message gives a
 * pair in both languages, while one with other data and one with no data give the plain message
 * string.
 */
import { ApiError } from "../../api/index.js";
import { clinicRefusalText } from "./useLoginFlow.js";

describe("a clinic's sign-in refusal as the screen shows it", () => {
  // The pair takes its English from the error's own message, since the data carries only the
  // Arabic.
  it.each([
    [
      "too many attempts, in both languages",
      new ApiError(429, "rate_limited", "Too many attempts. Please wait a few minutes and try again.", {
        code: "rate_limited",
        message_ar: "حاولت مرات كتير. استنى شوية وجرّب تاني.",
        retry_after: 600,
      }),
      { en: "Too many attempts. Please wait a few minutes and try again.", ar: "حاولت مرات كتير. استنى شوية وجرّب تاني." },
    ],
    [
      "a refusal with its English only",
      new ApiError(401, "invalid_credentials", "Wrong user name or password.", { code: "invalid_credentials" }),
      "Wrong user name or password.",
    ],
    ["a refusal without details", new ApiError(500, "error", "Something went wrong."), "Something went wrong."],
  ])("%s", (_case, failure, shown) => {
    expect(clinicRefusalText(failure)).toEqual(shown);
  });
});
