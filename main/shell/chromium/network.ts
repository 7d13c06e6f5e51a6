// Request interception for one browser (or one hidden page): serves our own
// origin's files, asks a page's navigation guard before every top-frame
// navigation and redirect, refuses documents of popups, and passes every
// response (ours and any other origin's) through the partition's header
// rewriter, so the page sees the rewritten headers.
import type { CDPSession } from "playwright-core";
import type { NavigationKind } from "../types.js";
import { hostFetch, type Header } from "./hostFetch.js";
import type { ChromiumSession } from "./session.js";
import { APP_ORIGIN, serveAppFile } from "./serve.js";

interface Paused {
  requestId: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    postData?: string;
    hasPostData?: boolean;
    postDataEntries?: { bytes?: string }[];
  };
  frameId: string;
  resourceType: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: Header[];
  redirectedRequestId?: string;
}

export interface InterceptorHooks {
  /** The partition whose rules apply to a request of this frame. */
  sessionFor(frameId: string): ChromiumSession;
  /**
   * The navigation guard of the page whose top frame this is; undefined when
   * the frame is no page's top frame (a subframe, or a popup).
   */
  guardFor(frameId: string): ((url: string, kind: NavigationKind) => boolean) | null | undefined;
  /** Whether a frame that is no known page's top frame is a popup, which never loads anything. */
  isPopup(frameId: string): Promise<boolean>;
  rendererDir: string;
  /**
   * Whether the host answers every http(s) request itself instead of
   * Chromium's network (the hidden browser's pages), so they trust what it trusts.
   */
  hostFetches?: boolean;
}

/** A header record for the rewriter; repeated headers are joined as the web joins them. */
function toRecord(headers: Header[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const h of headers) {
    const known = Object.keys(out).find((k) => k.toLowerCase() === h.name.toLowerCase());
    if (known === undefined) out[h.name] = h.value;
    else out[known] = `${out[known]}${h.name.toLowerCase() === "set-cookie" ? "\n" : ", "}${h.value}`;
  }
  return out;
}

/** The rewritten record as protocol headers; headers the rewriter left alone keep their original entries. */
export function rewrittenHeaders(original: Header[], before: Record<string, string>, after: Record<string, string>): Header[] {
  const out: Header[] = [];
  const lowerAfter = new Map(Object.entries(after).map(([k, v]) => [k.toLowerCase(), { name: k, value: v }]));
  const lowerBefore = new Map(Object.entries(before).map(([k, v]) => [k.toLowerCase(), v]));
  const emitted = new Set<string>();
  for (const h of original) {
    const key = h.name.toLowerCase();
    const next = lowerAfter.get(key);
    if (!next) continue;
    if (next.value === lowerBefore.get(key)) {
      out.push(h);
    } else if (!emitted.has(key)) {
      for (const value of key === "set-cookie" ? next.value.split("\n") : [next.value]) out.push({ name: next.name, value });
    }
    emitted.add(key);
  }
  for (const [key, next] of lowerAfter) {
    if (!emitted.has(key)) out.push({ name: next.name, value: next.value });
  }
  return out;
}

const isRedirect = (status: number | undefined): boolean => status !== undefined && status >= 300 && status < 400 && status !== 304;

/** A request's body as Chromium gave it; one too long to be carried in the event is read from its entries. */
function requestBody(request: Paused["request"]): Buffer | undefined {
  if (request.postDataEntries?.length) return Buffer.concat(request.postDataEntries.map((p) => Buffer.from(p.bytes ?? "", "base64")));
  if (request.postData !== undefined) return Buffer.from(request.postData, "utf8");
  return undefined;
}

export class RequestInterceptor {
  private patternsKey = "";
  private readonly unsubscribe = new Map<ChromiumSession, () => void>();

  constructor(
    private readonly cdp: CDPSession,
    private readonly hooks: InterceptorHooks,
    private readonly sessions: ChromiumSession[],
  ) {}

  async start(): Promise<void> {
    this.cdp.on("Fetch.requestPaused", (event) => {
      void this.onPaused(event as Paused).catch(() => undefined);
    });
    for (const s of this.sessions)
      this.unsubscribe.set(
        s,
        s.onChange(() => void this.enable().catch(() => undefined)),
      );
    await this.enable();
  }

  /** Follows one more partition's rules (a hidden partition opened later). */
  watch(session: ChromiumSession): void {
    if (this.sessions.includes(session)) return;
    this.sessions.push(session);
    this.unsubscribe.set(
      session,
      session.onChange(() => void this.enable().catch(() => undefined)),
    );
    void this.enable().catch(() => undefined);
  }

  /** Stops following a partition's rules (a throwaway partition that closed). */
  unwatch(session: ChromiumSession): void {
    const i = this.sessions.indexOf(session);
    if (i < 0) return;
    this.sessions.splice(i, 1);
    this.unsubscribe.get(session)?.();
    this.unsubscribe.delete(session);
    void this.enable().catch(() => undefined);
  }

  /** Which requests pause: documents, our origin, every response, and every request when a request rewriter is set. */
  private async enable(): Promise<void> {
    const rewritesRequests = this.sessions.some((s) => s.requestRewriter !== null);
    const patterns = this.hooks.hostFetches
      ? [{ urlPattern: "*", requestStage: "Request" as const }]
      : [
          { urlPattern: "*", requestStage: "Request" as const, resourceType: "Document" as const },
          { urlPattern: `${APP_ORIGIN}/*`, requestStage: "Request" as const },
          { urlPattern: "*", requestStage: "Response" as const },
          ...(rewritesRequests ? [{ urlPattern: "*", requestStage: "Request" as const }] : []),
        ];
    const key = JSON.stringify(patterns);
    if (key === this.patternsKey) return;
    this.patternsKey = key;
    await this.cdp.send("Fetch.enable", { patterns });
  }

  /** An aborted navigation leaves the frame on its current document, with no error page. */
  private fail(requestId: string): Promise<unknown> {
    return this.cdp.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
  }

  private async onPaused(e: Paused): Promise<void> {
    const atResponse = e.responseStatusCode !== undefined || e.responseErrorReason !== undefined;
    if (atResponse) return this.onResponse(e);
    const isDocument = e.resourceType === "Document";
    if (isDocument) {
      const guard = this.hooks.guardFor(e.frameId);
      if (guard === undefined) {
        if (await this.hooks.isPopup(e.frameId)) return void (await this.fail(e.requestId));
      } else if (guard && !e.redirectedRequestId && !guard(e.request.url, "navigate")) {
        return void (await this.fail(e.requestId));
      }
    }
    const session = this.hooks.sessionFor(e.frameId);
    if (e.request.url.startsWith(`${APP_ORIGIN}/`)) return this.serveOwn(e, session);
    const headers = session.requestRewriter
      ? session.requestRewriter({ url: e.request.url, method: e.request.method, headers: { ...e.request.headers } })
      : null;
    if (this.hooks.hostFetches && /^https?:/i.test(e.request.url)) return this.answerFromHost(e, session, headers ?? e.request.headers);
    if (headers) {
      await this.cdp.send("Fetch.continueRequest", {
        requestId: e.requestId,
        headers: Object.entries(headers).map(([name, value]) => ({ name, value })),
      });
      return;
    }
    await this.cdp.send("Fetch.continueRequest", { requestId: e.requestId });
  }

  private async serveOwn(e: Paused, session: ChromiumSession): Promise<void> {
    const file = await serveAppFile(this.hooks.rendererDir, e.request.url, e.request.method);
    const headers = session.responseRewriter
      ? session.responseRewriter({ url: e.request.url, resourceType: e.resourceType.toLowerCase(), statusCode: file.status, headers: { ...file.headers } })
      : file.headers;
    await this.cdp.send("Fetch.fulfillRequest", {
      requestId: e.requestId,
      responseCode: file.status,
      responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
      body: file.body.toString("base64"),
    });
  }

  // Node's fetch trusts NODE_EXTRA_CA_CERTS and Chromium's network does not: hidden
  // pages fetched by the host trust exactly what sign-in and the host's own requests trust.
  private async answerFromHost(e: Paused, session: ChromiumSession, headers: Record<string, string>): Promise<void> {
    const answer = await hostFetch({ url: e.request.url, method: e.request.method, headers, body: requestBody(e.request) });
    if ("error" in answer) return void (await this.cdp.send("Fetch.failRequest", { requestId: e.requestId, errorReason: answer.error }));
    // Chromium follows the redirect itself, pausing the next request as any other.
    if (!this.redirectAllowed(e, answer.status, answer.headers)) return void (await this.fail(e.requestId));
    await this.cdp.send("Fetch.fulfillRequest", {
      requestId: e.requestId,
      responseCode: answer.status,
      ...(answer.statusText ? { responsePhrase: answer.statusText } : {}),
      responseHeaders: this.rewriteResponse(e, session, answer.status, answer.headers),
      body: answer.body.toString("base64"),
    });
  }

  /** A document's redirect goes on only where the page's guard lets it. */
  private redirectAllowed(e: Paused, status: number | undefined, headers: Header[]): boolean {
    if (e.resourceType !== "Document" || !isRedirect(status)) return true;
    const guard = this.hooks.guardFor(e.frameId);
    const location = headers.find((h) => h.name.toLowerCase() === "location")?.value;
    if (!guard || location === undefined) return true;
    let target: string;
    try {
      target = new URL(location, e.request.url).href;
    } catch {
      target = location;
    }
    return guard(target, "redirect");
  }

  private rewriteResponse(e: Paused, session: ChromiumSession, status: number, original: Header[]): Header[] {
    if (!session.responseRewriter) return original;
    const before = toRecord(original);
    const after = session.responseRewriter({ url: e.request.url, resourceType: e.resourceType.toLowerCase(), statusCode: status, headers: { ...before } });
    return rewrittenHeaders(original, before, after);
  }

  private async onResponse(e: Paused): Promise<void> {
    if (e.responseErrorReason !== undefined) {
      await this.cdp.send("Fetch.continueRequest", { requestId: e.requestId }).catch(() => this.fail(e.requestId));
      return;
    }
    const original = e.responseHeaders ?? [];
    if (!this.redirectAllowed(e, e.responseStatusCode, original)) return void (await this.fail(e.requestId));
    const session = this.hooks.sessionFor(e.frameId);
    if (!session.responseRewriter) {
      await this.cdp.send("Fetch.continueResponse", { requestId: e.requestId });
      return;
    }
    await this.cdp.send("Fetch.continueResponse", {
      requestId: e.requestId,
      responseCode: e.responseStatusCode ?? 200,
      ...(e.responseStatusText ? { responsePhrase: e.responseStatusText } : {}),
      responseHeaders: this.rewriteResponse(e, session, e.responseStatusCode ?? 0, original),
    });
  }
}
