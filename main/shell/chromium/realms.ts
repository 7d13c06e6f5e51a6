// What every browser of the shell is watched for: popups never open, page
// guards see top-frame navigations, and every response meets its partition's
// rules. And the headless browser of hidden windows, one context per partition.
import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import type { WindowOptions } from "../types.js";
import { launchHiddenBrowser, type LaunchSettings } from "./browsers.js";
import { RequestInterceptor } from "./network.js";
import type { ChromiumPage } from "./page.js";
import { PartitionContexts, isThrowawayPartition } from "./partitions.js";
import { pageEndReason, watchGpuLines, type ProcessEnd } from "./processEnds.js";
import { ChromiumSession, PermissionApplier } from "./session.js";

export interface Realm {
  cdp: CDPSession;
  pages: Set<ChromiumPage>;
  /** Frames known to be subframes, so each is looked up once. */
  subframes: Set<string>;
}

export function newRealm(cdp: CDPSession): Realm {
  return { cdp, pages: new Set(), subframes: new Set() };
}

export async function watchRealm(
  realm: Realm,
  options: { rendererDir: string; sessions: ChromiumSession[]; sessionFor: (frameId: string) => ChromiumSession; hostFetches?: boolean },
): Promise<RequestInterceptor> {
  const ours = (targetId: string) => [...realm.pages].find((p) => p.targetId === targetId);
  const closePopup = (targetId: string) => void realm.cdp.send("Target.closeTarget", { targetId }).catch(() => undefined);
  realm.cdp.on("Target.targetCreated", ({ targetInfo }) => {
    if (targetInfo.type === "page" && targetInfo.openerId && !ours(targetInfo.targetId)) closePopup(targetInfo.targetId);
  });
  // The page's own session hears only that it crashed; the browser's names how it ended.
  realm.cdp.on("Target.targetCrashed", ({ targetId, status, errorCode }) => ours(targetId)?.processGone(pageEndReason(status), errorCode));
  await realm.cdp.send("Target.setDiscoverTargets", { discover: true });
  const interceptor = new RequestInterceptor(
    realm.cdp,
    {
      rendererDir: options.rendererDir,
      hostFetches: options.hostFetches ?? false,
      sessionFor: options.sessionFor,
      guardFor: (frameId) => {
        const page = ours(frameId);
        return page ? page.navigationGuard : undefined;
      },
      isPopup: async (frameId) => {
        if (realm.subframes.has(frameId)) return false;
        // A top-level page that is none of ours can only be a popup.
        const info = await realm.cdp.send("Target.getTargetInfo", { targetId: frameId }).catch(() => null);
        if (info && info.targetInfo.type === "page" && !ours(frameId)) {
          closePopup(frameId);
          return true;
        }
        realm.subframes.add(frameId);
        return false;
      },
    },
    options.sessions,
  );
  await interceptor.start();
  return interceptor;
}

interface PartitionContext {
  context: BrowserContext;
  /** The partition's rules as they were when its context opened. */
  session: ChromiumSession;
  permissions: PermissionApplier | null;
}

const HIDDEN_VIEWPORT = { width: 1280, height: 800 };

type HiddenRealm = Realm & {
  browser: Browser;
  interceptor: RequestInterceptor;
  partitions: PartitionContexts<PartitionContext>;
};

export interface HiddenBrowserHooks {
  settings: () => LaunchSettings;
  session: (partition: string) => ChromiumSession;
  rendererDir: string;
  /** The browser ended without being closed. */
  onExit: () => void;
  onGpuEnd: (end: ProcessEnd) => void;
  /** A throwaway partition's last page closed: the shell may forget its session. */
  forgetSession: (partition: string, session: ChromiumSession) => void;
}

/** The headless browser of hidden windows, opened on first need. */
export class HiddenBrowser {
  private realm: Promise<HiddenRealm> | null = null;

  constructor(private readonly hooks: HiddenBrowserHooks) {}

  private open(): Promise<HiddenRealm> {
    if (this.realm) return this.realm;
    const opening: Promise<HiddenRealm> = (async () => {
      const { browser, cdp, process: child } = await launchHiddenBrowser(this.hooks.settings());
      const base = { ...newRealm(cdp), browser };
      const blank = new ChromiumSession("unknown");
      const interceptor = await watchRealm(base, {
        rendererDir: this.hooks.rendererDir,
        sessions: [],
        // Hidden pages load through the host, which trusts NODE_EXTRA_CA_CERTS; the main window stays on Chromium's network.
        hostFetches: true,
        sessionFor: (frameId) => [...base.pages].find((p) => p.targetId === frameId)?.session ?? blank,
      });
      const partitions = new PartitionContexts<PartitionContext>(
        (partition) => this.makeContext(browser, interceptor, partition),
        (partition, made) => this.letGo(interceptor, partition, made),
      );
      const stopLines = child?.stderr ? watchGpuLines(child.stderr, this.hooks.onGpuEnd) : () => undefined;
      browser.on("disconnected", () => {
        stopLines();
        partitions.clear();
        // Closed on purpose: the shell already let go of it.
        if (this.realm !== opening) return;
        this.realm = null;
        this.hooks.onExit();
      });
      return { ...base, interceptor, partitions };
    })();
    this.realm = opening;
    opening.catch(() => {
      if (this.realm === opening) this.realm = null;
    });
    return opening;
  }

  private async makeContext(browser: Browser, interceptor: RequestInterceptor, partition: string): Promise<PartitionContext> {
    // Each page sets its own size; this is only where they start.
    const context = await browser.newContext({ viewport: HIDDEN_VIEWPORT });
    const session = this.hooks.session(partition);
    interceptor.watch(session);
    session.clearer = () => this.clearPartition(partition);
    return { context, session, permissions: null };
  }

  private async letGo(interceptor: RequestInterceptor, partition: string, made: PartitionContext): Promise<void> {
    if (isThrowawayPartition(partition)) {
      const { session } = made;
      interceptor.unwatch(session);
      session.clearer = null;
      this.hooks.forgetSession(partition, session);
    }
    await made.context.close().catch(() => undefined);
  }

  /** Wipes a partition's storage; one with no page open is thrown away and a fresh one takes its place. */
  private async clearPartition(partition: string): Promise<void> {
    const realm = this.realm ? await this.realm.catch(() => null) : null;
    if (!realm || !realm.partitions.has(partition) || realm.partitions.discardIfUnused(partition)) return;
    const { context, release } = await realm.partitions.take(partition);
    try {
      await context.context.clearCookies();
      const origins = context.permissions?.seenOrigins() ?? [];
      await Promise.allSettled(origins.map((origin) => realm.cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" })));
    } finally {
      release();
    }
  }

  async openPage(page: ChromiumPage, options: WindowOptions): Promise<void> {
    const partition = options.partition ?? "default";
    const realm = await this.open();
    const { context: entry, release } = await realm.partitions.take(partition);
    try {
      const pw = await entry.context.newPage();
      await pw.setViewportSize({ width: options.width, height: options.height });
      const cdp = await entry.context.newCDPSession(pw);
      if (!entry.permissions) {
        const { targetInfo } = await cdp.send("Target.getTargetInfo");
        entry.permissions = new PermissionApplier(realm.cdp, this.hooks.session(partition), targetInfo.browserContextId);
        await entry.permissions.denyAll();
      }
      realm.pages.add(page);
      page.onDestroyed(() => {
        realm.pages.delete(page);
        release();
      });
      await page.attach(pw, cdp, entry.permissions);
    } catch (err) {
      release();
      throw err;
    }
  }

  /** Closes the browser and every hidden window in it; the next hidden window opens a new one. */
  async close(): Promise<void> {
    const realm = this.realm;
    this.realm = null;
    if (!realm) return;
    const opened = await realm.catch(() => null);
    await opened?.browser.close();
  }
}
