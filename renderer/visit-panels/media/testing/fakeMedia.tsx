// A patient's files behind the media components' tests: the list, deletes that
// may fail or be queued, share links, and a host bridge that records its use.

import type { ReactElement } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { ApiError } from "../../../api/index.js";
import { setPendingBridge } from "../../../pending/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../../ui/index.js";
import { type MediaBridge, setMediaBridge } from "../sharing/media.js";

type Row = Record<string, unknown>;

/**
 * One mutable object shared by the test and the fakes. The flags are read at the time of each
 * call, so a test can flip one after rendering and the next call obeys it.
 */
export interface FakeMedia {
  /**
   * Deletes replace this array and leave the one passed in untouched, so read media.files again
   * after a delete.
   */
  files: Row[];
  carousel: boolean;
  /**
   * The two deletes differ here: a single one answers pending and keeps the file, while a bulk one
   * throws a network error with status 0.
   */
  offline: boolean;
  failDeletes: boolean;
  failLoad: boolean;
  /**
   * Handed out by the pending bridge's listMedia. An offline delete adds nothing here; the test
   * fills it.
   */
  queued: Row[];
  /**
   * Calls are noted before their outcome is decided, so refused and failed ones appear too.
   */
  calls: { op: string; args: unknown[] }[];
  clipboard: string[];
  /** When set, the server refuses share links with this message. */
  shareError?: string;
}

/**
 * Installs both bridges through module-wide setters, so a later call replaces the bridges of an
 * earlier one. Call resetMedia after a test to stop them reaching the next.
 */
export function fakeMedia(files: Row[] = []): FakeMedia {
  const media: FakeMedia = { files, carousel: true, offline: false, failDeletes: false, failLoad: false, queued: [], calls: [], clipboard: [] };
  setPendingBridge(
    () =>
      ({
        offline: { listOutbox: async () => [], listMedia: async () => media.queued, decrypt: async (t: string) => t },
      }) as unknown as ReturnType<Parameters<typeof setPendingBridge>[0] & object>,
  );
  setMediaBridge(
    () =>
      ({
        net: { image: async () => ({ dataUrl: "data:image/png;base64,AAAA" }), file: async () => ({ dataUrl: "data:image/png;base64,AAAA" }) },
        clipboard: {
          writeImage: async () => ({ ok: true }),
          // The comma expression records the text first and then yields the success answer.
          writeText: async (text: string) => (media.clipboard.push(text), { ok: true }),
        },
        dialog: { saveFile: async () => ({ ok: false, error: "disk full" }), openFiles: async () => [] },
        offline: { mediaDataUrl: async () => null },
      }) as unknown as MediaBridge,
  );
  return media;
}

export function resetMedia(): void {
  setPendingBridge(null);
  setMediaBridge(null);
}

function api(media: FakeMedia) {
  const note = (op: string, ...args: unknown[]) => media.calls.push({ op, args });
  return {
    clinicAddress: { get: () => "https://clinic.test", set: () => undefined, subscribe: () => () => undefined },
    apiFetch: async (path: string, options: { method?: string; body?: unknown } = {}) => {
      note("apiFetch", path, options.body);
      // The refusal is a normal answer with success false, not a thrown error, so the caller has
      // to check the flag.
      if (path === "/api/share/attachment" && media.shareError) return { success: false, message: media.shareError };
      if (path === "/api/share/attachment") return { success: true, url: "https://clinic.test/share/nile/tok" };
      return { ok: true };
    },
    patients: {
      files: async (...args: unknown[]) => {
        note("files", ...args);
        if (media.failLoad) throw new ApiError(500, "server_error", "Server error");
        return { ok: true, files: media.files, media_carousel: media.carousel };
      },
      deleteFile: async (...args: unknown[]) => {
        note("deleteFile", ...args);
        // Checked before offline, so with both flags set the delete fails instead of being queued.
        if (media.failDeletes) throw new ApiError(500, "server_error", "The disk is read-only.");
        if (media.offline) return { ok: true, pending: true };
        // Ids are compared as strings, so a file with id "5" is removed by a call with 5.
        media.files = media.files.filter((f) => String(f.id) !== String(args[0]));
        return { ok: true };
      },
      bulkDeleteFiles: async (...args: unknown[]) => {
        note("bulkDeleteFiles", ...args);
        if (media.offline) throw new ApiError(0, "network_error", "No connection to the clinic server.");
        // The ids are the second argument here, whereas deleteFile takes its id from the first.
        const ids = (args[1] as number[]).map(String);
        media.files = media.files.filter((f) => !ids.includes(String(f.id)));
        return { ok: true };
      },
    },
  };
}

/**
 * Prints the router's query string, so a test can see what a component put into the URL: at
 * /patients/7?a=1 it reads "?a=1".
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.search}</output>;
}

export function renderMedia(media: FakeMedia, ui: ReactElement, options: { at?: string; ar?: boolean } = {}) {
  // Arabic is switched on through the stored language preference, so components pick it up the way
  // they read any saved setting.
  const prefs = memoryPrefs(options.ar ? { "ivora.language": "ar" } : {});
  return renderInShell(
    <MemoryRouter initialEntries={[options.at ?? "/patients/7"]}>
      <ToastProvider>{ui}</ToastProvider>
      <Where />
    </MemoryRouter>,
    shellFixture({ prefs, api: api(media) }),
  );
}
