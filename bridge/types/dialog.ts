// Types of the "dialog" family: the OS file dialogs.

/** One filter of a file dialog: a display name and extensions without dots. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

/** A file picked in the open dialog. */
export interface PickedFile {
  /** Absolute path as the dialog gave it. */
  path: string;
  /** Last component of the path. */
  name: string;
  /** Bytes; 0 when the size could not be read. */
  size: number;
  mime: string;
}

export interface OpenFilesOptions {
  multi?: boolean;
  filters?: FileFilter[];
}

export type DialogOpenFilesArgs = [options?: OpenFilesOptions];
/** Empty when the user cancels. */
export type DialogOpenFilesResult = PickedFile[];

export interface SaveFileRequest {
  base64: string;
  defaultName: string;
  filters?: FileFilter[];
  /** The saved file is opened unless this is exactly false, and only when it is a PDF, PNG, CSV, XLSX or DOCX by name and content. */
  openAfter?: boolean;
}

/** `savedTo` "downloads": no file dialog could be shown, so the file went to the user's downloads folder as `filePath`. */
export type SaveFileResult = { ok: true; filePath: string; savedTo?: "downloads" } | { ok: false; canceled: true } | { ok: false; error: string };

export type DialogSaveFileArgs = [request: SaveFileRequest];
export type DialogSaveFileResult = SaveFileResult;

export type DialogReadPickedArgs = [path: string];
/** The raw bytes of a picked image; null for anything else. */
export type DialogReadPickedResult = Uint8Array | null;
