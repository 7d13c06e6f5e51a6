// The release feed of the download host: one channel ("latest") offering the
// release it is told (the running build's own unless a newer one is named),
// with a small generated package per platform
// whose size and SHA-256 are the real ones, so a check finds an update and
// the download verifies end to end. In test mode a gate can hold the feed,
// or each package half way, for a journey to watch a download under way.
import type { FastifyInstance } from "fastify";
import { Readable } from "node:stream";
import pkg from "../../package.json" with { type: "json" };
import { filler, sha256 } from "./bytes.js";

export const UPDATE_CHANNELS = ["latest"] as const;
/** Every "<platform>-<arch>" the host's updater may ask for. */
export const UPDATE_PLATFORMS = ["linux-x64", "linux-arm64", "darwin-x64", "darwin-arm64", "win32-x64", "win32-arm64"] as const;
const PACKAGE_SIZE = 48 * 1024;

/** The next minor release after `current` ("0.1.0" → "0.2.0"); a version it cannot read gives "1.0.0". */
export function nextRelease(current: string): string {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(current.trim());
  return m ? `${Number(m[1])}.${Number(m[2]) + 1}.0` : "1.0.0";
}

/** A release as "x.y.z", or null for anything else. */
export function readRelease(value: string | null | undefined): string | null {
  const m = /^v?(\d+)\.(\d+)\.(\d+)$/.exec((value ?? "").trim());
  return m ? `${Number(m[1])}.${Number(m[2])}.${Number(m[3])}` : null;
}

export const packageName = (version: string, platform: string): string => `velcura-${version}-${platform}.bin`;

/** "feed": the release feed is not answered yet; "half": each package stops after its first half. */
export type UpdateHold = "feed" | "half" | null;

/** Test mode: holds the update answers where a journey wants to watch a download under way, until let go. */
export class UpdateGate {
  private hold: UpdateHold = null;
  private waiting: (() => void)[] = [];

  set(hold: UpdateHold): void {
    this.hold = hold;
    for (const wake of this.waiting.splice(0)) wake();
  }

  holds(point: "feed" | "half"): boolean {
    return this.hold === "feed" || this.hold === point;
  }

  async pass(point: "feed" | "half"): Promise<void> {
    while (this.holds(point)) await new Promise<void>((wake) => this.waiting.push(wake));
  }
}

/** `offered`: the release the feed names; by default this build's own, so a check finds nothing to install. `base`: the origin package addresses name. */
export function registerUpdateRoutes(app: FastifyInstance, base: () => string, gate: UpdateGate | null = null, offered: string | null = null): void {
  const release = offered ?? pkg.version;
  const packages = new Map<string, Buffer>();
  const bytesOf = (platform: string): Buffer => {
    let bytes = packages.get(platform);
    if (!bytes) packages.set(platform, (bytes = filler(`velcura-update-${release}-${platform}`, PACKAGE_SIZE)));
    return bytes;
  };

  app.get("/updates/:channel.json", async (request, reply) => {
    const { channel } = request.params as { channel?: string };
    if (!UPDATE_CHANNELS.some((c) => c === channel)) return reply.callNotFound();
    await gate?.pass("feed");
    const entries = UPDATE_PLATFORMS.map((platform) => {
      const bytes = bytesOf(platform);
      const url = `${base()}/updates/packages/${release}/${packageName(release, platform)}`;
      return [platform, { url, size: bytes.length, sha256: sha256(bytes) }] as const;
    });
    return reply.header("Cache-Control", "no-cache").send({ schema: 1, version: release, packages: Object.fromEntries(entries) });
  });

  app.get("/updates/packages/:version/:name", async (request, reply) => {
    const { version, name } = request.params as { version?: string; name?: string };
    const platform = UPDATE_PLATFORMS.find((p) => packageName(release, p) === name);
    if (version !== release || !platform) return reply.callNotFound();
    const bytes = bytesOf(platform);
    reply.type("application/octet-stream");
    if (!gate?.holds("half")) return reply.send(bytes);
    const half = Math.floor(bytes.length / 2);
    async function* pieces(held: UpdateGate) {
      yield bytes.subarray(0, half);
      await held.pass("half");
      yield bytes.subarray(half);
    }
    return reply.header("Content-Length", bytes.length).send(Readable.from(pieces(gate)));
  });
}
