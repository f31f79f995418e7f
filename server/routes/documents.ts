/*
 * Registers one upload route per entry of a table, so the four kinds of document share a single
 * handler and differ in data alone. A request passes from the sign-in check to receiving the form,
 * then to finding the rider, keeping the files and recording the submission. Files replaced by the
 * new submission are deleted at the very end. Up to the point where the submission is recorded, a
 * failure discards the received files.
 */
import type { FastifyInstance } from 'fastify';
import { requireSignIn, riderFor } from '../http/guard';
import { phoneFromText } from '../phone';
import type { Services } from '../services';
import type { SubmissionDetails, SubmissionKind } from '../store/submissions';
import type { ReceivedFile, UploadShape } from '../uploads';

interface DocumentEndpoint {
  path: string;
  kind: SubmissionKind;
  shape: UploadShape;
  /**
   * Turns the form's field names into the names the submission store uses. The phone number is
   * left out, since it serves to find the rider.
   */
  details(fields: Record<string, string>): SubmissionDetails;
  /** Which photograph a file is, read from the suffix the app gives its name. */
  roles: readonly string[];
}

/**
 * The position in this list decides between overlapping names, because `roleOf` takes the first
 * match; keep the `car_` entries in front.
 */
const VEHICLE_ROLES = ['car_front', 'car_back', 'car_right', 'car_left', 'front', 'back'];

const ENDPOINTS: DocumentEndpoint[] = [
  {
    path: '/id/postIDVerficationByAgent',
    kind: 'id-card',
    shape: { textFields: ['number', 'id_number', 'id_expiry'], fileField: 'id_document', fileCount: 2 },
    details: (f) => ({ documentNumber: f.id_number, expiry: f.id_expiry }),
    roles: ['front', 'back'],
  },
  {
    path: '/driver/postLicenseVerficationByAgent',
    kind: 'licence',
    shape: { textFields: ['number', 'id_number', 'id_expiry'], fileField: 'driving_license', fileCount: 2 },
    details: (f) => ({ documentNumber: f.id_number, expiry: f.id_expiry }),
    roles: ['front', 'back'],
  },
  {
    path: '/selfie/postSelfieAgent',
    kind: 'selfie',
    shape: { textFields: ['number'], fileField: 'selfies', fileCount: 1 },
    details: () => ({}),
    roles: ['selfie'],
  },
  {
    path: '/vehicle/postVehicleByAgent',
    kind: 'vehicle',
    shape: {
      textFields: ['number', 'make', 'model', 'modelYear', 'color', 'registeration_number'],
      fileField: 'vehicle_documents',
      fileCount: 6,
    },
    details: (f) => ({
      make: f.make,
      model: f.model,
      modelYear: f.modelYear,
      color: f.color,
      registrationNumber: f.registeration_number,
    }),
    roles: VEHICLE_ROLES,
  },
];

/**
 * Lower-cases the name first, so `X_FRONT.PNG` reads as `front`. A name that fits no role gives
 * null; the file is still recorded, without a role.
 */
function roleOf(file: ReceivedFile, roles: readonly string[]): string | null {
  const name = file.clientFileName.toLowerCase();
  // Longest suffix first: "_car_front.png" must not read as "_front.png".
  return roles.find((role) => name.endsWith(`_${role}.png`)) ?? null;
}

export function documentRoutes(app: FastifyInstance, services: Services): void {
  for (const endpoint of ENDPOINTS) {
    app.post(endpoint.path, async (request) => {
      // The token is checked before a byte of the form is read.
      const owner = requireSignIn(services, request);
      const upload = await services.uploads.receive(request, endpoint.shape);
      let replaced: string[];
      try {
        const number = phoneFromText('number', upload.fields.number ?? '');
        // Checks that the signed-in owner may act for this rider before the files are kept or an
        // earlier submission is touched.
        const rider = riderFor(owner, services.riders.findByPhone(number));
        await services.uploads.keep(upload.files);
        // Runs after `keep`, so the new rows refer to files already in place. It returns the
        // stored names that are no longer needed.
        replaced = services.submissions.replace(
          rider.id,
          endpoint.kind,
          endpoint.details(upload.fields),
          upload.files.map((file) => ({ ...file, role: roleOf(file, endpoint.roles) })),
          `${owner.kind}:${owner.subjectId}`,
        );
      } catch (error) {
        await services.uploads.discard(upload.files);
        throw error;
      }
      // Outside the `try` on purpose of order: by now the new files are recorded, so an error
      // while deleting old ones must not discard them.
      await services.uploads.removeStored(replaced);
      return { message: 'Documents submitted' };
    });
  }
}
