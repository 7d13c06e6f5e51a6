// The help centre's query keys and readers, over the help client.
import { useQuery } from "@tanstack/react-query";
import { useApi } from "../api/index.js";
import { helpApiOf } from "../shell/index.js";

/**
 * 5 * 60,000 = 300,000 ms: within it a remount reuses the cached answer.
 */
const FRESH_MS = 5 * 60_000;

export const helpKeys = {
  index: () => ["help-index"] as const,
  topic: (id: number) => ["help-topic", id] as const,
};

export function useHelpIndex() {
  const api = useApi();
  return useQuery({ queryKey: helpKeys.index(), queryFn: () => helpApiOf(api).index(), staleTime: FRESH_MS });
}

/**
 * A null id disables the query, and 0 merely fills its key. A manual refetch ignores `enabled`, so
 * call it only with a real id.
 */
export function useHelpTopic(id: number | null) {
  const api = useApi();
  return useQuery({
    queryKey: helpKeys.topic(id ?? 0),
    queryFn: () => helpApiOf(api).topic(id!),
    enabled: id !== null,
    staleTime: FRESH_MS,
  });
}
