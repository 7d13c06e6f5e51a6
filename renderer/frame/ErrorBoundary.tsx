// Keeps a crashing screen from taking the frame down, and reports the crash
// to the host without its message (which may hold a patient's name).

import { Component, type ErrorInfo, type ReactNode } from "react";
import type { QueryClient } from "@tanstack/react-query";
import { IconBadge, pickText, rootIsArabic, type TextTable } from "../ui/index.js";
import { frameBridge } from "./env.js";

const CRASH_TEXTS = {
  title: { en: "Something went wrong", ar: "حصلت مشكلة" },
  fallback: { en: "An unexpected error occurred on this screen.", ar: "حصل خطأ مش متوقع في الشاشة دي." },
  retry: { en: "Try again", ar: "حاول تاني" },
} as const satisfies TextTable;

interface BoundaryProps {
  onError?: (error: Error, info: ErrorInfo) => void;
  children?: ReactNode;
}

export class ErrorBoundary extends Component<BoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error): { error: Error } {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("[ErrorBoundary] screen crash:", error, info.componentStack);
    this.props.onError?.(error, info);
  }

  reset = (): void => this.setState({ error: null });

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    // A class component has no language hook; the root's lang is the user's language.
    const t = (pair: { en: string; ar: string }) => pickText(pair, rootIsArabic());
    return (
      <div className="screen-crash" role="alert" style={{ minBlockSize: "55vh" }}>
        <IconBadge name="warning" tone="danger" size="xl" />
        <h2>{t(CRASH_TEXTS.title)}</h2>
        <p>{error.message || t(CRASH_TEXTS.fallback)}</p>
        <button type="button" className="vl-btn vl-btn--primary" onClick={this.reset}>
          {t(CRASH_TEXTS.retry)}
        </button>
      </div>
    );
  }
}

/** The crash detail: the error's name and the first stack lines, never its message. */
export function crashDetail(error: { name?: string } | null | undefined, componentStack: string | null | undefined): string {
  const name = error?.name || "Error";
  const stack = (componentStack ?? "").trim();
  if (!stack) return name;
  return `${name} at:\n${stack.split("\n").slice(0, 12).join("\n").trim()}`;
}

export function reportScreenCrash(error: Error, info: { componentStack?: string | null }): void {
  try {
    frameBridge()?.report.client({ kind: "screen-crash", detail: crashDetail(error, info.componentStack) });
  } catch {
    // A report that cannot be sent is dropped.
  }
}

/** Refetches every query a mounted component observes. */
export async function refreshActiveQueries(client: QueryClient): Promise<void> {
  await client.refetchQueries({ type: "active" });
}
