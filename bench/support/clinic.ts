// The benches' one way into the stand-in clinic: sign in as the demo doctor,
// then read paths over one kept-alive connection, as the page's client does.
import { Agent, request } from "node:http";

export interface DoctorReader {
  get(path: string): Promise<string>;
  close(): void;
}

/** `strict` refuses any answer but 200, naming the path; otherwise the body is handed over whatever the status. */
export async function doctorReader(clinicUrl: string, password: string, strict = true): Promise<DoctorReader> {
  const login = (await (
    await fetch(`${clinicUrl}/api/mobile/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "doctor", password }),
    })
  ).json()) as { access_token: string };
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const get = (path: string) =>
    new Promise<string>((resolve, reject) => {
      const req = request(clinicUrl + path, { agent, headers: { authorization: `Bearer ${login.access_token}` } }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (body += c));
        res.on("end", () => (!strict || res.statusCode === 200 ? resolve(body) : reject(new Error(`${path}: ${res.statusCode} ${body.slice(0, 200)}`))));
      });
      req.on("error", reject);
      req.end();
    });
  return { get, close: () => agent.destroy() };
}
