// The stand-in services a journey runs against: fresh folders, free ports,
// test mode, a known demo password; and the settings that point the
// application at them and make it trust their local authority.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";
import { startServices, type RunningServices } from "../../services/index.js";

export interface JourneyStandIns {
  services: RunningServices;
  /** The journey's own temporary folder. */
  work: string;
  /** Settings of an application with its data in `dataDir` (a path, or a name inside `work`), pointed at the stand-ins. */
  appEnv(dataDir: string): Record<string, string>;
  stop(): Promise<void>;
}

export async function startJourneyStandIns(name: string, demoPassword: string): Promise<JourneyStandIns> {
  const work = mkdtempSync(join(tmpdir(), `velcura-${name}-`));
  const services = await startServices({
    dataDir: join(work, "services"),
    testMode: true,
    tls: { caDir: join(work, "ca") },
    demoPassword,
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
  });
  return {
    services,
    work,
    appEnv: (dataDir) => ({
      VELCURA_DATA_DIR: isAbsolute(dataDir) ? dataDir : join(work, dataDir),
      VELCURA_CENTRAL_URL: services.centralUrl,
      ...(services.caCertPath ? { NODE_EXTRA_CA_CERTS: services.caCertPath } : {}),
    }),
    async stop() {
      await services.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
