#!/usr/bin/env node
// Run by `npm run setup`: creates the stand-ins' local certificate authority
// and their loopback certificate in data/ca (once; later runs keep them).
import { spawnSync } from "node:child_process";

const root = new URL("..", import.meta.url).pathname;
const result = spawnSync(process.execPath, [`${root}scripts/services.mjs`, "--ensure-ca"], { stdio: "inherit", cwd: root });
process.exit(result.status ?? 1);
