/** A file on the device to be sent as one multipart file part. */
export interface LocalFile {
  /** Native file:// URI or web blob: URI. */
  path: string;
  /** Name the part carries, chosen by the call. */
  fileName: string;
}

/** Adds an opened file to a form under the given field name. */
export type FormEntry = (form: FormData, field: string) => void;

/** Every file part travels with this media type, whatever the file holds. */
export const FILE_PART_MEDIA_TYPE = 'application/octet-stream';

/** The device could not give us a file the user chose, so nothing was sent. */
export class FileReadError extends Error {
  constructor(
    readonly file: LocalFile,
    reason: string,
  ) {
    super(`Cannot open the file "${file.fileName}" (${file.path}): ${reason}`);
    this.name = 'FileReadError';
  }
}

export interface FilesPort {
  /**
   * Opens a picked file for sending; fails with `FileReadError` before anything is sent. A file
   * that is at hand already may open at once rather than in a promise, so that the request can
   * leave before anything else the tap set off.
   */
  openForUpload(file: LocalFile): FormEntry | Promise<FormEntry>;
  /**
   * Keeps the file object a picker handed over along with its path, so that sending it later
   * need not read it back through the path.
   */
  holdPicked(path: string, file: Blob | undefined): void;
}
