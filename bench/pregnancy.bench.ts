// A pregnancy at size: the detail of one with 20 schedule items, 3 fetuses
// and 40 scans through the stand-in beside the same rows read bare from
// SQLite; and the live weight estimate while biometry is typed, one request
// per changed set of values, its answer beside the stand-in's lightest route.
import { seedPatients } from "../services/demo/seed.js";
import { HANDSHAKE, withBenchServices } from "./support/clinic.js";
import { atMost, count, interleaved, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ITEMS = 20;
const FETUSES = 3;
const SCANS = 40;
// The detail works out the gestation, the pressure watch and each fetus's growth once a read.
const DETAIL_TIMES = 3;
const EFW_TIMES = 3;

export async function run(): Promise<void> {
  await withBenchServices(
    "pregnancy",
    async (s) => {
      const db = s.control!.tenantDb("nile");
      const [patientId] = seedPatients(db, 1, 17);
      const login = (await (
        await fetch(`${s.clinicUrl}/api/mobile/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username: "doctor", password: PASSWORD }),
        })
      ).json()) as { access_token: string };
      const headers = { authorization: `Bearer ${login.access_token}`, "content-type": "application/json" };
      const send = async (method: string, path: string, body?: unknown) => {
        const res = await fetch(s.clinicUrl + path, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
        if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
        return ((await res.json()) as { data: Record<string, unknown> }).data;
      };
      const lmp = new Date(Date.now() - 30 * 7 * 86_400_000).toISOString().slice(0, 10);
      const episodeId = Number(
        (await send("POST", "/api/obgyn/pregnancies", { patient_id: patientId, edd_source: "lmp", lmp_date: lmp, rh: "neg" })).episode_id,
      );
      const detail0 = await send("GET", `/api/obgyn/pregnancies/${episodeId}`);
      const have = (detail0.protocol_items as unknown[]).length;
      const fetusIds = [Number((detail0.fetuses as { id: number }[])[0]!.id)];
      db.tx(() => {
        for (let i = have; i < ITEMS; i++)
          db.insert("care_protocol_items", {
            episode_id: episodeId,
            code: `visit_${i}`,
            label: `Visit ${i}`,
            label_ar: `زيارة ${i}`,
            mandatory: false,
            status: "pending",
            due_from: lmp,
            due_to: lmp,
          });
        for (let f = 1; f < FETUSES; f++)
          fetusIds.push(Number(db.insert("obgyn_fetuses", { episode_id: episodeId, patient_id: patientId, label: "ABC"[f], status: "alive" }).id));
        for (let i = 0; i < SCANS; i++) {
          const day = new Date(Date.parse(`${lmp}T00:00:00Z`) + (70 + i * 3) * 86_400_000).toISOString().slice(0, 10);
          db.insert("obgyn_scans", {
            episode_id: episodeId,
            patient_id: patientId,
            fetus_id: fetusIds[i % FETUSES],
            measured_on: day,
            ac_mm: 200 + i,
            fl_mm: 40 + i / 2,
            hc_mm: 220 + i,
            efw_g: 900 + i * 20,
            efw_percentile: 40 + (i % 20),
            ga_weeks: 10 + Math.floor((i * 3) / 7),
            ga_days: (i * 3) % 7,
            findings: [],
            amend_count: 0,
          });
        }
      });
      const answer = async () => {
        const res = await fetch(`${s.clinicUrl}/api/obgyn/pregnancies/${episodeId}`, { headers });
        if (res.status !== 200) throw new Error(`detail: ${res.status}`);
        return res.arrayBuffer();
      };
      const reads = ["care_episodes", "care_protocol_items", "obgyn_fetuses", "obgyn_scans"].map((t) => db.db.prepare(`SELECT id, data FROM "${t}"`));
      const bare = () => reads.flatMap((r) => r.all().map((row) => JSON.parse((row as { data: string }).data) as unknown));
      const empty = async () => (await fetch(s.clinicUrl + HANDSHAKE, { headers })).arrayBuffer();
      // A few dozen rows read in a fraction of a millisecond: the bare side carries the one round trip any answer pays.
      const bareAnswered = async () => {
        bare();
        await empty();
      };
      for (let i = 0; i < 3; i++) await Promise.all([answer(), bareAnswered()]);
      const [samples, reference] = await interleaved(30, () => answer(), bareAnswered);
      atMost(
        `pregnancy detail (${ITEMS} items, ${FETUSES} fetuses, ${SCANS} scans), p95`,
        { value: percentile(samples, 0.95) },
        { what: "the same rows read bare from SQLite and the lightest round trip, p95", value: percentile(reference, 0.95) },
        DETAIL_TIMES,
      );
      const detail = await send("GET", `/api/obgyn/pregnancies/${episodeId}`);
      const shown = [(detail.protocol_items as unknown[]).length, (detail.fetuses as unknown[]).length];
      count("items and fetuses in the detail", shown.join(" and "), `${ITEMS} and ${FETUSES}`, shown[0] === ITEMS && shown[1] === FETUSES);

      // The estimate's own answer, beside the lightest round trip.
      const efwBody = JSON.stringify({ ac_mm: "310", bpd_mm: "90", hc_mm: "320", fl_mm: "70", ga_weeks: 36 });
      const efw = async () => {
        const res = await fetch(`${s.clinicUrl}/api/obgyn/calculators/efw`, { method: "POST", headers, body: efwBody });
        if (res.status !== 200) throw new Error(`efw: ${res.status}`);
        return res.arrayBuffer();
      };
      for (let i = 0; i < 3; i++) await Promise.all([efw(), empty()]);
      const [efwSamples, emptySamples] = await interleaved(40, efw, empty);
      atMost(
        "weight estimate answer, p95",
        { value: percentile(efwSamples, 0.95) },
        { what: "the stand-in's lightest route, p95", value: percentile(emptySamples, 0.95) },
        EFW_TIMES,
      );

      await typing(s.clinicUrl, headers);
    },
    { password: PASSWORD },
  );
}

/**
 * Types a biometry set digit by digit through the dialog's own rules (when an
 * estimate is asked, under which key) over the page's query cache, and counts
 * the calculator requests that reach the stand-in.
 */
async function typing(clinicUrl: string, headers: Record<string, string>): Promise<void> {
  const { QueryClient } = await import("@tanstack/react-query");
  const { obgynWrites } = await import("../renderer/obgyn/obgynApi.js");
  const { obgynKeys } = await import("../renderer/obgyn/queries.js");
  const { efwReady } = await import("../renderer/obgyn/scanRules.js");
  const sets = new Set<string>();
  let requests = 0;
  // How often each value set was asked, and which were answered with a weight.
  const asked = new Map<string, number>();
  const answered = new Set<string>();
  const apiFetch = async (path: string, options: { method?: string; body?: unknown } = {}) => {
    requests += 1;
    const key = JSON.stringify(options.body);
    sets.add(key);
    asked.set(key, (asked.get(key) ?? 0) + 1);
    const res = await fetch(clinicUrl + path, { method: options.method ?? "GET", headers, body: JSON.stringify(options.body) });
    if (res.ok) answered.add(key);
    return res.json();
  };
  const writes = obgynWrites({ apiFetch: apiFetch as never });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const bio = { ac_mm: "", bpd_mm: "", hc_mm: "", fl_mm: "" };
  const nul = (v: string) => (v === "" ? null : v);
  const keystrokes: [keyof typeof bio, string][] = [];
  for (const [key, text] of [
    ["bpd_mm", "90"],
    ["hc_mm", "320"],
    ["fl_mm", "70"],
    ["ac_mm", "310"],
    ["ac_mm", "31"],
    ["ac_mm", "310"],
  ] as const)
    for (let i = 1; i <= text.length; i++) keystrokes.push([key, text.slice(0, i)]);
  for (const [key, value] of keystrokes) {
    bio[key] = value;
    if (!efwReady(bio)) continue;
    // A value still being typed ("3" on the way to "310") is refused by the stand-in; the dialog then shows no weight.
    await client
      .fetchQuery({
        queryKey: obgynKeys.efw(bio.ac_mm, bio.bpd_mm, bio.hc_mm, bio.fl_mm, 36),
        queryFn: () => writes.calculateEfw({ ac_mm: nul(bio.ac_mm), bpd_mm: nul(bio.bpd_mm), hc_mm: nul(bio.hc_mm), fl_mm: nul(bio.fl_mm), ga_weeks: 36 }),
        staleTime: Infinity,
      })
      .catch(() => null);
  }
  // A set answered with a weight is never asked again; a refused one ("3", "31": no weight yet) may be.
  const twice = [...answered].filter((key) => asked.get(key)! > 1).length;
  count("calculator requests while typing", `${requests} for ${sets.size} sets`, "each answered set once", answered.size > 0 && twice === 0);
}
