import {
  FILE_PART_MEDIA_TYPE,
  FileReadError,
  type FilesPort,
  type FormEntry,
  type LocalFile,
} from './filesPort';

// The files the browser's chooser gave us, by the blob: URI made for each. Reading a file back
// through its URI copies all its bytes before the upload can start (about 100 ms for six 4 MB
// photos); the held file goes into the form as it is.
const held = new Map<string, Blob>();
const HELD_AT_MOST = 64;

export function holdPicked(path: string, file: Blob | undefined): void {
  if (!file) return;
  held.delete(path);
  held.set(path, file);
  // A long session replaces photos many times; the oldest are read back through their URI.
  for (const oldest of held.keys()) {
    if (held.size <= HELD_AT_MOST) break;
    held.delete(oldest);
  }
}

/** The picked file (a blob: URI) as a Blob that the form can carry. */
export async function openForUpload(file: LocalFile): Promise<FormEntry> {
  let content: Blob | undefined = held.get(file.path);
  if (content === undefined) content = await readBack(file);
  // Re-typing wraps the same bytes; it does not copy them.
  const part = new Blob([content], { type: FILE_PART_MEDIA_TYPE });
  return (form, field) => form.append(field, part, file.fileName);
}

async function readBack(file: LocalFile): Promise<Blob> {
  try {
    const response = await fetch(file.path);
    if (!response.ok) throw new Error(`reading it answered status ${response.status}`);
    return await response.blob();
  } catch (e) {
    throw new FileReadError(file, e instanceof Error ? e.message : String(e));
  }
}

// Both platform files are held to the same contract.
({ openForUpload, holdPicked }) satisfies FilesPort;
