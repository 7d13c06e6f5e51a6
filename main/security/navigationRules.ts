// A page has one navigation guard; several rules (the redirect rule for every
// page, the hardening of our pages) each add theirs here and a navigation goes
// ahead only when every rule allows it.
import type { NavigationKind, ShellPage } from "../shell/types.js";

export type NavigationRule = (url: string, kind: NavigationKind) => boolean;

const rulesByPage = new WeakMap<ShellPage, NavigationRule[]>();

export function addNavigationRule(page: ShellPage, rule: NavigationRule): void {
  let rules = rulesByPage.get(page);
  if (!rules) {
    const list: NavigationRule[] = [];
    rules = list;
    rulesByPage.set(page, list);
    page.setNavigationGuard((url, kind) => list.every((r) => r(url, kind)));
  }
  rules.push(rule);
}
