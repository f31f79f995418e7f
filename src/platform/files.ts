import { File } from 'expo-file-system';
import {
  FILE_PART_MEDIA_TYPE,
  FileReadError,
  type FilesPort,
  type FormEntry,
  type LocalFile,
} from './filesPort';

/**
 * Checks that the file is there; React Native's form then streams it from disk while sending,
 * so a missing file has to be caught here, before anything goes out.
 */
export async function openForUpload(file: LocalFile): Promise<FormEntry> {
  let exists: boolean;
  try {
    exists = new File(file.path).exists;
  } catch (e) {
    throw new FileReadError(file, e instanceof Error ? e.message : String(e));
  }
  if (!exists) throw new FileReadError(file, 'no file exists at that path');
  const part = { uri: file.path, name: file.fileName, type: FILE_PART_MEDIA_TYPE };
  // React Native's FormData takes {uri, name, type} where the DOM typing expects a Blob.
  return (form, field) => form.append(field, part as unknown as Blob);
}

/** The form streams from the path itself here, so there is nothing to keep. */
export function holdPicked(_path: string, _file: Blob | undefined): void {}

// Both platform files are held to the same contract.
({ openForUpload, holdPicked }) satisfies FilesPort;
