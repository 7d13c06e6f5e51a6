// The tag vocabulary at size: the tag analytics over 5,000 patients, 20,000
// visits and 20 tags, beside a bare SQL count of the same assignments and the
// lightest round trip; and the usage list's search per keystroke over 2,000
// events, beside a bare `includes` over the same texts with the same query.
import { digitsOnly, foldForSearch, matchingEvents, usageSearch } from "../renderer/settings/tags/search.js";
import { HANDSHAKE, doctorReader, withBenchServices } from "./support/clinic.js";
import { atMost, info, interleaved, percentile, show } from "./support/figures.js";

const PASSWORD = "bench-vocabulary-1234";
const PATIENTS = 5000;
const VISITS = 20_000;
const TAGS = 20;
const EVENTS = 2000;
const ANALYTICS_TIMES = 3;
const SEARCH_TIMES = 2;
/**
 * Eight names in both scripts, shared by the patients and the usage events. Over 2,000 events each
 * name comes up 250 times, so a typed name has many matches.
 */
const FIRST = ["Salma", "أحمد", "Nour", "فاطمة", "Youssef", "محمود", "Karim", "ليلى"];

export async function run(): Promise<void> {
  await withBenchServices(
    "vocabulary",
    async (s) => {
      const db = s.control!.tenantDb("nile");
      const doctorId = s.control!.context.directory.findByLogin("doctor")!.id;
      const patientTags: number[] = [];
      const visitTags: number[] = [];
      db.tx(() => {
        // Half of `TAGS` goes to each kind: ten patient tags and ten visit tags. Odd patient tags
        // belong to the doctor and even ones have no doctor; the visit tags all have none.
        for (let i = 0; i < TAGS / 2; i++) {
          patientTags.push(
            Number(db.insert("patient_tags", { name: `Patient tag ${i}`, color: "#6366f1", icon: "bi-tag", doctor_id: i % 2 ? doctorId : null }).id),
          );
          visitTags.push(Number(db.insert("appointment_tags", { name: `Visit tag ${i}`, color: "#22c55e", icon: "bi-tag", doctor_id: null }).id));
        }
        for (let i = 0; i < PATIENTS; i++) {
          const p = Number(
            db.insert("patients", { first_name: FIRST[i % FIRST.length], last_name: `Bench ${i}`, phone: `0100${String(i).padStart(7, "0")}` }).id,
          );
          db.insert("patient_tag_links", { patient_id: p, tag_id: patientTags[i % patientTags.length], owner_id: doctorId });
          // 20,000 / 5,000 gives four visits a patient. `VISITS` should stay a multiple of
          // `PATIENTS`, or the loop rounds up and seeds more visits than the printed label says.
          for (let v = 0; v < VISITS / PATIENTS; v++) {
            const a = Number(db.insert("appointments", { patient_id: p, appointment_date: "2031-01-01", status: "Completed" }).id);
            // Adding `v` gives a patient's four visits four different tags: patient 7 gets tags 7,
            // 8, 9 and 0. Each visit tag ends up with 2,000 links.
            db.insert("appointment_tag_links", { appointment_id: a, tag_id: visitTags[(i + v) % visitTags.length], owner_id: doctorId });
          }
        }
      });
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      const path = "/api/tags/analytics?type=all&scope=all&q=&from=&to=";
      // The tag id sits inside the JSON of `data`, so it is extracted and grouped by that first
      // column. The statements are prepared once here, which keeps their preparation out of the
      // timed reference.
      const bare = ["patient_tag_links", "appointment_tag_links", "drug_tag_links"].map((t) =>
        db.db.prepare(`SELECT json_extract(data, '$.tag_id') AS id, COUNT(*) AS n FROM "${db.ensure(t)}" GROUP BY 1`),
      );
      for (let i = 0; i < 5; i++) await reader.get(path);
      const [answer, reference] = await interleaved(
        40,
        () => reader.get(path),
        async () => {
          // The reference adds a round trip to the three counts, because the analytics answer also
          // pays for its own request.
          for (const q of bare) q.all();
          await reader.get(HANDSHAKE);
        },
      );
      atMost(
        `"/api/tags/analytics" over ${PATIENTS} patients, ${VISITS} visits, ${TAGS} tags, p95`,
        { value: percentile(answer, 0.95), digits: 2 },
        { what: "a bare SQL count of the same assignments and the lightest round trip, p95", value: percentile(reference, 0.95), digits: 2 },
        ANALYTICS_TIMES,
      );
      reader.close();
    },
    { password: PASSWORD },
  );

  // From here on no server is needed: the clinic part has finished, and the search runs on these
  // in-memory events. The phones are stored with a plus and spaces, so `+20 100 0000042` does not
  // contain `0100` as written, only once its separators are gone.
  const events = Array.from({ length: EVENTS }, (_, i) => ({
    entity_label: `${FIRST[i % FIRST.length]} Bench ${i}`,
    phone: `+20 100 ${String(i).padStart(7, "0")}`,
    alt_phone: "",
  }));
  // What a person types, letter by letter: names in both scripts, then a number.
  const names = ["s", "sa", "sal", "salm", "salma", "أ", "أح", "أحم", "أحمد"];
  const numbers = ["0100", "0100 0"];
  // Names come before numbers here and in `bareKeys` below. Both lists are indexed by round modulo
  // their length, so the same order makes a round ask the same query on both sides.
  const keys = [...names, ...numbers];
  // The list is folded once, when it arrives; each keystroke then searches it.
  const arrived = performance.now();
  const list = usageSearch(events);
  const folding = performance.now() - arrived;
  // The reference reads the same texts the search reads, with the query as the search reads it.
  const bareNames = events.map((e) => foldForSearch(e.entity_label));
  const barePhones = events.map((e) => digitsOnly(e.phone));
  // Names are looked up in the folded labels and numbers in the phone digits. Texts and needles
  // are prepared before the timing, leaving only the `includes` scan to be measured.
  const bareKeys = [
    ...names.map((k) => ({ texts: bareNames, needle: foldForSearch(k) })),
    ...numbers.map((k) => ({ texts: barePhones, needle: digitsOnly(k) })),
  ];
  // The two sums keep the match counts of either side, so the results are used and can be compared
  // after the run.
  let sink = 0;
  let bareSink = 0;
  const [matched, plain] = await interleaved(
    400,
    (round) => {
      sink += matchingEvents(list, keys[round % keys.length]!).length;
    },
    (round) => {
      const { texts, needle } = bareKeys[round % bareKeys.length]!;
      bareSink += texts.filter((t) => t.includes(needle)).length;
    },
  );
  info(`folding ${EVENTS} loaded events once, on arrival`, show({ value: folding, digits: 2 }), "once a list, not per keystroke");
  // The last argument is empty when both sides found equally many matches; otherwise it prints the
  // two totals, a sign that the search and its reference did not select the same events.
  atMost(
    `usage search per keystroke over ${EVENTS} events, p95`,
    { value: percentile(matched, 0.95), digits: 3 },
    { what: "a bare includes over the same texts, p95", value: percentile(plain, 0.95), digits: 3 },
    SEARCH_TIMES,
    sink === bareSink ? "" : `${sink} matches, the reference ${bareSink}`,
  );
}
