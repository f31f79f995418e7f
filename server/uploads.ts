import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { checkText } from './http/body';
import { Refusal, refuse } from './http/refusal';

/** What one upload endpoint takes: its text fields, then `fileCount` files under one field name. */
export interface UploadShape {
  textFields: readonly string[];
  fileField: string;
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
  ) {
    this.dir = path.join(dataDir, 'uploads');
    this.incoming = path.join(this.dir, '.incoming');
  }

  async prepare(): Promise<void> {
    await mkdir(this.incoming, { recursive: true });
  }

  pathOf(storedName: string): string {
    return path.join(this.dir, storedName);
  }

  /** Streams the form's files to disk. On any refusal or failure nothing it wrote is left behind. */
  async receive(request: FastifyRequest, shape: UploadShape): Promise<ReceivedUpload> {
    if (!request.isMultipart()) refuse('This upload must be sent as a multipart form.');
    const fields: Record<string, string> = Object.create(null);
    const files: ReceivedFile[] = [];
    const allowedText = new Set(shape.textFields);
    try {
      // The parser's own limits sit one above ours, so every excess is caught and worded here
      // first; the parser's limit errors can arrive out of order with the parts.
      const parts = request.parts({
        limits: {
          fileSize: this.maxFileBytes,
          files: shape.fileCount + 1,
          fields: shape.textFields.length + 1,
          parts: shape.textFields.length + shape.fileCount + 2,
          fieldSize: MAX_FIELD_BYTES,
        },
      });
      for await (const part of parts) {
        if (part.type === 'field') {
          const name = part.fieldname;
          if (!allowedText.has(name)) refuse(`This upload does not take a field named "${name}".`);
          if (name in fields) refuse(`The field "${name}" appears more than once.`);
          if (part.valueTruncated) refuse(`"${name}" is too long.`);
          const value = String(part.value);
          checkText(name, value, { allowEmpty: true, max: MAX_FIELD_BYTES });
          fields[name] = value;
          continue;
        }
        if (part.fieldname !== shape.fileField) {
          part.file.resume();
          refuse(`This upload does not take files named "${part.fieldname}".`);
        }
        if (files.length === shape.fileCount) {
          part.file.resume();
          refuse(`This upload takes ${shape.fileCount} "${shape.fileField}" file(s); the form has more.`);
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
        const sink = createWriteStream(target, { flags: 'wx', highWaterMark: 1024 * 1024 });
        await pipeline(part.file, sink);
        if (part.file.truncated) {
          refuse(
            `The file "${clientFileName}" is too large: at most ${this.maxFileBytes / (1024 * 1024)} MB each.`,
          );
        }
        file.size = sink.bytesWritten;
        if (file.size === 0) refuse(`The file "${clientFileName}" is empty.`);
        if (clientFileName.length > MAX_CLIENT_FILE_NAME) refuse('A file name is too long.');
      }
    } catch (error) {
      await this.discard(files);
      stopReading(request);
      throw asRefusal(error, shape);
    }
    for (const name of shape.textFields) {
      if (!(name in fields)) {
        await this.discard(files);
        refuse(`The form lacks the field "${name}".`);
      }
    }
    if (files.length < shape.fileCount) {
      await this.discard(files);
      refuse(
        `This upload needs ${shape.fileCount} "${shape.fileField}" file${shape.fileCount > 1 ? 's' : ''}, ` +
          `but the form has ${files.length}.`,
      );
    }
    return { fields, files };
  }

  /** Moves received files to their place. */
  async keep(files: ReceivedFile[]): Promise<void> {
    for (const file of files) {
      await rename(path.join(this.incoming, file.storedName), this.pathOf(file.storedName));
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

// The rest of a refused form is read and dropped so the client still gets the answer.
function stopReading(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}

function asRefusal(error: unknown, shape: UploadShape): Error {
  if (error instanceof Refusal) return error;
  if (isSystemError(error)) return error as Error;
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case 'FST_FILES_LIMIT':
      return new Refusal(
        `This upload takes ${shape.fileCount} "${shape.fileField}" file(s); the form has more.`,
      );
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new Refusal('The form has more parts than this upload takes.');
    case 'FST_REQ_FILE_TOO_LARGE':
      return new Refusal('A file is too large.');
    case 'FST_PROTO_VIOLATION':
      return new Refusal('The form has a field name that is not allowed.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new Refusal('This upload must be sent as a multipart form.');
    default:
      return new Refusal('The upload could not be read: the multipart form is malformed.');
  }
}
