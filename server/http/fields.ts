// Refusals are shown to field agents and drivers word for word, so they name what the person typed or
// chose, never the key it travels under.

interface FieldName {
  /** As it reads inside a sentence: "the date of birth". */
  name: string;
  /** How a missing value is asked for; absent for values the app sends by itself. */
  ask?: 'enter' | 'choose';
  /** When a whole number is too large to be one. */
  tooLarge?: string;
}

const FIELDS = {
  email: { name: 'your e-mail address', ask: 'enter' },
  password: { name: 'your password', ask: 'enter' },
  oldpassword: { name: 'your current password', ask: 'enter' },
  newpassword: { name: 'the new password', ask: 'enter' },
  referral_code: { name: 'the referral code', ask: 'enter' },
  referred_by: { name: 'the referral code', ask: 'enter' },
  number: {
    name: 'the phone number',
    ask: 'enter',
    tooLarge: 'The phone number has too many digits.',
  },
  firstName: { name: 'the first name', ask: 'enter' },
  lastName: { name: 'the last name', ask: 'enter' },
  dob: { name: 'the date of birth', ask: 'enter' },
  gender: { name: 'the gender', ask: 'choose' },
  rideType: { name: 'the ride type', ask: 'choose' },
  ride_type: { name: 'the ride type', ask: 'choose' },
  is_driver: { name: 'the driver mark' },
  agent_id: { name: 'the agent account' },
  agentId: { name: 'the agent account' },
  user_id: { name: 'the rider' },
  transaction_id: { name: "the payment's transaction number" },
  amount: { name: 'the amount' },
  payment_method: { name: 'the payment method' },
  status: { name: 'the payment status' },
  id_number: { name: 'the document number', ask: 'enter' },
  id_expiry: { name: 'the expiry date', ask: 'enter' },
  make: { name: 'the make of the vehicle', ask: 'enter' },
  model: { name: 'the model of the vehicle', ask: 'enter' },
  modelYear: { name: 'the date of registration', ask: 'enter' },
  color: { name: 'the colour of the vehicle', ask: 'enter' },
  registeration_number: { name: 'the registration number', ask: 'enter' },
} satisfies Record<string, FieldName>;

/** Every key a request may carry; a new one needs its words above before it can be read. */
export type FieldKey = keyof typeof FIELDS;

export const FIELD_KEYS = Object.keys(FIELDS) as FieldKey[];

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function field(key: FieldKey): FieldName {
  return FIELDS[key];
}

/** "The date of birth", to start a sentence. */
export function fieldName(key: FieldKey): string {
  return capital(field(key).name);
}

/** For a value that is absent or of the wrong kind. */
export function missingText(key: FieldKey): string {
  const { name, ask } = field(key);
  if (ask === 'enter') return `Please enter ${name}.`;
  if (ask === 'choose') return `Please choose ${name}.`;
  return `${capital(name)} is missing or could not be read.`;
}

/** For an optional value of the wrong kind: asking for it would mislead. */
export function unreadableText(key: FieldKey): string {
  return `${fieldName(key)} could not be read. Please update the app.`;
}

export function tooLongText(key: FieldKey, max: number): string {
  return `${fieldName(key)} is too long: at most ${max} characters.`;
}

export function tooLargeText(key: FieldKey): string {
  return field(key).tooLarge ?? `${fieldName(key)} is too large.`;
}

export function notWholeText(key: FieldKey): string {
  return `${fieldName(key)} must be a whole number.`;
}

export function badCharactersText(key: FieldKey): string {
  return `${fieldName(key)} contains characters that are not allowed.`;
}

interface FileKind {
  one: string;
  many: string;
}

/** The photographs each upload takes, by the name of their file parts. */
const FILES = {
  id_document: { one: 'photograph of the identity card', many: 'photographs of the identity card' },
  driving_license: {
    one: 'photograph of the driving licence',
    many: 'photographs of the driving licence',
  },
  selfies: { one: 'selfie', many: 'selfies' },
  vehicle_documents: {
    one: 'photograph of the vehicle or its registration card',
    many: 'photographs of the vehicle and its registration card',
  },
  profile_pic: { one: 'picture', many: 'pictures' },
} satisfies Record<string, FileKind>;

export type FileKey = keyof typeof FILES;

export const FILE_KEYS = Object.keys(FILES) as FileKey[];

const COUNTS = ['no', 'one', 'two', 'three', 'four', 'five', 'six'];
const counted = (count: number, kind: FileKind) =>
  `${COUNTS[count] ?? String(count)} ${count === 1 ? kind.one : kind.many}`;

/** "The selfie" when the upload takes one, else "A photograph of the identity card". */
function oneFile(key: FileKey, count: number): string {
  return `${count === 1 ? 'The' : 'A'} ${FILES[key].one}`;
}

export function missingFilesText(key: FileKey, count: number): string {
  const kind = FILES[key];
  if (count === 1) return `Please add the ${kind.one}.`;
  if (count === 2) return `Please add both ${kind.many}.`;
  return `Please add all ${counted(count, kind)}.`;
}

export function tooManyFilesText(key: FileKey, count: number): string {
  return `This step takes ${counted(count, FILES[key])}; the upload holds more.`;
}

export function fileTooLargeText(key: FileKey, count: number, maxMb: number): string {
  return `${oneFile(key, count)} is too large: at most ${maxMb} MB each.`;
}

export function emptyFileText(key: FileKey, count: number): string {
  return `${oneFile(key, count)} is empty. Please take it again.`;
}
