// The front door of the shared UI kit: components, small stores and texts
// that every screen builds on. No server calls and no subsystem words here.

export { pickText, rootIsArabic, rootIsRtl } from "./text.js";
export type { TextPair, TextTable } from "./text.js";

export { Icon, IconBadge, IconTitle, Spinner } from "./icons/Icon.js";
export type { BadgeTone, IconName } from "./icons/Icon.js";

export * from "./controls/index.js";
export * from "./tags/index.js";

export { EmptyState, ErrorState, LoadingFill, OfflineState, QueryState } from "./states/states.js";

export { Modal } from "./Modal.js";
export { OverlayPanel } from "./OverlayPanel.js";
export type { OverlayPanelProps } from "./OverlayPanel.js";
export { useAsk } from "./useAsk.js";
export { Tooltip } from "./Tooltip.js";
export { LayerContext, useLayer } from "./layers.js";
export { SHORTCUTS, focusSearchBox, labelParts, isTypingElement, keyContext, matchShortcut, registerSearchBox } from "./shortcuts.js";

export { ToastProvider, useOptionalToast, useToast } from "./toasts/ToastProvider.js";

export { PersonaMotionSource, prefersReducedMotion, useBumpKey, useFirstListEntrance, useMotionAllowed } from "./motion.js";

export { initials } from "./initials.js";
export { hashKey } from "./hashKey.js";
export { createFilterStore, filterStore, useDayRollover } from "./filterStore.js";
export type { FilterStore } from "./filterStore.js";
export { stepHighlight, useCombobox } from "./useCombobox.js";
export type { ComboboxArgs, ComboboxResult } from "./useCombobox.js";
export * from "./sparkline/index.js";
export * from "./statCard/index.js";
export * from "./charts/index.js";
export * from "./pager/index.js";
export * from "./format/index.js";
export { QUIET_ZONE, qrModules, qrPixels, qrScale } from "./qr.js";
export { isPageVisible, usePageVisible, useVisibleInterval } from "./visibility.js";
export { scrollParent } from "./scrollParent.js";
export { CameraSlotContext, useCameraSlot } from "./cameraSlot.js";
export type { CameraSlotProps } from "./cameraSlot.js";
export { isVoiceCommandShortcut, voiceShortcutAllowed } from "./shortcuts.js";
export { SafeHtml, sanitizeHtml } from "./html/index.js";
export type { HtmlPolicy, ImageRenderer, SafeElement, SafeNode, SafeHtmlProps } from "./html/index.js";
export { Skeleton, SkeletonBlock } from "./states/skeleton.js";
