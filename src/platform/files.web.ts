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
interface Held {
  read: Promise<Blob>;
  /** Set once the read has ended, so the form can take it without waiting a turn. */
  content?: Blob;
}
const held = new Map<string, Held>();
const HELD_AT_MOST = 64;

export function holdPicked(path: string, file: Blob | undefined): void {
  if (!file) return;
  held.delete(path);
  // Should reading fail, the file itself goes into the form.
  const entry: Held = {
    read: file.arrayBuffer().then(
      (bytes) => new Blob([bytes], { type: FILE_PART_MEDIA_TYPE }),
      () => asPart(file),
    ),
  };
  entry.read.then((content) => {
    entry.content = content;
  });
  held.set(path, entry);
  // A long session replaces photos many times; the oldest are read back through their URI.
  for (const oldest of held.keys()) {
    if (held.size <= HELD_AT_MOST) break;
    held.delete(oldest);
  }
}

/**
 * The picked file (a blob: URI) as a Blob that the form can carry: at once when it has been read
 * already, so the request leaves in the same turn as the tap, ahead of the redraw the tap starts.
 */
export function openForUpload(file: LocalFile): FormEntry | Promise<FormEntry> {
  const entry = held.get(file.path);
  if (entry?.content) return formEntry(entry.content, file);
  return (entry?.read ?? readBack(file)).then((content) => formEntry(content, file));
}

function formEntry(part: Blob, file: LocalFile): FormEntry {
  return (form, field) => form.append(field, part, file.fileName);
}

/**
 * The same bytes typed as a file part. Re-typing does not copy them, but the browser registers
 * every new Blob (six photos took 2 to 11 ms), so held files are typed when picked, not at the tap.
 */
function asPart(content: Blob): Blob {
  return new Blob([content], { type: FILE_PART_MEDIA_TYPE });
}

async function readBack(file: LocalFile): Promise<Blob> {
  try {
    const response = await fetch(file.path);
    if (!response.ok) throw new Error(`reading it answered status ${response.status}`);
    return asPart(await response.blob());
  } catch (e) {
    throw new FileReadError(file, e instanceof Error ? e.message : String(e));
  }
}

// Both platform files are held to the same contract.
({ openForUpload, holdPicked }) satisfies FilesPort;
