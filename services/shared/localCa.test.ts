// The local authority may vouch only for loopback names: trusted through
// NODE_EXTRA_CA_CERTS, it must not be able to stand in for any other site.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:tls";
import { generate } from "selfsigned";
import { ensureLocalCa, hasNameConstraints, nameConstraintsDer } from "./localCa.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "velcura-ca-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A leaf for `name` signed by the authority in `dir`. */
async function leafFor(name: string, ip?: string) {
  return generate([{ name: "commonName", value: name }], {
    keyType: "ec",
    algorithm: "sha256",
    ca: { key: readFileSync(join(dir, "ca.key"), "utf8"), cert: readFileSync(join(dir, "ca.crt"), "utf8") },
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: [{ type: 2, value: name }, ...(ip ? [{ type: 7 as const, ip }] : [])] },
    ],
  });
}

/** Connects to a server with that leaf under `servername`, trusting only the authority; the TLS error code, or "ok". */
async function handshakeAs(leaf: { private: string; cert: string }, servername: string): Promise<string> {
  const server: Server = createServer({ key: leaf.private, cert: leaf.cert }, (_q, res) => res.end("x"));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  try {
    return await new Promise<string>((resolve) => {
      const socket = connect({ host: "127.0.0.1", port: (server.address() as AddressInfo).port, servername, ca: readFileSync(join(dir, "ca.crt")) });
      socket.once("secureConnect", () => {
        socket.destroy();
        resolve("ok");
      });
      socket.once("error", (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    });
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
}

describe("the stand-ins' local authority", () => {
  it("vouches for the loopback names and the stand-ins' own certificate", async () => {
    await ensureLocalCa(dir);
    expect(hasNameConstraints(readFileSync(join(dir, "ca.crt"), "utf8"))).toBe(true);
    const own = { private: readFileSync(join(dir, "services.key"), "utf8"), cert: readFileSync(join(dir, "services.crt"), "utf8") };
    expect(await handshakeAs(own, "localhost")).toBe("ok");
    expect(await handshakeAs(await leafFor("clinic.localhost"), "clinic.localhost")).toBe("ok");
    expect(statSync(join(dir, "ca.key")).mode & 0o777).toBe(0o600);
  });

  it.each(["example.com", "bank.example", "localhost.evil.example"])("cannot stand in for %s", async (name) => {
    await ensureLocalCa(dir);
    expect(await handshakeAs(await leafFor(name), name)).not.toBe("ok");
  });

  it("makes anew an authority stored without name constraints, and the certificate it signed", async () => {
    const old = await generate([{ name: "commonName", value: "old authority" }], {
      keyType: "ec",
      extensions: [{ name: "basicConstraints", cA: true, critical: true }],
    });
    writeFileSync(join(dir, "ca.crt"), old.cert);
    writeFileSync(join(dir, "ca.key"), old.private);
    writeFileSync(join(dir, "services.crt"), "old leaf");
    writeFileSync(join(dir, "services.key"), "old key");
    const ca = await ensureLocalCa(dir);
    expect(readFileSync(join(dir, "ca.crt"), "utf8")).not.toBe(old.cert);
    expect(hasNameConstraints(readFileSync(ca.caCertPath, "utf8"))).toBe(true);
    expect(ca.cert).not.toBe("old leaf");
    // a second start keeps what it made
    const again = await ensureLocalCa(dir);
    expect(again.cert).toBe(ca.cert);
  });

  it("encodes the permitted names as single hosts", () => {
    expect(nameConstraintsDer(["localhost"], ["127.0.0.1"]).toString("hex")).toBe(
      "301b" + "a019" + "300b" + "82096c6f63616c686f7374" + "300a" + "87087f000001ffffffff",
    );
    expect(nameConstraintsDer([], ["::1"]).toString("hex")).toBe("3026a0243022" + "8720" + "0".repeat(31) + "1" + "f".repeat(32));
  });
});
