// Pieces of the patient list that the page shows but cannot import (the list
// imports the page): the list hands them in when it mounts the page.

import type { ComponentType } from "react";

export interface AvatarEditorProps {
  open: boolean;
  onClose: () => void;
  patient: {
    id: number | string;
    name: string;
    first_name?: string;
    last_name?: string;
    avatar_kind?: string | null;
    avatar_value?: string | null;
    avatar_color?: string | null;
  };
  fallbackColor?: string;
}

export interface MergeButtonProps {
  patientId: number;
  name: string;
  limited?: boolean;
}

export interface AssistantButtonProps {
  patientId: number;
  patientName?: string | null;
}

export interface ProfileTools {
  AvatarEditor?: ComponentType<AvatarEditorProps>;
  MergeButton?: ComponentType<MergeButtonProps>;
  /** The floating button that asks the assistant about this patient. */
  AssistantButton?: ComponentType<AssistantButtonProps>;
}
