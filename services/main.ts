// `npm run services`: the three stand-ins until interrupted. With
// "--ensure-ca" it only creates the local certificate authority and exits.
import { ensureLocalCa } from "./shared/localCa.js";
import { defaultCaDir } from "./shared/settings.js";
import { startServices } from "./index.js";

async function main(argv: string[]): Promise<void> {
  if (argv.includes("--ensure-ca")) {
    const ca = await ensureLocalCa(defaultCaDir());
    console.log(`local certificate authority at ${ca.caCertPath}`);
    return;
  }
  // Without the flag, `|| undefined` turns false into undefined, because startServices reads
  // VELCURA_SERVICES_TEST_MODE only when the option is null or undefined. A plain false would
  // override the environment.
  const running = await startServices({ testMode: argv.includes("--test-mode") || undefined });
  const clinics = Object.entries(running.clinicUrls);
  // The map is empty when the directory holds no tenants; the one clinic server still listens
  // then, so its address is printed without a code.
  if (clinics.length === 0) console.log(`clinic listening on ${running.clinicUrl}`);
  for (const [tenant, url] of clinics) console.log(`clinic ${tenant} listening on ${url}`);
  console.log(`central listening on ${running.centralUrl}`);
  console.log(`downloads listening on ${running.downloadsUrl}`);
  if (running.caCertPath) console.log(`local certificate authority: ${running.caCertPath} (trust it with NODE_EXTRA_CA_CERTS)`);
  if (running.demoPassword) {
    console.log(`demo practice ready: users "doctor", "reception" and "admin", password ${running.demoPassword}`);
    console.log("(shown once; set VELCURA_DEMO_PASSWORD to choose it yourself)");
  }
  // Stopping closes the servers first and the databases after them, so a second signal during that
  // wait is ignored rather than starting the same closing again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(`services: ${(err as Error).message}`);
  // startServices closes what it had bound before it rethrows, so the ports named here can be
  // tried at once. Port 0 lets the system pick a free one, and a clinic port of 0 does so for the
  // later clinics too.
  if ((err as NodeJS.ErrnoException).code === "EADDRINUSE") {
    console.error("services: another copy may be running there; a second one beside it needs ports and data of its own, e.g.");
    console.error("  VELCURA_CLINIC_PORT=0 VELCURA_CENTRAL_PORT=0 VELCURA_DOWNLOADS_PORT=0 VELCURA_SERVICES_DATA=data/services-2 npm run services");
  }
  process.exit(1);
});
