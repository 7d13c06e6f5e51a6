// The camera dialog as a slot: the frame fills it with the media camera, so a
// screen below that camera's floor can still take a picture with it.

import { createContext, useContext, type ComponentType } from "react";

export interface CameraSlotProps {
  title: string;
  /** Files the captured JPEG (base64, no data prefix); a throw keeps the dialog open with its failure text. */
  onCapture: (base64: string) => Promise<void>;
  onClose: () => void;
}

export const CameraSlotContext = createContext<ComponentType<CameraSlotProps> | null>(null);

/** The camera dialog the frame offers, or null where there is none. */
export const useCameraSlot = (): ComponentType<CameraSlotProps> | null => useContext(CameraSlotContext);
