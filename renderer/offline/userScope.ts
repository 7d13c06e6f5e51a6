// Per-user preferences in the page's local storage. One device serves several
// users, clinics and tenants, so a person's value lives under a key naming the
// user scope "<host>:<user id>#<tenant>". Values written before scopes named
// the tenant, or before keys were scoped at all, are taken over once.

import { defaultStore } from "./env.js";
import { tenantCodeOfToken } from "./tokens.js";

export { defaultStore };

export type UserScope = string;

/** The part of the page's local storage these operations use. */
export type PrefStore = Pick<Storage, "getItem" | "setItem">;

let currentScope: UserScope | null = null;

function hostOf(baseUrl: string | null | undefined): string {
  if (!baseUrl) return "";
  try {
    return new URL(baseUrl).host.toLowerCase();
  } catch {
    return baseUrl.toLowerCase();
  }
}

export function userScopeId(
  baseUrl: string | null | undefined,
  userId: string | number | null | undefined,
  accessToken: string | null | undefined,
): UserScope | null {
  if (userId === null || userId === undefined || userId === "") return null;
  const tenant = tenantCodeOfToken(accessToken);
  const scope = `${hostOf(baseUrl)}:${String(userId)}`;
  return tenant ? `${scope}#${tenant}` : scope;
}

export function setUserScope(scope: UserScope | null): void {
  currentScope = scope;
}

export function getUserScope(): UserScope | null {
  return currentScope;
}

/** The scope without its tenant ending, or null when it has none. */
export function legacyScopeOf(scope: UserScope | null | undefined): UserScope | null {
  if (!scope) return null;
  const hash = scope.lastIndexOf("#");
  return hash > 0 ? scope.slice(0, hash) : null;
}

export function scopedKey(base: string, scope: UserScope | null | undefined = currentScope): string {
  return scope ? `${base}@${scope}` : base;
}

export function claimKey(base: string): string {
  return `${base}@claimed`;
}

export function readUserPref(base: string, scope: UserScope | null | undefined = currentScope, store: PrefStore | null = defaultStore()): string | null {
  if (!store) return null;
  try {
    if (!scope) return store.getItem(base);
    const own = store.getItem(scopedKey(base, scope));
    if (own !== null) return own;
    const legacy = legacyScopeOf(scope);
    if (legacy) {
      const old = store.getItem(scopedKey(base, legacy));
      if (old !== null) {
        store.setItem(scopedKey(base, scope), old);
        return old;
      }
    }
    // The unscoped value goes to the first scope that asks for it, and to no other.
    if (store.getItem(claimKey(base)) !== null) return null;
    store.setItem(claimKey(base), scope);
    const unscoped = store.getItem(base);
    if (unscoped !== null) store.setItem(scopedKey(base, scope), unscoped);
    return unscoped;
  } catch {
    return null;
  }
}

/** A null scope writes the device-wide value (language, theme: needed before anyone signs in). */
export function writeUserPref(base: string, value: string, scope: UserScope | null | undefined = currentScope, store: PrefStore | null = defaultStore()): void {
  if (!store) return;
  try {
    store.setItem(scopedKey(base, scope), value);
  } catch {
    // A full or refused store loses the preference, never the screen.
  }
}
