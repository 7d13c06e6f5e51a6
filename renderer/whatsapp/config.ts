// The user's WhatsApp switches as the page holds them, and the cache entries
// every WhatsApp screen shares.

import type { QueryClient } from "@tanstack/react-query";
import type { WhatsAppConfig } from "../api/index.js";

export type { WhatsAppConfig };

export type WhatsAppModule = keyof WhatsAppConfig["modules"];

/** The settings card's value before any answer exists. */
export const DEFAULT_CFG: WhatsAppConfig = {
  enabled: false,
  advanced: false,
  modules: { appointments: true, visits: true, report: true, patientLog: true },
};

/** The user's switches; the settings card and the provider read the same entry. */
export const WA_KEY = ["whatsapp-config"] as const;
export const CFG_KEY = WA_KEY;

/** The clinic's templates as the compose dialog, the visit sender and the patient page hold them: the list itself. */
export const WA_TEMPLATES_KEY = ["wa-templates"] as const;

/** The template editor's own entry: the whole answer, read again after each save. */
export const EDITOR_TEMPLATES_KEY = ["whatsapp-templates"] as const;

/** A switch the card flips: `enabled`, `advanced`, or one of the modules. */
export type ConfigSwitch = "enabled" | "advanced" | `mod_${WhatsAppModule}`;

/** The next whole configuration with one switch flipped; the others keep their values. */
export function flipped(config: WhatsAppConfig, key: ConfigSwitch): WhatsAppConfig {
  if (key === "enabled" || key === "advanced") return { ...config, modules: { ...config.modules }, [key]: !config[key] };
  const module = key.slice(4) as WhatsAppModule;
  return { ...config, modules: { ...config.modules, [module]: !config.modules[module] } };
}

export function switchValue(config: WhatsAppConfig, key: ConfigSwitch): boolean {
  return key === "enabled" || key === "advanced" ? config[key] : config.modules[key.slice(4) as WhatsAppModule];
}

/** The patient's WhatsApp log, held under the id as text or as a number by the patient page. */
export function invalidatePatientLog(qc: QueryClient, patientId: number): void {
  void qc.invalidateQueries({
    predicate: (q) => q.queryKey[0] === "patient" && String(q.queryKey[1]) === String(patientId) && q.queryKey[2] === "wa-logs",
  });
}
