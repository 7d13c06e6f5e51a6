// The benches' one way into the stand-in clinic: sign in as the demo doctor
// (or another demo user), then read paths over one kept-alive connection, as
// the page's client does.
import { Agent, request } from "node:http";
import { Agent as TlsAgent, request as tlsRequest } from "node:https";

export interface DoctorReader {
  get(path: string): Promise<string>;
  close(): void;
  /** The access token the reads carry, for requests of a bench's own. */
  token: string;
}

export interface ReaderOptions {
  /** Another demo user than "doctor". */
  username?: string;
  /** The stand-ins' authority, for a clinic served over https. */
  ca?: string;
}

/** `strict` refuses any answer but 200, naming the path; otherwise the body is handed over whatever the status. */
export async function doctorReader(clinicUrl: string, password: string, strict = true, options: ReaderOptions = {}): Promise<DoctorReader> {
  const tls = clinicUrl.startsWith("https:");
  const login = await new Promise<{ access_token: string }>((resolve, reject) => {
    const body = JSON.stringify({ username: options.username ?? "doctor", password });
    const send = tls ? tlsRequest : request;
    const req = send(
      `${clinicUrl}/api/mobile/login`,
      { method: "POST", headers: { "content-type": "application/json" }, ...(options.ca ? { ca: options.ca } : {}) },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () =>
          res.statusCode === 200 ? resolve(JSON.parse(text) as { access_token: string }) : reject(new Error(`login: ${res.statusCode} ${text.slice(0, 200)}`)),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
  const agent = tls
    ? new TlsAgent({ keepAlive: true, maxSockets: 1, ...(options.ca ? { ca: options.ca } : {}) })
    : new Agent({ keepAlive: true, maxSockets: 1 });
  const send = tls ? tlsRequest : request;
  const get = (path: string) =>
    new Promise<string>((resolve, reject) => {
      const req = send(clinicUrl + path, { agent, headers: { authorization: `Bearer ${login.access_token}` } }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (body += c));
        res.on("end", () => (!strict || res.statusCode === 200 ? resolve(body) : reject(new Error(`${path}: ${res.statusCode} ${body.slice(0, 200)}`))));
      });
      req.on("error", reject);
      req.end();
    });
  return { get, close: () => agent.destroy(), token: login.access_token };
}
