// The assistant's query answer lists the clinic's patients in the language the question was asked in.
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";

type Rec = Record<string, unknown>;

describe("the assistant's query answer", () => {
  let h: Harness;
  let desk = "";

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    const nile = h.control!.tenantDb("nile");
    // Empties the table first, so that the two patients added below are the whole clinic and the
    // count of 2 in the replies is exact.
    for (const row of nile.list("patients", { perPage: 5000 }).rows) nile.remove("patients", Number(row.id));
    nile.insert("patients", { first_name: "Hoda", last_name: "Mostafa", first_name_ar: "هدى", last_name_ar: "مصطفى", phone: "01001112223" });
    // A patient kept with a Latin name alone is listed by it in either language.
    nile.insert("patients", { first_name: "Tamer", last_name: "Adel", phone: "01001112224" });
    desk = (await signIn(h, "reception", "dev-query")).access;
  });
  afterAll(() => cleanupStarted(h));

  it.each([
    ["English", "patients rows 2", ["Hoda Mostafa", "Tamer Adel"]],
    ["Arabic", "المرضى rows 2", ["هدى مصطفى", "Tamer Adel"]],
  ])("names each listed patient in the question's language (%s)", async (_case, text, names) => {
    // No lang is sent: the text alone decides the language, and the Latin word "rows" does not
    // turn the Arabic question into an English one.
    const r = await call(h.clinicUrl, "/api/assistant/query", { token: desk, method: "POST", json: { text } });
    expect(r.status).toBe(200);
    const table = (r.body.blocks as Rec[]).find((b) => b.type === "table")!;
    // Both sides are sorted, so the check is on which names are listed, not on their order.
    expect((table.rows as Rec[]).map((row) => row.Name).sort()).toEqual([...names].sort());
  });

  // The Arabic reply carries no digit: two is said by the dual form of the noun itself, while
  // English puts the number before the plural.
  it.each([
    ["patients rows 2", "The clinic has 2 patients."],
    ["المرضى rows 2", "العيادة فيها مريضين."],
  ])("says how many patients the clinic has, asked %j", async (text, speak) => {
    expect((await call(h.clinicUrl, "/api/assistant/query", { token: desk, method: "POST", json: { text } })).body.speak).toBe(speak);
  });
});
