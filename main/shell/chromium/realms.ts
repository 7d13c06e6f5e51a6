// What every browser of the shell is watched for: popups never open, page
// guards see top-frame navigations, and every response meets its partition's
// rules. And the headless browser of hidden windows, one context per partition.
import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import type { WindowOptions } from "../types.js";
import { launchHiddenBrowser, type LaunchSettings } from "./browsers.js";
import { RequestInterceptor } from "./network.js";
import type { ChromiumPage } from "./page.js";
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
  options: { rendererDir: string; sessions: ChromiumSession[]; sessionFor: (frameId: string) => ChromiumSession },
): Promise<RequestInterceptor> {
  const ours = (targetId: string) => [...realm.pages].find((p) => p.targetId === targetId);
  const closePopup = (targetId: string) => void realm.cdp.send("Target.closeTarget", { targetId }).catch(() => undefined);
  realm.cdp.on("Target.targetCreated", ({ targetInfo }) => {
    if (targetInfo.type === "page" && targetInfo.openerId && !ours(targetInfo.targetId)) closePopup(targetInfo.targetId);
  });
  await realm.cdp.send("Target.setDiscoverTargets", { discover: true });
  const interceptor = new RequestInterceptor(
    realm.cdp,
    {
      rendererDir: options.rendererDir,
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
  permissions: PermissionApplier | null;
}

/** The headless browser of hidden windows, opened on first need. */
export class HiddenBrowser {
  private realm: Promise<Realm & { browser: Browser; interceptor: RequestInterceptor; contexts: Map<string, Promise<PartitionContext>> }> | null = null;

  constructor(
    private readonly settings: () => LaunchSettings,
    private readonly session: (partition: string) => ChromiumSession,
    private readonly rendererDir: string,
    private readonly onExit: () => void,
  ) {}

  private open(): NonNullable<HiddenBrowser["realm"]> {
    this.realm ??= (async () => {
      const { browser, cdp } = await launchHiddenBrowser(this.settings());
      const base = { ...newRealm(cdp), browser, contexts: new Map<string, Promise<PartitionContext>>() };
      const blank = new ChromiumSession("unknown");
      const realm = { ...base, interceptor: await watchRealm(base, {
        rendererDir: this.rendererDir,
        sessions: [],
        sessionFor: (frameId) => [...base.pages].find((p) => p.targetId === frameId)?.session ?? blank,
      }) };
      browser.on("disconnected", () => {
        this.realm = null;
        this.onExit();
      });
      return realm;
    })();
    return this.realm;
  }

  private context(partition: string, options: WindowOptions): Promise<PartitionContext> {
    return this.open().then((realm) => {
      let entry = realm.contexts.get(partition);
      if (!entry) {
        entry = realm.browser.newContext({ viewport: { width: options.width, height: options.height } }).then((context) => {
          const made: PartitionContext = { context, permissions: null };
          realm.interceptor.watch(this.session(partition));
          this.session(partition).clearer = async () => {
            // A partition with no page open is simply thrown away; a fresh one takes its place.
            if (context.pages().length === 0) {
              realm.contexts.delete(partition);
              await context.close();
              return;
            }
            await context.clearCookies();
            const origins = made.permissions?.seenOrigins() ?? [];
            await Promise.allSettled(origins.map((origin) => realm.cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" })));
          };
          return made;
        });
        realm.contexts.set(partition, entry);
      }
      return entry;
    });
  }

  async openPage(page: ChromiumPage, options: WindowOptions): Promise<void> {
    const partition = options.partition ?? "default";
    const realm = await this.open();
    const entry = await this.context(partition, options);
    const pw = await entry.context.newPage();
    const cdp = await entry.context.newCDPSession(pw);
    if (!entry.permissions) {
      const { targetInfo } = await cdp.send("Target.getTargetInfo");
      entry.permissions = new PermissionApplier(realm.cdp, this.session(partition), targetInfo.browserContextId);
      await entry.permissions.denyAll();
    }
    realm.pages.add(page);
    page.onDestroyed(() => realm.pages.delete(page));
    await page.attach(pw, cdp, entry.permissions);
  }

  async close(): Promise<void> {
    const realm = this.realm;
    this.realm = null;
    if (realm) await (await realm).browser.close();
  }
}
