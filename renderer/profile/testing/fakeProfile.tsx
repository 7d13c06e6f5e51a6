// A small stand-in server and host for the profile screens' tests: the
// profile and account operations over an in-memory user, the file dialog, the
// sign-in broker with links a test pushes, and the photo upload.

import { MemoryRouter, useLocation } from "react-router";
import type { ReactElement } from "react";
import type { AuthDeepLink } from "../../../bridge/types/auth.js";
import type { PickedFile } from "../../../bridge/types/dialog.js";
import type { UserProfile } from "../../../shared/api/answers/index.js";
import { ApiError } from "../../api/index.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setProfileSeams, type PhotoUploadArgs, type ProfileApi, type ProfileBridge } from "../env.js";

/**
 * Keeps one mutable in-memory record that plays both server and host for the profile screens.
 * fakeProfileServer builds the record, then hangs an api and a bridge on it whose closures read
 * its fields at call time, so a test can change an answer, a code or a failure between calls and
 * the next call sees it. Building a server also hands its bridge and upload to setProfileSeams, an
 * effect beyond the returned object. renderProfile then passes the server's api to the screen
 * through the shell fixture, inside a router and an auth context.
 */
export interface FakeProfileServer {
  profile: UserProfile;
  google: { linked: boolean; email: string | null };
  phone: { phone: string | null; verified: boolean };
  /** The code the fake "sends" over WhatsApp. */
  code: string;
  startAnswer: ProfileApi["account"]["phoneStart"];
  /**
   * Any truthy value here is thrown as it is by both googleStatus and phoneStatus until the test
   * clears it; the profile read and the writes ignore it.
   */
  statusFailure: unknown;
  /**
   * Holds the writes and phoneStart in call order; status and profile reads leave no entry, and
   * broker openings go to brokerOpens.
   */
  calls: { op: string; args: unknown[] }[];
  brokerOpens: { intent: string; lang?: string | null }[];
  picked: PickedFile[];
  upload: (args: PhotoUploadArgs) => Promise<unknown>;
  pushLink: (link: AuthDeepLink) => void;
  api: ProfileApi;
  bridge: ProfileBridge;
}

/** An answer outside the server's type (a refusal sent with 200), for the screens' defensive reads. */
export function offType<T>(answer: unknown): T {
  return answer as T;
}

/**
 * Spread into a new object for each server, so Object.assign in updateProfile changes that copy
 * and one test's edits don't reach the next.
 */
const PROFILE: UserProfile = {
  id: 1,
  username: "mona",
  name: "Mona Hassan",
  email: "mona@clinic.example",
  phone: "01012345678",
  role: "doctor",
  specialty: "Optometry",
  doctor_name: null,
  doctor_name_ar: null,
  secretary_name: null,
  department: null,
  profile_image: null,
};

export function fakeProfileServer(profile: Partial<UserProfile> = {}): FakeProfileServer {
  const listeners = new Set<(link: AuthDeepLink) => void>();
  const server: FakeProfileServer = {
    profile: { ...PROFILE, ...profile },
    google: { linked: false, email: null },
    phone: { phone: null, verified: false },
    code: "123456",
    startAnswer: async () => ({ ok: true, error: null }),
    statusFailure: null,
    calls: [],
    brokerOpens: [],
    picked: [{ path: "/home/u/me.png", name: "me.png", size: 1000, mime: "image/png" }],
    upload: async () => ({ ok: true, message: "Profile saved." }),
    // Calls the current listeners synchronously and queues nothing, so a link pushed before the
    // screen has subscribed is lost.
    pushLink: (link) => listeners.forEach((fn) => fn(link)),
    api: null as unknown as ProfileApi,
    bridge: null as unknown as ProfileBridge,
  };
  const note = (op: string, ...args: unknown[]) => server.calls.push({ op, args });
  // Being async, it turns the throw into a rejected promise, as a failed request would. The value
  // comes as a function so that the google or phone state is read at the call, after the failure
  // check.
  const status = async <T,>(value: () => T): Promise<T> => {
    if (server.statusFailure) throw server.statusFailure;
    return value();
  };
  server.api = {
    refreshSession: async () => "ok",
    auth: {
      // Answers with a fresh copy, so a profile the screen already holds doesn't change under it
      // when updateProfile merges new fields; the screen must read again to see them.
      profile: async () => ({ ok: true, profile: { ...server.profile } }),
      updateProfile: async (fields) => {
        note("updateProfile", fields);
        Object.assign(server.profile, fields);
        return { ok: true, message: "Profile saved." };
      },
      changePassword: async (next, confirm) => {
        note("changePassword", next, confirm);
        // The call is already noted when this throws, so a refused password still shows in calls.
        // Seven characters are refused with 422, eight pass.
        if (next.length < 8) throw new ApiError(422, "weak_password", "The password must have at least 8 characters.");
        return { ok: true, message: "Password changed." };
      },
    },
    account: {
      googleStatus: () => status(() => ({ ok: true, ...server.google })),
      phoneStatus: () => status(() => ({ ok: true, ...server.phone })),
      linkGoogle: async (ticket) => {
        note("linkGoogle", ticket);
        server.google = { linked: true, email: "mona@gmail.example" };
        return { ok: true, ...server.google };
      },
      unlinkGoogle: async () => {
        note("unlinkGoogle");
        server.google = { linked: false, email: null };
        return { ok: true, ...server.google };
      },
      phoneStart: async (channel, phone) => {
        note("phoneStart", channel, phone);
        return server.startAnswer(channel, phone);
      },
      verifyPhone: async (proof) => {
        note("verifyPhone", proof);
        // A proof without a code skips this check. With the default code "123456", a proof
        // carrying "000000" is refused before server.phone is touched, so the earlier number and
        // verified flag stay.
        if (proof.code !== undefined && proof.code !== server.code) throw new ApiError(422, "bad_code", "That code is not right.");
        // phoneStart stores no number, so a first proof has to bring its own; a later one without
        // a phone keeps the number already held.
        server.phone = { phone: proof.phone ?? server.phone.phone, verified: true };
        return { ok: true, verified: true, phone: server.phone.phone ?? "" };
      },
    },
  };
  server.bridge = {
    dialog: { openFiles: async () => server.picked },
    auth: {
      openBroker: async (request: { intent: string; lang?: string | null }) => {
        server.brokerOpens.push(request);
        return { ok: true };
      },
      ready: async () => true,
      onDeepLink: (fn: (link: AuthDeepLink) => void) => {
        listeners.add(fn);
        // The returned undo removes just this listener, so an unmounted screen stops receiving
        // pushed links.
        return () => listeners.delete(fn);
      },
    },
    clipboard: { writeText: async () => ({ ok: true }) },
    net: { image: async () => ({ error: "not_found" }) },
  } as unknown as ProfileBridge;
  // The wrappers look up server.bridge and server.upload on each use, so a test may replace either
  // even after rendering.
  setProfileSeams({ bridge: () => server.bridge, uploadProfilePhoto: (_session, args) => server.upload(args), copyText: async () => true });
  return server;
}

export function fakeAuth(role: string, refreshUser: () => Promise<void> = async () => undefined): AuthState {
  return { role, realRole: role, refreshUser, status: "signedIn", scope: "clinic.example:1" } as unknown as AuthState;
}

/**
 * Prints the router's path and query into the page, so a test can check navigation by reading the
 * element; the hash is left out. It must be rendered inside the router.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

export function renderProfile(server: FakeProfileServer, ui: ReactElement, options: { role?: string; at?: string; auth?: AuthState } = {}) {
  // A full auth state wins over role, which then has no effect; with neither, the user is a
  // doctor.
  const auth = options.auth ?? fakeAuth(options.role ?? "doctor");
  return renderInShell(
    <MemoryRouter initialEntries={[options.at ?? "/profile"]}>
      <AuthContext.Provider value={auth}>{ui}</AuthContext.Provider>
      <Where />
    </MemoryRouter>,
    shellFixture({ api: server.api }),
  );
}
