// The signed-in user's context as the session's inner parts read it, apart
// from the provider that fills it, so they need not import the provider.

import { createContext, useContext } from "react";
import type { UserScope } from "../../offline/index.js";
import type { SessionClinic, SessionUser, ViewAsRole } from "./roles.js";

export interface SignOutOptions {
  /** Signs out even while writes are unsent; they stay queued on this machine for this clinic. */
  force?: boolean;
}

export type AuthStatus = "loading" | "signedIn" | "signedOut";

export interface AuthState {
  status: AuthStatus;
  user: SessionUser | null;
  clinic: SessionClinic | null;
  role: string | null;
  realRole: string | null;
  viewAs: ViewAsRole | null;
  /** Whether the user in effect administers this clinic (a viewing-as admin does not). */
  clinicAdmin: boolean;
  startViewAs: (role: ViewAsRole) => void;
  stopViewAs: () => void;
  scope: UserScope | null;
  login: (username: string, password: string, remember?: boolean) => Promise<void>;
  loginWithTicket: (brokerTicket: string, remember?: boolean) => Promise<void>;
  /** Refuses with `SignOutBlocked` while writes are unsent, unless forced. */
  logout: (options?: SignOutOptions) => Promise<void>;
  refreshUser: () => Promise<void>;
}

export const AuthContext = createContext<AuthState | null>(null);

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within AuthProvider");
  return value;
}

export function useAuthScope(): UserScope | null {
  return useContext(AuthContext)?.scope ?? null;
}

export interface Published {
  status: AuthStatus;
  user: SessionUser | null;
  clinic: SessionClinic | null;
}
