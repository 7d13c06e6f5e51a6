// Shows sanitised markup as React elements, so no server text ever reaches
// the page as markup. Clicks are handed to the caller (to take over links).
import { createElement, useMemo, type MouseEvent, type ReactNode } from "react";
import { sanitizeHtml, type HtmlPolicy, type SafeNode } from "./sanitize.js";

const VOID = new Set(["br", "img"]);

/** Draws a kept picture another way (through the host, say); the default is a plain image. */
export type ImageRenderer = (image: { src: string; alt: string; key: string }) => ReactNode;

function render(nodes: readonly SafeNode[], prefix: string, image: ImageRenderer | undefined): ReactNode[] {
  return nodes.map((node, at) => {
    const key = `${prefix}${at}`;
    if (typeof node === "string") return node;
    if (node.tag === "img" && image && typeof node.attrs.src === "string") return image({ src: node.attrs.src, alt: String(node.attrs.alt ?? ""), key });
    const props: Record<string, unknown> = { key, ...node.attrs };
    if (node.tag === "img") props.loading = "lazy";
    if (node.tag === "video") props.preload = "metadata";
    return VOID.has(node.tag) ? createElement(node.tag, props) : createElement(node.tag, props, ...render(node.children, `${key}.`, image));
  });
}

export interface SafeHtmlProps {
  html: string;
  policy: HtmlPolicy;
  className?: string;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  renderImage?: ImageRenderer;
}

export function SafeHtml({ html, policy, className, onClick, renderImage }: SafeHtmlProps) {
  const nodes = useMemo(() => sanitizeHtml(html, policy), [html, policy]);
  return (
    // The body's links are real links; the click is the caller's to route.
    <div className={className} onClick={onClick}>
      {render(nodes, "", renderImage)}
    </div>
  );
}
