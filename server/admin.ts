// Back office for the development backend: `npm run backend:admin -- <command>`.
// It works on the same data folder as the backend (KOVARO_DATA_DIR), safely while the backend runs.
import { hashPassword } from './auth';
import { type Db, openDatabase } from './db';
import { loadLocalSecrets } from './dev/localSecrets';
import { gatewayConfirmer } from './gateway';
import { creditFromGateway, type GatewayCredit, type PaymentBooks } from './payments';
import { normalisedPhone } from './phone';
import { MIN_PASSWORD_LENGTH } from './routes/account';
import { readSettings } from './settings';
import { AgentStore, DuplicateEmailError } from './store/agents';
import { BackOfficeStore, isVerificationStep, type RiderLine, VERIFICATION_STEPS } from './store/backOffice';
import { RiderStore } from './store/riders';
import { TransactionStore } from './store/transactions';

/**
 * Printed to out when help is asked for or no command is given, and to err after an unknown
 * command. The step names come from VERIFICATION_STEPS, so the text follows that list.
 */
export const USAGE = `Usage: npm run backend:admin -- <command>

  add-agent <email> <full name>   create an agent (password from KOVARO_AGENT_PASSWORD, else asked)
  verify <phone> <what>           mark a rider's step verified; <what> is one of
                                  ${VERIFICATION_STEPS.join(', ')}
  riders                          list every rider with their checklist
  reconcile [--days N]            ask the gateway for its transactions of the last N days
                                  (default 7) and credit each paid one not yet recorded
  reversals                       list credited payments the gateway reports refunded or voided

The data folder is KOVARO_DATA_DIR (default .data).`;

/**
 * Everything a command reads from or tells its caller, so the same code serves the terminal and
 * the tests.
 */
export interface AdminIo {
  env: Record<string, string | undefined>;
  out(line: string): void;
  err(line: string): void;
  /** Reads a secret from the terminal without showing it; undefined when there is no terminal. */
  askSecret?(prompt: string): Promise<string>;
}

/**
 * A refusal meant for the person typing: runAdmin prints its message and returns 1. Any other
 * error passes through runAdmin to its caller.
 */
class AdminError extends Error {}

/**
 * Brings a typed number to the form riders are looked up by, or refuses it before any query is
 * made.
 */
function normalisePhone(raw: string): string {
  // Puts a plus sign in front when there is none: 923001234567 and +923001234567 both become
  // +923001234567.
  const text = raw.trim().replace(/^\+?/, '+');
  // Four to fifteen digits, the first not 0, and nothing between them, so a number typed with
  // spaces or dashes is refused.
  if (!/^\+[1-9][0-9]{3,14}$/.test(text))
    throw new AdminError(`"${raw}" is not a phone number such as +923001234567.`);
  return normalisedPhone(text);
}

/**
 * Checks the arguments first, then the password, and writes only once all of them pass, so a
 * refusal leaves no half-made agent.
 */
async function addAgent(db: Db, io: AdminIo, args: string[]): Promise<void> {
  // All words after the e-mail form the name, so it needs no quotes on the command line.
  const [email, ...names] = args;
  const fullname = names.join(' ').trim();
  if (!email || !fullname) throw new AdminError('add-agent needs an e-mail address and a full name.');
  // Only the rough shape is checked: one @ with something on both sides and no white space. a@b
  // passes.
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 254)
    throw new AdminError(`"${email}" is not an e-mail address.`);
  let password = io.env.KOVARO_AGENT_PASSWORD;
  // An empty variable counts as unset and leads to the prompt, not to an empty password.
  if (password === undefined || password === '') {
    if (!io.askSecret)
      throw new AdminError('Set KOVARO_AGENT_PASSWORD, or run this in a terminal to type the password.');
    password = await io.askSecret(`Password for ${email}: `);
    const again = await io.askSecret('Once more: ');
    if (again !== password) throw new AdminError('The two passwords differ; nothing was created.');
  }
  // Applies to both sources, the environment and the prompt.
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AdminError(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
  try {
    const id = new AgentStore(db).create(email, fullname, await hashPassword(password));
    io.out(`Agent ${id} created: ${email} (${fullname})`);
  } catch (error) {
    // The store reports a taken e-mail by throwing, so there is no separate look-up beforehand.
    // Only that error is reworded; others go on unchanged.
    if (error instanceof DuplicateEmailError)
      throw new AdminError(`An agent with the e-mail ${email} already exists.`);
    throw error;
  }
}

/**
 * Marks one step for one rider. The step name is checked first, which also narrows its type for
 * markVerified.
 */
function verify(db: Db, io: AdminIo, args: string[]): void {
  const [phone, what] = args;
  if (!phone || !what || args.length !== 2)
    throw new AdminError('verify needs a phone number and what to verify.');
  if (!isVerificationStep(what)) {
    throw new AdminError(`"${what}" is not one of ${VERIFICATION_STEPS.join(', ')}.`);
  }
  const number = normalisePhone(phone);
  // A false result is taken to mean that no rider has this number, and becomes a refusal with exit
  // code 1.
  if (!new BackOfficeStore(db).markVerified(number, what)) {
    throw new AdminError(`No rider is registered with ${number}.`);
  }
  io.out(`${number}: ${what} verified`);
}

/**
 * Pads each column to its longest cell, header included, with two spaces between columns. Under
 * the header "id", a row holding 1234 makes that column four wide. Trailing spaces are cut. Rows
 * need the same cell order as the header, since widths are found by position.
 */
function printTable(io: AdminIo, header: string[], rows: string[][]): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((line) => (line[column] ?? '').length)),
  );
  const format = (line: string[]) =>
    line
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  io.out(format(header));
  for (const line of rows) io.out(format(line));
}

const DEFAULT_RECONCILE_DAYS = 7;
const MAX_RECONCILE_DAYS = 400;
// A bound on the pages asked for, so a gateway that always says "more" cannot keep the command going.
const MAX_LIST_PAGES = 2_000;

/**
 * Reads the optional --days N and refuses anything else, so a mistyped flag cannot quietly run
 * with the default of 7.
 */
function reconcileDays(args: string[]): number {
  if (args.length === 0) return DEFAULT_RECONCILE_DAYS;
  const [flag, value, ...more] = args;
  if (flag !== '--days' || value === undefined || more.length > 0) {
    throw new AdminError('reconcile takes only --days N.');
  }
  // The pattern keeps out signs, fractions and blanks before Number sees them. 400 passes; 0 and
  // 401 match the pattern but fail the range.
  if (!/^[0-9]{1,3}$/.test(value) || Number(value) < 1 || Number(value) > MAX_RECONCILE_DAYS) {
    throw new AdminError(`--days must be a whole number of days from 1 to ${MAX_RECONCILE_DAYS}.`);
  }
  return Number(value);
}

/**
 * Credits what the gateway was paid and the backend never heard of (the app's record and every
 * notice lost). Each credit goes through the same one-credit rule as the app's record, so this is
 * safe while the backend runs and safe to repeat.
 */
async function reconcile(db: Db, io: AdminIo, args: string[]): Promise<number> {
  // Comes first, so a bad argument is refused before settings are read or the gateway is asked.
  const days = reconcileDays(args);
  const settings = readSettings(io.env);
  // An empty key in the settings also falls back to the one in the data folder's local secrets.
  const apiKey = settings.gatewayApiKey || loadLocalSecrets(settings.dataDir).gatewayApiKey;
  const gateway = gatewayConfirmer(settings.gatewayUrl, apiKey, settings.gatewayBudgetMs);
  const riders = new RiderStore(db, 0);
  const books: PaymentBooks = {
    gateway,
    riders,
    transactions: new TransactionStore(db),
    integrations: settings.gatewayIntegrations,
  };
  // Counted back from this moment in milliseconds, not from midnight: 7 days are 604,800,000 ms.
  const since = Date.now() - days * 24 * 3_600_000;
  io.out(
    `Transactions at the gateway since ${new Date(since).toISOString()} (the last ${days === 1 ? 'day' : `${days} days`}):`,
  );
  // All pages are gathered before the first credit. If page 3 cannot be read, the command stops
  // with nothing credited, as its message says.
  const ids: string[] = [];
  let unread = false;
  for (let page = 1; page <= MAX_LIST_PAGES; page += 1) {
    const answer = await gateway.list(since, page);
    if (answer.kind !== 'page') {
      const reason = answer.kind === 'slow' ? 'it answered too slowly' : answer.reason;
      io.err(`The gateway's transaction list could not be read (${reason}); nothing was credited.`);
      return 1;
    }
    ids.push(...answer.ids);
    // Keeps the last page's answer: false once the list ends, and still true only when the loop
    // stops at the page limit.
    unread = answer.more;
    if (!answer.more) break;
  }
  const counts = new Map<GatewayCredit['outcome'], number>();
  const phone = (riderId: number) => riders.findById(riderId)?.phoneNumber ?? '?';
  // The set makes an id that was listed twice count and be looked up once.
  for (const id of new Set(ids)) {
    const result = await creditFromGateway(books, id, 'back office:reconcile');
    // Every outcome is counted, but only some get a line of their own below; the rest, such as
    // payments already recorded, show up just in the closing totals.
    counts.set(result.outcome, (counts.get(result.outcome) ?? 0) + 1);
    if (result.outcome === 'credited') {
      io.out(
        `  credited ${id}: ${result.amount} PKR (${result.paymentMethod}) to rider ${result.riderId} ${phone(result.riderId)}`,
      );
    } else if (result.outcome === 'reversed' && result.noted) {
      io.out(
        `  reversed ${id}: credited to rider ${result.riderId} and since ${result.reason}; see reversals`,
      );
    } else if (result.outcome === 'not creditable') {
      io.out(`  not credited ${id}: paid, but ${result.reason}`);
    } else if (result.outcome === 'try later') {
      io.out(`  not checked ${id}: ${result.reason}; run reconcile again later`);
    }
  }
  const count = (outcome: GatewayCredit['outcome']) => counts.get(outcome) ?? 0;
  io.out(
    `${new Set(ids).size} found: ${count('credited')} credited now, ${count('recorded')} already recorded, ` +
      `${count('not paid')} not paid, ${count('reversed')} reversed after credit, ` +
      `${count('not creditable')} not creditable, ${count('unknown')} unknown to the look-up, ` +
      `${count('try later')} not checked.`,
  );
  // The list is oldest first, so what was left unread is the newest: never a complete run.
  if (unread) {
    io.err(
      `The gateway listed more than ${MAX_LIST_PAGES} pages; the transactions after them were not checked. ` +
        'Run reconcile again with fewer --days.',
    );
  }
  // Exit code 1 tells a calling script that something is left to check and a repeat is needed.
  // Payments that are unpaid or not creditable do not count as failure.
  return count('try later') > 0 || unread ? 1 : 0;
}

/**
 * Only reads and prints; no balance is changed here. Amounts and balances are shown in PKR, times
 * in UTC.
 */
function reversals(db: Db, io: AdminIo): void {
  const rows = new TransactionStore(db).reversals();
  if (rows.length === 0) {
    io.out('No credited payment has been refunded or voided.');
    return;
  }
  printTable(
    io,
    [
      'transaction',
      'rider',
      'phone',
      'name',
      'amount',
      'method',
      'credited',
      'reversal',
      'noticed',
      'balance now',
    ],
    rows.map((row) => [
      row.transaction_id,
      String(row.rider_id),
      row.phone_number,
      row.name,
      `${row.amount} PKR`,
      row.payment_method,
      new Date(row.credited_at).toISOString(),
      row.reason,
      `${new Date(row.noticed_at).toISOString()} (${row.noticed_by})`,
      `${row.balance} PKR`,
    ]),
  );
}

function riders(db: Db, io: AdminIo): void {
  const rows = new BackOfficeStore(db).riders();
  if (rows.length === 0) {
    io.out('No riders yet.');
    return;
  }
  // The stored value is an index into the three words: 0 pending, 1 verified, 2 rejected. Null
  // prints as a dash, and a number outside the list prints as itself.
  const shown = (value: number | null) =>
    value === null ? '-' : (['pending', 'verified', 'rejected'][value] ?? String(value));
  // The cells must keep the order of the header below. The checks fill the columns after "driver",
  // so they have to come in the order of VERIFICATION_STEPS with driver left out.
  const lines = rows.map((row: RiderLine) => [
    String(row.id),
    row.phone_number,
    row.name,
    row.ride_type,
    row.agent ?? '(self)',
    String(row.balance),
    row.is_driver_verified === 1 ? 'yes' : 'no',
    ...row.checks.map((check) => shown(check.value)),
  ]);
  const header = [
    'id',
    'phone',
    'name',
    'ride type',
    'agent',
    'balance',
    'driver',
    ...VERIFICATION_STEPS.filter((step) => step !== 'driver'),
  ];
  printTable(io, header, lines);
}

/** Runs one back-office command; returns the process exit code. */
export async function runAdmin(args: string[], io: AdminIo): Promise<number> {
  // The exit code is 0 for success or requested help, 1 for a refusal or an incomplete reconcile,
  // and 2 for a missing or unknown command.
  const [command, ...rest] = args;
  if (!command || command === 'help' || command === '--help') {
    io.out(USAGE);
    return command ? 0 : 2;
  }
  // Checked before the database is opened. A new command needs a name here and a branch below,
  // because the final else runs riders for any listed name without its own branch.
  if (!['add-agent', 'verify', 'riders', 'reconcile', 'reversals'].includes(command)) {
    io.err(`Unknown command "${command}".\n\n${USAGE}`);
    return 2;
  }
  const db = openDatabase(readSettings(io.env).dataDir);
  // The asynchronous commands are awaited inside this block. Without the await, the database would
  // be closed while they still work, and their refusals would miss the catch.
  try {
    if (command === 'add-agent') await addAgent(db, io, rest);
    else if (command === 'verify') verify(db, io, rest);
    else if (command === 'reconcile') return await reconcile(db, io, rest);
    else if (command === 'reversals') reversals(db, io);
    else riders(db, io);
    return 0;
  } catch (error) {
    if (error instanceof AdminError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs on every way out: success, refusal, early return or an unexpected error.
    db.close();
  }
}

/** Reads a line from the terminal with echo off. */
function askSecret(prompt: string): Promise<string> {
  // Needs a terminal, since setRawMode exists only there; the start-up block passes this function
  // on only when stdin is one.
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    process.stdout.write(prompt);
    // Raw mode stops the echo, but also the terminal's own handling of Enter, Backspace and
    // Ctrl+C, so those keys are handled below.
    input.setRawMode(true);
    input.resume();
    let typed = '';
    // Restores the terminal before settling the promise. The listener has to go, or it would also
    // receive what is typed at the next prompt, and pausing stdin keeps it from holding the
    // process open.
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    // A chunk can hold several characters, as when a password is pasted, so it is read one by one.
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return done();
        // Ctrl+C arrives as a character here and not as a signal. It ends as a refusal, so
        // runAdmin prints "Cancelled.", closes the database and returns 1.
        if (char === '\u0003') return done(new AdminError('Cancelled.'));
        // Terminals send either of these two for Backspace. On an empty entry the slice changes
        // nothing.
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

// True only when started as a command, so tests can import runAdmin without running anything.
if (require.main === module) {
  runAdmin(process.argv.slice(2), {
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    askSecret: process.stdin.isTTY ? askSecret : undefined,
  }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Reached by errors that are not refusals, such as a database that cannot be opened; only
      // the message is shown, without a stack.
      console.error('The command failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
