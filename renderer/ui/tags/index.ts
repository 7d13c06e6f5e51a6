// The tag widgets and rules that the tag catalogue and the boards' editor share.

export { DARK_INK, DEFAULT_TAG_COLOR, ICON_OPTIONS, LIGHT_INK, TAG_COLORS, biToIcon, inkFor, numberField, readableBackground, textField } from "./tagKit.js";
export type { IconOption } from "./tagKit.js";
export { ScopeBadge, TagBadge } from "./TagBadge.js";
export type { TagBadgeProps } from "./TagBadge.js";
export { ColorPicker } from "./ColorPicker.js";
export type { ColorPickerProps } from "./ColorPicker.js";
export { IconPicker } from "./IconPicker.js";
export type { IconPickerProps } from "./IconPicker.js";
