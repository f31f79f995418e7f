// Back office for the development backend: `npm run backend:admin -- <command>`.
// It works on the same data folder as the backend (KOVARO_DATA_DIR), safely while the backend runs.
import { hashPassword } from './auth';
import { type Db, openDatabase } from './db';
import { normalisedPhone } from './phone';
import { MIN_PASSWORD_LENGTH } from './routes/account';
import { readSettings } from './settings';
import { AgentStore, DuplicateEmailError } from './store/agents';
import { BackOfficeStore, isVerificationStep, type RiderLine, VERIFICATION_STEPS } from './store/backOffice';

export const USAGE = `Usage: npm run backend:admin -- <command>

  add-agent <email> <full name>   create an agent (password from KOVARO_AGENT_PASSWORD, else asked)
  verify <phone> <what>           mark a rider's step verified; <what> is one of
                                  id-card, licence, selfie, vehicle-documents, vehicle, driver
  riders                          list every rider with their checklist

The data folder is KOVARO_DATA_DIR (default .data).`;

/**
 * Everything a command reads from or prints to its surroundings, passed in so that the tests can
 * supply an environment and typed answers and collect the lines.
 */
export interface AdminIo {
  env: Record<string, string | undefined>;
  out(line: string): void;
  err(line: string): void;
  /** Reads a secret from the terminal without showing it; undefined when there is no terminal. */
  askSecret?(prompt: string): Promise<string>;
}

/**
 * A refusal meant for the person at the keyboard: runAdmin prints its message and returns 1. Any
 * other error passes through runAdmin to its caller.
 */
class AdminError extends Error {}

function normalisePhone(raw: string): string {
  // The optional plus is replaced by exactly one, so "923001234567" and "+923001234567" both
  // become "+923001234567".
  const text = raw.trim().replace(/^\+?/, '+');
  // Four to fifteen digits, the first not 0. Spaces or dashes inside the number are refused, not
  // removed. A trunk prefix after the country code still passes here and is left to
  // normalisedPhone.
  if (!/^\+[1-9][0-9]{3,14}$/.test(text))
    throw new AdminError(`"${raw}" is not a phone number such as +923001234567.`);
  return normalisedPhone(text);
}

/**
 * Checks run from cheap to costly: arguments first, then the password, then the hash. Nothing is
 * written until the last step, so each refusal before it leaves the database unchanged.
 */
async function addAgent(db: Db, io: AdminIo, args: string[]): Promise<void> {
  const [email, ...names] = args;
  const fullname = names.join(' ').trim();
  if (!email || !fullname) throw new AdminError('add-agent needs an e-mail address and a full name.');
  // Asks only for one @ with something on both sides and no white space; a domain without a dot
  // passes.
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 254)
    throw new AdminError(`"${email}" is not an e-mail address.`);
  let password = io.env.KOVARO_AGENT_PASSWORD;
  // An empty variable counts as unset and leads to the prompt, not to the complaint about length.
  if (password === undefined || password === '') {
    if (!io.askSecret)
      throw new AdminError('Set KOVARO_AGENT_PASSWORD, or run this in a terminal to type the password.');
    password = await io.askSecret(`Password for ${email}: `);
    const again = await io.askSecret('Once more: ');
    if (again !== password) throw new AdminError('The two passwords differ; nothing was created.');
  }
  // Applies to both sources. A typed password is checked only after the repeat matched, so a short
  // one is still asked for twice.
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AdminError(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
  try {
    // The hash is finished before create is called. There is no lookup beforehand: the store
    // reports a taken e-mail by throwing, so the check and the insert cannot drift apart.
    const id = new AgentStore(db).create(email, fullname, await hashPassword(password));
    io.out(`Agent ${id} created: ${email} (${fullname})`);
  } catch (error) {
    if (error instanceof DuplicateEmailError)
      throw new AdminError(`An agent with the e-mail ${email} already exists.`);
    throw error;
  }
}

function verify(db: Db, io: AdminIo, args: string[]): void {
  const [phone, what] = args;
  // The exact count catches a phone number typed with spaces, which the shell would split into
  // extra arguments.
  if (!phone || !what || args.length !== 2)
    throw new AdminError('verify needs a phone number and what to verify.');
  if (!isVerificationStep(what)) {
    throw new AdminError(`"${what}" is not one of ${VERIFICATION_STEPS.join(', ')}.`);
  }
  const number = normalisePhone(phone);
  // A falsy result means that no rider has this number; it is turned into an error so that a
  // mistyped number does not print success.
  if (!new BackOfficeStore(db).markVerified(number, what)) {
    throw new AdminError(`No rider is registered with ${number}.`);
  }
  io.out(`${number}: ${what} verified`);
}

function riders(db: Db, io: AdminIo): void {
  const rows = new BackOfficeStore(db).riders();
  if (rows.length === 0) {
    io.out('No riders yet.');
    return;
  }
  // Shows "-" unless the kind is in the rider's comma-separated list of what was sent. Otherwise
  // 0, 1 and 2 read as pending, verified and rejected, null counts as 0, and a number outside that
  // range is printed as it is: 7 gives "7".
  const submitted = (row: RiderLine, kind: string, value: number | null) => {
    const sent = (row.submitted ?? '').split(',').includes(kind);
    return sent ? (['pending', 'verified', 'rejected'][value ?? 0] ?? String(value)) : '-';
  };
  // The cells must stay in the order of the header below, since titles, widths and cells are
  // matched by position alone.
  const table = rows.map((row) => [
    String(row.id),
    row.phone_number,
    row.name,
    row.ride_type,
    row.agent ?? '(self)',
    String(row.balance),
    row.is_driver_verified === 1 ? 'yes' : 'no',
    submitted(row, 'id-card', row.id_card),
    submitted(row, 'licence', row.licence),
    submitted(row, 'selfie', row.selfie),
    submitted(row, 'vehicle', row.vehicle_documents),
    submitted(row, 'vehicle', row.vehicle),
  ]);
  const header = [
    'id',
    'phone',
    'name',
    'ride type',
    'agent',
    'balance',
    'driver',
    'id-card',
    'licence',
    'selfie',
    'vehicle-documents',
    'vehicle',
  ];
  // Each column is as wide as its longest cell or its title: under "id", the ids 7 and 120 give a
  // width of 3.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...table.map((line) => (line[column] ?? '').length)),
  );
  const format = (line: string[]) =>
    line
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  io.out(format(header));
  for (const line of table) io.out(format(line));
}

/** Runs one back-office command; returns the process exit code. */
export async function runAdmin(args: string[], io: AdminIo): Promise<number> {
  // Exit codes: 0 for success and for help, 1 for a refused command, 2 for a missing or unknown
  // one. Unexpected errors are thrown to the caller.
  const [command, ...rest] = args;
  if (!command || command === 'help' || command === '--help') {
    io.out(USAGE);
    return command ? 0 : 2;
  }
  // Decided before the database is opened, so a mistyped command does not touch the data folder. A
  // new command needs an entry here and a branch below; without the branch it would fall through
  // to the rider list.
  if (!['add-agent', 'verify', 'riders'].includes(command)) {
    io.err(`Unknown command "${command}".\n\n${USAGE}`);
    return 2;
  }
  const db = openDatabase(readSettings(io.env).dataDir);
  try {
    // The await matters: without it the finally block would close the database while the password
    // was still being typed or hashed.
    if (command === 'add-agent') await addAgent(db, io, rest);
    else if (command === 'verify') verify(db, io, rest);
    else riders(db, io);
    return 0;
  } catch (error) {
    if (error instanceof AdminError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

/** Reads a line from the terminal with echo off. */
function askSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    process.stdout.write(prompt);
    // Raw mode stops the terminal from echoing, but it also hands over line ends, erasing and
    // Ctrl+C as plain characters, so the loop below has to deal with them itself.
    input.setRawMode(true);
    input.resume();
    let typed = '';
    // Every way out goes through here, because a terminal left in raw mode would stay without
    // echo. Removing the listener keeps the next prompt's characters from also reaching this one.
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: Buffer) => {
      // One chunk can hold several characters, for example after a paste. The first line end
      // finishes the prompt and drops the rest of the chunk.
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return done();
        // Rejects with an AdminError, so runAdmin prints "Cancelled.", closes the database and
        // returns 1.
        if (char === '\u0003') return done(new AdminError('Cancelled.'));
        // Erasing when nothing has been typed leaves the text empty.
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

// Only a direct start runs the command; importing the module, as the tests do, has no side effect.
if (require.main === module) {
  runAdmin(process.argv.slice(2), {
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    askSecret: process.stdin.isTTY ? askSecret : undefined,
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Reached by errors that are not an AdminError. Only the message is printed, without a stack
      // trace.
      console.error('The command failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
