// What the profile screens need of their neighbours: the server client's
// profile and account operations (read from the page's provider), the photo
// upload and the authenticated image (their own front doors by default), and
// the host's file dialog, broker and clipboard. Tests replace all but the
// client with fakes here, and give the client through the provider.

import type { ComponentType, ReactNode } from "react";
import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import type { PickedFile } from "../../bridge/types/dialog.js";
import { useApi, type IvoraApi } from "../api/index.js";
import { AuthedImage } from "../images/index.js";
import { uploadErrorText, uploadProfilePhoto, type UploadSession } from "../uploads/index.js";

/** The slice of the server client (`api`) these screens call; the token renewal serves the photo upload. */
export type ProfileApi = Pick<IvoraApi, "refreshSession"> & {
  auth: Pick<IvoraApi["auth"], "profile" | "updateProfile" | "changePassword">;
  account: Pick<IvoraApi["account"], "googleStatus" | "linkGoogle" | "unlinkGoogle" | "phoneStatus" | "phoneStart" | "verifyPhone">;
};

/** One upload's progress; none means nothing is going up. */
export interface PhotoStage {
  phase: "preparing" | "sending" | "saving";
  name: string;
  fraction?: number | null;
}

export interface PhotoUploadArgs {
  file: PickedFile;
  fields: Record<string, string>;
  onStage: (stage: PhotoStage | null) => void;
}

export type ProfileBridge = Pick<Ivora, "dialog" | "auth" | "clipboard" | "net">;

export interface ProfileEnv {
  bridge: () => ProfileBridge;
  /** Sends the picture as "profile_image" with the text fields; resolves {ok, message}. */
  uploadProfilePhoto: (session: UploadSession, args: PhotoUploadArgs) => Promise<unknown>;
  /** Words the upload layer's own failures (too large, unconfirmed, storage full); else the fallback. */
  uploadErrorText: (error: unknown, lang: "ar" | "en", fallback: string) => string;
  /** Writes a text to the clipboard; resolves whether it worked. */
  copyText: ((text: string) => Promise<boolean>) | null;
  /** The picture of a clinic path loaded with the user's token. */
  AuthedImage: ComponentType<{ src: string; fallback?: ReactNode; className?: string }>;
  /** The upload's progress pill; a plain one of our own until the chat's pill is wired. */
  UploadProgressToast: ComponentType<{ stage: PhotoStage | null; ar: boolean }> | null;
}

function defaults(): ProfileEnv {
  return {
    bridge: () => getIvora(),
    uploadProfilePhoto: (session, args) => uploadProfilePhoto(session, args),
    uploadErrorText,
    copyText: null,
    AuthedImage,
    UploadProgressToast: null,
  };
}

let current: ProfileEnv = defaults();

/** For tests: replaces the given seams; the others stay as they are. */
export function setProfileSeams(partial: Partial<ProfileEnv>): void {
  current = { ...current, ...partial };
}

export function resetProfileEnv(): void {
  current = defaults();
}

export function profileEnv(): ProfileEnv {
  return current;
}

/** The page's server client, as far as these screens call it. */
export function useProfileApi(): ProfileApi {
  return useApi();
}

/** The page's clipboard first, else the host's. */
export async function copyText(text: string): Promise<boolean> {
  if (current.copyText) return current.copyText(text);
  try {
    if (typeof navigator !== "undefined" && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Falls through to the host's clipboard.
  }
  try {
    const answer = await current.bridge().clipboard.writeText(text);
    return answer.ok;
  } catch {
    return false;
  }
}
