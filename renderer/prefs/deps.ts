// What the page shell needs from its neighbours, as small typed seams. The
// start-up fills them from the front doors of the session, server-client and
// sync subsystems; tests fill them with fakes. Each seam is shaped like the
// neighbour's own front door, so the front door itself can be passed.

import { createContext, createElement, useContext, type ComponentType, type ReactNode } from "react";
import type { IvoraApi } from "../api/index.js";

export type Language = "ar" | "en";
export type SessionStatus = "loading" | "signedIn" | "signedOut";

/** The part of the session the shell reads (`useAuth`). */
export interface SessionView {
  status: SessionStatus;
  /** The role in effect (a viewing-as admin counts as that role); none when signed out. */
  role?: string | null | undefined;
  /** The user scope of per-user storage; none without a user. */
  scope?: string | null | undefined;
}

/** The part of the clinic context the shell reads (`useClinic`). */
export interface ClinicView {
  ready: boolean;
  clinic?: unknown;
}

export type ProviderComponent = ComponentType<{ children?: ReactNode }>;

/** The session subsystem's front door, as far as the page's root uses it. */
export interface SessionBindings {
  SpecialtyProvider: ProviderComponent;
  ClinicProvider: ProviderComponent;
  AuthProvider: ProviderComponent;
  useAuth: () => SessionView;
  useClinic: () => ClinicView;
  LoginScreen: ComponentType;
}

export type SettingsRecord = Record<string, unknown>;

/** The server-client groups the shell writes settings through (`api`). */
export interface SettingsServer {
  doctorSettings: Pick<IvoraApi["doctorSettings"], "get" | "update">;
  secretarySettings: Pick<IvoraApi["secretarySettings"], "get" | "update">;
  appearance: Pick<IvoraApi["appearance"], "saveSchedule">;
}

/** Per-user local preferences of the sync subsystem. A null scope means the plain, device-level key. */
export interface UserPrefStore {
  readUserPref: (key: string, scope?: string | null) => string | null | undefined;
  writeUserPref: (key: string, value: string, scope?: string | null) => void;
  getUserScope: () => string | null | undefined;
}

export interface ShellDeps {
  session: SessionBindings;
  server: SettingsServer;
  prefs: UserPrefStore;
  /** Hands the page's language to the server client for "Accept-Language". */
  setRequestLanguage: (language: Language) => void;
  /** The signed-in desktop frame; the root shows an empty frame place without it. */
  Frame?: ComponentType | undefined;
  /** The update banner and notification, shown outside the router whether or not anyone is signed in. */
  UpdateNotice?: ComponentType | undefined;
  UpdateNotifier?: ComponentType | undefined;
  /** The persona's motion preference (the assistant's `useNavroPrefs().motion`). */
  usePersonaMotion?: (() => boolean | undefined) | undefined;
}

const ShellDepsContext = createContext<ShellDeps | null>(null);

export function ShellDepsProvider({ deps, children }: { deps: ShellDeps; children?: ReactNode }) {
  return createElement(ShellDepsContext.Provider, { value: deps }, children);
}

export function useShellDeps(): ShellDeps {
  const deps = useContext(ShellDepsContext);
  if (!deps) throw new Error("useShellDeps must be used within ShellDepsProvider");
  return deps;
}
