// The feed guard: a read of the feed or of the unread count that started
// before a bulk action ("Mark all read", "Delete all"), or answers while one
// holds, yields what the cache holds instead of its own stale answer.
import type { QueryClient, QueryKey } from "@tanstack/react-query";

let generation = 0;
let holding = false;

export function bumpGeneration(): number {
  generation += 1;
  return generation;
}

export function setHolding(on: boolean): void {
  holding = on;
}

export async function guardedFetch<T>(client: Pick<QueryClient, "getQueryData">, key: QueryKey, read: () => Promise<T>): Promise<T> {
  const ticket = generation;
  const answer = await read();
  if (ticket === generation && !holding) return answer;
  const cached = client.getQueryData<T>(key);
  return cached === undefined ? answer : cached;
}
