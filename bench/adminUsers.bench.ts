// The practice's users at size: "/api/admin/users" searched over 2,000 users,
// beside a bare LIKE query on the same columns plus the lightest round trip.
import { HANDSHAKE, doctorReader, withBenchServices } from "./support/clinic.js";
import { atMost, info, interleaved, percentile } from "./support/figures.js";

const PASSWORD = "bench-users-1234";
const USERS = 2_000;
/**
 * The most the search's p95 may be, as a multiple of the reference's p95: a 3 ms reference allows
 * 6 ms.
 */
const TIMES = 2;

export async function run(): Promise<void> {
  await withBenchServices(
    "admin-users",
    async (s) => {
      const dir = s.control!.context.directory;
      const hash = dir.db.prepare("SELECT password_hash FROM users WHERE username = 'admin'").get() as { password_hash: string };
      // Added straight to the directory: hashing 2,000 passwords would time the hash, not the search.
      const add = dir.db.prepare("INSERT INTO users(username, email, password_hash, role, name, home_tenant) VALUES (?, ?, ?, ?, ?, 'nile')");
      const member = dir.db.prepare("INSERT INTO memberships(user_id, tenant) VALUES (?, 'nile')");
      // One transaction holds all 4,000 inserts, a user and a membership for each pass; outside it
      // every insert would be a commit of its own. transaction() returns a function, which the
      // trailing call runs.
      dir.db.transaction(() => {
        for (let i = 0; i < USERS; i++) {
          const id = Number(add.run(`user.${i}`, `user${i}@bench.test`, hash.password_hash, i % 3 ? "doctor" : "secretary", `Bench User ${i}`).lastInsertRowid);
          member.run(id);
        }
      })();
      const reader = await doctorReader(s.clinicUrl, PASSWORD, true, { username: "admin" });
      // Of the added usernames 1,111 contain "user.1": user.1 itself, then 10 to 19, 100 to 199
      // and 1000 to 1999. The search therefore matches far more than the 20 it returns.
      const path = "/api/admin/users?search=user.1&page=1&per_page=20";
      const bare = dir.db.prepare(
        `SELECT u.* FROM users u JOIN memberships m ON m.user_id = u.id WHERE m.tenant = 'nile'
         AND (u.name LIKE ? OR u.username LIKE ? OR u.email LIKE ?) ORDER BY u.id LIMIT 20`,
      );
      for (let i = 0; i < 5; i++) await reader.get(path);
      const [answer, reference] = await interleaved(
        80,
        () => reader.get(path),
        async () => {
          // The query runs to its end before the round trip starts, so the two costs add up in one
          // sample, as querying and answering do in the measured request.
          bare.all("%user.1%", "%user.1%", "%user.1%");
          await reader.get(HANDSHAKE);
        },
      );
      atMost(
        `"/api/admin/users" search over ${USERS} users, p95`,
        { value: percentile(answer, 0.95), digits: 2 },
        { what: "a bare LIKE query on the same columns and the lightest round trip, p95", value: percentile(reference, 0.95), digits: 2 },
        TIMES,
      );
      info("users matched", String((bare.all("%user.1%", "%user.1%", "%user.1%") as unknown[]).length), "first page of 20");
      reader.close();
    },
    { password: PASSWORD },
  );
}
