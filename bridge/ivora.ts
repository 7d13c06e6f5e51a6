// The bridge object the page gets as `ivora`: one operation per channel of the
// table, each sending on its channel through the transport, plus the little the
// bridge adds itself (defaults, strict flags, one filtered push).
import { IPC, type IpcName, type PushChannel, type RequestChannel } from "./channels.js";
import type { BridgeTransport } from "./transport.js";
import type {
  ClientReportArgs,
  ClipboardWriteTextResult,
  NotifPrefs,
  NotifySetPrefsResult,
  NotifyTestRequest,
  NotifyTestResult,
  OfflineMarkMediaErrorArgs,
  OfflineMarkMediaSyncedArgs,
  OfflineMediaDueArgs,
  OfflineMirrorClearArgs,
  OfflineMirrorListArgs,
  OfflineRetryMediaLaterArgs,
  OfflineRetryOutboxLaterArgs,
  PushPayload,
  RequestArgs,
  RequestResult,
} from "./types/index.js";

/** Detaches the one listener it was made for; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Maps each table name to itself, or to never when its channel is a push, and then indexes by
 * IpcName to collapse the map into a union, where never disappears. "UpdateCheck" stays and
 * "UpdateStatus" drops out, so sending on a push channel does not compile.
 */
type RequestName = { [K in IpcName]: (typeof IPC)[K] extends PushChannel ? never : K }[IpcName];
/**
 * The same test with its branches swapped, so a table name lands in exactly one of the two unions.
 * Moving a channel in or out of PushChannel therefore moves its name between send and listen, and
 * the compiler points at the uses that no longer fit.
 */
type PushName = { [K in IpcName]: (typeof IPC)[K] extends PushChannel ? K : never }[IpcName];

/**
 * Goes from table name to channel to that channel's argument tuple. Send spreads the tuple as rest
 * parameters, so its order is the order in which page code passes the arguments.
 */
type ArgsOf<K extends RequestName> = RequestArgs<(typeof IPC)[K]>;
type ResultOf<K extends RequestName> = Promise<RequestResult<(typeof IPC)[K]>>;

/** A request that passes its arguments unchanged. */
type Send<K extends RequestName> = (...args: ArgsOf<K>) => ResultOf<K>;
/** A subscription to a host push. */
type Listen<K extends PushName> = (callback: (payload: PushPayload<(typeof IPC)[K]>) => void) => Unsubscribe;

/**
 * Short names for argument tuples, indexed by position in the hand-written signatures below.
 * MediaRetry[1] is the type of the second argument on the channel, so reordering a tuple changes
 * the parameter types here, but not the parameter names or the arrays built in createIvora.
 */
type MirrorList = OfflineMirrorListArgs;
type MediaDue = OfflineMediaDueArgs;
type MediaSynced = OfflineMarkMediaSyncedArgs;
type MediaError = OfflineMarkMediaErrorArgs;
type MediaRetry = OfflineRetryMediaLaterArgs;
type OutboxRetry = OfflineRetryOutboxLaterArgs;

/**
 * Members come in three shapes: Send returns a promise for the host's answer, Listen returns its
 * Unsubscribe at once, and a spelled-out signature marks a member that does something to its
 * arguments, answer or payload on the way. createIvora's result is checked against this type, so a
 * member declared here and left out there does not compile.
 */
export interface Ivora {
  readonly secure: {
    readonly get: Send<"SecureGet">;
    /** `{ runOnly: true }` keeps a token in the host's memory for this run only; the options travel as given. */
    readonly set: Send<"SecureSet">;
    readonly delete: Send<"SecureDelete">;
    readonly clear: Send<"SecureClear">;
  };
  readonly config: {
    readonly getClinic: Send<"ConfigGetClinic">;
    readonly setClinic: Send<"ConfigSetClinic">;
    readonly clearClinic: Send<"ConfigClearClinic">;
    readonly getSpecialty: Send<"ConfigGetSpecialty">;
    readonly setSpecialty: Send<"ConfigSetSpecialty">;
  };
  readonly app: {
    readonly info: Send<"AppInfo">;
    readonly softRestart: Send<"AppSoftRestart">;
    readonly setClinicZone: Send<"AppSetClinicZone">;
  };
  readonly updates: {
    readonly check: Send<"UpdateCheck">;
    readonly install: Send<"UpdateInstall">;
    readonly getStatus: Send<"UpdateGetStatus">;
    readonly onStatus: Listen<"UpdateStatus">;
  };
  readonly resources: {
    readonly status: Send<"ResourcesStatus">;
    readonly ensure: Send<"ResourcesEnsure">;
    readonly read: Send<"ResourcesRead">;
    readonly onProgress: Listen<"ResourcesProgress">;
  };
  readonly ondev: {
    readonly status: Send<"OndevStatus">;
    readonly refresh: Send<"OndevRefresh">;
    readonly download: Send<"OndevDownload">;
    readonly cancel: Send<"OndevCancel">;
    readonly remove: Send<"OndevDelete">;
    readonly kws: Send<"OndevKws">;
    readonly transcribe: Send<"OndevTranscribe">;
    readonly onProgress: Listen<"OndevProgress">;
  };
  readonly auth: {
    readonly openBroker: Send<"AuthOpenBroker">;
    /** Call after subscribing with onDeepLink, and again whenever that view mounts anew. */
    readonly ready: Send<"AuthDeepLinkReady">;
    readonly onDeepLink: Listen<"AuthDeepLink">;
  };
  readonly shell: {
    readonly openExternal: Send<"ShellOpenExternal">;
  };
  readonly notify: {
    readonly show: Send<"NotifyShow">;
    readonly onClick: Listen<"NotifyClick">;
    readonly onEvent: Listen<"NotifyEvent">;
    /**
     * Spelled out because the two parameters travel as one object, not as two arguments.
     */
    readonly setPrefs: (prefs: NotifPrefs, sound: boolean) => Promise<NotifySetPrefsResult>;
    readonly test: (request?: NotifyTestRequest) => Promise<NotifyTestResult>;
    readonly status: Send<"NotifyStatus">;
  };
  readonly call: {
    readonly ring: Send<"CallRing">;
    readonly stop: Send<"CallRingStop">;
    readonly onAction: Listen<"CallAction">;
    /** The call room's signalling, carried by the host to the clinic's "/rtc". */
    readonly signal: Send<"CallSignal">;
    readonly onSignal: Listen<"CallSignalIn">;
  };
  readonly chat: {
    readonly setAlertState: Send<"ChatAlertState">;
  };
  readonly net: {
    readonly fetch: Send<"NetFetch">;
    readonly image: Send<"NetImage">;
    readonly file: Send<"NetFile">;
    readonly media: Send<"NetMedia">;
    readonly imageCacheSize: Send<"NetImageCacheSize">;
    /** "all" for every clinic; any other scope for the current clinic only. */
    readonly clearImageCache: Send<"NetImageCacheClear">;
    readonly upload: Send<"NetUpload">;
    readonly onUploadProgress: Listen<"NetUploadProgress">;
    readonly geolocate: Send<"GeoLocate">;
  };
  /**
   * Most members take their channel's tuple exactly. The spelled-out ones let the caller leave out
   * trailing arguments, and createIvora fills them in, so the host gets an array of the same
   * length either way.
   */
  readonly offline: {
    readonly getDeviceId: Send<"OfflineGetDeviceId">;
    readonly resetLocal: Send<"OfflineResetLocal">;
    readonly countPending: Send<"OfflineCountPending">;
    readonly countSendable: Send<"OfflineCountSendable">;
    readonly parkTenantQueue: Send<"OfflineParkTenantQueue">;
    readonly unparkTenantQueue: Send<"OfflineUnparkTenantQueue">;
    readonly listOutbox: Send<"OfflineListOutbox">;
    readonly listMedia: Send<"OfflineListMedia">;
    readonly enqueueOutbox: Send<"OfflineEnqueueOutbox">;
    readonly markOutboxSynced: Send<"OfflineMarkOutboxSynced">;
    readonly markOutboxError: Send<"OfflineMarkOutboxError">;
    readonly retryOutboxLater: (opId: OutboxRetry[0], delayMs: OutboxRetry[1], reason?: OutboxRetry[2]) => ResultOf<"OfflineRetryOutboxLater">;
    readonly discardOutboxOp: Send<"OfflineDiscardOutboxOp">;
    readonly replaceOutboxPayload: Send<"OfflineReplaceOutboxPayload">;
    readonly getSyncState: Send<"OfflineGetSyncState">;
    readonly saveSyncState: Send<"OfflineSaveSyncState">;
    readonly encrypt: Send<"OfflineEncrypt">;
    readonly decrypt: Send<"OfflineDecrypt">;
    readonly takeStoreRecoveries: Send<"OfflineTakeStoreRecoveries">;
    readonly mirrorUpsert: Send<"OfflineMirrorUpsert">;
    readonly mirrorDelete: Send<"OfflineMirrorDelete">;
    readonly mirrorGet: Send<"OfflineMirrorGet">;
    readonly mirrorList: (entity: MirrorList[0], options?: MirrorList[1]) => ResultOf<"OfflineMirrorList">;
    readonly mirrorCount: Send<"OfflineMirrorCount">;
    readonly mirrorMaxId: Send<"OfflineMirrorMaxId">;
    /** No entity clears every entity. */
    readonly mirrorClear: (entity?: OfflineMirrorClearArgs[0]) => ResultOf<"OfflineMirrorClear">;
    readonly pullPage: Send<"OfflinePullPage">;
    readonly drugsReplace: Send<"OfflineDrugsReplace">;
    readonly drugsApplyDelta: Send<"OfflineDrugsApplyDelta">;
    readonly drugsDownload: Send<"OfflineDrugsDownload">;
    readonly drugsSearch: Send<"OfflineDrugsSearch">;
    readonly drugsById: Send<"OfflineDrugsById">;
    readonly drugsAlternatives: Send<"OfflineDrugsAlternatives">;
    readonly drugsFilterOptions: Send<"OfflineDrugsFilterOptions">;
    readonly drugsCount: Send<"OfflineDrugsCount">;
    readonly customDrugSave: Send<"OfflineCustomDrugSave">;
    readonly customDrugsReplace: Send<"OfflineCustomDrugsReplace">;
    readonly customDrugDelete: Send<"OfflineCustomDrugDelete">;
    readonly stageMedia: Send<"OfflineStageMedia">;
    readonly mediaDataUrl: Send<"OfflineMediaDataUrl">;
    /** 25 uploads by default; held uploads count only when includeHeld is exactly true. */
    readonly mediaDue: (limit?: MediaDue[0], includeHeld?: MediaDue[1]) => ResultOf<"OfflineMediaDue">;
    readonly uploadStaged: Send<"OfflineUploadStaged">;
    readonly markMediaSynced: (id: MediaSynced[0], serverId: MediaSynced[1], isGroup?: MediaSynced[2]) => ResultOf<"OfflineMarkMediaSynced">;
    /**
     * The optional arguments are positional: to give holdMs, a caller must also pass something for
     * conflict and isGroup, and undefined for either counts as false.
     */
    readonly markMediaError: (
      id: MediaError[0],
      error: MediaError[1],
      conflict?: MediaError[2],
      isGroup?: MediaError[3],
      holdMs?: MediaError[4],
    ) => ResultOf<"OfflineMarkMediaError">;
    readonly retryMediaLater: (
      id: MediaRetry[0],
      delayMs: MediaRetry[1],
      reason?: MediaRetry[2],
      isGroup?: MediaRetry[3],
    ) => ResultOf<"OfflineRetryMediaLater">;
    readonly deleteStagedMedia: Send<"OfflineDeleteStagedMedia">;
    readonly remapPendingRefs: Send<"OfflineRemapPendingRefs">;
    readonly remapCommentAttachmentRefs: Send<"OfflineRemapCommentAttachmentRefs">;
    readonly remapAppointmentRefs: Send<"OfflineRemapAppointmentRefs">;
  };
  readonly dialog: {
    readonly openFiles: Send<"DialogOpenFiles">;
    readonly saveFile: Send<"DialogSaveFile">;
    readonly readPicked: Send<"DialogReadPicked">;
  };
  readonly report: {
    /** Fire and forget: never waits, never fails, tells nothing back. */
    readonly client: (...args: ClientReportArgs) => void;
  };
  readonly gpu: {
    readonly getLowMode: Send<"GpuGetLowMode">;
    /** The callback gets true only when the host pushed exactly true. */
    readonly onLowMode: (callback: (lowMode: boolean) => void) => Unsubscribe;
  };
  readonly lite: {
    readonly get: Send<"LiteGet">;
    readonly set: Send<"LiteSet">;
    readonly onChange: Listen<"LiteChanged">;
  };
  readonly clipboard: {
    readonly writeImage: Send<"ClipboardWriteImage">;
    readonly writeText: (text: string) => Promise<ClipboardWriteTextResult>;
  };
  readonly print: {
    readonly toPdf: Send<"PrintUrlToPdf">;
    readonly exportPdf: Send<"PrintExportPdf">;
    readonly print: Send<"PrintUrl">;
    readonly preview: Send<"PrintPreview">;
    readonly htmlToPdf: Send<"PrintHtmlToPdf">;
    readonly htmlToPng: Send<"PrintHtmlToPng">;
  };
}

/**
 * Stands in only for a missing limit (undefined or null). A limit of 0 is sent as 0.
 */
const MEDIA_DUE_DEFAULT_LIMIT = 25;

/**
 * Raised on the window, with `{ filePath }`, when a save found no file dialog
 * and the host put the file in the downloads folder: whatever screen saved,
 * the page tells the user where it went.
 */
export const SAVED_TO_DOWNLOADS_EVENT = "velcura:saved-to-downloads";

/** Made when the object is, so page scripts that run later cannot replace what it raises the event with. */
function downloadsAnnouncer(): <T>(answer: T) => T {
  // typeof on an undeclared name gives "undefined" instead of throwing, so the bridge can also be
  // created where there is no window. The announcer then just hands answers back.
  const page = typeof window === "undefined" ? null : window;
  // bind keeps both the function found now and its window, so assigning a new window.dispatchEvent
  // later has no effect on this copy.
  const dispatch = page ? page.dispatchEvent.bind(page) : null;
  // Inside this function the name Event means the CustomEvent class, whose detail field carries
  // the file path. It is looked up separately from window because either may be absent.
  const Event = typeof CustomEvent === "undefined" ? null : CustomEvent;
  return (answer) => {
    // The cast checks nothing at run time. Typing the fields as unknown forces the tests below
    // before any of them is used.
    const saved = answer as { ok?: unknown; savedTo?: unknown; filePath?: unknown } | null;
    // The optional chaining covers a null or undefined answer; once ok has proved to be true,
    // saved exists and the later reads need no guard. { ok: true, savedTo: "downloads", filePath:
    // "/d/a.pdf" } raises the event, while the same answer without savedTo, or with ok false,
    // passes silently.
    if (dispatch && Event && saved?.ok === true && saved.savedTo === "downloads" && typeof saved.filePath === "string") {
      // Dispatch is synchronous, so the window's listeners have run before the code awaiting the
      // save continues. An exception in a listener is reported by the platform and does not turn
      // the save into a failure.
      dispatch(new Event(SAVED_TO_DOWNLOADS_EVENT, { detail: { filePath: saved.filePath } }));
    }
    // The same answer goes back whether or not an event was raised, which lets this function sit
    // in a promise chain without changing the result.
    return answer;
  };
}

/**
 * Serves as both the success and the failure handler of a client report. Having a failure handler
 * at all is what keeps a rejected report from surfacing as an unhandled rejection.
 */
function ignore(): void {}

/**
 * Building the object sends nothing and subscribes to nothing: send and listen only look up
 * channels, and the transport is first used when the page calls a member. What must happen early
 * is the capture in downloadsAnnouncer, so call this before page scripts run.
 */
export function createIvora(transport: BridgeTransport): Ivora {
  // The common path of the requests, except the client report. Arguments go to the transport as
  // one array, and the cast only gives the answer its channel's type without checking it. Failures
  // are not caught here, so a rejection reaches the page's caller.
  const call = <C extends RequestChannel>(channel: C, args: RequestArgs<C>): Promise<RequestResult<C>> =>
    transport.invoke(channel, args) as Promise<RequestResult<C>>;

  const announceDownloadsSave = downloadsAnnouncer();

  // Turns a table name into a plain forwarding function. The channel is read once, while the
  // object is built, so later calls do not consult the table again.
  const send = <K extends RequestName>(name: K): Send<K> => {
    const channel = IPC[name];
    // Arguments are gathered as given: a call with a and b sends [a, b], and an omitted trailing
    // argument makes the array shorter instead of being filled in. A channel that needs a default
    // gets a hand-written member below.
    return (...args) => call(channel, args);
  };

  // Shared by listen and onLowMode. It subscribes at once and wraps the transport's detach
  // function so that it runs at most once per subscription.
  const attach = (channel: PushChannel, listener: (payload: unknown) => void): Unsubscribe => {
    let detach: (() => void) | null = transport.subscribe(channel, listener);
    return () => {
      // The reference is cleared before the call, so a second call, even one made while detaching
      // is still under way, finds null and does nothing. It also means that a detach that throws
      // is not tried again.
      const once = detach;
      detach = null;
      once?.();
    };
  };

  // Each subscription gets a listener of its own, so the same callback
  // subscribed twice is detached one subscription at a time.
  const listen = <K extends PushName>(name: K): Listen<K> => {
    const channel = IPC[name];
    return (callback) => {
      // Checked before attaching, so a bad callback fails in the page's own call and leaves no
      // listener behind, instead of failing at the first push.
      requireCallback(callback);
      // The payload is passed on as it arrives; the cast informs the compiler and validates
      // nothing.
      return attach(channel, (payload) => callback(payload as PushPayload<typeof channel>));
    };
  };

  // Object.freeze reaches one level only, so each group is frozen as well as the whole. With the
  // outer freeze alone, a script could not replace ivora.net but could still replace
  // ivora.net.fetch.
  return Object.freeze({
    secure: Object.freeze({
      get: send("SecureGet"),
      set: send("SecureSet"),
      delete: send("SecureDelete"),
      clear: send("SecureClear"),
    }),
    config: Object.freeze({
      getClinic: send("ConfigGetClinic"),
      setClinic: send("ConfigSetClinic"),
      clearClinic: send("ConfigClearClinic"),
      getSpecialty: send("ConfigGetSpecialty"),
      setSpecialty: send("ConfigSetSpecialty"),
    }),
    app: Object.freeze({
      info: send("AppInfo"),
      softRestart: send("AppSoftRestart"),
      setClinicZone: send("AppSetClinicZone"),
    }),
    updates: Object.freeze({
      check: send("UpdateCheck"),
      install: send("UpdateInstall"),
      getStatus: send("UpdateGetStatus"),
      onStatus: listen("UpdateStatus"),
    }),
    resources: Object.freeze({
      status: send("ResourcesStatus"),
      ensure: send("ResourcesEnsure"),
      read: send("ResourcesRead"),
      onProgress: listen("ResourcesProgress"),
    }),
    ondev: Object.freeze({
      status: send("OndevStatus"),
      refresh: send("OndevRefresh"),
      download: send("OndevDownload"),
      cancel: send("OndevCancel"),
      remove: send("OndevDelete"),
      kws: send("OndevKws"),
      transcribe: send("OndevTranscribe"),
      onProgress: listen("OndevProgress"),
    }),
    auth: Object.freeze({
      openBroker: send("AuthOpenBroker"),
      ready: send("AuthDeepLinkReady"),
      onDeepLink: listen("AuthDeepLink"),
    }),
    shell: Object.freeze({
      openExternal: send("ShellOpenExternal"),
    }),
    notify: Object.freeze({
      show: send("NotifyShow"),
      onClick: listen("NotifyClick"),
      onEvent: listen("NotifyEvent"),
      // The channel takes a single object, so the two values are packed under the keys prefs and
      // sound. Both are sent as given, with no defaults.
      setPrefs: (prefs: NotifPrefs, sound: boolean) => call(IPC.NotifySetPrefs, [{ prefs, sound }]),
      // A call without a request sends [{}], so the host gets an object rather than undefined.
      test: (request?: NotifyTestRequest) => call(IPC.NotifyTest, [request ?? {}]),
      status: send("NotifyStatus"),
    }),
    call: Object.freeze({
      ring: send("CallRing"),
      stop: send("CallRingStop"),
      onAction: listen("CallAction"),
      signal: send("CallSignal"),
      onSignal: listen("CallSignalIn"),
    }),
    chat: Object.freeze({
      setAlertState: send("ChatAlertState"),
    }),
    net: Object.freeze({
      fetch: send("NetFetch"),
      image: send("NetImage"),
      file: send("NetFile"),
      media: send("NetMedia"),
      imageCacheSize: send("NetImageCacheSize"),
      clearImageCache: send("NetImageCacheClear"),
      upload: send("NetUpload"),
      onUploadProgress: listen("NetUploadProgress"),
      geolocate: send("GeoLocate"),
    }),
    offline: Object.freeze({
      getDeviceId: send("OfflineGetDeviceId"),
      resetLocal: send("OfflineResetLocal"),
      countPending: send("OfflineCountPending"),
      countSendable: send("OfflineCountSendable"),
      parkTenantQueue: send("OfflineParkTenantQueue"),
      unparkTenantQueue: send("OfflineUnparkTenantQueue"),
      listOutbox: send("OfflineListOutbox"),
      listMedia: send("OfflineListMedia"),
      enqueueOutbox: send("OfflineEnqueueOutbox"),
      markOutboxSynced: send("OfflineMarkOutboxSynced"),
      markOutboxError: send("OfflineMarkOutboxError"),
      // A missing reason becomes null, so the array has three places: (op, 5000) sends [op, 5000,
      // null]. Because ?? tests only for null and undefined, an empty reason is sent as it is.
      retryOutboxLater: (opId: OutboxRetry[0], delayMs: OutboxRetry[1], reason?: OutboxRetry[2]) =>
        call(IPC.OfflineRetryOutboxLater, [opId, delayMs, reason ?? null]),
      discardOutboxOp: send("OfflineDiscardOutboxOp"),
      replaceOutboxPayload: send("OfflineReplaceOutboxPayload"),
      getSyncState: send("OfflineGetSyncState"),
      saveSyncState: send("OfflineSaveSyncState"),
      encrypt: send("OfflineEncrypt"),
      decrypt: send("OfflineDecrypt"),
      takeStoreRecoveries: send("OfflineTakeStoreRecoveries"),
      mirrorUpsert: send("OfflineMirrorUpsert"),
      mirrorDelete: send("OfflineMirrorDelete"),
      mirrorGet: send("OfflineMirrorGet"),
      // Leaving out the options sends an empty object in second place, so the host can tell it
      // from a missing argument.
      mirrorList: (entity: MirrorList[0], options?: MirrorList[1]) => call(IPC.OfflineMirrorList, [entity, options ?? {}]),
      mirrorCount: send("OfflineMirrorCount"),
      mirrorMaxId: send("OfflineMirrorMaxId"),
      // The missing entity is sent as an explicit null. Only undefined and null turn into it; an
      // empty string stays an empty string, and so is not the request to clear everything.
      mirrorClear: (entity?: OfflineMirrorClearArgs[0]) => call(IPC.OfflineMirrorClear, [entity ?? null]),
      pullPage: send("OfflinePullPage"),
      drugsReplace: send("OfflineDrugsReplace"),
      drugsApplyDelta: send("OfflineDrugsApplyDelta"),
      drugsDownload: send("OfflineDrugsDownload"),
      drugsSearch: send("OfflineDrugsSearch"),
      drugsById: send("OfflineDrugsById"),
      drugsAlternatives: send("OfflineDrugsAlternatives"),
      drugsFilterOptions: send("OfflineDrugsFilterOptions"),
      drugsCount: send("OfflineDrugsCount"),
      customDrugSave: send("OfflineCustomDrugSave"),
      customDrugsReplace: send("OfflineCustomDrugsReplace"),
      customDrugDelete: send("OfflineCustomDrugDelete"),
      stageMedia: send("OfflineStageMedia"),
      mediaDataUrl: send("OfflineMediaDataUrl"),
      // mediaDue() sends [25, false] and mediaDue(0, true) sends [0, true]. The comparison with
      // true means that a truthy value such as 1 is sent as false.
      mediaDue: (limit?: MediaDue[0], includeHeld?: MediaDue[1]) => call(IPC.OfflineMediaDue, [limit ?? MEDIA_DUE_DEFAULT_LIMIT, includeHeld === true]),
      uploadStaged: send("OfflineUploadStaged"),
      // isGroup is third here but fourth in the two members below, so the calls are not
      // interchangeable. Anything but exactly true is sent as false.
      markMediaSynced: (id: MediaSynced[0], serverId: MediaSynced[1], isGroup?: MediaSynced[2]) =>
        call(IPC.OfflineMarkMediaSynced, [id, serverId, isGroup === true]),
      // With only an id and an error this sends [id, error, false, false, 0]. The two flags need
      // exactly true, while holdMs is replaced by 0 only when it is missing.
      markMediaError: (id: MediaError[0], error: MediaError[1], conflict?: MediaError[2], isGroup?: MediaError[3], holdMs?: MediaError[4]) =>
        call(IPC.OfflineMarkMediaError, [id, error, conflict === true, isGroup === true, holdMs ?? 0]),
      // Third place holds the reason here, where markMediaError has its conflict flag. (id, 5000)
      // sends [id, 5000, null, false].
      retryMediaLater: (id: MediaRetry[0], delayMs: MediaRetry[1], reason?: MediaRetry[2], isGroup?: MediaRetry[3]) =>
        call(IPC.OfflineRetryMediaLater, [id, delayMs, reason ?? null, isGroup === true]),
      deleteStagedMedia: send("OfflineDeleteStagedMedia"),
      remapPendingRefs: send("OfflineRemapPendingRefs"),
      remapCommentAttachmentRefs: send("OfflineRemapCommentAttachmentRefs"),
      remapAppointmentRefs: send("OfflineRemapAppointmentRefs"),
    }),
    dialog: Object.freeze({
      openFiles: send("DialogOpenFiles"),
      // The announcer sees only a fulfilled answer and returns it unchanged, so the caller gets
      // what the host sent. A rejection skips it and reaches the caller as from any other request.
      saveFile: (...args: Parameters<Send<"DialogSaveFile">>) => call(IPC.DialogSaveFile, args).then(announceDownloadsSave),
      readPicked: send("DialogReadPicked"),
    }),
    report: Object.freeze({
      // Calls the transport directly and returns nothing, so the page has no promise to await or
      // to leave unhandled.
      client: (...args: ClientReportArgs): void => {
        // A report can fail in two ways, and each needs its own guard: the second ignore takes a
        // rejection that comes later, and the catch takes an exception thrown by invoke itself,
        // before there is a promise.
        try {
          transport.invoke(IPC.ClientReport, args).then(ignore, ignore);
        } catch {
          // A transport that fails before sending is as silent as a failed send.
        }
      },
    }),
    gpu: Object.freeze({
      getLowMode: send("GpuGetLowMode"),
      // Built on attach instead of listen because the payload is converted before the callback
      // sees it.
      onLowMode: (callback: (lowMode: boolean) => void) => {
        // listen makes this check for the other subscriptions; going round it means repeating the
        // check here.
        requireCallback(callback);
        // No push is dropped: a payload of 1, "true" or undefined still runs the callback, with
        // false.
        return attach(IPC.GpuLowMode, (payload) => callback(payload === true));
      },
    }),
    lite: Object.freeze({
      get: send("LiteGet"),
      set: send("LiteSet"),
      onChange: listen("LiteChanged"),
    }),
    clipboard: Object.freeze({
      writeImage: send("ClipboardWriteImage"),
      // The text is wrapped in an object because that is what this channel takes, unlike
      // writeImage, which forwards its arguments as they come.
      writeText: (text: string) => call(IPC.ClipboardWriteText, [{ text }]),
    }),
    print: Object.freeze({
      toPdf: send("PrintUrlToPdf"),
      exportPdf: send("PrintExportPdf"),
      print: send("PrintUrl"),
      preview: send("PrintPreview"),
      htmlToPdf: send("PrintHtmlToPdf"),
      htmlToPng: send("PrintHtmlToPng"),
    }),
  });
}

/**
 * Takes unknown because the types bind only compiled callers, and a page script can pass anything.
 * It throws synchronously, so the subscribing call itself fails and returns no Unsubscribe.
 */
function requireCallback(callback: unknown): void {
  // Any function passes, async ones included; null, undefined and objects with a handler method do
  // not.
  if (typeof callback !== "function") throw new TypeError("ivora: a subscription needs a callback function");
}
