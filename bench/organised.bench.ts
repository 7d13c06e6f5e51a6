// Patients organised at size: a folder of 5,000 patients searched and paged as
// the folders view does, with its marker and tag reads beside a bare SQL read
// of the same rows; a merge moving 500 visits and 200 payments beside the same
// updates as one bare SQL batch; the medications library narrowed to a drug
// over 100,000 lines beside a bare substring query.
import { folderSearch, pageWindow } from "../renderer/patients/organise.js";
import { seedPatients } from "../services/demo/seed.js";
import { doctorReader, withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, median, percentile } from "./support/figures.js";

/**
 * Shared by the clinic's setup and the reader's login below, so the two must stay the same.
 */
const PASSWORD = "bench-pass-1234";
const FOLDER = 5_000;
const LINES = 100_000;
// The view folds names and numbers in both scripts before it matches.
const FOLDER_TIMES = 10;
const PAIR_TIMES = 3;
// The merge checks both records, moves every row through the one write path and keeps an audit of it.
const MERGE_TIMES = 60;
const LIBRARY_TIMES = 2.6;

/**
 * The sections run in order on one clinic database. The patients seeded first fill the folder and
 * later own the medication lines, while the merge uses four patients of its own.
 */
export async function run(): Promise<void> {
  await withBenchClinic(
    "organised",
    async ({ services: s, token }) => {
      const db = s.control!.tenantDb("nile");
      const ids = seedPatients(db, FOLDER, 23);
      const folder = Number(db.insert("patient_folders", { name: "Big", parent_id: null }).id);
      const tag = Number(db.insert("patient_tags", { name: "VIP", color: "#f59e0b" }).id);
      // One transaction holds all the links. Every third patient gets a marker and every fourth a
      // tag: of 5,000 that is 1,667 markers and 1,250 tags, with patient 0 and each twelfth after
      // it holding both.
      db.tx(() => {
        ids.forEach((id, i) => {
          db.insert("patient_folder_members", { folder_id: folder, patient_id: id });
          if (i % 3 === 0) db.insert("patient_color_markers", { patient_id: id, color_code: "#ef4444" });
          if (i % 4 === 0) db.insert("patient_tag_links", { patient_id: id, tag_id: tag });
        });
      });
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      // The body is read in full and parsed before returning, so a timed call includes the whole
      // answer. Any status but 200 throws with the start of the body, which keeps a refused
      // request out of the figures.
      const post = async (path: string, body: unknown) => {
        const res = await fetch(s.clinicUrl + path, {
          method: "POST",
          headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
          body: JSON.stringify(body),
        });
        const text = await res.text();
        if (res.status !== 200) throw new Error(`${path}: ${res.status} ${text.slice(0, 200)}`);
        return JSON.parse(text) as Record<string, unknown>;
      };

      // The folder's contents, then the view's search and paging over them.
      const contents = JSON.parse(await reader.get(`/api/patient-folders/${folder}/patients`)) as { patients: Record<string, unknown>[] };
      // A missing first or last name becomes empty text, so the bare filter never matches on the
      // words "null" or "undefined".
      const nameOf = (r: Record<string, unknown>) => `${String(r.first_name ?? "")} ${String(r.last_name ?? "")}`;
      const words = ["mo", "سا", "010", "nour", "احم", ""];
      const [paged, bareFilter] = await interleaved(
        60,
        (i) => {
          // Words repeat every 6 rounds and pages every 5, so 30 rounds pass before a pair recurs.
          // Round 7 searches the second word and asks for page 3, with 24 patients to a page.
          const kept = folderSearch(contents.patients, words[i % words.length]!, nameOf);
          const win = pageWindow(kept.length, 24, 1 + (i % 5));
          return kept.slice(win.from, win.to);
        },
        (i) => contents.patients.filter((r) => nameOf(r).includes(words[i % words.length]!)),
      );
      atMost(
        `folder of ${FOLDER.toLocaleString("en")}: search and page, p95`,
        { value: percentile(paged, 0.95) },
        { what: "a bare substring filter, p95", value: percentile(bareFilter, 0.95), digits: 2 },
        FOLDER_TIMES,
      );

      const folderIds = contents.patients.map((p) => Number(p.id));
      // A table name can't be a bound parameter, so it goes into the text; the callers pass two
      // fixed names. The ids are bound, one placeholder each. The statement is prepared on every
      // call, so its preparation counts in the bare time.
      const marks = (t: string) => db.db.prepare(`SELECT patient_id, data FROM "${t}" WHERE patient_id IN (${folderIds.map(() => "?").join(",")})`);
      // Both requests are sent together, so a sample lasts until the slower one has answered. With
      // only 15 rounds a p95 would be close to the worst sample, hence the median.
      const [pair, barePair] = await interleaved(
        15,
        () => Promise.all([post("/api/patient-color-markers/batch", { patient_ids: folderIds }), post("/api/patients/tags/batch", { patient_ids: folderIds })]),
        () => [marks("patient_color_markers").all(...folderIds), marks("patient_tag_links").all(...folderIds)],
      );
      atMost(
        "folder's markers and tags pair, median",
        { value: median(pair) },
        { what: "a bare SQL read, median", value: median(barePair), digits: 2 },
        PAIR_TIMES,
      );

      // A merge moving 500 visits and 200 payments.
      const [keep, dup, a, b] = seedPatients(db, 4, 99);
      // Two equal loads are laid down: the rows of dup are moved by the merge request, those of a
      // by the bare batch. A merge uses up its rows, so each side needs its own set.
      db.tx(() => {
        for (let i = 0; i < 500; i++) db.insert("appointments", { patient_id: dup, appointment_date: "2026-01-05", status: "Completed" });
        for (let i = 0; i < 200; i++) db.insert("payments", { patient_id: dup, amount: 10, day: "2026-01-05" });
        for (let i = 0; i < 500; i++) db.insert("appointments", { patient_id: a, appointment_date: "2026-01-05", status: "Completed" });
        for (let i = 0; i < 200; i++) db.insert("payments", { patient_id: a, amount: 10, day: "2026-01-05" });
      });
      // The merge request sends back each record's updated_at under its id, so the preview has to
      // be read first, after the inserts above. It stays outside the clock.
      const preview = (
        JSON.parse(await reader.get(`/api/patient-merge/preview?a=${keep}&b=${dup}`)) as { data: { patients: { id: number; updated_at: string }[] } }
      ).data;
      // Each side of the merge is timed once, with no warm-up, so this figure is a single sample
      // and not a percentile. The server's side includes the HTTP round trip and parsing the
      // answer.
      const started = performance.now();
      await post("/api/patient-merge", {
        survivor_id: keep,
        merged_id: dup,
        fields: {},
        reason: "bench merge",
        expected: Object.fromEntries(preview.patients.map((p) => [String(p.id), p.updated_at])),
        delete_duplicate: true,
        leave_tables: [],
      });
      const merged = performance.now() - started;
      const bareStart = performance.now();
      // The patient id is held both in a column and inside the JSON, so each update sets both to b
      // for the rows of a. Changing only one would leave the two disagreeing. One transaction
      // covers both tables.
      db.tx(() => {
        db.db.prepare(`UPDATE "appointments" SET patient_id = ?, data = json_set(data, '$.patient_id', ?) WHERE patient_id = ?`).run(b, b, a);
        db.db.prepare(`UPDATE "payments" SET patient_id = ?, data = json_set(data, '$.patient_id', ?) WHERE patient_id = ?`).run(b, b, a);
      });
      const bareMerge = performance.now() - bareStart;
      atMost(
        "merge moving 500 visits and 200 payments",
        { value: merged },
        { what: "the same moves as a bare SQL batch", value: bareMerge, digits: 2 },
        MERGE_TIMES,
      );

      // The medications library by drug over 100,000 lines.
      const drugs = ["Amoxicillin 500", "Panadol Extra", "Brufen 400", "Augmentin 1g", "Cataflam 50", "Timolol 0.5%", "Xalatan", "Zithromax"];
      // Lines cycle through 8 drugs and 5,000 patients. As 5,000 divides evenly by 8, a patient's
      // 20 lines all name the same drug, so each drug has 12,500 lines spread over 625 patients.
      db.tx(() => {
        db.insertMany(
          "prescription_meds",
          Array.from({ length: LINES }, (_, i) => ({ patient_id: ids[i % ids.length], drug_name: drugs[i % drugs.length], dose: "1" })),
        );
      });
      // Each word matches exactly one of the eight drugs, so every ask selects the same number of
      // lines. They are lower case because the bare query lowers the stored name before comparing.
      const asks = ["amox", "pana", "tim", "xal", "zith", "brufen"];
      // One untimed request comes first, so work done only on the first ask stays out of the 20
      // samples, where it could decide the p95.
      await reader.get(`/api/medications/prescriptions?page=1&per_page=24&drug=amox`);
      const [library, bareLike] = await interleaved(
        20,
        (i) => reader.get(`/api/medications/prescriptions?page=1&per_page=24&drug=${asks[i % asks.length]}`),
        (i) =>
          db.db
            .prepare(`SELECT DISTINCT patient_id FROM "prescription_meds" WHERE lower(json_extract(data, '$.drug_name')) LIKE ?`)
            .all(`%${asks[i % asks.length]}%`),
      );
      atMost(
        `medications by drug over ${LINES.toLocaleString("en")} lines, p95`,
        { value: percentile(library, 0.95) },
        { what: "a bare substring query, p95", value: percentile(bareLike, 0.95) },
        LIBRARY_TIMES,
      );
      reader.close();
    },
    { password: PASSWORD },
  );
}
