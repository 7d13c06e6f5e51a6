import type { SmartQuery } from "../../../shared/phrase/index.js";
import { bookingLink, calendarDayLink, newPatientLink, repeatRxLink, smartRequest } from "./links.js";
import { isClinician, isDoctorRole, isSecretary } from "./roles.js";

const prescribe = (entities: Record<string, unknown>): SmartQuery => ({ kind: "command", action: "prescribe", entities, text: "" }) as SmartQuery;
const repeat = prescribe({ patient: null, mode: "repeat_last" });

describe("bookingLink", () => {
  it.each<[string, Parameters<typeof bookingLink>[0], string, string]>([
    ["no patient, no time: the form with no slot", { date: "2024-05-01" }, "doctor", "/calendar?date=2024-05-01&bookOpen=1"],
    ["a time opens its slot", { date: "2024-05-01", time: "09:30" }, "doctor", "/calendar?date=2024-05-01&bookSlot=09%3A30"],
    ["today when no date is given", {}, "admin", "/calendar?date=2024-04-30&bookOpen=1"],
    ["the secretary's calendar", { date: "2024-05-01" }, "secretary", "/bookings?date=2024-05-01&bookOpen=1"],
    [
      "a patient, form-encoded, phone only when known",
      { date: "2024-05-01", patient: { id: 7, name: "Mona Ali & Co", phone: null } },
      "doctor",
      "/calendar?date=2024-05-01&bookPatientId=7&bookPatientName=Mona+Ali+%26+Co&bookOpen=1",
    ],
    [
      "a patient with a phone and a slot",
      { date: "2024-05-01", time: "18:00", patient: { id: 7, name: "منى", phone: "+2010" } },
      "doctor",
      "/calendar?date=2024-05-01&bookPatientId=7&bookPatientName=%D9%85%D9%86%D9%89&bookPatientPhone=%2B2010&bookSlot=18%3A00",
    ],
  ])("%s", (_, request, role, want) => {
    expect(bookingLink(request, "2024-04-30", role)).toBe(want);
  });

  it("reads back as the calendar reads its address", () => {
    const link = bookingLink({ date: "2024-05-01", time: "09:30", patient: { id: 12, name: "Ahmed Samir", phone: "0100 200" } }, "2024-04-30", "doctor");
    const params = new URLSearchParams(link.slice(link.indexOf("?") + 1));
    expect(Object.fromEntries(params)).toEqual({
      date: "2024-05-01",
      bookPatientId: "12",
      bookPatientName: "Ahmed Samir",
      bookPatientPhone: "0100 200",
      bookSlot: "09:30",
    });
  });
});

describe("links by hand", () => {
  it.each([
    [newPatientLink("Mona Ali"), "/patients?new=1&name=Mona%20Ali"],
    [newPatientLink(""), "/patients?new=1"],
    [newPatientLink(), "/patients?new=1"],
    [calendarDayLink("secretary", "2024-05-01"), "/bookings?date=2024-05-01"],
    [calendarDayLink("secretary", "2024-05-01&new=1"), "/bookings?date=2024-05-01%26new%3D1"],
    [calendarDayLink("secretary", undefined), "/bookings?date="],
    [calendarDayLink("doctor", "2024-05-01"), "/calendar?date=2024-05-01"],
  ])("%s", (got, want) => {
    expect(got).toBe(want);
  });
});

describe("repeatRxLink", () => {
  it.each<[string, SmartQuery | null, string | undefined, string, string | null]>([
    ["the visit with a trailing slash", repeat, "doctor", "/visit/12/", "/visit/12?open=repeat-rx"],
    ["the visit", repeat, "admin", "/visit/12", "/visit/12?open=repeat-rx"],
    ["a page inside the visit", repeat, "doctor", "/visit/12/notes", null],
    ["not a visit", repeat, "doctor", "/patients/12", null],
    ["a visit id that is not digits", repeat, "doctor", "/visit/abc", null],
    ["the secretary", repeat, "secretary", "/visit/12", null],
    ["a command naming a patient", prescribe({ patient: "ahmed", mode: "repeat_last" }), "doctor", "/visit/12", null],
    ["another mode", prescribe({ patient: null, mode: "new" }), "doctor", "/visit/12", null],
    ["no phrase", null, "doctor", "/visit/12", null],
  ])("%s", (_, query, role, path, want) => {
    expect(repeatRxLink(query, role, path)).toBe(want);
  });
});

describe("smartRequest", () => {
  const patient = (modifier: string): SmartQuery => ({ kind: "patient", modifier, name: "ahmed", alt: null }) as SmartQuery;
  it.each<[string, SmartQuery | null, string | undefined, ReturnType<typeof smartRequest>]>([
    ["a secretary's rx", patient("rx"), "secretary", null],
    ["a secretary's alerts", patient("alerts"), "secretary", null],
    ["a secretary's payments", patient("payments"), "secretary", { kind: "patient_payments", params: { name: "ahmed" } }],
    ["a doctor's rx", patient("rx"), "doctor", { kind: "patient_rx", params: { name: "ahmed" } }],
    ["no role's rx", patient("rx"), undefined, null],
    ["an id", { kind: "id", id: 42 }, "secretary", { kind: "by_id", params: { id: 42 } }],
    [
      "a date range",
      { kind: "date_range", from: "2024-05-01", to: "2024-05-07", status: null },
      "secretary",
      { kind: "appointments", params: { from: "2024-05-01", to: "2024-05-07", status: null } },
    ],
    ["a secretary's diagnosis", { kind: "diagnosis", term: "asthma" }, "secretary", null],
    ["an admin's diagnosis", { kind: "diagnosis", term: "asthma" }, "admin", { kind: "diagnosis", params: { term: "asthma" } }],
    ["plain text", { kind: "text", text: "x" } as SmartQuery, "doctor", null],
  ])("%s", (_, query, role, want) => {
    expect(smartRequest(query, role)).toEqual(want);
  });
});

it.each([
  ["doctor", false, true, true],
  ["admin", false, true, false],
  ["secretary", true, false, false],
  [undefined, false, false, false],
])("the role tests for %s", (role, secretary, clinician, doctor) => {
  expect([isSecretary(role), isClinician(role), isDoctorRole(role)]).toEqual([secretary, clinician, doctor]);
});
