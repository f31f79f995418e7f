/*
 * Registers a POST handler for each endpoint of each document kind. A request passes sign-in,
 * reception of the form and the phone and ownership checks before its files are kept and the
 * submission replaces the rider's earlier one. An error after reception discards the received
 * files. Replaced files are deleted last, so a re-submission that fails before then leaves them in
 * place.
 */
import type { FastifyInstance } from 'fastify';
import { DOCUMENT_KINDS, type DocumentKind, storedColumns } from '../documentKinds';
import { requireSignIn, riderFor } from '../http/guard';
import { phoneFromText } from '../phone';
import type { Services } from '../services';
import type { ReceivedFile, UploadShape } from '../uploads';

function shapeOf(kind: DocumentKind): UploadShape {
  return {
    textFields: kind.textFields.map(([field]) => field),
    fileField: kind.files.field,
    fileCount: kind.files.count,
  };
}

/**
 * Lowercasing lets "_FRONT.PNG" match too. A name without a listed suffix gives null, which does
 * not stop the upload.
 */
function roleOf(file: ReceivedFile, roles: readonly string[]): string | null {
  const name = file.clientFileName.toLowerCase();
  // Longest suffix first: "_car_front.png" must not read as "_front.png".
  return roles.find((role) => name.endsWith(`_${role}.png`)) ?? null;
}

export function documentRoutes(app: FastifyInstance, services: Services): void {
  for (const kind of DOCUMENT_KINDS) {
    const shape = shapeOf(kind);
    for (const path of kind.endpoints) {
      app.post(path, async (request) => {
        // The token is checked before a byte of the form is read.
        const owner = requireSignIn(services, request);
        const upload = await services.uploads.receive(request, shape);
        let replaced: string[];
        try {
          const number = phoneFromText('number', upload.fields.number ?? '');
          const rider = riderFor(owner, services.riders.findByPhone(number));
          await services.uploads.keep(upload.files);
          replaced = services.submissions.replace(
            rider.id,
            kind.kind,
            storedColumns(kind, upload.fields),
            upload.files.map((file) => ({ ...file, role: roleOf(file, kind.files.roles) })),
            `${owner.kind}:${owner.subjectId}`,
          );
        } catch (error) {
          await services.uploads.discard(upload.files);
          throw error;
        }
        // Outside the try, because a failure here must not discard files the new submission
        // already refers to.
        await services.uploads.removeStored(replaced);
        return { message: 'Documents submitted' };
      });
    }
  }
}
