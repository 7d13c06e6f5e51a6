// A quick read's title, shared by its sheet and by the panel turn that opened it.
import { pickText } from "../../ui/index.js";
import { metricTitle, serverMetric } from "./rules.js";
import { READ_TITLES } from "./texts.js";

export function r2Title(id: string, entities: Record<string, unknown>, ar: boolean): string {
  if (id === "practice_stats") return metricTitle(serverMetric(entities.metric, entities.group_by), ar);
  const title = READ_TITLES[id];
  return title ? pickText(title, ar) : id;
}
