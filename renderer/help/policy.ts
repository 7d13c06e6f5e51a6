// What a help topic's body may keep: the announcement tags and, for help,
// headings, pictures, videos and tables; links to topics and outside pages;
// pictures and videos from https or the clinic's own address.
import type { HtmlPolicy } from "../ui/index.js";
import { helpLinkTarget } from "./links.js";

export const ANNOUNCEMENT_TAGS = ["P", "BR", "B", "STRONG", "I", "EM", "U", "UL", "OL", "LI", "A", "H3", "H4", "SPAN"] as const;
export const HELP_TAGS = [...ANNOUNCEMENT_TAGS, "H2", "IMG", "VIDEO", "TABLE", "THEAD", "TBODY", "TR", "TH", "TD"] as const;

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

export function helpPolicy(baseUrl: string | null | undefined): HtmlPolicy {
  const clinic = baseUrl ? originOf(baseUrl) : null;
  return {
    tags: HELP_TAGS,
    href: (href) => (helpLinkTarget(href) ? href.trim() : null),
    src: (_tag, src) => {
      const text = src.trim();
      if (/^https:\/\//iu.test(text)) return originOf(text) ? text : null;
      if (/^http:\/\//iu.test(text)) return clinic !== null && originOf(text) === clinic ? text : null;
      return null;
    },
  };
}
