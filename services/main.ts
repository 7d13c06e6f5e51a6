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
  const running = await startServices({ testMode: argv.includes("--test-mode") || undefined });
  console.log(`clinic listening on ${running.clinicUrl}`);
  console.log(`central listening on ${running.centralUrl}`);
  console.log(`downloads listening on ${running.downloadsUrl}`);
  if (running.caCertPath) console.log(`local certificate authority: ${running.caCertPath} (trust it with NODE_EXTRA_CA_CERTS)`);
  if (running.demoPassword) {
    console.log(`demo practice ready: users "doctor", "reception" and "admin", password ${running.demoPassword}`);
    console.log("(shown once; set VELCURA_DEMO_PASSWORD to choose it yourself)");
  }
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
  process.exit(1);
});
