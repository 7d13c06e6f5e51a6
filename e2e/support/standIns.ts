// The stand-in services a journey runs against: fresh folders, free ports,
// test mode, a known demo password; and the settings that point the
// application at them and make it trust their local authority.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import { startServices, type RunningServices } from "../../services/index.js";
import { freePort } from "../../services/testing/ports.js";

export interface JourneyStandIns {
  services: RunningServices;
  /** The journey's own temporary folder. */
  work: string;
  /** Settings of an application with its data in `dataDir` (a path, or a name inside `work`), pointed at the stand-ins. */
  appEnv(dataDir: string): Record<string, string>;
  /** A request straight to the stand-in clinic, as another program holding `token` would send it (a `FormData` body goes as multipart); the answer's JSON. */
  clinicRequest(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }>;
  stop(): Promise<void>;
}

async function clinicRequest(
  services: RunningServices,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const ca = services.caCertPath ? readFileSync(services.caCertPath) : undefined;
  let payload: Buffer | undefined;
  let type = "application/json";
  if (body instanceof FormData) {
    // Encoded as a browser sends a form: the boundary rides in the type.
    const form = new Response(body);
    payload = Buffer.from(await form.arrayBuffer());
    type = form.headers.get("content-type") ?? type;
  } else if (body !== undefined) payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: "application/json" };
    if (payload) headers["content-type"] = type;
    if (token) headers.authorization = `Bearer ${token}`;
    const req = request(new URL(path, services.clinicUrl), { method, ca, agent: false, headers }, (res) => {
      let text = "";
      res.on("data", (d: Buffer) => (text += d.toString("utf8")));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} }));
    });
    req.on("error", reject);
    if (payload) req.write(payload);
    req.end();
  });
}

export async function startJourneyStandIns(
  name: string,
  demoPassword: string,
  extra: { updateRelease?: string; specialty?: string } = {},
): Promise<JourneyStandIns> {
  for (let attempt = 1; ; attempt++) {
    const work = mkdtempSync(join(tmpdir(), `velcura-${name}-`));
    try {
      return await standInsIn(work, demoPassword, extra);
    } catch (err) {
      rmSync(work, { recursive: true, force: true });
      // Another process may take a free port between its pick and the listen.
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE" || attempt >= 3) throw err;
    }
  }
}

async function standInsIn(work: string, demoPassword: string, extra: { updateRelease?: string; specialty?: string }): Promise<JourneyStandIns> {
  // A journey may stop the clinic and start it again on its own address, the
  // one the window knows. A port the system hands out (port 0) can go
  // meanwhile to another process's listener, so the clinics take theirs
  // below that range (a clinic beyond the fourth other takes the next ports up).
  const otherClinicPorts = [await freePort(), await freePort(), await freePort(), await freePort()];
  const services = await startServices({
    dataDir: join(work, "services"),
    testMode: true,
    tls: { caDir: join(work, "ca") },
    demoPassword,
    clinicPort: await freePort(),
    otherClinicPorts,
    centralPort: 0,
    downloadsPort: 0,
    ...extra,
  });
  return {
    services,
    work,
    appEnv: (dataDir) => ({
      VELCURA_DATA_DIR: isAbsolute(dataDir) ? dataDir : join(work, dataDir),
      VELCURA_CENTRAL_URL: services.centralUrl,
      ...(services.caCertPath ? { NODE_EXTRA_CA_CERTS: services.caCertPath } : {}),
    }),
    clinicRequest: (method, path, body, token) => clinicRequest(services, method, path, body, token),
    async stop() {
      await services.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
