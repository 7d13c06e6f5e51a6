// A loopback HTTPS (or HTTP) server for the download tests, with a certificate
// made for the run; tests hand its `ca` to the client they test.
import { createServer as createHttp, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttps } from "node:https";
import type { AddressInfo } from "node:net";
import { generate } from "selfsigned";

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface LoopbackServer {
  origin: string;
  /** PEM of the certificate to trust; "" for plain HTTP. */
  ca: string;
  /** Paths asked, in order. */
  hits: string[];
  route(path: string, handler: Route): void;
  /** Answers the bytes with a content length. */
  serve(path: string, body: Buffer | string, type?: string): void;
  close(): Promise<void>;
}

/**
 * Holds the promise, not the finished pair, so servers starting at the same moment await one
 * generation and share one certificate.
 */
let cert: Promise<{ key: string; cert: string }> | null = null;

function loopbackCert(): Promise<{ key: string; cert: string }> {
  cert ??= generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return cert;
}

export async function startLoopback(kind: "https" | "http" = "https"): Promise<LoopbackServer> {
  const routes = new Map<string, Route>();
  const hits: string[] = [];
  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    // The query is cut off, so "/a?x=1" is recorded and looked up as "/a".
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    // Recorded before the lookup, so requests answered with 404 count as hits too.
    hits.push(path);
    const route = routes.get(path);
    if (route) route(req, res);
    else res.writeHead(404, { "content-type": "text/plain" }).end("missing");
  };
  let server: Server;
  let ca = "";
  if (kind === "https") {
    const pems = await loopbackCert();
    ca = pems.cert;
    server = createHttps({ key: pems.key, cert: pems.cert }, handler);
  } else {
    server = createHttp(handler);
  }
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${kind}://127.0.0.1:${port}`,
    ca,
    hits,
    // Shares one map with serve, so the later registration of a path wins, even while the server
    // runs.
    route: (path, h) => void routes.set(path, h),
    serve: (path, body, type = "application/octet-stream") =>
      void routes.set(path, (_req, res) => {
        // Converted first because content-length counts bytes: "é" is one character but two bytes.
        const bytes = typeof body === "string" ? Buffer.from(body) : body;
        res.writeHead(200, { "content-type": type, "content-length": String(bytes.length) }).end(bytes);
      }),
    close: () =>
      new Promise<void>((resolve) => {
        // close() alone waits for open connections, so a client keeping one alive would hold up
        // the promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
