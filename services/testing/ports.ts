// Ports for tests that must name one before a server takes it. Chosen below
// the system's ephemeral range (32768 and up by default): a port the system
// handed out and took back can go at once to another file's listener or to an
// outgoing connection, and the test would meet it taken.
import { createServer } from "node:net";

const LOWEST = 20_000;
const SPAN = 12_000;
// Never the same port twice in one process, though the first was let go.
const given = new Set<number>();

/** Listens on `port` until the returned function lets it go. */
export function holdPort(port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(port, "127.0.0.1", () => resolve(() => new Promise((done) => s.close(() => done()))));
  });
}

/** A port no one listens on now, for a server this test starts next. */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = LOWEST + Math.floor(Math.random() * SPAN);
    if (given.has(port)) continue;
    const release = await holdPort(port).catch(() => null);
    if (!release) continue;
    given.add(port);
    await release();
    return port;
  }
}
