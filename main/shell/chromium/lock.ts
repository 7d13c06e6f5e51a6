// The single-instance lock: the first instance listens on a local socket (a
// Unix socket in the data directory, a named pipe on Windows); a later launch
// that reaches it hands over its arguments and learns it must quit. A socket
// file left by a crashed instance (nobody answers) is removed and taken over.
import { createHash } from "node:crypto";
import { unlinkSync } from "node:fs";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 5000;

export function lockAddress(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash("sha256").update(dataDir).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\velcura-${hash}`;
  const inDataDir = join(dataDir, "instance.sock");
  return inDataDir.length <= MAX_SOCKET_PATH ? inDataDir : join(tmpdir(), `velcura-${hash}.sock`);
}

export interface InstanceLock {
  /** False when another instance holds the lock; it has been given our arguments. */
  readonly acquired: boolean;
  /** Releases the lock (removes the socket). Safe to call twice. */
  release(): void;
}

type Handover = (argv: string[]) => void;

/** Connects to a holder and hands over the arguments; resolves "refused" when nobody listens. */
function handOver(address: string, argv: string[]): Promise<"delivered" | "refused" | "missing"> {
  return new Promise((resolve) => {
    const socket: Socket = createConnection(address);
    let settled = false;
    const done = (outcome: "delivered" | "refused" | "missing"): void => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(outcome);
    };
    socket.setTimeout(HANDOVER_TIMEOUT_MS, () => done("refused"));
    socket.on("connect", () => socket.write(`${JSON.stringify({ argv })}\n`));
    socket.on("data", () => done("delivered"));
    socket.on("close", () => done("delivered"));
    socket.on("error", (err: NodeJS.ErrnoException) => done(err.code === "ENOENT" ? "missing" : "refused"));
  });
}

function listen(address: string, onHandover: Handover): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let buffered = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        buffered += chunk;
        const end = buffered.indexOf("\n");
        if (end < 0) {
          if (buffered.length > 1_000_000) socket.destroy();
          return;
        }
        socket.end("ok\n");
        try {
          const message = JSON.parse(buffered.slice(0, end)) as { argv?: unknown };
          const argv = Array.isArray(message.argv) ? message.argv.filter((a): a is string => typeof a === "string") : [];
          onHandover(argv);
        } catch {
          // A message that is not ours is ignored.
        }
      });
      socket.on("error", () => undefined);
    });
    server.once("error", reject);
    server.listen(address, () => {
      server.off("error", reject);
      server.unref();
      resolve(server);
    });
  });
}

export async function requestInstanceLock(
  dataDir: string,
  argv: string[],
  onHandover: Handover,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceLock> {
  const address = lockAddress(dataDir, platform);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(address, onHandover);
      let released = false;
      const release = (): void => {
        if (released) return;
        released = true;
        server.close();
        if (platform !== "win32") {
          try {
            unlinkSync(address);
          } catch {
            // Already gone.
          }
        }
      };
      process.once("exit", release);
      return { acquired: true, release };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") throw err;
    }
    const outcome = await handOver(address, argv);
    if (outcome === "delivered") return { acquired: false, release: () => undefined };
    // Nobody answers: the socket file of an instance that is gone.
    if (outcome === "refused" && platform !== "win32") {
      try {
        unlinkSync(address);
      } catch {
        // Someone else removed it first.
      }
    }
  }
  throw new Error(`could not take or reach the single-instance lock at ${address}`);
}
