// The clinic's enabled modules for code outside the providers (navigation
// tables); the clinic provider is the only writer.

let activeModules: readonly string[] = [];

export function setActiveModules(list: unknown): void {
  activeModules = Array.isArray(list) ? list.filter((m): m is string => typeof m === "string") : [];
}

export function hasActiveModule(code: string): boolean {
  return activeModules.includes(code);
}
