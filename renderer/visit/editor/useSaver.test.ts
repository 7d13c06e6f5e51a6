import { ApiError } from "../../api/index.js";
import { isVisitGoneError, refusalOf } from "./useSaver.js";

describe("the save runner's judgement", () => {
  it.each([
    [{ ok: true }, null],
    [{ ok: true, pending: true }, null],
    [{ ok: false, error: "Day is closed" }, "Day is closed"],
    [{ ok: false }, null],
    [{ success: false }, "Failed"],
    [{ success: false, error: "Nope" }, "Nope"],
    [{ success: false, message: "Refused", error: "x" }, "Refused"],
    [null, null],
  ])("answer %j is refused with %j", (answer, refusal) => {
    expect(refusalOf(answer)).toBe(refusal);
  });

  it.each([
    [new ApiError(404, "not_found", "Not found"), true],
    [new ApiError(422, "APPOINTMENT_NOT_FOUND", "x"), true],
    [new Error("SQLSTATE 1452 foreign key constraint fails"), true],
    [new Error("Appointment not found"), true],
    [new ApiError(409, "day_closed", "The day is closed"), false],
    ["text", false],
  ])("%s means the visit is gone: %s", (error, gone) => {
    expect(isVisitGoneError(error)).toBe(gone);
  });
});
