import {
  FILE_PART_MEDIA_TYPE,
  FileReadError,
  type FilesPort,
  type FormEntry,
  type LocalFile,
} from './filesPort';

/** Reads the picked file (a blob: URI) into a Blob that the form can carry. */
export async function openForUpload(file: LocalFile): Promise<FormEntry> {
  let content: Blob;
  try {
    const response = await fetch(file.path);
    if (!response.ok) throw new Error(`reading it answered status ${response.status}`);
    content = await response.blob();
  } catch (e) {
    throw new FileReadError(file, e instanceof Error ? e.message : String(e));
  }
  // Re-typing wraps the same bytes; it does not copy them.
  const part = new Blob([content], { type: FILE_PART_MEDIA_TYPE });
  return (form, field) => form.append(field, part, file.fileName);
}

// Both platform files are held to the same contract.
({ openForUpload }) satisfies FilesPort;
