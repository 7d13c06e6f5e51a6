/*
 * Pins down what travels between the page's bridge object and its transport, without a real host.
 * The tests build the object over a fake transport that records requests and can push payloads to
 * subscribers, then compare the record with tables that list each operation, its channel and its
 * exact arguments. Separate tests cover defaults and strict flags, unsubscribing, the one request
 * that must never fail, the frozen object and the lookup on the window. Each test makes its own
 * fake, so no record is shared; only stubbed globals and a process listener outlive a call and
 * have to be undone.
 */
import { getIvora, NO_HOST_MESSAGE } from "./global.js";
import { createIvora, SAVED_TO_DOWNLOADS_EVENT, type Ivora } from "./ivora.js";
import type { BridgeTransport } from "./transport.js";

/**
 * One request as it reached the transport, after the bridge has filled in defaults and shaped the
 * arguments.
 */
interface Sent {
  channel: string;
  args: unknown[];
}

/** A transport that records every request and lets a test push to the subscribers. */
function fakeTransport(answer: (channel: string) => Promise<unknown> = async () => null) {
  const sent: Sent[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // A history of subscribe calls that never shrinks. The listeners map is the live state: an
  // unsubscribe removes from it, and count reads it.
  const subscribed: string[] = [];
  const transport: BridgeTransport = {
    invoke(channel, args) {
      // Recorded before the answer is asked for, so a request that goes on to fail is still in the
      // list.
      sent.push({ channel, args });
      return answer(channel);
    },
    subscribe(channel, listener) {
      subscribed.push(channel);
      // A Set keeps a given function only once. The test that subscribes one callback twice
      // therefore passes only if the bridge hands over a separate listener for each subscription.
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      // Deleting a listener that is already gone does nothing, so the fake itself tolerates
      // repeated unsubscribes.
      return () => set.delete(listener);
    },
  };
  const push = (channel: string, payload: unknown) => {
    // Works on a copy, so who receives this payload is settled before the first listener runs,
    // even if a listener subscribes or unsubscribes meanwhile.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
  };
  // Gives 0 both for a channel nobody subscribed to and for one whose listeners have all left.
  const count = (channel: string) => listeners.get(channel)?.size ?? 0;
  return { transport, sent, subscribed, push, count };
}

/** Records whose shape belongs to other families: the bridge must pass them through untouched. */
function opaque<T>(tag: string): T {
  // The value is only a tagged object cast to the wanted type: opaque("clinic") is { tag: "clinic"
  // }, and its row expects exactly that. A bridge that picked, renamed or added fields would break
  // the comparison.
  return { tag } as unknown as T;
}

/**
 * Shared by the two audio rows of the table. It must arrive as a typed array, because toEqual does
 * not accept a plain array holding the same numbers.
 */
const wav = new Uint8Array([82, 73, 70, 70]);

/**
 * The label starts with group.operation; anything after the first space names a variant, such as
 * "secure.set run-only", and is cut off when the tables are checked against the object. The return
 * value of run is not looked at.
 */
type Row = [operation: string, run: (ivora: Ivora) => unknown, channel: string, args: unknown[]];

// The contract between page and host: every request operation, what it is
// called with, the channel it uses and exactly what travels.
const REQUESTS: Row[] = [
  ["secure.get", (i) => i.secure.get("access_token"), "secure:get", ["access_token"]],
  ["secure.set", (i) => i.secure.set("refresh_token", "r1"), "secure:set", ["refresh_token", "r1"]],
  ["secure.set run-only", (i) => i.secure.set("access_token", "acme.a1", { runOnly: true }), "secure:set", ["access_token", "acme.a1", { runOnly: true }]],
  ["secure.delete", (i) => i.secure.delete("session_user"), "secure:delete", ["session_user"]],
  ["secure.clear", (i) => i.secure.clear(), "secure:clear", []],
  ["config.getClinic", (i) => i.config.getClinic(), "config:getClinic", []],
  ["config.setClinic", (i) => i.config.setClinic(opaque("clinic")), "config:setClinic", [{ tag: "clinic" }]],
  ["config.clearClinic", (i) => i.config.clearClinic(), "config:clearClinic", []],
  ["config.getSpecialty", (i) => i.config.getSpecialty(), "config:getSpecialty", []],
  ["config.setSpecialty", (i) => i.config.setSpecialty("pediatrics"), "config:setSpecialty", ["pediatrics"]],
  ["config.setSpecialty null", (i) => i.config.setSpecialty(null), "config:setSpecialty", [null]],
  ["app.info", (i) => i.app.info(), "app:info", []],
  ["app.softRestart", (i) => i.app.softRestart(), "app:softRestart", []],
  ["app.setClinicZone", (i) => i.app.setClinicZone("Asia/Dubai"), "app:setClinicZone", ["Asia/Dubai"]],
  ["updates.check", (i) => i.updates.check(), "update:check", []],
  ["updates.install", (i) => i.updates.install(), "update:install", []],
  ["updates.getStatus", (i) => i.updates.getStatus(), "update:getStatus", []],
  ["resources.status", (i) => i.resources.status("orthopedics"), "resources:status", ["orthopedics"]],
  ["resources.ensure", (i) => i.resources.ensure("orthopedics"), "resources:ensure", ["orthopedics"]],
  ["resources.read", (i) => i.resources.read("orthopedics", "body.png"), "resources:read", ["orthopedics", "body.png"]],
  ["ondev.status", (i) => i.ondev.status(), "ondev:status", []],
  ["ondev.refresh", (i) => i.ondev.refresh(), "ondev:refresh", []],
  ["ondev.download", (i) => i.ondev.download("whisper-tiny-int8"), "ondev:download", ["whisper-tiny-int8"]],
  ["ondev.cancel", (i) => i.ondev.cancel("whisper-tiny-int8"), "ondev:cancel", ["whisper-tiny-int8"]],
  ["ondev.remove", (i) => i.ondev.remove("kws-en-gigaspeech-3m"), "ondev:delete", ["kws-en-gigaspeech-3m"]],
  ["ondev.kws", (i) => i.ondev.kws(wav), "ondev:kws", [wav]],
  ["ondev.transcribe", (i) => i.ondev.transcribe(wav), "ondev:transcribe", [wav]],
  ["auth.openBroker", (i) => i.auth.openBroker(opaque("intent")), "auth:openBroker", [{ tag: "intent" }]],
  ["auth.ready", (i) => i.auth.ready(), "auth:deepLinkReady", []],
  ["shell.openExternal", (i) => i.shell.openExternal("https://a.example/"), "shell:openExternal", ["https://a.example/"]],
  ["notify.show", (i) => i.notify.show({ title: "T", route: "/x" }), "notify:show", [{ title: "T", route: "/x" }]],
  ["notify.setPrefs", (i) => i.notify.setPrefs(opaque("prefs"), false), "notify:setPrefs", [{ prefs: { tag: "prefs" }, sound: false }]],
  ["notify.test", (i) => i.notify.test({ lang: "en" }), "notify:test", [{ lang: "en" }]],
  ["notify.test default", (i) => i.notify.test(), "notify:test", [{}]],
  ["notify.status", (i) => i.notify.status(), "notify:status", []],
  ["call.ring", (i) => i.call.ring(opaque("ring")), "call:ring", [{ tag: "ring" }]],
  ["call.stop", (i) => i.call.stop("c-1"), "call:ringStop", ["c-1"]],
  ["chat.setAlertState", (i) => i.chat.setAlertState({ count: 3, flash: true }), "chat:alertState", [{ count: 3, flash: true }]],
  ["net.fetch", (i) => i.net.fetch({ url: "https://c.example/api" }), "net:fetch", [{ url: "https://c.example/api" }]],
  ["net.image", (i) => i.net.image("https://c.example/i.png"), "net:image", ["https://c.example/i.png"]],
  ["net.file", (i) => i.net.file("https://c.example/f.pdf"), "net:file", ["https://c.example/f.pdf"]],
  ["net.media", (i) => i.net.media("https://c.example/m.mp3"), "net:media", ["https://c.example/m.mp3"]],
  ["net.imageCacheSize", (i) => i.net.imageCacheSize(), "net:imageCacheSize", []],
  ["net.clearImageCache", (i) => i.net.clearImageCache("tenant"), "net:imageCacheClear", ["tenant"]],
  ["net.upload", (i) => i.net.upload(opaque("upload")), "net:upload", [{ tag: "upload" }]],
  ["net.geolocate", (i) => i.net.geolocate(), "geo:locate", []],
  ["offline.getDeviceId", (i) => i.offline.getDeviceId(), "offline:getDeviceId", []],
  ["offline.resetLocal", (i) => i.offline.resetLocal(), "offline:resetLocal", []],
  ["offline.countPending", (i) => i.offline.countPending(), "offline:countPending", []],
  ["offline.countSendable", (i) => i.offline.countSendable(), "offline:countSendable", []],
  ["offline.parkTenantQueue", (i) => i.offline.parkTenantQueue("t1"), "offline:parkTenantQueue", ["t1"]],
  ["offline.unparkTenantQueue", (i) => i.offline.unparkTenantQueue("t1"), "offline:unparkTenantQueue", ["t1"]],
  ["offline.listOutbox", (i) => i.offline.listOutbox(["pending"]), "offline:listOutbox", [["pending"]]],
  ["offline.listMedia", (i) => i.offline.listMedia(["error"]), "offline:listMedia", [["error"]]],
  ["offline.enqueueOutbox", (i) => i.offline.enqueueOutbox(opaque("op")), "offline:enqueueOutbox", [{ tag: "op" }]],
  ["offline.markOutboxSynced", (i) => i.offline.markOutboxSynced("o1", 9), "offline:markOutboxSynced", ["o1", 9]],
  ["offline.markOutboxError", (i) => i.offline.markOutboxError("o1", "refused", true), "offline:markOutboxError", ["o1", "refused", true]],
  ["offline.retryOutboxLater", (i) => i.offline.retryOutboxLater("o1", 2000, "timeout"), "offline:retryOutboxLater", ["o1", 2000, "timeout"]],
  ["offline.retryOutboxLater default", (i) => i.offline.retryOutboxLater("o1", 2000), "offline:retryOutboxLater", ["o1", 2000, null]],
  ["offline.discardOutboxOp", (i) => i.offline.discardOutboxOp("o1"), "offline:discardOutboxOp", ["o1"]],
  ["offline.replaceOutboxPayload", (i) => i.offline.replaceOutboxPayload("o1", "abc"), "offline:replaceOutboxPayload", ["o1", "abc"]],
  ["offline.getSyncState", (i) => i.offline.getSyncState("d1"), "offline:getSyncState", ["d1"]],
  ["offline.saveSyncState", (i) => i.offline.saveSyncState("d1", opaque("patch")), "offline:saveSyncState", ["d1", { tag: "patch" }]],
  ["offline.encrypt", (i) => i.offline.encrypt("plain"), "offline:encrypt", ["plain"]],
  ["offline.decrypt", (i) => i.offline.decrypt("cipher"), "offline:decrypt", ["cipher"]],
  ["offline.takeStoreRecoveries", (i) => i.offline.takeStoreRecoveries(), "offline:takeStoreRecoveries", []],
  ["offline.mirrorUpsert", (i) => i.offline.mirrorUpsert("patients", [opaque("row")]), "offline:mirrorUpsert", ["patients", [{ tag: "row" }]]],
  ["offline.mirrorDelete", (i) => i.offline.mirrorDelete("patients", [1, 2]), "offline:mirrorDelete", ["patients", [1, 2]]],
  ["offline.mirrorGet", (i) => i.offline.mirrorGet("patients", 7), "offline:mirrorGet", ["patients", 7]],
  ["offline.mirrorList", (i) => i.offline.mirrorList("patients", opaque("options")), "offline:mirrorList", ["patients", { tag: "options" }]],
  ["offline.mirrorList default", (i) => i.offline.mirrorList("patients"), "offline:mirrorList", ["patients", {}]],
  ["offline.mirrorCount", (i) => i.offline.mirrorCount("patients"), "offline:mirrorCount", ["patients"]],
  ["offline.mirrorMaxId", (i) => i.offline.mirrorMaxId("patients"), "offline:mirrorMaxId", ["patients"]],
  ["offline.mirrorClear", (i) => i.offline.mirrorClear("patients"), "offline:mirrorClear", ["patients"]],
  ["offline.mirrorClear default", (i) => i.offline.mirrorClear(), "offline:mirrorClear", [null]],
  ["offline.drugsReplace", (i) => i.offline.drugsReplace([opaque("drug")]), "offline:drugsReplace", [[{ tag: "drug" }]]],
  ["offline.drugsApplyDelta", (i) => i.offline.drugsApplyDelta([opaque("drug")], [4]), "offline:drugsApplyDelta", [[{ tag: "drug" }], [4]]],
  ["offline.drugsSearch", (i) => i.offline.drugsSearch(opaque("search")), "offline:drugsSearch", [{ tag: "search" }]],
  ["offline.drugsById", (i) => i.offline.drugsById(12), "offline:drugsById", [12]],
  ["offline.drugsAlternatives", (i) => i.offline.drugsAlternatives(12), "offline:drugsAlternatives", [12]],
  ["offline.drugsFilterOptions", (i) => i.offline.drugsFilterOptions(), "offline:drugsFilterOptions", []],
  ["offline.drugsCount", (i) => i.offline.drugsCount(), "offline:drugsCount", []],
  ["offline.customDrugSave", (i) => i.offline.customDrugSave(opaque("custom")), "offline:customDrugSave", [{ tag: "custom" }]],
  ["offline.customDrugsReplace", (i) => i.offline.customDrugsReplace([opaque("custom")]), "offline:customDrugsReplace", [[{ tag: "custom" }]]],
  ["offline.customDrugDelete", (i) => i.offline.customDrugDelete("cd1"), "offline:customDrugDelete", ["cd1"]],
  ["offline.stageMedia", (i) => i.offline.stageMedia(opaque("stage")), "offline:stageMedia", [{ tag: "stage" }]],
  ["offline.mediaDataUrl", (i) => i.offline.mediaDataUrl("m1"), "offline:mediaDataUrl", ["m1"]],
  ["offline.mediaDue", (i) => i.offline.mediaDue(5, true), "offline:mediaDue", [5, true]],
  ["offline.mediaDue default", (i) => i.offline.mediaDue(), "offline:mediaDue", [25, false]],
  ["offline.pullPage", (i) => i.offline.pullPage(800, 800, "e1"), "offline:pullPage", [800, 800, "e1"]],
  ["offline.drugsDownload", (i) => i.offline.drugsDownload("v1"), "offline:drugsDownload", ["v1"]],
  ["offline.uploadStaged", (i) => i.offline.uploadStaged("https://c.example", "m1"), "offline:uploadStaged", ["https://c.example", "m1"]],
  ["offline.markMediaSynced", (i) => i.offline.markMediaSynced("g1", 30, true), "offline:markMediaSynced", ["g1", 30, true]],
  ["offline.markMediaSynced default", (i) => i.offline.markMediaSynced("m1", 30), "offline:markMediaSynced", ["m1", 30, false]],
  ["offline.markMediaError", (i) => i.offline.markMediaError("m1", "quota", true, true, 60_000), "offline:markMediaError", ["m1", "quota", true, true, 60_000]],
  ["offline.markMediaError default", (i) => i.offline.markMediaError("m1", "boom"), "offline:markMediaError", ["m1", "boom", false, false, 0]],
  ["offline.retryMediaLater", (i) => i.offline.retryMediaLater("g1", 4000, "network", true), "offline:retryMediaLater", ["g1", 4000, "network", true]],
  ["offline.retryMediaLater default", (i) => i.offline.retryMediaLater("m1", 4000), "offline:retryMediaLater", ["m1", 4000, null, false]],
  ["offline.deleteStagedMedia", (i) => i.offline.deleteStagedMedia("m1"), "offline:deleteStagedMedia", ["m1"]],
  ["offline.remapPendingRefs", (i) => i.offline.remapPendingRefs("patients", "tmp-1", 44), "offline:remapPendingRefs", ["patients", "tmp-1", 44]],
  ["offline.remapCommentAttachmentRefs", (i) => i.offline.remapCommentAttachmentRefs("att-1", 45), "offline:remapCommentAttachmentRefs", ["att-1", 45]],
  ["offline.remapAppointmentRefs", (i) => i.offline.remapAppointmentRefs("tmp-2", 46), "offline:remapAppointmentRefs", ["tmp-2", 46]],
  ["dialog.openFiles", (i) => i.dialog.openFiles(opaque("filters")), "dialog:openFiles", [{ tag: "filters" }]],
  ["dialog.saveFile", (i) => i.dialog.saveFile(opaque("save")), "dialog:saveFile", [{ tag: "save" }]],
  ["dialog.readPicked", (i) => i.dialog.readPicked("/tmp/a.png"), "dialog:readPicked", ["/tmp/a.png"]],
  ["report.client", (i) => i.report.client({ kind: "screen-crash", detail: "boom" }), "report:client", [{ kind: "screen-crash", detail: "boom" }]],
  ["gpu.getLowMode", (i) => i.gpu.getLowMode(), "gpu:getLowMode", []],
  ["lite.get", (i) => i.lite.get(), "lite:get", []],
  ["lite.set", (i) => i.lite.set("on"), "lite:set", ["on"]],
  ["clipboard.writeImage", (i) => i.clipboard.writeImage({ base64: "iVBO" }), "clipboard:writeImage", [{ base64: "iVBO" }]],
  ["clipboard.writeText", (i) => i.clipboard.writeText("hello"), "clipboard:writeText", [{ text: "hello" }]],
  ["print.toPdf", (i) => i.print.toPdf({ path: "/print/rx/1" }), "print:urlToPdf", [{ path: "/print/rx/1" }]],
  ["print.exportPdf", (i) => i.print.exportPdf({ path: "/print/rx/1" }), "print:exportPdf", [{ path: "/print/rx/1" }]],
  ["print.print", (i) => i.print.print({ path: "/print/rx/1" }), "print:url", [{ path: "/print/rx/1" }]],
  ["print.preview", (i) => i.print.preview({ path: "/print/rx/1" }), "print:preview", [{ path: "/print/rx/1" }]],
  ["print.htmlToPdf", (i) => i.print.htmlToPdf({ html: "<p>x</p>" }), "print:htmlToPdf", [{ html: "<p>x</p>" }]],
  ["print.htmlToPng", (i) => i.print.htmlToPng({ html: "<p>x</p>" }), "print:htmlToPng", [{ html: "<p>x</p>" }]],
  ["call.signal", (i) => i.call.signal({ op: "close", callId: "c" }), "call:signal", [{ op: "close", callId: "c" }]],
];

/**
 * Like Row, but with no arguments column: what matters for a push is the channel listened on and
 * what the callback receives.
 */
type SubscriptionRow = [operation: string, subscribe: (ivora: Ivora, callback: (payload: unknown) => void) => unknown, channel: string];

/**
 * One row for each push. Operation and channel names don't always agree: call.onSignal listens on
 * call:signalIn, while call:signal carries the request in the other direction, and lite.onChange
 * listens on lite:changed.
 */
const SUBSCRIPTIONS: SubscriptionRow[] = [
  ["updates.onStatus", (i, cb) => i.updates.onStatus(cb), "update:status"],
  ["resources.onProgress", (i, cb) => i.resources.onProgress(cb), "resources:progress"],
  ["ondev.onProgress", (i, cb) => i.ondev.onProgress(cb), "ondev:progress"],
  ["auth.onDeepLink", (i, cb) => i.auth.onDeepLink(cb), "auth:deepLink"],
  ["notify.onClick", (i, cb) => i.notify.onClick(cb), "notify:click"],
  ["notify.onEvent", (i, cb) => i.notify.onEvent(cb), "notify:event"],
  ["call.onAction", (i, cb) => i.call.onAction(cb), "call:action"],
  ["call.onSignal", (i, cb) => i.call.onSignal(cb), "call:signalIn"],
  ["net.onUploadProgress", (i, cb) => i.net.onUploadProgress(cb), "net:uploadProgress"],
  ["gpu.onLowMode", (i, cb) => i.gpu.onLowMode(cb), "gpu:lowMode"],
  ["lite.onChange", (i, cb) => i.lite.onChange(cb), "lite:changed"],
];

/**
 * Lists the object's operations in the form the tables use, such as "secure.get". It reads what
 * the object really has, so a new operation shows up here without anyone listing it.
 */
function operationsOf(ivora: Ivora): string[] {
  return Object.entries(ivora).flatMap(([group, ops]) => Object.keys(ops as object).map((op) => `${group}.${op}`));
}

describe("ivora operations", () => {
  it("sends every request on its channel with exactly the shaped arguments", () => {
    const fake = fakeTransport();
    const ivora = createIvora(fake.transport);
    // The calls are not awaited. That works because a request must reach the transport during the
    // call itself; a bridge that waited for something first would leave the record short when it
    // is read on the next line.
    for (const [, run] of REQUESTS) run(ivora);
    // Compares order and length as well as values. An argument list with an extra trailing
    // undefined fails, and so does undefined where null is expected, so the defaulted rows prove
    // that the default really travels.
    expect(fake.sent.map((s) => [s.channel, s.args])).toEqual(REQUESTS.map(([, , channel, args]) => [channel, args]));
  });

  it("subscribes every push on its channel and hands the callback the payload alone", () => {
    const fake = fakeTransport();
    const ivora = createIvora(fake.transport);
    const received: unknown[][] = [];
    for (const [, subscribe, channel] of SUBSCRIPTIONS) {
      // The rest parameter catches whatever the callback is given, so an event object passed along
      // with the payload would appear as an additional entry and fail the comparison.
      subscribe(ivora, (...args: unknown[]) => received.push([channel, ...args]));
      // The payload is true because gpu.onLowMode turns anything else into false; with another
      // value that row could not share one expectation with the rest. Pushing right after
      // subscribing gives each row exactly one delivery.
      fake.push(channel, true);
    }
    expect(fake.subscribed).toEqual(SUBSCRIPTIONS.map(([, , channel]) => channel));
    expect(received).toEqual(SUBSCRIPTIONS.map(([, , channel]) => [channel, true]));
  });

  it("the two tables name every operation of the object", () => {
    // Variants fold together: "secure.set" and "secure.set run-only" both give secure.set, and the
    // Set keeps one.
    const named = new Set([...REQUESTS, ...SUBSCRIPTIONS].map(([op]) => op.split(" ")[0]));
    // The check works both ways: an operation added without a row fails, and so does a row left
    // behind after its operation was removed or renamed.
    expect([...named].sort()).toEqual(operationsOf(createIvora(fakeTransport().transport)).sort());
  });

  it("answers with the host's answer and fails with the handler's message", async () => {
    // A throw inside an async function becomes a rejected promise, so this is a host handler that
    // failed and not a transport that broke while being called.
    const fake = fakeTransport(async (channel) => {
      if (channel === "secure:set") throw new Error("string too long");
      return "stored";
    });
    const ivora = createIvora(fake.transport);
    await expect(ivora.secure.get("access_token")).resolves.toBe("stored");
    // Given a string, toThrow asks only that the message contains it, so this proves the handler's
    // words survive but not that nothing was put around them.
    await expect(ivora.secure.set("access_token", "x")).rejects.toThrow("string too long");
  });

  it("announces on the window only a save the host put in the downloads folder", async () => {
    const page = new EventTarget();
    // A bare EventTarget is enough of a window here, since the test needs only listening and
    // dispatching. The stub is global, so the finally block removes it even when an expectation
    // fails; otherwise later tests would find this window.
    vi.stubGlobal("window", page);
    try {
      const heard: unknown[] = [];
      page.addEventListener(SAVED_TO_DOWNLOADS_EVENT, (e) => heard.push((e as CustomEvent).detail));
      // Only the first answer has savedTo "downloads". The second is a successful save without
      // that mark and the third a cancelled one, so neither success alone nor the presence of a
      // path may trigger the event.
      const answers = [
        { ok: true, filePath: "/home/u/Downloads/a.pdf", savedTo: "downloads" },
        { ok: true, filePath: "/chosen/b.pdf" },
        { ok: false, canceled: true },
      ];
      // Each request takes the next answer off the list, so the three answers are used up by
      // exactly three saves, in order.
      const ivora = createIvora(fakeTransport(async () => answers.shift()).transport);
      // Awaited one at a time, which also demands that the event has been sent by the time the
      // save resolves; the check that follows waits for nothing more.
      for (let i = 0; i < 3; i += 1) await ivora.dialog.saveFile({ base64: "", defaultName: "x.pdf" });
      // The detail carries the path alone, without the ok and savedTo fields of the host's answer.
      expect(heard).toEqual([{ filePath: "/home/u/Downloads/a.pdf" }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("argument shaping", () => {
  // Lets a value of the wrong type past the compiler. Nothing changes at run time, so the bridge
  // gets the 1, "yes" or null a careless page script might pass.
  const odd = <T>(value: unknown) => value as T;
  // A flag counts only when it is exactly true: markMediaError with "yes" and 1 sends false and
  // false, and its missing delay becomes 0. A null limit becomes 25 as a missing one does, which a
  // default parameter alone would not achieve, since that replaces only undefined. An undefined
  // reason travels as null.
  const CASES: Row[] = [
    ["mediaDue with a truthy non-boolean flag", (i) => i.offline.mediaDue(10, odd(1)), "offline:mediaDue", [10, false]],
    ["mediaDue with a null limit", (i) => i.offline.mediaDue(odd(null)), "offline:mediaDue", [25, false]],
    [
      'markMediaError with conflict "yes"',
      (i) => i.offline.markMediaError("m1", "e", odd("yes"), odd(1)),
      "offline:markMediaError",
      ["m1", "e", false, false, 0],
    ],
    ['markMediaSynced with group "true"', (i) => i.offline.markMediaSynced("m1", 3, odd("true")), "offline:markMediaSynced", ["m1", 3, false]],
    ["retryMediaLater with group 1", (i) => i.offline.retryMediaLater("m1", 100, undefined, odd(1)), "offline:retryMediaLater", ["m1", 100, null, false]],
    ["retryOutboxLater with an undefined reason", (i) => i.offline.retryOutboxLater("o1", 5, undefined), "offline:retryOutboxLater", ["o1", 5, null]],
  ];

  it("defaults and strict flags", () => {
    const fake = fakeTransport();
    const ivora = createIvora(fake.transport);
    for (const [, run] of CASES) run(ivora);
    // Only channel and arguments are compared, so the labels of these rows are free text and take
    // no part in the check of operation names.
    expect(fake.sent.map((s) => [s.channel, s.args])).toEqual(CASES.map(([, , channel, args]) => [channel, args]));
  });

  it("gpu.onLowMode passes true only for exactly true", () => {
    const fake = fakeTransport();
    const seen: boolean[] = [];
    createIvora(fake.transport).gpu.onLowMode((low) => seen.push(low));
    // Seven payloads go in and seven calls come out: anything but true is delivered as false, not
    // dropped. Truthy values such as "true", 1 and {} are there to catch a plain conversion to
    // boolean.
    for (const payload of [true, "true", 1, {}, null, undefined, false]) fake.push("gpu:lowMode", payload);
    expect(seen).toEqual([true, false, false, false, false, false, false]);
  });
});

describe("subscriptions", () => {
  it("an unsubscribe detaches only its own listener, and a second call changes nothing", () => {
    const fake = fakeTransport();
    const ivora = createIvora(fake.transport);
    const got: string[] = [];
    const offA = ivora.lite.onChange(() => got.push("a"));
    const offB = ivora.lite.onChange(() => got.push("b"));
    // Its unsubscribe is thrown away on purpose: this listener stays to the end and shows that
    // removing the others leaves it alone.
    ivora.lite.onChange(() => got.push("c"));

    offA();
    // With a gone, this push reaches b and c, in the order they subscribed.
    fake.push("lite:changed", {});
    offB();
    // The repeated calls would do harm if an unsubscribe removed by position or count, since they
    // could then take c away. The second push must still reach c, which gives b, c, c.
    offB();
    offA();
    fake.push("lite:changed", {});

    expect(got).toEqual(["b", "c", "c"]);
    // Checks the transport side too: the bridge has to detach its listeners there and not just
    // stop calling the page's callbacks.
    expect(fake.count("lite:changed")).toBe(1);
  });

  it("the same callback subscribed twice is detached one subscription at a time", () => {
    const fake = fakeTransport();
    const ivora = createIvora(fake.transport);
    const seen: unknown[] = [];
    // The one function is used for both subscriptions, so nothing but the subscription itself can
    // tell them apart.
    const callback = (status: unknown) => seen.push(status);
    const first = ivora.updates.onStatus(callback);
    ivora.updates.onStatus(callback);
    fake.push("update:status", 1);
    first();
    // The first push arrives twice, giving 1, 1. Calling the same unsubscribe again must not use
    // up the other subscription, so the second push still arrives once and the list ends as 1, 1,
    // 2.
    first();
    fake.push("update:status", 2);
    expect(seen).toEqual([1, 1, 2]);
  });

  it("every subscriber of auth:deepLink receives each sign-in link", () => {
    const fake = fakeTransport();
    const ivora = createIvora(fake.transport);
    const inbox: unknown[] = [];
    const inbox2: unknown[] = [];
    // Two subscribers, because a link must not be used up by the first one that hears it; both
    // lists have to hold it after a single push.
    ivora.auth.onDeepLink((link) => inbox.push(link));
    ivora.auth.onDeepLink((link) => inbox2.push(link));
    const link = opaque<unknown>("link");
    fake.push("auth:deepLink", link);
    expect(inbox).toEqual([link]);
    expect(inbox2).toEqual([link]);
  });

  it("refuses a subscription without a callback", () => {
    const ivora = createIvora(fakeTransport().transport);
    // The argument is a tagged object, not a function. The error must come at the moment of
    // subscribing, where the mistake was made, and not at the first push. gpu.onLowMode is tried
    // as well because it converts its payload, so it could hide a bad callback inside a function
    // of its own.
    expect(() => ivora.notify.onClick(opaque("not a function"))).toThrow(TypeError);
    expect(() => ivora.gpu.onLowMode(opaque("not a function"))).toThrow(TypeError);
  });
});

describe("report.client", () => {
  it("returns nothing and never rejects, whether the request fails or the transport throws", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Installed before any report is sent. A rejection nobody handles can't be seen by the caller,
    // as report.client returns no promise, so the process event is the only place it would
    // surface.
    process.on("unhandledRejection", onUnhandled);
    try {
      const failing = createIvora(fakeTransport(() => Promise.reject(new Error("host gone"))).transport);
      // The result is undefined and not a promise, so page code can call this from an error path
      // without awaiting or catching anything.
      expect(failing.report.client({ kind: "context-lost", detail: "" })).toBeUndefined();

      // A transport that throws during the call is a different case from one that returns a
      // rejected promise: a catch on the promise would never run here, so the bridge has to guard
      // the call itself.
      const throwing = createIvora({
        invoke: () => {
          throw new Error("no binding");
        },
        subscribe: () => () => {},
      });
      expect(() => throwing.report.client({ kind: "screen-crash", detail: "x" })).not.toThrow();

      // Node raises unhandledRejection only after pending promise callbacks have run. Without this
      // pause the list would be empty whatever the bridge did, and the check below would prove
      // nothing.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // Taken off even after a failure, so the listener doesn't go on collecting rejections from
      // other tests.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});

describe("frozen object", () => {
  it("page scripts can neither extend nor replace the object, its groups or their operations", () => {
    const ivora = createIvora(fakeTransport().transport);
    // Order counts as well as names. The groups are not the channel families one for one: the
    // update channels sit under updates, and geo:locate is reached through net.
    expect(Object.keys(ivora)).toEqual([
      "secure",
      "config",
      "app",
      "updates",
      "resources",
      "ondev",
      "auth",
      "shell",
      "notify",
      "call",
      "chat",
      "net",
      "offline",
      "dialog",
      "report",
      "gpu",
      "lite",
      "clipboard",
      "print",
    ]);
    expect(Object.isFrozen(ivora)).toBe(true);
    // Freezing is shallow, so a frozen outer object says nothing about its groups; each has to be
    // frozen by itself, or its operations could still be swapped.
    for (const group of Object.values(ivora)) expect(Object.isFrozen(group)).toBe(true);

    // Kept from before the attempts, so that the comparison afterwards is with the real operation.
    const before = ivora.secure.get;
    // Reflect reports a refused change by returning false, where a plain assignment in a module
    // would throw; that lets each attempt be checked on its own. Between them they try replacing a
    // group, replacing an operation, adding to the object and to a group, and deleting.
    expect(Reflect.set(ivora, "secure", {})).toBe(false);
    expect(Reflect.set(ivora.secure, "get", () => Promise.resolve("forged"))).toBe(false);
    expect(Reflect.defineProperty(ivora, "extra", { value: 1 })).toBe(false);
    expect(Reflect.set(ivora.net, "extra", 1)).toBe(false);
    expect(Reflect.deleteProperty(ivora.offline, "encrypt")).toBe(false);
    expect(ivora.secure.get).toBe(before);
    // Object.assign throws when a write is refused, so overwriting an operation this way fails
    // loudly instead of being ignored.
    expect(() => Object.assign(ivora.print, { print: () => undefined })).toThrow(TypeError);
  });
});

describe("getIvora", () => {
  // Done after each test and not at the end of its body, so a failed expectation can't leave a
  // stubbed window for the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("says clearly that the host is missing when the page runs without it", () => {
    // Called first with nothing stubbed, then with a window that has no ivora. Both roads end in
    // an undefined candidate and so in the same message, never in a TypeError from reading a
    // property of undefined.
    expect(() => getIvora()).toThrow(NO_HOST_MESSAGE);
    vi.stubGlobal("window", {});
    expect(() => getIvora()).toThrow(NO_HOST_MESSAGE);
  });

  it("gives the object the bridge script put on the window", () => {
    const ivora = createIvora(fakeTransport().transport);
    vi.stubGlobal("window", { ivora });
    // Asks for the very same object, not an equal one: a copy or wrapper made on the way would
    // lose the frozen original that the tests above rely on.
    expect(getIvora()).toBe(ivora);
  });
});
