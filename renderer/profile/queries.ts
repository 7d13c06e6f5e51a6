// The user's own profile and sign-in settings in the query cache: each key
// begins with its entity and is paired here with its read, and every write
// goes through a mutation that makes stale, from the same keys, what it changed.

import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import type { PhoneProof } from "../api/index.js";
import { redeemTicket, type BrokerRequest } from "../session/index.js";
import { useUploadSession } from "../uploads/index.js";
import { profileEnv, useProfileApi, type PhotoUploadArgs, type ProfileApi } from "./env.js";
import { requireOk } from "./profileForm.js";

export const profileKeys = {
  profile: () => ["profile"] as const,
  google: () => ["account", "google"] as const,
  phone: () => ["account", "phone"] as const,
};

export const profileQueries = {
  profile: (api: ProfileApi) => queryOptions({ queryKey: profileKeys.profile(), queryFn: () => api.auth.profile() }),
  google: (api: ProfileApi) => queryOptions({ queryKey: profileKeys.google(), queryFn: () => api.account.googleStatus() }),
  phone: (api: ProfileApi) => queryOptions({ queryKey: profileKeys.phone(), queryFn: () => api.account.phoneStatus() }),
};

/** Saves the profile's fields; once the server took them, the signed-in user and the profile are read again. */
export function useSaveProfile(refreshUser: () => Promise<void>) {
  const api = useProfileApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (fields: Record<string, string>) => requireOk(await api.auth.updateProfile(fields), "failed"),
    onSuccess: async () => {
      await refreshUser().catch(() => undefined);
      await queryClient.invalidateQueries({ queryKey: profileKeys.profile() });
    },
  });
}

/** Sends a new photo with the profile's fields; then reads the user and the profile again, like a save. */
export function useSavePhoto(refreshUser: () => Promise<void>) {
  const uploads = useUploadSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (args: PhotoUploadArgs) => requireOk(await profileEnv().uploadProfilePhoto(uploads, args), "upload failed"),
    onSuccess: async () => {
      await refreshUser().catch(() => undefined);
      await queryClient.invalidateQueries({ queryKey: profileKeys.profile() });
    },
  });
}

export function useChangePassword() {
  const api = useProfileApi();
  return useMutation({
    mutationFn: async ({ password, confirmation }: { password: string; confirmation: string }) =>
      requireOk(await api.auth.changePassword(password, confirmation), "failed"),
  });
}

export function useUnlinkGoogle() {
  const api = useProfileApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => api.account.unlinkGoogle(),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: profileKeys.google() }),
  });
}

/** Asks the server to send a code to the typed number; nothing is stored until the code comes back. */
export function useStartPhone() {
  const api = useProfileApi();
  return useMutation({ mutationFn: (phone: string) => api.account.phoneStart("whatsapp", phone) });
}

/** Confirms the number with the code; only a confirmed answer makes the stored number stale. */
export function useVerifyPhone() {
  const api = useProfileApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (proof: PhoneProof) => api.account.verifyPhone(proof),
    onSuccess: async (answer) => {
      if (answer?.verified === true) await queryClient.invalidateQueries({ queryKey: profileKeys.phone() });
    },
  });
}

/** Redeems the broker's ticket for the pending proof; a success makes its account setting stale. */
export function useRedeemProof() {
  const api = useProfileApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (request: BrokerRequest & { ticket: string }) =>
      redeemTicket({ linkGoogle: api.account.linkGoogle, verifyPhone: api.account.verifyPhone }, request),
    onSuccess: (result) => {
      if (result.ok) void queryClient.invalidateQueries({ queryKey: result.intent === "google" ? profileKeys.google() : profileKeys.phone() });
    },
  });
}
