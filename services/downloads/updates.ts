// The release feed of the download host: one channel ("latest") offering a
// release newer than this build, with a small generated package per platform
// whose size and SHA-256 are the real ones, so a check finds an update and
// the download verifies end to end.
import type { FastifyInstance } from "fastify";
import pkg from "../../package.json" with { type: "json" };
import { filler, origin, sha256 } from "./bytes.js";

export const UPDATE_CHANNELS = ["latest"] as const;
/** Every "<platform>-<arch>" the host's updater may ask for. */
export const UPDATE_PLATFORMS = ["linux-x64", "linux-arm64", "darwin-x64", "darwin-arm64", "win32-x64", "win32-arm64"] as const;
const PACKAGE_SIZE = 48 * 1024;

/** The next minor release after `current` ("0.1.0" → "0.2.0"); a version it cannot read gives "1.0.0". */
export function nextRelease(current: string): string {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(current.trim());
  return m ? `${Number(m[1])}.${Number(m[2]) + 1}.0` : "1.0.0";
}

export const packageName = (version: string, platform: string): string => `velcura-${version}-${platform}.bin`;

export function registerUpdateRoutes(app: FastifyInstance): void {
  const release = nextRelease(pkg.version);
  const packages = new Map<string, Buffer>();
  const bytesOf = (platform: string): Buffer => {
    let bytes = packages.get(platform);
    if (!bytes) packages.set(platform, (bytes = filler(`velcura-update-${release}-${platform}`, PACKAGE_SIZE)));
    return bytes;
  };

  app.get("/updates/:channel.json", async (request, reply) => {
    const { channel } = request.params as { channel?: string };
    if (!UPDATE_CHANNELS.some((c) => c === channel)) return reply.callNotFound();
    const base = origin(request);
    const entries = UPDATE_PLATFORMS.map((platform) => {
      const bytes = bytesOf(platform);
      const url = `${base}/updates/packages/${release}/${packageName(release, platform)}`;
      return [platform, { url, size: bytes.length, sha256: sha256(bytes) }] as const;
    });
    return reply.header("Cache-Control", "no-cache").send({ schema: 1, version: release, packages: Object.fromEntries(entries) });
  });

  app.get("/updates/packages/:version/:name", async (request, reply) => {
    const { version, name } = request.params as { version?: string; name?: string };
    const platform = UPDATE_PLATFORMS.find((p) => packageName(release, p) === name);
    if (version !== release || !platform) return reply.callNotFound();
    return reply.type("application/octet-stream").send(bytesOf(platform));
  });
}
