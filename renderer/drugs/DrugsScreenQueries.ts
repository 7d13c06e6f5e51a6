// The drugs screen's own lists: the clinic's custom drugs and the
// prescription templates, loaded at once so the tab badges can count them.

import type { IvoraApi } from "../api/index.js";
import { listCustomDrugs } from "./catalog.js";
import { listRxTemplates } from "./rxTemplates.js";

export const LIST_FRESH_MS = 30_000;

export const screenKeys = {
  customList: (text: string) => ["custom-drugs-list", text] as const,
  templatesList: (text: string) => ["rx-templates-list", text] as const,
};

type ScreenApi = Pick<IvoraApi, "drugs" | "prescriptions">;

export const customListQuery = (api: ScreenApi, text: string) => ({
  queryKey: screenKeys.customList(text),
  queryFn: () => listCustomDrugs(api, text),
  staleTime: LIST_FRESH_MS,
});

export const templatesListQuery = (api: ScreenApi, text: string) => ({
  queryKey: screenKeys.templatesList(text),
  queryFn: () => listRxTemplates(api, text),
  staleTime: LIST_FRESH_MS,
});
