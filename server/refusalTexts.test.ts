// Refusals reach field agents and drivers word for word, so every one must read as a plain sentence.
import { type Answer, type FilePartSpec, startTestBackend, type TestBackend } from './dev/backendHarness';
import { photoBytes } from './dev/photoBytes';
import { STALLED_UPLOAD } from './http/bodyWatch';
import { BUSY, INCOMPLETE, NO_ROOM, OUR_FAULT } from './http/failures';
import {
  badCharactersText,
  emptyFileText,
  FIELD_KEYS,
  FILE_KEYS,
  fileTooLargeText,
  missingFilesText,
  missingText,
  notWholeText,
  tooLargeText,
  tooLongText,
  tooManyFilesText,
  unreadableText,
} from './http/fields';
import { addRiderBody, driverRegistrationBody, transactionBody } from './testing/fixtures';
import { PHOTO_TOO_LARGE } from './uploads';

// Short texts the service has always answered with, which the app's own tests show as they are.
const SERVICE_TEXTS = new Set(['Invalid credentials', 'Invalid referral code']);

/**
 * The word marks make this match whole words only: "body" is caught, while "keys" or "anybody" is
 * not. Case is ignored, so "JSON" counts too. The pattern has no global flag, so exec starts from
 * the beginning of each message and keeps no position between calls.
 */
const INTERNAL_WORDS =
  /\b(json|null|undefined|nan|integer|boolean|string|object|array|multipart|form-data|payload|body|header|bearer|field|key|parse|schema|sqlite|constraint|exception|stack|request has|a text|fst_\w+|err_\w+)\b/i;

// Protocol keys that are not plain words (snake_case or camelCase) must never be shown.
const PROTOCOL_KEYS = [...FIELD_KEYS, ...FILE_KEYS, 'profile_picture', 'agent', 'user'].filter((key) =>
  /_|[a-z][A-Z]/.test(key),
);

/** What is wrong with a refusal text, or nothing. */
function faultsOf(message: unknown): string[] {
  // Later checks need a text, so a missing or non-text message is reported alone and ends the
  // check.
  if (typeof message !== 'string') return ['the message is not a text'];
  const faults: string[] = [];
  // Only double quotes and backticks count. An apostrophe, as in "don't", passes.
  if (/["`]/.test(message)) faults.push('has quotes');
  if (!/^[A-Z]/.test(message)) faults.push('does not start as a sentence');
  // Texts in SERVICE_TEXTS are excused from the closing mark only; the other checks still apply to
  // them.
  if (!/[.!?]$/.test(message) && !SERVICE_TEXTS.has(message)) faults.push('does not end as a sentence');
  // Only the leftmost internal word is reported. For "The request body is not valid JSON." that is
  // "body", although "JSON" would match as well.
  const internal = INTERNAL_WORDS.exec(message);
  if (internal) faults.push(`uses the internal word "${internal[0]}"`);
  for (const key of PROTOCOL_KEYS) {
    // Case is ignored here too, so "Firstname" is reported for the key firstName.
    if (new RegExp(`\\b${key}\\b`, 'i').test(message)) faults.push(`names the key ${key}`);
  }
  return faults;
}

// The tests below expect an empty list of faults, which proves something only if faultsOf does
// find faults. These rows show that it does.
describe('the refusal check itself', () => {
  test.each([
    ['"email" must not be empty.', 'has quotes'],
    ['"dob" must not be empty.', 'has quotes'],
    ['The number must be a whole number, but the request has a whole number.', 'internal word'],
    ['The request body is not valid JSON.', 'internal word'],
    ['Please enter the firstName.', 'key firstName'],
    ['Please enter referral_code.', 'key referral_code'],
    ['please enter the name', 'sentence'],
  ])('catches %s', (message, fault) => {
    // The fault is looked for inside the joined list, so a row passes even when its message has
    // further faults. "please enter the name" has two, a small first letter and no closing mark,
    // and "sentence" occurs in both.
    expect(faultsOf(message).join('; ')).toContain(fault);
  });
});

describe('the words every refusal is built from', () => {
  test.each(FIELD_KEYS)('for %s', (key) => {
    const texts = [
      missingText(key),
      unreadableText(key),
      tooLongText(key, 100),
      tooLargeText(key),
      notWholeText(key),
      badCharactersText(key),
    ];
    // Each fault is put after its text, so a failing run shows the sentence to mend and not just
    // the rule it broke.
    expect(texts.flatMap((text) => faultsOf(text).map((fault) => `${text}: ${fault}`))).toEqual([]);
  });

  test.each(FILE_KEYS)('for %s', (key) => {
    // The counts are those the upload endpoints below ask for: 1, 2 and 6. They bring out both
    // singular and plural wording, with four texts for each count and so twelve for each key.
    const texts = [1, 2, 6].flatMap((count) => [
      missingFilesText(key, count),
      tooManyFilesText(key, count),
      fileTooLargeText(key, count, 15),
      emptyFileText(key, count),
    ]);
    expect(texts.flatMap((text) => faultsOf(text).map((fault) => `${text}: ${fault}`))).toEqual([]);
  });
});

test.each([
  BUSY,
  NO_ROOM,
  OUR_FAULT,
  INCOMPLETE,
  STALLED_UPLOAD,
  PHOTO_TOO_LARGE,
  'The request took too long to arrive. Please try again.',
  'Too many wrong passwords from this network. Please wait 15 minutes and try again.',
])('the failure and limit sentence "%s" reads as a plain sentence', (text) => {
  expect(faultsOf(text)).toEqual([]);
});

/**
 * These are filled in beforeAll, but the case tables are built earlier, while the file loads. A
 * case must therefore read them inside a function that runs when the request is sent; read sooner,
 * they would still be unset, empty or 0.
 */
let backend: TestBackend;
let agent: { token: string; id: number };
let other: { token: string; id: number };
let number = '';
let othersNumber = '';
let riderId = 0;

/**
 * The backend is started with this as its limit for one file, so the "too large" case can exceed
 * it by a single byte without a big upload.
 */
const MB = 1024 * 1024;
const NOT_A_TOKEN = 'not-a-token';

interface Context {
  agent: { token: string; id: number };
  number: string;
  riderId: number;
}

type Body = Record<string, unknown>;

/** A JSON endpoint: a body that passes every check, and the token it is sent with. */
interface JsonEndpoint {
  /**
   * Must build a new object on each call, because jsonCases deletes and overwrites keys on what it
   * gets.
   */
  body(context: Context): Body;
  /**
   * Only 'agent' makes jsonCases send a token with the generated cases. With 'none', the "no
   * token" case is left out as well, since a missing token is no reason for refusal there.
   */
  token: 'agent' | 'phone' | 'none';
  /** Keys that may be empty. */
  optional?: string[];
  /** Refusals beyond the generated ones: a change to the body, or another token. */
  more?: Array<[string, (context: Context) => Body, string?]>;
}

const person = { firstName: 'Sana', lastName: 'Mir', dob: '1/1/1990', gender: 'Female' };

/**
 * The keys are paths below the API's root and must equal the registered routes, which a test
 * further down compares. A row in "more" may look up its own entry, as auth/postAuth does, because
 * its function runs only after the table is complete.
 */
const JSON_ENDPOINTS: Record<string, JsonEndpoint> = {
  'auth/agentLogin': {
    body: () => ({ email: 'one@kovaro.test', password: 'password-one' }),
    token: 'none',
    more: [['a wrong password', () => ({ email: 'one@kovaro.test', password: 'wrong-password' })]],
  },
  'auth/getAuth': {
    body: () => ({ number: '+923009998887' }),
    token: 'phone',
    more: [['a number without a plus', () => ({ number: '03009998887' })]],
  },
  'auth/postAuth': {
    body: () => ({ ...driverRegistrationBody('+923009998887', person) }),
    token: 'phone',
    optional: ['referred_by'],
    more: [
      ['an unknown ride type', (c) => ({ ...JSON_ENDPOINTS['auth/postAuth']?.body(c), ride_type: 'Plane' })],
    ],
  },
  'auth/checkReferral': {
    body: () => ({ referral_code: 'NOSUCH99' }),
    token: 'none',
    more: [['an unknown code', () => ({ referral_code: 'NOSUCH99' })]],
  },
  'auth/updatePassword': {
    // The old password has to be the true one. The route checks it before the length of the new
    // one, so with a wrong one the "short" row would never reach the length refusal.
    body: () => ({ oldpassword: 'password-one', newpassword: 'password-new' }),
    token: 'agent',
    more: [
      ['a wrong old password', () => ({ oldpassword: 'not-it-at-all', newpassword: 'password-new' })],
      ['a short new password', () => ({ oldpassword: 'password-one', newpassword: 'short' })],
    ],
  },
  'auth/getRider': {
    // The number goes out as a JSON number without its plus: '+923001112223' becomes 923001112223.
    // The row with 1e16 lies above the largest whole number JavaScript holds exactly, about
    // 9.007e15.
    body: (c) => ({ number: Number(c.number.slice(1)) }),
    token: 'agent',
    more: [
      ['a fraction', () => ({ number: 92300123456.5 })],
      ['a number too large to be exact', () => ({ number: 1e16 })],
      ['a negative number', () => ({ number: -923001234567 })],
      ['a number of no rider', () => ({ number: 923000000000 })],
      ['a rider of another agent', () => ({ number: Number(othersNumber.slice(1)) })],
    ],
  },
  'auth/getAllRiders': {
    body: (c) => ({ agent_id: c.agent.id }),
    token: 'agent',
    more: [['another agent', () => ({ agent_id: other.id })]],
  },
  'auth/addRider': {
    // This number must stay unregistered. Otherwise the other cases could be refused for a number
    // already taken instead of for the fault they carry.
    body: (c) => ({ ...addRiderBody(c.agent.id, { ...person, number: '+923007776665' }) }),
    token: 'agent',
    more: [
      [
        'a number already registered',
        (c) => ({ ...person, number: c.number, agentId: c.agent.id, rideType: 'Ride' }),
      ],
      ['another agent', () => ({ ...person, number: '+923007776665', agentId: other.id, rideType: 'Ride' })],
      [
        'an unknown ride type',
        (c) => ({ ...person, number: '+923007776665', agentId: c.agent.id, rideType: 'Jet' }),
      ],
    ],
  },
  'transactions/postTransaction': {
    // The last row sends this body unchanged, so its refusal has to come from the payment gateway
    // and not from a check of the body.
    body: (c) => ({ ...transactionBody(c.riderId) }),
    token: 'agent',
    more: [
      ['a transaction id that is no number', (c) => ({ ...txn(c), transaction_id: '12/../34' })],
      ['a zero amount', (c) => ({ ...txn(c), amount: 0 })],
      ['an amount too large to be exact', (c) => ({ ...txn(c), amount: 1e16 })],
      ['an unknown payment method', (c) => ({ ...txn(c), payment_method: 'Cash' })],
      ['a pending payment', (c) => ({ ...txn(c), status: 'Pending' })],
      ['a rider of no one', (c) => ({ ...txn(c), user_id: 999_999 })],
      ['a gateway that cannot be reached', (c) => txn(c)],
    ],
  },
};

/**
 * Gives the rows above a fresh, valid transaction in which to spoil one value. The path must match
 * the table's key: if it did not, the fallback would send nearly empty bodies, which are refused
 * for another reason than the one the row names.
 */
function txn(c: Context): Body {
  return JSON_ENDPOINTS['transactions/postTransaction']?.body(c) ?? {};
}

/** An upload endpoint: a form that passes every check. */
interface UploadEndpoint {
  /**
   * Pairs rather than an object, so that a form can carry the same name twice.
   */
  fields(context: Context): Array<[string, string]>;
  fileField: string;
  fileCount: number;
}

const UPLOAD_ENDPOINTS: Record<string, UploadEndpoint> = {
  'auth/updateProfilePictureAgent': {
    // The route accepts this field but does nothing with its value once the form is received.
    fields: () => [['email', 'email']],
    fileField: 'profile_pic',
    fileCount: 1,
  },
  'id/postIDVerficationByAgent': {
    fields: (c) => [
      ['number', c.number],
      ['id_number', '12345-1234567-1'],
      ['id_expiry', '1/2/2030'],
    ],
    fileField: 'id_document',
    fileCount: 2,
  },
  'driver/postLicenseVerficationByAgent': {
    fields: (c) => [
      ['number', c.number],
      ['id_number', 'LHR-12345'],
      ['id_expiry', '1/2/2030'],
    ],
    fileField: 'driving_license',
    fileCount: 2,
  },
  'selfie/postSelfieAgent': { fields: (c) => [['number', c.number]], fileField: 'selfies', fileCount: 1 },
  'vehicle/postVehicleByAgent': {
    fields: (c) => [
      ['number', c.number],
      ['make', 'Suzuki'],
      ['model', 'Alto'],
      ['modelYear', '1/6/2019'],
      ['color', 'White'],
      ['registeration_number', 'LEA-1234'],
    ],
    fileField: 'vehicle_documents',
    fileCount: 6,
  },
};

/**
 * A request that is ready but not yet sent. It waits for the context, which exists only once
 * beforeAll has run.
 */
type Send = (context: Context) => Promise<Answer>;

/**
 * Spoils one thing at a time in a valid body. A text key gives six cases, or five if it may be
 * empty, and a number key gives five; then come the endpoint's own rows, five bodies that are
 * wrong as a whole, and the token cases. For auth/agentLogin that is 2 × 6 + 1 + 5 = 18.
 */
function jsonCases(path: string, endpoint: JsonEndpoint): Array<[string, Send]> {
  // A string is sent exactly as it stands, which lets a case send broken JSON; an object is turned
  // into JSON first. Without a token the authorization header is left out altogether.
  const post = (body: Body | string, token?: string, type = 'application/json') =>
    backend.postRaw(path, typeof body === 'string' ? body : JSON.stringify(body), {
      'content-type': type,
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    });
  const tokenOf = (c: Context) => (endpoint.token === 'agent' ? c.agent.token : undefined);
  const cases: Array<[string, Send]> = [];
  // The real context does not exist yet, so a made-up one is used. Only the key names and value
  // types of this body matter; its values are never sent.
  const keys = Object.keys(endpoint.body({ agent: { token: '', id: 1 }, number: '+1', riderId: 1 }));
  for (const key of keys) {
    // The body is built again for each request, so one case's change cannot leak into the next.
    // Undefined stands for "leave the key out", which is why null needs a case of its own.
    const change = (value: unknown) => (c: Context) => {
      const body = endpoint.body(c);
      if (value === undefined) delete body[key];
      else body[key] = value;
      return post(body, tokenOf(c));
    };
    cases.push([`without ${key}`, change(undefined)]);
    cases.push([`${key} as an object`, change({ value: 1 })]);
    cases.push([`${key} as null`, change(null)]);
    const sample = endpoint.body({ agent: { token: '', id: 1 }, number: '+1', riderId: 1 })[key];
    if (typeof sample === 'string') {
      // Three spaces rather than nothing, so that a blank text has to count as empty too. Optional
      // keys are skipped because a blank there is allowed, and the case would fail for not being
      // refused.
      if (!endpoint.optional?.includes(key)) cases.push([`${key} empty`, change('   ')]);
      cases.push([`${key} too long`, change('x'.repeat(5000))]);
      // The control character stands between two letters, so trimming the ends cannot remove it.
      cases.push([`${key} with a control character`, change('a\u0007b')]);
    }
    if (typeof sample === 'number') {
      // The digits are right and only the JSON type is wrong, so a lenient conversion on the
      // server would show up as "not refused".
      cases.push([`${key} as a text`, change(String(sample))]);
      cases.push([`${key} as a fraction`, change(1.5)]);
    }
  }
  for (const [what, body] of endpoint.more ?? []) cases.push([what, (c) => post(body(c), tokenOf(c))]);
  cases.push(['a malformed body', (c) => post('{"x": ', tokenOf(c))]);
  cases.push(['an empty body', (c) => post('', tokenOf(c))]);
  // Valid JSON, but not an object, so it gets past the parser and must be refused by the check
  // after it.
  cases.push(['a list', (c) => post('[1]', tokenOf(c))]);
  cases.push(['a form body', (c) => post('a=1', tokenOf(c), 'application/x-www-form-urlencoded')]);
  // 70 × 1024 is 71,680 letters. This must stay above the backend's limit for a JSON body, or the
  // case no longer tests what its name says.
  cases.push(['a body over the size limit', (c) => post({ x: 'a'.repeat(70 * 1024) }, tokenOf(c))]);
  if (endpoint.token !== 'none') {
    cases.push(['no token', (c) => post(endpoint.body(c))]);
  }
  if (endpoint.token === 'agent') {
    cases.push(['a token of no one', (c) => post(endpoint.body(c), NOT_A_TOKEN)]);
  }
  return cases;
}

/**
 * The default content replaces only undefined. An empty string stays empty, and the "empty
 * photograph" case relies on that.
 */
const photo = (
  field: string,
  name: string,
  content: Buffer | string = photoBytes('photo'),
): FilePartSpec => ({
  field,
  fileName: name,
  content,
});

/**
 * Works like jsonCases, but for forms: four cases for each text field, ten for the files, the
 * token and the kind of body, and two more where the form names a rider. For the selfie endpoint
 * that is 4 + 10 + 2 = 16.
 */
function uploadCases(path: string, endpoint: UploadEndpoint): Array<[string, Send]> {
  // A count of 0 gives an empty list, so "a photograph too few" sends no file at all where one is
  // wanted.
  const files = (count = endpoint.fileCount, content?: Buffer | string) =>
    Array.from({ length: count }, (_, i) => photo(endpoint.fileField, `X_${i}_front.png`, content));
  // What is not passed falls back to the valid form, files and token, so each case states only
  // what it spoils. To send no token, a case must pass a function returning undefined; passing
  // undefined itself would bring back the agent's token.
  const send =
    (
      fields: (c: Context) => Array<[string, string]>,
      parts: () => FilePartSpec[] = () => files(),
      token: (c: Context) => string | undefined = (c) => c.agent.token,
    ): Send =>
    (c) =>
      backend.upload(path, fields(c), parts(), token(c));
  const cases: Array<[string, Send]> = [];
  const names = endpoint.fields({ agent: { token: '', id: 1 }, number: '+1', riderId: 1 }).map(([n]) => n);
  for (const name of names) {
    cases.push([`without ${name}`, send((c) => endpoint.fields(c).filter(([n]) => n !== name))]);
    cases.push([
      `${name} too long`,
      send((c) => endpoint.fields(c).map(([n, v]) => [n, n === name ? 'x'.repeat(2000) : v])),
    ]);
    cases.push([
      `${name} with a control character`,
      send((c) => endpoint.fields(c).map(([n, v]) => [n, n === name ? 'a\u0007b' : v])),
    ]);
    cases.push([`${name} twice`, send((c) => [...endpoint.fields(c), [name, 'again']])]);
  }
  cases.push(['a field it does not take', send((c) => [...endpoint.fields(c), ['admin', '1']])]);
  cases.push(['a photograph too few', send(endpoint.fields, () => files(endpoint.fileCount - 1))]);
  cases.push(['a photograph too many', send(endpoint.fields, () => files(endpoint.fileCount + 1))]);
  cases.push(['an empty photograph', send(endpoint.fields, () => files(endpoint.fileCount, ''))]);
  // One file of 1,048,577 bytes, a single byte over the limit, whatever number of files the
  // endpoint asks for.
  cases.push(['a photograph too large', send(endpoint.fields, () => files(1, Buffer.alloc(MB + 1, 7)))]);
  // The file keeps its .png name, so only its content can give it away.
  cases.push([
    'a file that is no photo',
    send(endpoint.fields, () => files(endpoint.fileCount, 'not a photo')),
  ]);
  cases.push(['a file under another name', send(endpoint.fields, () => [photo('passport', 'p.png')])]);
  cases.push(['no token', send(endpoint.fields, undefined, () => undefined)]);
  cases.push(['a token of no one', send(endpoint.fields, undefined, () => NOT_A_TOKEN)]);
  cases.push(['a JSON body', (c) => backend.post(path, { number: c.number }, c.agent.token)]);
  if (names.includes('number')) {
    const withNumber = (value: string) => (c: Context) =>
      endpoint.fields(c).map(([n, v]): [string, string] => [n, n === 'number' ? value : v]);
    cases.push(['a number that is not a phone number', send(withNumber('1; DROP TABLE riders'))]);
    // The number is read inside the function on purpose. Calling withNumber(othersNumber) straight
    // away would capture the empty string it holds while the file loads.
    cases.push(["another agent's rider", send((c) => withNumber(othersNumber)(c))]);
  }
  return cases;
}

/**
 * test.each needs its table while the file loads, so all cases are prepared here. Nothing is sent
 * until the tests run.
 */
const ENDPOINT_CASES: Array<[string, Array<[string, Send]>]> = [
  ...Object.entries(JSON_ENDPOINTS).map(([path, e]): [string, Array<[string, Send]>] => [
    path,
    jsonCases(path, e),
  ]),
  ...Object.entries(UPLOAD_ENDPOINTS).map(([path, e]): [string, Array<[string, Send]>] => [
    path,
    uploadCases(path, e),
  ]),
];

// The order matters: an agent must exist before signing in, and adding a rider needs that agent's
// token. The second agent and rider exist so that cases can reach for something that belongs to
// someone else.
beforeAll(async () => {
  backend = await startTestBackend({ maxFileBytes: MB });
  await backend.addAgent('one@kovaro.test', 'password-one');
  await backend.addAgent('two@kovaro.test', 'password-two');
  agent = await backend.signIn('one@kovaro.test', 'password-one');
  other = await backend.signIn('two@kovaro.test', 'password-two');
  const add = async (who: { token: string; id: number }, phone: string) => {
    await backend.addRider(who, { ...person, number: phone });
  };
  number = '+923001112223';
  othersNumber = '+923004445556';
  await add(agent, number);
  await add(other, othersNumber);
  // The rider's id is given by the backend, so it is asked for by phone number. The transaction
  // cases need it.
  const { body } = await backend.post('auth/getRider', { number: Number(number.slice(1)) }, agent.token);
  riderId = (body.User as { id: number }).id;
});

afterAll(() => backend.close());

describe('every refusal of every endpoint reads as a plain sentence', () => {
  test('the table covers every endpoint the backend registers', () => {
    // The route list is read from the running app, so a new POST endpoint without cases fails this
    // test. Turning commonPrefix off keeps each path whole, where the pattern would otherwise meet
    // paths split at their shared beginnings.
    const posts = [
      ...backend.app.printRoutes({ commonPrefix: false }).matchAll(/\/api\/v1\/(\S+) \(([^)]*)\)/g),
    ]
      .filter(([, , methods]) => methods?.split(', ').includes('POST'))
      .map(([, path]) => path);
    // The gateway's notification answers the gateway, which reads statuses rather than sentences.
    const forPeople = posts.filter((path) => path !== 'transactions/gatewayNotification');
    // Nine JSON endpoints and five uploads. The fixed count also notices an endpoint that vanishes
    // from the app and the table together.
    expect(forPeople).toHaveLength(14);
    expect(ENDPOINT_CASES.map(([path]) => path).sort()).toEqual(forPeople.sort());
  });

  test.each(ENDPOINT_CASES)('%s', async (_path, cases) => {
    const context: Context = { agent, number, riderId };
    const found: string[] = [];
    // Cases run one after another against the same backend, and faults are collected instead of
    // stopping at the first, so one run shows every bad sentence of an endpoint.
    for (const [what, send] of cases) {
      const { status, body } = await send(context);
      // The app's refusals come with status 200 and success false. Any other answer is recorded as
      // not refused, and its message is not judged.
      if (status !== 200 || body.success !== false) {
        found.push(`${what}: not refused (${status} ${JSON.stringify(body)})`);
        continue;
      }
      for (const fault of faultsOf(body.message)) found.push(`${what}: ${String(body.message)} ${fault}`);
    }
    expect(found).toEqual([]);
  });
});
