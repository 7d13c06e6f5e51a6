// Allergies as doctors write them, in Arabic or English, read by the stand-in's
// prescribing check against drugs of their class.
import { ALLERGY_CASES, UNMATCHED_ALLERGENS, UNRELATED_CASES } from "../../shared/allergens/testing/cases.js";
import { UNMATCHED_TEXT } from "../../shared/allergens/index.js";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";

describe("the prescribing check reads allergies in either language", () => {
  let h: Harness;
  let doctor: string;
  let db: TenantDb;

  // Each call creates a new patient, so cases sharing this one database never see each other's
  // allergies. The `table` argument chooses the record form: `patient_allergies` takes the entry
  // as it is, while the other form stores the allergen as `condition_name` under the category
  // "allergy". The result is the id of an appointment, which is what the check is asked about.
  const visitWith = (allergies: { allergen: string; severity?: string }[], table = "patient_allergies") => {
    const patientId = Number(db.insert("patients", { first_name: "Safa", last_name: "Adel", date_of_birth: "1985-05-05" }).id);
    for (const a of allergies)
      db.insert(
        table,
        table === "patient_allergies"
          ? { patient_id: patientId, ...a }
          : { patient_id: patientId, category: "allergy", condition_name: a.allergen, severity: a.severity },
      );
    return Number(db.insert("appointments", { patient_id: patientId, appointment_date: localDay(), status: "InProgress" }).id);
  };
  // Sends the drug as a form-encoded body and insists on status 200, so a test expecting no
  // warnings cannot pass on a failed request.
  const check = async (appointmentId: number, drugName: string) => {
    const r = await call(h.clinicUrl, "/api/prescriptions/check", {
      method: "POST",
      token: doctor,
      body: new URLSearchParams({ drug_name: drugName, appointment_id: String(appointmentId) }).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(r.status).toBe(200);
    return r.body.warnings as Record<string, unknown>[];
  };

  // The services must be up before signing in or opening the tenant database, as both go through
  // `h`. Records are inserted directly into "nile", while the check itself goes over HTTP.
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-allergy")).access;
    db = h.control!.tenantDb("nile");
  });
  afterAll(() => cleanupStarted(h));

  it.each(ALLERGY_CASES)("an allergy written %j warns on %s (%s)", async (allergen, drug, finding) => {
    const warnings = await check(visitWith([{ allergen, severity: "anaphylaxis" }]), drug);
    // Comparing with a one-element array also proves that nothing else was warned about. A "cross"
    // finding must name the related class; any other must be graded contraindicated.
    expect(warnings).toEqual([
      expect.objectContaining({
        type: "allergy",
        against: allergen,
        requires_override: true,
        override_kind: "allergy",
        allergy_severity: "anaphylaxis",
        ...(finding === "cross" ? { cross_reactive: "Cephalosporin" } : { severity: "contraindicated" }),
      }),
    ]);
  });

  it.each(UNMATCHED_ALLERGENS)("an allergy to %j that names no drug is a line to check by hand, held by nothing", async (allergen) => {
    const warnings = await check(visitWith([{ allergen }]), "Amoxicillin");
    // The allergen is still reported, with the fixed text in both languages, but it demands no
    // override.
    expect(warnings).toEqual([
      expect.objectContaining({ type: "allergy", against: allergen, message: UNMATCHED_TEXT.en, message_ar: UNMATCHED_TEXT.ar, requires_override: false }),
    ]);
  });

  // Several records of one allergen give one warning, which takes the gravest grade whatever the
  // order. An ungraded record followed by a severe one gives "severe", and mild in English
  // followed by anaphylaxis in Arabic gives "anaphylaxis". Spaces around the name do not make it
  // another allergen, and "not_recorded" appears when no record has a grade.
  it.each([
    // the allergy records, in the order saved: the one warning's grade and words
    [[{ allergen: "بنسلين" }, { allergen: "بنسلين", severity: "severe" }], "severe", "A severe allergy to"],
    [[{ allergen: "بنسلين", severity: "severe" }, { allergen: " بنسلين ", severity: "mild" }, { allergen: "بنسلين" }], "severe", "A severe allergy to"],
    [[{ allergen: "بنسلين", severity: "mild" }], "mild", "A mild allergy to"],
    [
      [
        { allergen: "بنسلين", severity: "moderate" },
        { allergen: "بنسلين", severity: "mild" },
      ],
      "moderate",
      "A moderate allergy to",
    ],
    [[{ allergen: "بنسلين" }], "not_recorded", "An allergy (severity not recorded) to"],
    // One allergen in two languages.
    [
      [
        { allergen: "بنسلين", severity: "severe" },
        { allergen: "penicillin", severity: "mild" },
      ],
      "severe",
      "A severe allergy to",
    ],
    [
      [
        { allergen: "Penicillins", severity: "mild" },
        { allergen: "البنسلين", severity: "anaphylaxis" },
      ],
      "anaphylaxis",
      "Anaphylaxis to",
    ],
  ])("one allergen saved as %j warns once, as %s", async (allergies, grade, words) => {
    // Other kinds of warning are dropped first, so the count below concerns allergies alone.
    const warnings = (await check(visitWith(allergies), "Amoxicillin")).filter((w) => w.type === "allergy");
    expect(warnings).toHaveLength(1);
    // The grade of the allergy varies by case, but the warning's own severity stays
    // "contraindicated" and an override is needed even for a mild one.
    expect(warnings[0]).toMatchObject({ allergy_severity: grade, severity: "contraindicated", requires_override: true });
    expect(String(warnings[0]!.message)).toContain(words);
  });

  it.each(UNRELATED_CASES)("an allergy to %j says nothing of %s", async (allergen, drug) => {
    // The list must be entirely empty: not even the line to check by hand may appear for these
    // allergens.
    expect(await check(visitWith([{ allergen }]), drug)).toEqual([]);
  });

  it("reads the older allergy entries of the history too, and a brand written as the allergy through the catalogue", async () => {
    const catalog = h.control!.catalog();
    // A name the catalogue holds once, so it reads as that drug alone.
    const brand = catalog.search({ q: "", limit: 200 }).find((d) => d.active_ingredient === "Amoxicillin" && catalog.byName(d.drug_name)?.id === d.id)!;
    // One entry names the class in Arabic, the other a brand whose ingredient is the prescribed
    // drug. Both are saved in the older form, the brand without a severity.
    const visit = visitWith([{ allergen: "البنسلين", severity: "severe" }, { allergen: brand.drug_name }], "medical_history");
    const warnings = await check(visit, "Amoxicillin");
    // Sorting both sides keeps the test independent of the order of the warnings. Both entries
    // must require an override, each reported under the name it was written with.
    expect(warnings.map((w) => [w.against, w.requires_override]).sort()).toEqual([
      [brand.drug_name, true],
      ["البنسلين", true],
    ]);
  });
});
