// A server client for tests: each request is answered by the handler with the
// longest matching path prefix, and every request is recorded.

import { ApiError, type ApiFetchOptions } from "../../api/index.js";
import type { OfflineApi } from "../env.js";

export interface FakeRequest {
  path: string;
  options: ApiFetchOptions;
}

export type FakeHandler = (request: FakeRequest) => unknown;

export interface FakeApi extends OfflineApi {
  requests: FakeRequest[];
  on(prefix: string, handler: FakeHandler): void;
  /** Requests whose path starts with the prefix. */
  sent(prefix: string): FakeRequest[];
}

export function networkDown(): never {
  throw new ApiError(0, "network", "Network error. Please check your connection.");
}

export function createFakeApi(): FakeApi {
  const handlers: [string, FakeHandler][] = [];
  const requests: FakeRequest[] = [];
  return {
    requests,
    on(prefix, handler) {
      handlers.unshift([prefix, handler]);
    },
    sent(prefix) {
      return requests.filter((r) => r.path.startsWith(prefix));
    },
    async apiFetch(path, options = {}) {
      const request = { path, options };
      requests.push(request);
      // The longest matching prefix answers; of equal ones, the latest.
      const match = handlers
        .filter(([prefix]) => path.startsWith(prefix))
        .reduce<[string, FakeHandler] | undefined>((best, entry) => (!best || entry[0].length > best[0].length ? entry : best), undefined);
      if (!match) throw new ApiError(404, "not_found", "Not found.");
      return match[1](request);
    },
  };
}
