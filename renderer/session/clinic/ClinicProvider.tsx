// The clinic server the window works against: its record from the host,
// refreshed by the handshake, set up anew when sign-in finds a clinic, and
// forgotten at sign-out. The address goes to the server client it is given,
// which every call then follows.

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import type { AppInfo } from "../../../bridge/types/app.js";
import { ApiError, ErrorCodes, clearEtagCache, performHandshake } from "../../api/index.js";
import { sessionBridge, useSessionApi } from "../env.js";
import { adoptCentralOrigin } from "../login/central.js";
import { useSpecialty } from "../specialty/SpecialtyProvider.js";
import { specialtyLabelEn } from "../specialty/registry.js";
import {
  advertisedSpecialty,
  mergeHandshake,
  plainHandshakeFetch,
  recordFromHandshake,
  sessionHandshakeFetch,
  withoutSavedAt,
  type ClinicConfig,
} from "./clinicRecord.js";
import { seedDaysOffFromHandshake } from "./daysOff.js";

export interface ClinicValue {
  ready: boolean;
  clinic: ClinicConfig | null;
  appInfo: AppInfo | null;
  setupClinic: (rawUrl: string, expected?: string | null) => Promise<void>;
  hasModule: (code: string) => boolean;
  resetClinic: () => Promise<void>;
  /** Reads the clinic's identity (names, logos, modules) again, after the clinic changed it. */
  refreshIdentity: () => Promise<void>;
}

export const ClinicContext = createContext<ClinicValue | null>(null);

export function useClinic(): ClinicValue {
  const value = useContext(ClinicContext);
  if (!value) throw new Error("useClinic must be used within ClinicProvider");
  return value;
}

export function useClinicOptional(): ClinicValue | null {
  return useContext(ClinicContext);
}

function usableRecord(value: unknown): ClinicConfig | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as ClinicConfig;
  return typeof record.baseUrl === "string" && record.baseUrl !== "" ? record : null;
}

export function ClinicProvider({ children }: { children?: ReactNode }) {
  const specialty = useSpecialty();
  const api = useSessionApi();
  const [ready, setReady] = useState(false);
  const [clinic, setClinic] = useState<ClinicConfig | null>(null);
  const [appInfo, setAppInfo] = useState<AppInfo | null>(null);

  const refreshFrom = useCallback(async (stored: ClinicConfig, info: AppInfo | null, live: () => boolean): Promise<void> => {
    try {
      const { info: shake } = await performHandshake(stored.baseUrl, {
        allowInsecureLocal: info?.allowInsecureLocal === true,
        fetchImpl: await sessionHandshakeFetch(),
      });
      if (!live()) return;
      seedDaysOffFromHandshake(shake);
      const merged = mergeHandshake(stored, shake);
      if (JSON.stringify(merged) === JSON.stringify(stored)) return;
      await sessionBridge().config.setClinic(withoutSavedAt(merged));
      if (live()) setClinic(merged);
    } catch {
      // Without the server the window goes on with the stored record.
    }
  }, []);

  useEffect(() => {
    let live = true;
    void (async () => {
      const bridge = sessionBridge();
      const [storedRaw, info] = await Promise.all([bridge.config.getClinic().catch(() => null), bridge.app.info().catch(() => null)]);
      if (!live) return;
      adoptCentralOrigin(info);
      setAppInfo(info);
      const stored = usableRecord(storedRaw);
      if (stored) {
        api.clinicAddress.set(stored.baseUrl);
        setClinic(stored);
      }
      setReady(true);
      if (stored) await refreshFrom(stored, info, () => live);
    })();
    return () => {
      live = false;
    };
  }, [api, refreshFrom]);

  const refreshIdentity = useCallback(async (): Promise<void> => {
    if (clinic) await refreshFrom(clinic, appInfo, () => true);
  }, [clinic, appInfo, refreshFrom]);

  const currentSpecialty = specialty.id;
  const { clearSpecialty } = specialty;
  const allowInsecureLocal = appInfo?.allowInsecureLocal === true;

  const setupClinic = useCallback(
    async (rawUrl: string, expected?: string | null): Promise<void> => {
      const { baseUrl, info } = await performHandshake(rawUrl, { allowInsecureLocal, fetchImpl: plainHandshakeFetch() });
      seedDaysOffFromHandshake(info);
      const advertised = advertisedSpecialty(info);
      if (expected && advertised && advertised !== expected) {
        throw new ApiError(
          0,
          ErrorCodes.Incompatible,
          `This server is a ${specialtyLabelEn(advertised)} clinic, but the app is set up for ${specialtyLabelEn(expected)}. Change the specialty, then reconnect.`,
        );
      }
      const record = recordFromHandshake(baseUrl, info, currentSpecialty);
      await sessionBridge().config.setClinic(record);
      api.clinicAddress.set(baseUrl);
      setClinic(record);
    },
    [api, allowInsecureLocal, currentSpecialty],
  );

  const resetClinic = useCallback(async (): Promise<void> => {
    clearEtagCache();
    // Only signing out resets the clinic here: this computer keeps its device id and its store's key, so what is queued still goes.
    await sessionBridge().config.clearClinic({ keepDevice: true });
    await clearSpecialty();
    api.clinicAddress.set(null);
    setClinic(null);
  }, [api, clearSpecialty]);

  const hasModule = useCallback((code: string) => clinic?.modules?.includes(code) === true, [clinic]);

  const value = useMemo<ClinicValue>(
    () => ({ ready, clinic, appInfo, setupClinic, hasModule, resetClinic, refreshIdentity }),
    [ready, clinic, appInfo, setupClinic, hasModule, resetClinic, refreshIdentity],
  );
  return <ClinicContext.Provider value={value}>{children}</ClinicContext.Provider>;
}
