// The front door of the shared UI kit: components, small stores and texts
// that every screen builds on. No server calls and no subsystem words here.

export { pickText, rootIsArabic, rootIsRtl } from "./text.js";
export type { TextPair, TextTable } from "./text.js";
export { UI_TEXTS } from "./texts.js";

export { FALLBACK_ICON, SVGS, iconMarkup } from "./icons/registry.js";
export { BADGE_TONES, DocNavIcon, Icon, IconBadge, IconTitle, Spinner } from "./icons/Icon.js";
export type { BadgeSize, BadgeTone, IconBadgeProps, IconProps, IconTitleProps } from "./icons/Icon.js";

export { EmptyState, ErrorState, LoadingFill, OfflineState, QueryState } from "./states/states.js";
export type { EmptyStateProps, QueryStateProps } from "./states/states.js";
export { Skeleton, SkeletonBlock, SkeletonRows } from "./states/skeleton.js";
export type { SkeletonProps } from "./states/skeleton.js";

export { Modal, dragLimits } from "./Modal.js";
export type { ModalProps } from "./Modal.js";
export { Tooltip, placeTooltip } from "./Tooltip.js";
export { LayerContext, useLayer } from "./layers.js";
export {
  MOD,
  SHORTCUTS,
  anyModalOpen,
  bare,
  focusSearchBox,
  isSaveShortcut,
  isTypingElement,
  isVoiceCommandShortcut,
  keyContext,
  matchShortcut,
  mod,
  registerSearchBox,
  voiceShortcutAllowed,
} from "./shortcuts.js";
export type { ShellAction, ShortcutRow } from "./shortcuts.js";
export type { BoxLike, TipAnchor, TooltipPlacement, TooltipProps } from "./Tooltip.js";

export { ToastCtx, ToastHost, ToastProvider, useOptionalToast, useToast } from "./toasts/ToastProvider.js";
export { ToastCard, dismissLabel } from "./toasts/ToastCard.js";
export { DEFAULT_DURATION_MS, MAX_VISIBLE, dismissToast, pushToast, toastKey } from "./toasts/toastQueue.js";
export type { ShownToast, ToastAction, ToastApi, ToastItem, ToastQuickReply, ToastTone } from "./toasts/toastQueue.js";
export { INITIAL_ANCHOR, computeToastAnchor, useToastAnchor } from "./toasts/useToastAnchor.js";
export type { ToastAnchor } from "./toasts/useToastAnchor.js";

export {
  FIRST_ENTRANCE_MS,
  PersonaMotionSource,
  REDUCED_MOTION_QUERY,
  computeMotionAllowed,
  mascotReducedMotion,
  prefersReducedMotion,
  readSystemReducedMotion,
  useBumpKey,
  useFirstListEntrance,
  useMotionAllowed,
} from "./motion.js";
export type { MotionInputs, PersonaMotionHook } from "./motion.js";

export { initials } from "./initials.js";
export { hashKey } from "./hashKey.js";
export { PREFIX, createFilterStore, defaultStorage, filterStore, localDay, msUntilRollover, removeWhere, useDayRollover } from "./filterStore.js";
export type { FilterEntry, FilterStore, FilterStoreOptions, StorageLike } from "./filterStore.js";
export * from "./sparkline/index.js";
export * from "./statCard/index.js";
export * from "./charts/index.js";
export * from "./pager/index.js";
export * from "./format/index.js";
