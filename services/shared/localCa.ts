// The local certificate authority of the stand-ins. It is created once (by
// `npm run setup`, or on first start when missing) and never trusted by
// default: the host trusts it only through NODE_EXTRA_CA_CERTS.
import { webcrypto } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as x509 from "@peculiar/x509";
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

/** The only names the authority may vouch for: loopback, and the stand-ins' names under "localhost". */
export const PERMITTED_DNS = ["localhost"] as const;
export const PERMITTED_IPS = ["127.0.0.1", "::1"] as const;
const NAME_CONSTRAINTS_OID = "2.5.29.30";

function der(tag: number, content: Buffer): Buffer {
  const n = content.length;
  const length = n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, content]);
}

function ipBytes(ip: string): Buffer {
  if (ip.includes(".")) return Buffer.from(ip.split(".").map(Number));
  // "::1" and the like: the groups around one "::"
  const [head = "", tail = ""] = ip.split("::");
  const groups = (part: string) => (part === "" ? [] : part.split(":").map((g) => parseInt(g, 16)));
  const left = groups(head);
  const right = groups(tail);
  const all = [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
  return Buffer.from(all.flatMap((g) => [g >> 8, g & 0xff]));
}

/** NameConstraints with permitted subtrees only: each DNS name, and each address as a single host. */
export function nameConstraintsDer(dns: readonly string[], ips: readonly string[]): Buffer {
  const subtree = (name: Buffer) => der(0x30, name);
  const trees = [
    ...dns.map((d) => subtree(der(0x82, Buffer.from(d, "ascii")))),
    ...ips.map((ip) => {
      const address = ipBytes(ip);
      return subtree(der(0x87, Buffer.concat([address, Buffer.alloc(address.length, 0xff)])));
    }),
  ];
  return der(0x30, der(0xa0, Buffer.concat(trees)));
}

/** Whether a stored authority carries the name constraints; one made before they existed does not. */
export function hasNameConstraints(certPem: string): boolean {
  try {
    return new x509.X509Certificate(certPem).getExtension(NAME_CONSTRAINTS_OID) !== null;
  } catch {
    return false;
  }
}

async function makeAuthority(): Promise<{ key: string; cert: string }> {
  const algorithm = { name: "ECDSA", namedCurve: "P-256", hash: "SHA-256" };
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ["sign", "verify"]);
  const cert = await x509.X509CertificateGenerator.createSelfSigned(
    {
      serialNumber: Buffer.from(webcrypto.getRandomValues(new Uint8Array(16)))
        .toString("hex")
        .replace(/^[89a-f]/, "1"),
      name: "CN=Velcura local stand-in authority",
      notBefore: new Date(),
      notAfter: years(10),
      signingAlgorithm: algorithm,
      keys,
      extensions: [
        new x509.BasicConstraintsExtension(true, 0, true),
        new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign | x509.KeyUsageFlags.digitalSignature, true),
        new x509.Extension(NAME_CONSTRAINTS_OID, true, nameConstraintsDer(PERMITTED_DNS, PERMITTED_IPS)),
        await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      ],
    },
    webcrypto,
  );
  const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey("pkcs8", keys.privateKey)).toString("base64");
  const key = `-----BEGIN PRIVATE KEY-----\n${pkcs8.match(/.{1,64}/g)!.join("\n")}\n-----END PRIVATE KEY-----\n`;
  return { key, cert: cert.toString("pem") + "\n" };
}

/**
 * Creates the authority and the loopback certificate when missing; idempotent.
 * An authority without name constraints is made anew, and the certificate it
 * signed with it: trusting it would let it vouch for any site.
 */
export async function ensureLocalCa(dir: string): Promise<LocalCa> {
  mkdirSync(dir, { recursive: true });
  const caCertPath = join(dir, CA_CERT);
  const caKeyPath = join(dir, CA_KEY);
  const stored = existsSync(caCertPath) && existsSync(caKeyPath);
  if (!stored || !hasNameConstraints(readFileSync(caCertPath, "utf8"))) {
    const ca = await makeAuthority();
    writeSecret(caKeyPath, ca.key);
    writeFileSync(caCertPath, ca.cert);
    rmSync(join(dir, SERVER_CERT), { force: true });
    rmSync(join(dir, SERVER_KEY), { force: true });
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
