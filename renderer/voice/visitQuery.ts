// The address query that hands in-visit commands to the visit screen.

export interface CommandStep {
  kind: string;
  action?: unknown;
  entities?: unknown;
}

/** "open=vc&vc=[{a, e}]" of the command steps among them, in order; other steps are left out. */
export function visitQuery(steps: CommandStep | readonly CommandStep[]): string {
  const list: readonly CommandStep[] = Array.isArray(steps) ? steps : [steps as CommandStep];
  const commands = list
    .filter((s) => s.kind === "command" && typeof s.action === "string" && s.action !== "")
    .map((s) => ({ a: s.action as string, e: s.entities && typeof s.entities === "object" && !Array.isArray(s.entities) ? s.entities : {} }));
  return new URLSearchParams({ open: "vc", vc: JSON.stringify(commands) }).toString();
}
