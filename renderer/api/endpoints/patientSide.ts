// What hangs on a patient beside the chart: alerts, board notes, boards,
// folders and reception's view of the patient.

import { isApiError } from "../errors.js";
import { groupRunner, isRecord, present, type BodyFor, type EndpointClient, type Fields, type Id, type ListSlice } from "./run.js";

/**
 * The cleaned form of the server's answer: the lists are arrays even when the server sent none, so
 * a reader can loop over them without checking.
 */
export interface BoardProfile {
  placeholder_en: string | null;
  placeholder_ar: string | null;
  suggestions_en: unknown[];
  suggestions_ar: unknown[];
  /**
   * Each stage has a non-empty text `code`; its other members are unchecked.
   */
  stages: Record<string, unknown>[];
}

/**
 * Empty text is kept as it is; only a value that is not text becomes null.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Null means there is no profile: `data` is missing, is not a record or has no keys. One key is
 * enough for a profile, so `{ placeholder_en: "A" }` gives that text, a null Arabic placeholder
 * and three empty lists.
 */
function toBoardProfile(answer: unknown): BoardProfile | null {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data) || Object.keys(data).length === 0) return null;
  // Checks the container only. The elements stay unknown, which is why the stages are filtered
  // again below.
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  return {
    placeholder_en: textOrNull(data.placeholder_en),
    placeholder_ar: textOrNull(data.placeholder_ar),
    suggestions_en: list(data.suggestions_en),
    suggestions_ar: list(data.suggestions_ar),
    stages: list(data.stages).filter((stage): stage is Record<string, unknown> => isRecord(stage) && typeof stage.code === "string" && stage.code !== ""),
  };
}

/**
 * Builds five groups on one client, each with its own runner because operation names such as
 * `remove`, `create` and `addPatient` repeat between groups. The keys in `params` must match the
 * placeholders in the row's path, since `fillPath` looks them up by name.
 */
export function buildPatientSideGroups(client: EndpointClient) {
  const alerts = groupRunner(client, "patientAlerts");
  const comments = groupRunner(client, "comments");
  const board = groupRunner(client, "board");
  const folders = groupRunner(client, "folders");
  const secretary = groupRunner(client, "secretary");

  return {
    patientAlerts: {
      forPatient: (patientId: Id) => alerts("forPatient")({ params: { patientId } }),
      get: (alertId: Id) => alerts("get")({ params: { alertId } }),
      create: (fields: Fields) => alerts("create")({ body: fields }),
      update: (alertId: Id, fields: Fields) => alerts("update")({ params: { alertId }, body: fields }),
      remove: (alertId: Id) => alerts("remove")({ params: { alertId } }),
      // An empty or null status becomes undefined, while the page and its size are sent in every
      // call.
      list: (page = 1, perPage = 20, status?: string | null) => alerts("list")({ query: { page, per_page: perPage, status: present(status) } }),
      // The alert's id goes in the body here, where the neighbouring calls put it in the path.
      dismiss: (alertId: Id) => alerts("dismiss")({ body: { alert_id: alertId } }),
      toggleStatus: (alertId: Id) => alerts("toggleStatus")({ params: { alertId } }),
      disableAll: () => alerts("disableAll")(),
      deleteAll: () => alerts("deleteAll")(),
    },
    comments: {
      boardNotes: (patientId: Id) => comments("boardNotes")({ params: { patientId } }),
      // Without attachments an empty list is sent, so the member is present in every request.
      addBoardNote: (patientId: Id, body: string, attachmentIds: readonly Id[] = []) =>
        comments("addBoardNote")({ params: { patientId }, body: { body, attachment_ids: attachmentIds } }),
      remove: (commentId: Id) => comments("remove")({ params: { commentId } }),
      searchUsers: (q: string) => comments("searchUsers")({ query: { q } }),
    },
    board: {
      autoPlace: (patientId: Id) => board("autoPlace")({ params: { patientId } }),
      listBoards: () => board("listBoards")(),
      // The sort falls back with `||`, so empty text also becomes "moved"; `q` passes through
      // untouched, null included.
      cards: (boardId: Id, opts: { q?: string | null; sort?: string | null } = {}) =>
        board("cards")({ params: { boardId }, query: { q: opts.q, sort: opts.sort || "moved" } }),
      // A server without this endpoint answers 404: the board form then offers no suggestions.
      profile: async (): Promise<BoardProfile | null> => {
        try {
          // The await has to stay inside the try: returning the bare promise would let a rejection
          // pass the catch, and a 404 would reach the caller as an error.
          return toBoardProfile(await board("profile")());
        } catch (error) {
          // A 404 gives the same null as an empty profile, so callers cannot tell the two apart.
          // Every other failure is thrown on, so an outage is not mistaken for a board without
          // suggestions.
          if (isApiError(error) && error.status === 404) return null;
          throw error;
        }
      },
      createBoard: (fields: Fields) => board("createBoard")({ body: fields }),
      // The server clears a board's stage when the member is missing, so it always travels.
      updateBoard: (id: Id, fields: BodyFor<"board", "updateBoard">) =>
        board("updateBoard")({ params: { id }, body: { ...fields, stage: fields.stage === undefined ? "" : fields.stage } }),
      deleteBoard: (id: Id) => board("deleteBoard")({ params: { id } }),
      addPatient: (boardId: Id, patientId: Id) => board("addPatient")({ params: { boardId }, body: { patient_id: patientId } }),
      removePatient: (boardId: Id, patientId: Id) => board("removePatient")({ params: { boardId, patientId } }),
      // The card is named by its patient, not by an id of its own. Without a sort order 0 is sent,
      // and a null `ifMovedAt` becomes undefined rather than travelling as null.
      move: (patientId: Id, toColumnId: Id, opts: { sortOrder?: number | null; ifMovedAt?: string | null } = {}) =>
        board("move")({
          body: {
            patient_id: patientId,
            to_column_id: toColumnId,
            sort_order: opts.sortOrder ?? 0,
            if_moved_at: opts.ifMovedAt ?? undefined,
          },
        }),
      quickEditPatient: (patientId: Id, fields: Fields) => board("quickEditPatient")({ params: { patientId }, body: fields }),
    },
    folders: {
      list: () => folders("list")(),
      subFolders: (parentId: Id, parentType: string) => folders("subFolders")({ params: { parentId, parentType } }),
      contents: (folderId: Id) => folders("contents")({ params: { folderId } }),
      create: (fields: Fields) => folders("create")({ body: fields }),
      update: (id: Id, fields: Fields) => folders("update")({ params: { id }, body: fields }),
      remove: (id: Id) => folders("remove")({ params: { id } }),
      addPatient: (folderId: Id, patientId: Id) => folders("addPatient")({ params: { folderId }, body: { patient_id: patientId } }),
      removePatient: (folderId: Id, patientId: Id) => folders("removePatient")({ params: { folderId, patientId } }),
      quickSort: (systemFolderId: Id, sortType: string) => folders("quickSort")({ params: { systemFolderId, sortType } }),
    },
    secretary: {
      files: (patientId: Id) => secretary("files")({ params: { patientId } }),
      patientBookings: (patientId: Id) => secretary("patientBookings")({ params: { patientId } }),
      // The offset is optional in a slice and is passed on as undefined when the caller gave none.
      patientBookingsPage: (patientId: Id, page: ListSlice) =>
        secretary("patientBookingsPage")({ params: { patientId }, query: { limit: page.limit, offset: page.offset } }),
      // Only a positive `exclude` is sent: 12 goes out as 12, while 0, a negative number or none
      // at all leaves the filter undefined.
      visitResources: (patientId: Id, q: { type: string; limit: number; offset: number; exclude?: number }) =>
        secretary("visitResources")({
          params: { patientId },
          query: { type: q.type, limit: q.limit, offset: q.offset, exclude_appointment: (q.exclude ?? 0) > 0 ? q.exclude : undefined },
        }),
      deleteFile: (fileId: Id) => secretary("deleteFile")({ params: { fileId } }),
      // Takes the patient's id: the visits a file of this patient could be attached to.
      fileVisits: (patientId: Id) => secretary("fileVisits")({ params: { patientId } }),
      // The file is named in the path and the visit in the body, so only an empty file id is
      // refused before sending.
      linkFileToVisit: (fileId: Id, appointmentId: Id) => secretary("linkFileToVisit")({ params: { fileId }, body: { appointment_id: appointmentId } }),
      updateBasics: (patientId: Id, fields: Fields) => secretary("updateBasics")({ params: { patientId }, body: fields }),
      org: (patientId: Id) => secretary("org")({ params: { patientId } }),
    },
  };
}
