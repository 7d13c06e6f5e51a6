// A small loopback HTTP server for the network tests: each test names the
// answer for a path and reads back what the server received.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Received {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export interface TestServer {
  origin: string;
  received: Received[];
  route(path: string, handler: Route): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      const path = (req.url ?? "/").split("?")[0] ?? "/";
      received.push({ method: req.method ?? "", path: req.url ?? "/", headers: req.headers, body });
      const handler = routes.get(path);
      if (handler) handler(req, res, body);
      else res.writeHead(404, { "content-type": "text/plain" }).end("missing");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Sends `total` bytes as fast as the reader takes them; resolves with how many
 * were handed to the connection before it closed or the bytes ran out.
 */
export function streamBytes(res: ServerResponse, total: number): Promise<number> {
  const chunk = Buffer.alloc(65_536, "a");
  let sent = 0;
  return new Promise((resolve) => {
    res.on("close", () => resolve(sent));
    const pump = (): void => {
      while (sent < total && !res.destroyed) {
        const n = Math.min(chunk.length, total - sent);
        sent += n;
        if (!res.write(chunk.subarray(0, n))) return void res.once("drain", pump);
      }
      if (sent >= total) res.end();
    };
    pump();
  });
}
