// The built application in a bench: the stand-ins over https on free ports
// (the window trusts only their local authority), and a window signed in as
// one of the demo users.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchApp, signInAs, type RunningApp } from "../../e2e/support/app.js";
import { type RunningServices, startServices } from "../../services/index.js";
import { catalogInto } from "./catalog.js";

export interface BenchApp {
  services: RunningServices;
  /** The bench's own temporary folder. */
  work: string;
  /**
   * A window signed in as `username`, its data in a folder of its own. With `pageClock`, the page's clock
   * is installed before the sign-in, so every timer of the signed-in page runs on it and the bench can
   * move it on (`page.clock.runFor`); it keeps running at its own pace meanwhile.
   */
  open(username: string, options?: { pageClock?: boolean }): Promise<RunningApp>;
  stop(): Promise<void>;
}

export async function startBenchApp(name: string, password: string, env: Record<string, string> = {}): Promise<BenchApp> {
  const work = mkdtempSync(join(tmpdir(), `velcura-bench-${name}-`));
  catalogInto(join(work, "services"));
  const services = await startServices({
    dataDir: join(work, "services"),
    testMode: true,
    tls: { caDir: join(work, "ca") },
    demoPassword: password,
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    env: { ...process.env, ...env },
  });
  const apps: RunningApp[] = [];
  return {
    services,
    work,
    async open(username, options = {}) {
      const app = await launchApp({
        env: {
          VELCURA_DATA_DIR: join(work, `app-${username}`),
          VELCURA_CENTRAL_URL: services.centralUrl,
          ...(services.caCertPath ? { NODE_EXTRA_CA_CERTS: services.caCertPath } : {}),
        },
      });
      apps.push(app);
      if (options.pageClock) await app.page.clock.install();
      await signInAs(app.page, username, password);
      return app;
    },
    async stop() {
      for (const app of apps) await app.stop().catch(() => undefined);
      await services.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
