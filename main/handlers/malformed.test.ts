import { IPC } from "../../bridge/channels.js";
import { makeTestHost } from "../testing/testHost.js";

// Messages a request may fail with for a bad argument; anything else (a
// TypeError from deep inside, say) is a crash this test is here to catch.
const ARGUMENT_MESSAGES = [
  "expected string",
  "string too long",
  "invalid clinic config",
  "invalid specialty",
  "invalid headers",
  "secureStore: disallowed key",
];

const cyclicFree = { a: { b: { c: [null, { d: undefined }] } } };
const JUNK: [string, unknown][] = [
  ["undefined", undefined],
  ["null", null],
  ["zero", 0],
  ["a number", 42.5],
  ["NaN", Number.NaN],
  ["true", true],
  ["an empty string", ""],
  ["a huge string", "x".repeat(100_000)],
  ["an empty list", []],
  ["a list", [1, "a", null]],
  ["an empty record", {}],
  ["nested junk", cyclicFree],
  [
    "a record of wrong types",
    { url: 5, baseUrl: 7, kind: {}, detail: [], text: { t: 1 }, base64: 9, intent: ["google"], headers: "x", multi: "yes", filters: "png" },
  ],
  ["bytes", new Uint8Array([1, 2, 3])],
];

const OURS = [
  IPC.SecureGet,
  IPC.SecureSet,
  IPC.SecureDelete,
  IPC.SecureClear,
  IPC.ConfigGetClinic,
  IPC.ConfigSetClinic,
  IPC.ConfigClearClinic,
  IPC.ConfigGetSpecialty,
  IPC.ConfigSetSpecialty,
  IPC.DialogOpenFiles,
  IPC.DialogSaveFile,
  IPC.DialogReadPicked,
  IPC.ClipboardWriteImage,
  IPC.ClipboardWriteText,
  IPC.AppInfo,
  IPC.AppSoftRestart,
  IPC.AppSetClinicZone,
  IPC.ShellOpenExternal,
  IPC.AuthOpenBroker,
  IPC.AuthDeepLinkReady,
  IPC.NetFetch,
  IPC.NetFile,
  IPC.NetMedia,
  IPC.ClientReport,
];

describe("every channel under malformed arguments", () => {
  const host = makeTestHost();

  it("has a handler for each channel of these services", () => {
    expect(OURS.filter((c) => !host.registry.has(c))).toEqual([]);
  });

  const cases = OURS.flatMap((channel) =>
    JUNK.flatMap(([what, value]) => [[channel, `${what} first`, [value]] as const, [channel, `${what} second`, ["access_token", value]] as const]),
  );
  // The options of "secure:set", alone and beside a run-only flag on every key.
  const setOptions = [
    ...JUNK.map(([what, value]) => [IPC.SecureSet, `${what} as options`, ["access_token", "v", value]] as const),
    ...JUNK.map(([what, value]) => [IPC.SecureSet, `${what} as a run-only key`, [value, "v", { runOnly: true }]] as const),
    ...JUNK.map(([what, value]) => [IPC.SecureSet, `${what} as a run-only value`, ["refresh_token", value, { runOnly: true }]] as const),
    [IPC.SecureSet, "a run-only session record", ["session_user", "{}", { runOnly: true }]] as const,
  ];

  it.each([...cases, ...setOptions])("%s with %s answers a record or an argument message", async (channel, _what, args) => {
    const reply = await host.call(channel, ...args);
    if (!reply.ok) expect(ARGUMENT_MESSAGES).toContain(reply.error.message);
  });

  it("stores nothing from the junk and hands out no external link", () => {
    expect(host.stores.clinic.getClinic()).toBeNull();
    expect(host.shell.external).toEqual([]);
    expect(host.shell.clipboard.image).toBeUndefined();
  });
});
