// The call room's signalling, carried for the page: it opens the clinic's
// "/rtc" socket with Node's own TLS trust (Chromium trusts no certificate the
// host pins, and the page never reaches the network itself), passes JSON
// objects both ways and hangs up on request. Both tokens go to the signed-in
// clinic only and never into the log.
import WebSocket from "ws";
import type { CallSignalIn, CallSignalResult } from "../../bridge/types/call.js";
import type { GetMainWindow } from "../ipc/bridgeHost.js";
import { pushToMain } from "../ipc/push.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { isRecord } from "../ipc/validate.js";
import { isClinicUrl } from "../net/pin.js";
import { isCallId } from "./link.js";

export const SIGNAL_PATH = "/rtc";
export const MAX_SIGNAL_BYTES = 64 * 1024;
const MAX_TOKEN = 4096;
const MAX_URL = 2048;
const HANDSHAKE_MS = 10_000;

export interface RelayDeps {
  /** The signed-in clinic's address without trailing slashes, or null. */
  getAllowedOrigin: () => string | null;
  /** The host's own copy of the session token, used when the page sends none. */
  getAccessToken: () => string | null | Promise<string | null>;
  push: (message: CallSignalIn) => void;
  log: { info: (line: string) => void; warn: (line: string) => void };
}

interface Open {
  socket: WebSocket;
  /** Set once the page hung up: the socket's own close is then not reported. */
  dropped: boolean;
}

const fail = (error: string): CallSignalResult => ({ ok: false, error });

/** The socket address for the clinic's "/rtc", or null when it is anything else. */
export function signalTarget(url: unknown, clinic: string | null): string | null {
  if (typeof url !== "string" || url.length > MAX_URL || !clinic) return null;
  const scheme = /^(wss?):\/\//i.exec(url);
  if (!scheme) return null;
  const asHttp = (scheme[1]!.toLowerCase() === "wss" ? "https://" : "http://") + url.slice(scheme[0].length);
  let parsed: URL;
  try {
    parsed = new URL(asHttp);
  } catch {
    return null;
  }
  if (parsed.pathname !== SIGNAL_PATH || parsed.search !== "" || parsed.hash !== "" || parsed.username !== "" || parsed.password !== "") return null;
  if (!isClinicUrl(`${parsed.origin}${SIGNAL_PATH}`, clinic)) return null;
  return `${parsed.protocol === "https:" ? "wss:" : "ws:"}//${parsed.host}${SIGNAL_PATH}`;
}

function tokenOf(value: unknown): string | null {
  return typeof value === "string" && value.length > 0 && value.length <= MAX_TOKEN && !/[\r\n]/.test(value) ? value : null;
}

/** A plain JSON object as its text, or null when it is not one or is too long. */
export function signalText(data: unknown): string | null {
  if (!isRecord(data) || Object.getPrototypeOf(data) !== Object.prototype) return null;
  let text: string;
  try {
    text = JSON.stringify(data);
  } catch {
    return null;
  }
  return Buffer.byteLength(text) <= MAX_SIGNAL_BYTES ? text : null;
}

export class CallRelay {
  private readonly open = new Map<string, Open>();

  constructor(private readonly deps: RelayDeps) {}

  async handle(request: unknown): Promise<CallSignalResult> {
    if (!isRecord(request) || !isCallId(request.callId)) return fail("invalid_request");
    const callId = request.callId.toLowerCase();
    switch (request.op) {
      case "open":
        return this.connect(callId, request);
      case "send": {
        const text = signalText(request.data);
        if (text === null) return fail("invalid_request");
        const entry = this.open.get(callId);
        if (!entry || entry.socket.readyState !== WebSocket.OPEN) return fail("not_open");
        entry.socket.send(text);
        return { ok: true };
      }
      case "close":
        this.hangUp(callId);
        return { ok: true };
      default:
        return fail("invalid_request");
    }
  }

  /** Hangs every socket up, as at sign-out or quit. */
  closeAll(): void {
    for (const callId of [...this.open.keys()]) this.hangUp(callId);
  }

  isOpen(callId: string): boolean {
    return this.open.has(callId.toLowerCase());
  }

  private hangUp(callId: string): void {
    const entry = this.open.get(callId);
    if (!entry) return;
    entry.dropped = true;
    this.open.delete(callId);
    try {
      if (entry.socket.readyState === WebSocket.CONNECTING) entry.socket.terminate();
      else entry.socket.close(1000);
    } catch {
      entry.socket.terminate();
    }
  }

  private async connect(callId: string, request: Record<string, unknown>): Promise<CallSignalResult> {
    const target = signalTarget(request.url, this.deps.getAllowedOrigin());
    const token = tokenOf(request.token);
    if (!target || !token) return fail("invalid_request");
    const auth = request.auth === undefined ? await this.deps.getAccessToken() : tokenOf(request.auth);
    if (!auth) return fail("invalid_request");
    this.hangUp(callId);

    const socket = new WebSocket(`${target}?call=${encodeURIComponent(callId)}`, {
      headers: { Authorization: `Bearer ${auth}`, "X-Call-Token": token },
      handshakeTimeout: HANDSHAKE_MS,
      followRedirects: false,
      maxPayload: MAX_SIGNAL_BYTES,
      perMessageDeflate: false,
    });
    const entry: Open = { socket, dropped: false };
    this.open.set(callId, entry);
    const origin = new URL(target.replace(/^ws/, "http")).origin;

    return new Promise<CallSignalResult>((resolve) => {
      let settled = false;
      const settle = (result: CallSignalResult) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      socket.on("unexpected-response", (req, res) => {
        this.deps.log.warn(`call signal refused by ${origin}: ${res.statusCode ?? "?"}`);
        settle(fail(`http_${res.statusCode ?? 0}`));
        req.destroy();
        this.forget(callId, entry);
      });
      socket.on("open", () => {
        if (entry.dropped) return;
        settle({ ok: true });
        this.deps.push({ callId, event: "open" });
      });
      socket.on("message", (raw, isBinary) => {
        if (isBinary || entry.dropped) return;
        let data: unknown;
        try {
          data = JSON.parse(raw.toString());
        } catch {
          return;
        }
        if (isRecord(data)) this.deps.push({ callId, event: "message", data });
      });
      socket.on("error", (err) => {
        if (!settled) this.deps.log.warn(`call signal to ${origin} failed: ${err.message.replace(/\s+/g, " ").slice(0, 120)}`);
        settle(fail("network"));
      });
      socket.on("close", (code) => {
        settle(fail(entry.dropped ? "closed" : "network"));
        if (entry.dropped) return;
        this.forget(callId, entry);
        this.deps.push({ callId, event: "closed", code });
      });
    });
  }

  private forget(callId: string, entry: Open): void {
    if (this.open.get(callId) === entry) this.open.delete(callId);
    entry.dropped = true;
  }
}

export interface RelayWiring {
  getAllowedOrigin: () => string | null;
  getAccessToken: () => string | null | Promise<string | null>;
  log: RelayDeps["log"];
}

/** Installs "call:signal"; the pushes go to the main window's page. */
export function registerCallRelay(registry: HandlerRegistry, getMainWindow: GetMainWindow, wiring: RelayWiring): CallRelay {
  const relay = new CallRelay({ ...wiring, push: (message) => pushToMain(getMainWindow, "call:signalIn", message) });
  registry.handle("call:signal", (_ctx, request) => relay.handle(request));
  return relay;
}
