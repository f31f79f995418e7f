import {
  FILE_PART_MEDIA_TYPE,
  FileReadError,
  type FilesPort,
  type FormEntry,
  type LocalFile,
} from './filesPort';

// The files the browser's chooser gave us, by the blob: URI made for each, read into memory as
// soon as they are picked. Reading six 4 MB photos at the tap delayed the first byte by about
// 100 ms, and sending the chooser's disk-backed files as they are made the request itself slower;
// read while the user fills in the rest of the form, they go out at once and quickly.
const held = new Map<string, Promise<Blob>>();
const HELD_AT_MOST = 64;

export function holdPicked(path: string, file: Blob | undefined): void {
  if (!file) return;
  held.delete(path);
  // Should reading fail, the file itself goes into the form.
  held.set(
    path,
    file.arrayBuffer().then(
      (bytes) => new Blob([bytes]),
      () => file,
    ),
  );
  // A long session replaces photos many times; the oldest are read back through their URI.
  for (const oldest of held.keys()) {
    if (held.size <= HELD_AT_MOST) break;
    held.delete(oldest);
  }
}

/** The picked file (a blob: URI) as a Blob that the form can carry. */
export async function openForUpload(file: LocalFile): Promise<FormEntry> {
  const content = await (held.get(file.path) ?? readBack(file));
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
