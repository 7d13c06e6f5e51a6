// Markup from a server made safe to show: the text is parsed into an inert
// document (nothing runs or loads), then one walk over the parser's tree
// builds fresh nodes for the elements the caller allows, with no attribute but
// a checked link, a checked picture or video address and a picture's text.

export interface HtmlPolicy {
  /** Element names kept, in upper case. */
  readonly tags: readonly string[];
  /** The link kept for an A's href, or null to drop it. */
  readonly href?: (href: string) => string | null;
  /** The address kept for an IMG's or VIDEO's src, or null to drop it. */
  readonly src?: (tag: "IMG" | "VIDEO", src: string) => string | null;
}

export interface SafeElement {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string | true>>;
  readonly children: readonly SafeNode[];
}

export type SafeNode = string | SafeElement;

/** Dropped together with everything inside them. */
const DROPPED = new Set(["SCRIPT", "STYLE", "IFRAME", "OBJECT", "EMBED", "SVG", "MATH", "TEMPLATE", "NOSCRIPT", "FRAME", "FRAMESET"]);
const MAX_DEPTH = 64;

function attrsOf(element: Element, tag: string, policy: HtmlPolicy): Record<string, string | true> {
  const out: Record<string, string | true> = {};
  if (tag === "A") {
    const raw = element.getAttribute("href");
    const href = raw !== null && policy.href ? policy.href(raw) : null;
    if (href) out.href = href;
  } else if (tag === "IMG" || tag === "VIDEO") {
    const raw = element.getAttribute("src");
    const src = raw !== null && policy.src ? policy.src(tag, raw) : null;
    if (src) out.src = src;
    if (tag === "IMG") {
      const alt = element.getAttribute("alt");
      out.alt = alt ?? "";
    } else out.controls = true;
  }
  return out;
}

function walk(node: Node, allowed: ReadonlySet<string>, policy: HtmlPolicy, depth: number, out: SafeNode[]): void {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 3) {
      const text = child.nodeValue ?? "";
      if (text) out.push(text);
      continue;
    }
    if (child.nodeType !== 1) continue;
    const element = child as Element;
    // Names from other namespaces (svg, math) come in lower or mixed case.
    const tag = element.localName.toUpperCase();
    if (DROPPED.has(tag) || element.namespaceURI !== "http://www.w3.org/1999/xhtml") continue;
    if (depth >= MAX_DEPTH) continue;
    if (allowed.has(tag)) {
      const children: SafeNode[] = [];
      walk(element, allowed, policy, depth + 1, children);
      out.push({ tag: tag.toLowerCase(), attrs: attrsOf(element, tag, policy), children });
    } else walk(element, allowed, policy, depth + 1, out);
  }
}

/** The allowed content of an HTML fragment; empty for text that cannot be parsed. */
export function sanitizeHtml(html: unknown, policy: HtmlPolicy): SafeNode[] {
  if (typeof html !== "string" || html === "" || typeof DOMParser === "undefined") return [];
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(html, "text/html");
  } catch {
    return [];
  }
  const out: SafeNode[] = [];
  walk(doc.body, new Set(policy.tags.map((t) => t.toUpperCase())), policy, 0, out);
  return out;
}
