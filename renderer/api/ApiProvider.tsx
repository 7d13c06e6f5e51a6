// The page's one server client reaches the screens through React: the entry
// makes it, the root provides it, and components read it with `useApi`.
// Outside a provider (a component test that needs no server) every call fails
// like a page without a clinic, as it did before the entry wired a client, and
// the clinic address stays empty.

import { createContext, createElement, useContext, type ReactNode } from "react";
import { NO_CLINIC_ADDRESS, createClinicAddress } from "./base.js";
import { ApiError, ErrorCodes } from "./errors.js";
import type { IvoraApi } from "./ivoraApi.js";

const noClinic = (): Promise<never> => Promise.reject(new ApiError(0, ErrorCodes.NoClinic, "No clinic configured."));

/**
 * A client made of the given members over one without a clinic: a member not
 * given is an operation, or a group of them, that fails like `no_clinic`. The
 * clinic address, unless given, is its own and starts empty.
 */
export function clientOver(parts: object): IvoraApi {
  return layer({ clinicAddress: createClinicAddress(), ...parts }) as IvoraApi;
}

function layer(given: object | undefined): unknown {
  const target = Object.assign(() => noClinic(), given ?? {});
  return new Proxy(target, {
    get(_target, name) {
      // Not a promise, not a React element, not a string: only the operations exist.
      if (typeof name === "symbol" || name === "then" || name === "$$typeof" || name === "toJSON") return undefined;
      const own: unknown = given ? (given as Record<string, unknown>)[name] : undefined;
      if (typeof own === "function") return own;
      if (own !== undefined && (typeof own !== "object" || own === null)) return own;
      return layer(own as object | undefined);
    },
  });
}

const NO_CLINIC_CLIENT = clientOver({ clinicAddress: NO_CLINIC_ADDRESS });

const ApiContext = createContext<IvoraApi>(NO_CLINIC_CLIENT);

export function ApiProvider({ api, children }: { api: IvoraApi; children?: ReactNode }) {
  return createElement(ApiContext.Provider, { value: api }, children);
}

/** The page's server client. */
export function useApi(): IvoraApi {
  return useContext(ApiContext);
}
