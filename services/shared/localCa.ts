// The local certificate authority of the stand-ins. It is created once (by
// `npm run setup`, or on first start when missing) and never trusted by
// default: the host trusts it only through NODE_EXTRA_CA_CERTS.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generate } from "selfsigned";

export interface LocalCa {
  dir: string;
  caCertPath: string;
  key: string;
  cert: string;
}

const CA_CERT = "ca.crt";
const CA_KEY = "ca.key";
const SERVER_CERT = "services.crt";
const SERVER_KEY = "services.key";

function years(n: number): Date {
  const d = new Date();
  d.setFullYear(d.getFullYear() + n);
  return d;
}

function writeSecret(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
}

/** Creates the authority and the loopback certificate when missing; idempotent. */
export async function ensureLocalCa(dir: string): Promise<LocalCa> {
  mkdirSync(dir, { recursive: true });
  const caCertPath = join(dir, CA_CERT);
  const caKeyPath = join(dir, CA_KEY);
  if (!existsSync(caCertPath) || !existsSync(caKeyPath)) {
    const ca = await generate([{ name: "commonName", value: "Velcura local stand-in authority" }], {
      keyType: "ec",
      algorithm: "sha256",
      notAfterDate: years(10),
      extensions: [
        { name: "basicConstraints", cA: true, critical: true },
        { name: "keyUsage", keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    });
    writeSecret(caKeyPath, ca.private);
    writeFileSync(caCertPath, ca.cert);
  }
  const serverCertPath = join(dir, SERVER_CERT);
  const serverKeyPath = join(dir, SERVER_KEY);
  if (!existsSync(serverCertPath) || !existsSync(serverKeyPath)) {
    const server = await generate([{ name: "commonName", value: "localhost" }], {
      keyType: "ec",
      algorithm: "sha256",
      notAfterDate: years(2),
      ca: { key: readFileSync(caKeyPath, "utf8"), cert: readFileSync(caCertPath, "utf8") },
      extensions: [
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
        { name: "extKeyUsage", serverAuth: true },
        {
          name: "subjectAltName",
          altNames: [
            { type: 2, value: "localhost" },
            { type: 7, ip: "127.0.0.1" },
            { type: 7, ip: "::1" },
          ],
        },
      ],
    });
    writeSecret(serverKeyPath, server.private);
    writeFileSync(serverCertPath, server.cert);
  }
  return {
    dir,
    caCertPath,
    key: readFileSync(serverKeyPath, "utf8"),
    cert: readFileSync(serverCertPath, "utf8"),
  };
}
