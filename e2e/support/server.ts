// A small web server of another origin, recording what it was asked.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";

export interface OtherOrigin {
  origin: string;
  /**
   * The very array the server pushes to, so requests arriving later show up here too, in order of
   * arrival.
   */
  requests: string[];
  close(): Promise<void>;
}

export async function startOtherOrigin(
  handler: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end("<!doctype html><title>Elsewhere</title><p>another origin</p>");
  },
): Promise<OtherOrigin> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? "");
    handler(req, res);
  });
  // Port 0 leaves the choice to the system, so the real port is known only once listening has
  // begun; the origin below is built after that.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (typeof address !== "object" || !address) throw new Error("no address");
  return {
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
