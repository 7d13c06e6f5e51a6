// The care readers and the contact logger, each under its own cache key. A
// service the server lacks reads as null (an empty map for recent contacts):
// its panel then shows nothing instead of an error.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { isNotAvailable, useCareApi, type ContactLogEntry } from "./careApi.js";

type Id = number | string;

export const careKeys = {
  allergies: (pid: Id) => ["patient", pid, "allergies"] as const,
  allergens: (term: string) => ["allergens", term] as const,
  contacts: (pid: Id) => ["patient", pid, "contacts"] as const,
  recent: (ids: readonly number[]) => ["patient-contacts", "recent", ids.join(",")] as const,
  labs: (pid: Id | null) => ["labs-unreviewed", pid ?? 0] as const,
  medhistory: (pid: Id) => ["patient", pid, "medhistory"] as const,
};

export const allergiesKey = careKeys.allergies;

const positive = (id: Id | null | undefined): boolean => Number(id) > 0;

export function useAllergies(pid: Id) {
  const care = useCareApi();
  return useQuery({
    queryKey: careKeys.allergies(pid),
    queryFn: async () => {
      try {
        return await care.allergies(pid);
      } catch (error) {
        if (isNotAvailable(error)) return null;
        throw error;
      }
    },
    enabled: positive(pid),
  });
}

export function useContacts(pid: Id) {
  const care = useCareApi();
  return useQuery({
    queryKey: careKeys.contacts(pid),
    queryFn: async () => {
      try {
        return await care.contacts(pid, 20);
      } catch (error) {
        if (isNotAvailable(error)) return null;
        throw error;
      }
    },
    enabled: positive(pid),
  });
}

/** Patient ids above 0, once each, in ascending order: one map per set of patients. */
export function recentIds(ids: readonly Id[]): number[] {
  return [...new Set(ids.map(Number).filter((n) => Number.isInteger(n) && n > 0))].sort((a, b) => a - b);
}

export function useRecentContacts(ids: readonly Id[]) {
  const care = useCareApi();
  const wanted = recentIds(ids);
  return useQuery({
    queryKey: careKeys.recent(wanted),
    queryFn: async (): Promise<Record<string, ContactLogEntry>> => {
      try {
        return await care.recentContacts(wanted, 72);
      } catch (error) {
        if (isNotAvailable(error)) return {};
        throw error;
      }
    },
    enabled: wanted.length > 0,
    staleTime: 30_000,
  });
}

/** Logs a contact; resolves whether it was saved and never raises. */
export function useLogContact() {
  const care = useCareApi();
  const client = useQueryClient();
  return useCallback(
    async (pid: Id, channel: string, outcome: string | null = null, note: string | null = null): Promise<boolean> => {
      if (!positive(pid)) return false;
      try {
        await care.logContact(pid, { channel, outcome, note });
      } catch {
        return false;
      }
      void client.invalidateQueries({ queryKey: ["patient-contacts"] });
      void client.invalidateQueries({ queryKey: careKeys.contacts(pid) });
      return true;
    },
    [care, client],
  );
}
