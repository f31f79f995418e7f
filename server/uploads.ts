import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { checkText } from './http/body';
import { watchBody } from './http/bodyWatch';
import {
  emptyFileText,
  type FieldKey,
  type FileKey,
  fileTooLargeText,
  missingFilesText,
  missingText,
  tooLongText,
  tooManyFilesText,
} from './http/fields';
import { Refusal, refuse } from './http/refusal';
import { type ByteReader, HEAD_BYTES, photoSize, photoType } from './imageBytes';

/** What one upload endpoint takes: its text fields, then `fileCount` files under one field name. */
export interface UploadShape {
  textFields: readonly FieldKey[];
  fileField: FileKey;
  fileCount: number;
}

export interface ReceivedFile {
  field: string;
  /** As the client named it: data only, never part of a path. */
  clientFileName: string;
  /** Made here; the file's name on disk. */
  storedName: string;
  size: number;
}

export interface ReceivedUpload {
  fields: Record<string, string>;
  files: ReceivedFile[];
}

const MAX_FIELD_BYTES = 1024;
export const UPLOAD_IDLE_MS = 30_000;
// Generous for a slow link (several photos at a few tens of kilobytes a second), but an end.
export const UPLOAD_TOTAL_MS = 15 * 60_000;
const MAX_CLIENT_FILE_NAME = 1024;

function isSystemError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code);
}

/** Uploaded files live in <data>/uploads; a request writes into <data>/uploads/.incoming until it is kept. */
export class UploadStore {
  readonly dir: string;
  private readonly incoming: string;

  constructor(
    dataDir: string,
    private readonly maxFileBytes: number,
    /** How long a body may send nothing before the upload is refused. */
    private readonly idleMs: number = UPLOAD_IDLE_MS,
    /** Files flushed to disk before their rows; only the bench turns it off, to show the cost. */
    private readonly durable = true,
    /** How long a whole upload body may take. */
    private readonly totalMs: number = UPLOAD_TOTAL_MS,
  ) {
    this.dir = path.join(dataDir, 'uploads');
    this.incoming = path.join(this.dir, '.incoming');
  }

  async prepare(): Promise<void> {
    await mkdir(this.incoming, { recursive: true });
  }

  /**
   * Before the server takes requests: drops what a crash left behind, half-written files in
   * .incoming and stored files that no row refers to (kept on disk, then the process died before
   * the row was written). Only names this store makes are touched.
   */
  async sweep(referenced: ReadonlySet<string>): Promise<{ incoming: number; unreferenced: number }> {
    const swept = { incoming: 0, unreferenced: 0 };
    for (const entry of await readdir(this.incoming, { withFileTypes: true })) {
      await rm(path.join(this.incoming, entry.name), { recursive: true, force: true });
      swept.incoming += 1;
    }
    for (const entry of await readdir(this.dir, { withFileTypes: true })) {
      if (!entry.isFile() || !STORED_NAME.test(entry.name) || referenced.has(entry.name)) continue;
      await unlink(this.pathOf(entry.name)).catch(() => undefined);
      swept.unreferenced += 1;
    }
    return swept;
  }

  pathOf(storedName: string): string {
    return path.join(this.dir, storedName);
  }

  /**
   * Streams the form's files to disk. On any refusal or failure nothing it wrote is left behind, and
   * a body that stops or never closes is refused once it has sent nothing for the idle time.
   */
  async receive(request: FastifyRequest, shape: UploadShape): Promise<ReceivedUpload> {
    if (!request.isMultipart()) refuse(UNREADABLE_UPLOAD);
    const fields: Record<string, string> = Object.create(null);
    const files: ReceivedFile[] = [];
    const maxMb = this.maxFileBytes / (1024 * 1024);
    // The parser's own limits sit one above ours, so every excess is caught and worded here
    // first; the parser's limit errors can arrive out of order with the parts.
    const parts = request
      .parts({
        limits: {
          fileSize: this.maxFileBytes,
          files: shape.fileCount + 1,
          fields: shape.textFields.length + 1,
          parts: shape.textFields.length + shape.fileCount + 2,
          fieldSize: MAX_FIELD_BYTES,
        },
      })
      [Symbol.asyncIterator]();
    // The first step pipes the body into the parser; only then may the watch listen to it.
    let next = parts.next();
    const watch = watchBody(request.raw, this.idleMs, this.totalMs);
    let sink: WriteStream | undefined;
    try {
      for (;;) {
        // A parser left waiting for a body that never comes must not hold this request up.
        next.catch(() => undefined);
        const step = await Promise.race([next, watch.stopped]);
        if (step.done) break;
        const part = step.value;
        if (part.type === 'field') {
          const name = part.fieldname;
          if (!isTextField(shape, name)) refuse(FOREIGN_PART);
          if (name in fields) refuse(REPEATED_PART);
          if (part.valueTruncated) refuse(tooLongText(name, MAX_FIELD_BYTES));
          const value = String(part.value);
          checkText(name, value, { allowEmpty: true, max: MAX_FIELD_BYTES });
          fields[name] = value;
          next = parts.next();
          continue;
        }
        if (part.fieldname !== shape.fileField) {
          part.file.resume();
          refuse(FOREIGN_PART);
        }
        if (files.length === shape.fileCount) {
          part.file.resume();
          refuse(tooManyFilesText(shape.fileField, shape.fileCount));
        }
        const clientFileName = part.filename ?? '';
        const file: ReceivedFile = {
          field: part.fieldname,
          clientFileName,
          storedName: randomUUID(),
          size: 0,
        };
        files.push(file);
        const target = path.join(this.incoming, file.storedName);
        // A larger buffer lets the socket keep flowing while the disk write is under way.
        sink = createWriteStream(target, { flags: 'wx', highWaterMark: 1024 * 1024 });
        await pipeline(part.file, sink, { signal: watch.signal });
        file.size = sink.bytesWritten;
        sink = undefined;
        if (part.file.truncated) refuse(fileTooLargeText(shape.fileField, shape.fileCount, maxMb));
        if (file.size === 0) refuse(emptyFileText(shape.fileField, shape.fileCount));
        await checkPhoto(target, this.durable);
        if (clientFileName.length > MAX_CLIENT_FILE_NAME) refuse('A file name is too long.');
        next = parts.next();
      }
    } catch (error) {
      // The open file is closed before its name goes, or a late open would leave it behind.
      if (sink && !sink.closed) {
        sink.destroy();
        await once(sink, 'close').catch(() => undefined);
      }
      await this.discard(files);
      stopReading(request);
      throw asRefusal(watch.signal.aborted ? watch.signal.reason : error, shape, maxMb);
    } finally {
      watch.dispose();
    }
    for (const name of shape.textFields) {
      if (!(name in fields)) {
        await this.discard(files);
        refuse(missingText(name));
      }
    }
    if (files.length < shape.fileCount) {
      await this.discard(files);
      refuse(missingFilesText(shape.fileField, shape.fileCount));
    }
    return { fields, files };
  }

  /** Moves received files to their place, durably: the folder's new entries are flushed before a row names them. */
  async keep(files: ReceivedFile[]): Promise<void> {
    for (const file of files) {
      await rename(path.join(this.incoming, file.storedName), this.pathOf(file.storedName));
    }
    if (this.durable && files.length > 0) {
      const folder = await open(this.dir, 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    }
  }

  /** Drops received files that were not kept (or were kept and must now go). */
  async discard(files: ReceivedFile[]): Promise<void> {
    await Promise.all(
      files.flatMap((file) => [
        unlink(path.join(this.incoming, file.storedName)).catch(() => undefined),
        unlink(this.pathOf(file.storedName)).catch(() => undefined),
      ]),
    );
  }

  async removeStored(storedNames: string[]): Promise<void> {
    await Promise.all(storedNames.map((name) => unlink(this.pathOf(name)).catch(() => undefined)));
  }
}

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The largest photo kept: a phone's camera gives well under this; more is a decompression bomb. */
export const MAX_PHOTO_PIXELS = 50_000_000;
export const MAX_PHOTO_SIDE = 12_000;

const NOT_A_PHOTO = 'Only photos can be uploaded (PNG, JPEG, WebP or HEIC). Please choose a photo.';
export const PHOTO_TOO_LARGE =
  'This photo has too many pixels: at most 50 megapixels, and 12,000 pixels on its longest side. Please choose a smaller photo.';

/**
 * Checks a received file and makes it durable: a name or a claimed type says nothing, only the
 * file's own first bytes tell a photo, and its header its size. Then the file is flushed to disk,
 * before any row can name it.
 */
async function checkPhoto(file: string, sync: boolean): Promise<void> {
  const handle = await open(file);
  try {
    const read: ByteReader = async (position, length) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, position);
      return buffer.subarray(0, bytesRead);
    };
    const type = photoType(await read(0, HEAD_BYTES));
    if (!type) refuse(NOT_A_PHOTO);
    const size = await photoSize(type, read);
    if (
      size &&
      (size.width * size.height > MAX_PHOTO_PIXELS || Math.max(size.width, size.height) > MAX_PHOTO_SIDE)
    ) {
      refuse(PHOTO_TOO_LARGE);
    }
    if (sync) await handle.sync();
  } finally {
    await handle.close();
  }
}

// The rest of a refused form is read and dropped so the client still gets the answer.
function stopReading(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}

const UNREADABLE_UPLOAD = 'The upload could not be read. Please try again.';
const FOREIGN_PART = 'The upload holds something this step does not take. Please update the app.';
const REPEATED_PART = 'The upload holds the same detail twice. Please update the app.';

function isTextField(shape: UploadShape, name: string): name is FieldKey {
  return (shape.textFields as readonly string[]).includes(name);
}

function asRefusal(error: unknown, shape: UploadShape, maxMb: number): Error {
  if (error instanceof Refusal) return error;
  if (isSystemError(error)) return error as Error;
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case 'FST_FILES_LIMIT':
      return new Refusal(200, tooManyFilesText(shape.fileField, shape.fileCount));
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new Refusal(200, FOREIGN_PART);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new Refusal(200, fileTooLargeText(shape.fileField, shape.fileCount, maxMb));
    default:
      return new Refusal(200, UNREADABLE_UPLOAD);
  }
}
