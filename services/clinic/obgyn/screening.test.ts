// When each screening test of an episode falls due, from the clinic's rules
// and her record, and the same schedule read through the running stand-in.
import { localDay } from "../../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import type { Rec } from "../db/tables.js";
import { screeningDue } from "./screening.js";
import { CLINICAL_DEFAULTS, addMonths } from "./womens.js";

/**
 * Base fixture: the tables below spread patches over it. Its started_on is the due day of a test
 * never settled before, unless she has yet to reach the starting age.
 */
const episode = { id: 1, type: "gyn_general", status: "active", focus: "screening", started_on: "2025-03-01" };
/**
 * Each call builds a fresh object, so one case's patch cannot leak into the next. Rows with an
 * empty patch lean on the defaults themselves: a smear on 2025-04-10 expects 2028-04-10, so a
 * default interval other than 36 months breaks them.
 */
const rules = (patch: Partial<typeof CLINICAL_DEFAULTS> = {}) => ({ ...CLINICAL_DEFAULTS, ...patch });
/**
 * A skipped item restarts the interval just as a done one does: the 60-month row passes "skipped"
 * on 2025-04-10 and expects 2030-04-10.
 */
const settled = (screening: string, decided_at: string, status = "done") => ({ screening, status, decided_at });

describe("when a screening test falls due", () => {
  // Columns after the title: rule patch, date of birth, postmenopausal, earlier items, expected
  // due days. Born 1980-06-15 with a starting age of 50 gives 2030-06-15, later than the episode's
  // start, so the birthday wins.
  it.each<[string, Partial<typeof CLINICAL_DEFAULTS>, string | null, boolean, Rec[], Record<string, string>]>([
    ["a first smear on the episode's day; no age, no mammogram", {}, null, false, [], { cervical_smear: "2025-03-01" }],
    ["the next smear the clinic's interval after the last", {}, null, false, [settled("cervical_smear", "2025-04-10")], { cervical_smear: "2028-04-10" }],
    [
      "a longer smear interval moves it",
      { obgyn_pap_interval_months: 60 },
      null,
      false,
      [settled("cervical_smear", "2025-04-10", "skipped")],
      { cervical_smear: "2030-04-10" },
    ],
    [
      "the next smear after the latest of several, whatever their order",
      {},
      null,
      false,
      [settled("cervical_smear", "2025-06-10"), settled("cervical_smear", "2025-04-10")],
      { cervical_smear: "2028-06-10" },
    ],
    ["a mammogram at once when she is past the starting age", {}, "1970-06-15", false, [], { cervical_smear: "2025-03-01", mammogram: "2025-03-01" }],
    [
      "a mammogram from her birthday at the starting age",
      { obgyn_mammo_start_age: 50 },
      "1980-06-15",
      false,
      [],
      { cervical_smear: "2025-03-01", mammogram: "2030-06-15" },
    ],
    [
      "the next mammogram the interval after the last",
      { obgyn_mammo_interval_months: 12 },
      "1970-06-15",
      false,
      [settled("mammogram", "2025-03-20")],
      { cervical_smear: "2025-03-01", mammogram: "2026-03-20" },
    ],
    ["bone density only once she is recorded past menopause", {}, null, true, [], { cervical_smear: "2025-03-01", bone_density: "2025-03-01" }],
    [
      "the next bone density the interval after the last",
      { obgyn_dexa_interval_months: 36 },
      null,
      true,
      [settled("bone_density", "2025-05-02")],
      { cervical_smear: "2025-03-01", bone_density: "2028-05-02" },
    ],
  ])("%s", (_case, patch, dob, postmenopausal, items, expected) => {
    // Comparing the whole object makes an extra test fail as surely as a wrong day, which is how
    // the rows without a date of birth prove that no mammogram is offered.
    expect(Object.fromEntries(screeningDue(episode, items, { rules: rules(patch), dob, postmenopausal }))).toEqual(expected);
  });

  it.each([
    ["a contraception episode", { focus: "contraception" }],
    ["a closed episode", { status: "closed" }],
    ["a pregnancy", { type: "pregnancy" }],
    ["an episode without the day it began", { started_on: null }],
  ])("offers nothing on %s", (_case, patch) => {
    // This birth date and menopause flag would make all three tests due on the unpatched episode,
    // so an empty result can come only from the patched field.
    expect(screeningDue({ ...episode, ...patch }, [], { rules: rules(), dob: "1970-01-01", postmenopausal: true }).size).toBe(0);
  });
});

describe("a screening episode's items on the stand-in", () => {
  let h: Harness;
  let doctor: string;
  let admin: string;
  // Both tests share these services and the clinic's rules, so a rule changed in one stays changed
  // for the next until it is put back.
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor")).access;
    admin = (await signIn(h, "admin")).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));
  const send = (method: string, path: string, json?: unknown, token = doctor) =>
    call(h.clinicUrl, path, { method, token, ...(json === undefined ? {} : { json }) });
  // Posts the full defaults with the patch on top, so calls do not add up: a later patch returns
  // earlier changed rules to their defaults, and an empty one restores them all.
  const setRules = async (patch: Record<string, number>) => {
    const { defaults } = (await send("GET", "/api/settings/clinical", undefined, admin)).body;
    expect((await send("POST", "/api/settings/clinical", { ...defaults, ...patch }, admin)).status).toBe(200);
  };
  const gyn = (patientId: number, focus: string, menopause_status: string | null = null) =>
    send("POST", "/api/obgyn/gyn-episodes", {
      patient_id: patientId,
      focus,
      contraception_method: null,
      method_started_on: null,
      method_review_on: null,
      menopause_status,
    }).then((r) => r.body.data.episode_id as number);
  type Item = { id: number; label: string; label_ar: string; state: string; due_from: string };
  // Settled items are dropped before keying by label; otherwise a done smear and its successor
  // would compete for one key, where the later entry wins.
  const items = async (episodeId: number) =>
    Object.fromEntries(
      ((await send("GET", `/api/clinical/episodes/${episodeId}/protocol-items`)).body.data.items as Item[])
        .filter((i) => i.state !== "done" && i.state !== "skipped")
        .map((i) => [i.label, i]),
    );

  it("follows the clinic's intervals and starting age, and is due again after it is done", async () => {
    const today = localDay();
    // At exactly 45 she is due a mammogram under the default starting age; raising it to 50 puts
    // the day five years ahead.
    const fortyFive = addMonths(today, -45 * 12);
    const p = Number(h.control!.tenantDb("nile").insert("patients", { first_name: "Screen", last_name: "Women", gender: "female", dob: fortyFive }).id);
    const episodeId = await gyn(p, "screening");
    let open = await items(episodeId);
    expect(Object.keys(open).sort()).toEqual(["Cervical smear", "Mammogram"]);
    // An item of its own: never owed by a window, and closed by no result's code.
    expect(open["Cervical smear"]).toMatchObject({ label_ar: "مسحة عنق الرحم", state: "due", due_from: today, due_to: null, mandatory: false, codes: [] });

    await setRules({ obgyn_mammo_start_age: 50 });
    expect((await items(episodeId)).Mammogram).toMatchObject({ state: "pending", due_from: addMonths(fortyFive, 50 * 12) });

    // The id comes from the first read. Once this item is done the filter hides it, so the next
    // lookup by label finds its successor.
    const done = await send("PATCH", `/api/clinical/protocol-items/${open["Cervical smear"]!.id}`, { status: "done" });
    expect(done.status).toBe(200);
    expect((await items(episodeId))["Cervical smear"]).toMatchObject({ state: "pending", due_from: addMonths(today, 36) });
    // The successor is already open at 36 months; the new interval must move it to 60.
    await setRules({ obgyn_pap_interval_months: 60 });
    expect((await items(episodeId))["Cervical smear"]).toMatchObject({ due_from: addMonths(today, 60) });

    // A second episode for the same patient. The bone density item is then expected on the
    // screening episode, so her menopause status has to carry across episodes.
    await gyn(p, "menopause", "postmenopausal");
    open = await items(episodeId);
    expect(open["Bone density"]).toMatchObject({ state: "due", due_from: today });
    await setRules({});
  });

  it("takes its open items away when the episode is no longer about screening", async () => {
    // With no date of birth there is no mammogram, which leaves the smear as the single open item
    // to watch disappear.
    const p = Number(h.control!.tenantDb("nile").insert("patients", { first_name: "Refocus", last_name: "Women", gender: "female" }).id);
    const episodeId = await gyn(p, "screening");
    expect(Object.keys(await items(episodeId))).toEqual(["Cervical smear"]);
    const edit = await send("PATCH", `/api/obgyn/gyn-episodes/${episodeId}`, {
      focus: "other",
      contraception_method: null,
      method_started_on: null,
      method_review_on: null,
      menopause_status: null,
    });
    expect(edit.status).toBe(200);
    expect(await items(episodeId)).toEqual({});
  });
});
