import Database from "better-sqlite3";
import { BODY_SCHEMAS } from "../shared/api/bodies/index.js";
import { Body, Clock, Day, Flag, Id, Line, Money, OrNull, Required, Text } from "../shared/api/bodies/kit.js";
import { createApp } from "../services/shared/app.js";
import { atMost, interleaved, percentile } from "./support/figures.js";

// The cost of a write's body schema: one Fastify route registered twice, with
// and without the schema, the same handler writing the same row to SQLite,
// timed interleaved so the machine's drift weighs on both alike.

const ROUNDS = 4000;
const WARMUP = 400;
const TIMES = 1.2;

// The booking's own schema where the calendar declares one, else one of its size.
const BOOKING =
  BODY_SCHEMAS["POST /api/appointments"] ??
  Body({
    patient_id: Required(Id),
    doctor_id: OrNull(Id),
    date: Required(Day),
    start_time: Clock,
    visit_type: Line(40),
    status: Line(40),
    notes: Text(5000),
    visit_cost: Money,
    payment_method: Line(40),
    confirm_day_off: Flag,
  });

const BODY = JSON.stringify({
  patient_id: 12,
  doctor_id: 3,
  date: "2027-03-01",
  start_time: "09:30",
  visit_type: "Consultation",
  status: "scheduled",
  notes: "Follow-up of the left eye; bring the last prescription.",
  visit_cost: 350,
  payment_method: "Cash",
  confirm_day_off: false,
});

export async function run(): Promise<void> {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE appointments (id INTEGER PRIMARY KEY, data TEXT NOT NULL)");
  const insert = db.prepare("INSERT INTO appointments (data) VALUES (?)");
  const { app } = createApp({ name: "bench", testMode: false });
  const write = async (request: { body: unknown }) => ({ ok: true, id: Number(insert.run(JSON.stringify(request.body)).lastInsertRowid) });
  app.post("/checked", { schema: { body: BOOKING } }, write);
  app.post("/bare", write);
  await app.ready();
  const send = (url: string) => async () => {
    const r = await app.inject({ method: "POST", url, payload: BODY, headers: { "content-type": "application/json" } });
    if (r.statusCode !== 200) throw new Error(`${url} answered ${r.statusCode}: ${r.body}`);
  };
  try {
    console.log("[bench] a write's body schema");
    await interleaved(WARMUP, send("/checked"), send("/bare"));
    const [checked, bare] = await interleaved(ROUNDS, send("/checked"), send("/bare"));
    atMost(
      "a write through its body schema p95",
      { value: percentile(checked, 0.95), digits: 3 },
      { what: "the same write unchecked", value: percentile(bare, 0.95), digits: 3 },
      TIMES,
      `${ROUNDS} writes each, interleaved`,
    );
  } finally {
    await app.close();
    db.close();
  }
}
