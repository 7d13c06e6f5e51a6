// What the profile screens need of their neighbours: the server client's
// profile and account operations (handed over by the page's entry), the photo
// upload and the authenticated image (their own front doors by default), and
// the host's file dialog, broker and clipboard. Tests fill it with fakes.

import type { ComponentType, ReactNode } from "react";
import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import type { PickedFile } from "../../bridge/types/dialog.js";
import { ApiError, ErrorCodes, type PhoneProof } from "../api/index.js";
import { AuthedImage } from "../images/index.js";
import { uploadErrorText, uploadProfilePhoto } from "../uploads/index.js";

/** The slice of the server client (`api`) these screens call. */
export interface ProfileApi {
  auth: {
    profile: () => Promise<unknown>;
    updateProfile: (fields: Record<string, string>) => Promise<unknown>;
    changePassword: (newPassword: string, confirmPassword: string) => Promise<unknown>;
  };
  account: {
    googleStatus: () => Promise<unknown>;
    linkGoogle: (brokerTicket: string) => Promise<unknown>;
    unlinkGoogle: () => Promise<unknown>;
    phoneStatus: () => Promise<unknown>;
    phoneStart: (channel: string, phone?: string | null) => Promise<unknown>;
    verifyPhone: (proof: PhoneProof) => Promise<unknown>;
  };
}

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
  api: ProfileApi | null;
  bridge: () => ProfileBridge;
  /** Sends the picture as "profile_image" with the text fields; resolves {ok, message}. */
  uploadProfilePhoto: (args: PhotoUploadArgs) => Promise<unknown>;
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
    api: null,
    bridge: () => getIvora(),
    uploadProfilePhoto: (args) => uploadProfilePhoto(args),
    uploadErrorText,
    copyText: null,
    AuthedImage,
    UploadProgressToast: null,
  };
}

let current: ProfileEnv = defaults();

export function configureProfile(partial: Partial<ProfileEnv>): void {
  current = { ...current, ...partial };
}

export function resetProfileEnv(): void {
  current = defaults();
}

export function profileEnv(): ProfileEnv {
  return current;
}

const NO_CLIENT = () => new ApiError(0, ErrorCodes.NoClinic, "No clinic configured.");

/** The server client; before the start-up wired one, every call fails like one without a clinic. */
export function profileApi(): ProfileApi {
  if (current.api) return current.api;
  const fail = () => Promise.reject(NO_CLIENT());
  return {
    auth: { profile: fail, updateProfile: fail, changePassword: fail },
    account: { googleStatus: fail, linkGoogle: fail, unlinkGoogle: fail, phoneStatus: fail, phoneStart: fail, verifyPhone: fail },
  };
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
