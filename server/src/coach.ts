/*
 * Runs the coach's commands from a terminal: managing clients and coach accounts, importing and
 * exporting data, and moving the data folder into PostgreSQL. `main` parses the arguments, picks
 * the command from a table, opens one shared context for it and closes that context whatever
 * happens. The database copy is handled apart, since it opens a source and a target database of
 * its own. Commands report failure by throwing, and the class of the error decides the exit code:
 * 2 for misuse, 1 for other failures, 0 for success. The process exits only after `main` has
 * settled, so clean-up runs first.
 */
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openCliContext } from './cli-context';
import { COPIED_TABLES, CopyRefused, copyDatabase, refuseUnlessEmpty } from './db/copy-to-postgres';
import { databaseFile, openDatabase } from './db/database';
import { readSettings } from './settings';
import type { AppContext } from './context';
import { HttpError } from './errors';
import {
  CatalogueService,
  ImportError,
  parseMealPlan,
  parseProgramme,
  type PictureResolver,
} from './services/catalogue';
import { GENDERS, isOneOf } from './services/constants';
import { copyUploads, UploadCopyFailed } from './storage/copy-uploads';
import { ObjectStorage, type ObjectStoreSettings } from './storage/object-storage';
import { exportClient, importClient } from './coach-console/client-archive';
import { printEnrolment } from './coach-console/enrolment';
import { CoachService } from './coach-console/coaches';

/**
 * Plain text that nothing derives from the tables below: a new command or option has to be added
 * here as well as in `commands` or `options`.
 */
const USAGE = `Quorvane coach command line: npm run coach -- <command> [options]

  list-clients
  create-client --email <address> --firstname <name> --lastname <name>
                [--phone <text>] [--dob <text>] [--gender male|female] [--notes <routine notes>]
  set-password --email <address>
  import-meal-plan --email <address> --file <plan.json>
  import-programme --email <address> --file <programme.json>
  create-coach --email <address> --name <name>
                      a coach account for the console at /coach: prints the authenticator's key
                      and ten recovery codes, once
  export --email <address> --file <client.zip>
                      the client's data and pictures, as the console's export
  import --file <client.zip>
                      a client from an export (the coach then sends a temporary password)
  copy-to-postgres [--copy-uploads]
                      copies the data folder's clients, plans, templates, histories, photos'
                      records, exercise records and training history into the empty PostgreSQL at
                      DATABASE_URL (sign-in sessions and coach accounts are not copied: clients
                      sign in again, coaches enrol again); with --copy-uploads, first the uploaded
                      pictures into the object store of STORAGE_URL, checked by count and checksum

Passwords are never taken from the command line: the command asks for them, or reads the first
line of its standard input (echo "$PASSWORD" | npm run coach -- set-password --email ...).
Example import files: server/examples/. The data folder is DATA_DIR (default ./data).`;

/**
 * Marks a mistake in how the command was called. `main` prints its message without a stack and
 * exits with 2, where an import or HTTP error gives 1.
 */
class UsageError extends Error {}

/**
 * One table serves every command: an option missing here is refused by `parseArgs`, while one that
 * the chosen command does not read is accepted and ignored. `as const` keeps 'string' and
 * 'boolean' as literal types, from which the parsed values are typed.
 */
const options = {
  email: { type: 'string' },
  firstname: { type: 'string' },
  lastname: { type: 'string' },
  phone: { type: 'string' },
  dob: { type: 'string' },
  gender: { type: 'string' },
  notes: { type: 'string' },
  file: { type: 'string' },
  'copy-uploads': { type: 'boolean' },
  name: { type: 'string' },
} as const;

/**
 * Leaves out the one boolean option, which `main` reads itself, so the commands deal with strings
 * alone.
 */
type Options = Partial<Record<Exclude<keyof typeof options, 'copy-uploads'>, string>>;

/**
 * An option that is absent, empty or all spaces counts as missing, and the value comes back
 * trimmed: " Ana " gives "Ana".
 */
function required(values: Options, name: keyof Options): string {
  const value = values[name]?.trim();
  if (!value) throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * Reads until the input ends. The chunks are joined before decoding, so a character whose bytes
 * fall across two chunks is still read whole.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Asks for a password without echoing it, or takes the first line of piped input. */
async function readPassword(): Promise<string> {
  // Piped input is read to its end but just the first line counts: "abc\r\nmore" gives "abc", and
  // empty input gives "".
  if (!process.stdin.isTTY) return (await readStdin()).split(/\r?\n/)[0] ?? '';
  process.stdout.write('Password (not shown): ');
  // Raw mode stops the terminal's echo, and with it line editing and the Ctrl+C signal. Enter,
  // Backspace and Ctrl+C therefore arrive as plain characters that the handler below must act on.
  process.stdin.setRawMode(true);
  process.stdin.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (data: Buffer) => {
      // One chunk can carry several characters, as a paste does, so each is looked at in turn;
      // what follows an Enter in the same chunk is dropped.
      for (const char of data.toString('utf8')) {
        // Ctrl+C. Raw mode is switched off before rejecting, so that the shell gets its terminal
        // back with echo; the rejection ends in exit code 2.
        if (char === '\u0003') {
          process.stdin.setRawMode(false);
          reject(new UsageError('cancelled'));
          return;
        }
        if (char === '\r' || char === '\n') {
          // Undoes the set-up in full: echo back on, reading paused, listener removed. The line
          // break is written by hand because the Enter itself was not echoed.
          process.stdin.setRawMode(false);
          process.stdin.pause();
          process.stdin.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        typed = char === '\u007f' ? typed.slice(0, -1) : typed + char;
      }
    };
    process.stdin.on('data', onData);
  });
}

async function requireClientId(context: AppContext, email: string): Promise<string> {
  const client = await context.clients.findByEmail(email);
  if (!client) throw new UsageError(`No client has the e-mail address ${email}`);
  return client.id;
}

/** Picture fields of an import file: an http(s) address, or a file path relative to the file. */
function fileResolver(context: AppContext, importFile: string): PictureResolver {
  // Holds promises rather than finished references, so two entries naming the same file share one
  // `saveFile` even while the first is still running. Keys are resolved paths, which makes "a.jpg"
  // and "./a.jpg" one entry.
  const copies = new Map<string, Promise<string>>();
  return (value) => {
    // An empty field and a web address pass through unchanged; nothing is downloaded here.
    if (!value || /^https?:\/\//i.test(value)) return Promise.resolve(value);
    // Relative to the import file's folder, not to where the command was started: "img/a.jpg" in
    // /plans/week.json is /plans/img/a.jpg.
    const file = path.resolve(path.dirname(importFile), value);
    if (!copies.has(file)) {
      // A failed save becomes an ImportError naming the picture as the import file spells it. The
      // rejected promise stays in the map, so a later use of that file fails the same way without
      // another try.
      copies.set(
        file,
        context.pictures.saveFile(file).catch((error: unknown) => {
          throw new ImportError(
            `Picture ${value}: ${error instanceof Error ? error.message : error}`,
          );
        }),
      );
    }
    return copies.get(file)!;
  };
}

/**
 * A file that cannot be read and text that is not JSON both end as an ImportError. The result is
 * `unknown`: its shape is for the parse functions to settle.
 */
async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await fs.readFile(file, 'utf8'));
  } catch (error) {
    throw new ImportError(`Cannot read ${file}: ${error instanceof Error ? error.message : error}`);
  }
}

/**
 * Keys are the command names as typed. A command throws instead of exiting the process, so that
 * `main` can close the context it lent. 'copy-to-postgres' is absent because `main` handles it
 * before this table is consulted.
 */
const commands: Record<string, (context: AppContext, values: Options) => Promise<void>> = {
  async 'list-clients'(context) {
    const clients = await context.clients.list();
    if (!clients.length) console.log('No clients yet.');
    for (const client of clients) {
      console.log(
        `${client.email}\t${client.firstname} ${client.lastname}\t${client.id}\t${client.created_at}`,
      );
    }
  },

  async 'create-client'(context, values) {
    const email = required(values, 'email');
    const gender = values.gender ?? 'male';
    // Checks the value and also narrows it from string to the gender type that `create` is given.
    if (!isOneOf(GENDERS, gender)) throw new UsageError('--gender must be male or female');
    const input = {
      email,
      firstname: required(values, 'firstname'),
      lastname: required(values, 'lastname'),
      phone: values.phone,
      dob: values.dob,
      gender,
      routineNotes: values.notes,
    };
    // The password is asked for last, once the options above have passed, so nobody types one for
    // a command that a missing name would refuse.
    const id = await context.clients.create({ ...input, password: await readPassword() });
    console.log(`Client ${email} created (${id}).`);
  },

  async 'set-password'(context, values) {
    const email = required(values, 'email');
    const id = await requireClientId(context, email);
    await context.clients.setPassword(id, await readPassword());
    // Comes after the new password is stored: if setting it throws, the client's open sessions
    // stay as they were.
    await context.sessions.revokeAll(id);
    console.log(`Password of ${email} set; the client's sessions were ended.`);
  },

  async 'import-meal-plan'(context, values) {
    // Made absolute here because the path has two uses: reading the file and serving as the base
    // for its relative pictures.
    const file = path.resolve(required(values, 'file'));
    const id = await requireClientId(context, required(values, 'email'));
    // The whole file is parsed before the import starts, so a malformed plan is refused before any
    // picture is saved.
    const plan = parseMealPlan(await readJson(file));
    const count = await new CatalogueService(context.db).importMealPlan(
      id,
      plan,
      fileResolver(context, file),
    );
    // The day count is the number of days present in the parsed plan, which need not be seven.
    console.log(`Meal plan imported: ${count} meals over ${Object.keys(plan.days).length} days.`);
  },

  async 'import-programme'(context, values) {
    const file = path.resolve(required(values, 'file'));
    const id = await requireClientId(context, required(values, 'email'));
    const programme = parseProgramme(await readJson(file));
    const count = await new CatalogueService(context.db).importProgramme(
      id,
      programme,
      fileResolver(context, file),
    );
    console.log(`Programme imported: ${count} exercise assignments.`);
  },

  async 'create-coach'(context, values) {
    const email = required(values, 'email');
    const enrolment = await new CoachService(context).create({
      email,
      name: required(values, 'name'),
      password: await readPassword(),
    });
    // Uses the enrolment that `create` returned, so the account exists by the time its key and
    // codes are printed.
    await printEnrolment(email, enrolment);
  },

  async export(context, values) {
    const file = path.resolve(required(values, 'file'));
    const id = await requireClientId(context, required(values, 'email'));
    const { zip } = await exportClient(context, id);
    // 'wx' refuses to overwrite an existing file, and 0o600 lets just the owner read and write the
    // archive of personal data. An existing file raises a plain system error, which `main`
    // rethrows, giving exit code 1.
    await fs.writeFile(file, zip, { mode: 0o600, flag: 'wx' });
    console.log(`Client exported to ${file} (${zip.length} bytes).`);
  },

  async import(context, values) {
    const file = path.resolve(required(values, 'file'));
    const id = await importClient(context, await fs.readFile(file));
    console.log(`Client imported (${id}); send a temporary password from the console to sign in.`);
  },
};

/** Copies the data folder's pictures into the object store of STORAGE_URL, and checks the copy. */
async function copyUploadsToStore(dataDir: string, storage: ObjectStoreSettings): Promise<void> {
  const store = new ObjectStorage(storage);
  try {
    const copied = await copyUploads(path.join(dataDir, 'uploads'), store);
    // Binary megabytes to one decimal: 5242880 bytes prints as 5.0.
    const megabytes = (copied.bytes / 1024 / 1024).toFixed(1);
    console.log(
      `${copied.pictures} pictures (${megabytes} MB) copied to the object store; ` +
        'the count and every checksum match',
    );
  } finally {
    // Closes the store after a failed copy too; the error still travels on to the caller.
    store.close();
  }
}

/**
 * Copies the SQLite database of DATA_DIR into the PostgreSQL of DATABASE_URL, and first, when
 * asked, the uploaded pictures into the object store: the database copy refuses a database that
 * holds data, so a picture copy that failed leaves it empty, and the whole command can run again.
 */
async function copyToPostgres(withUploads: boolean): Promise<void> {
  const settings = readSettings();
  if (!settings.databaseUrl) throw new UsageError('DATABASE_URL must name the target PostgreSQL');
  // Tested before either database is opened, so a wrong DATA_DIR is reported by its path.
  if (!existsSync(databaseFile(settings.dataDir))) {
    throw new UsageError(`${settings.dataDir} holds no database to copy`);
  }
  const { storage } = settings;
  if (withUploads && storage.kind !== 'object-store') {
    throw new UsageError('--copy-uploads needs STORAGE_URL=s3://<bucket>/<prefix> and its keys');
  }
  // The same settings with the URL cleared open the data folder's own database; left in place, the
  // URL would make source and target the same.
  const source = await openDatabase({ ...settings, databaseUrl: null });
  try {
    const target = await openDatabase(settings);
    try {
      // After the check above `withUploads` alone decides; testing the kind again narrows
      // `storage` to the object store's settings for the call.
      if (storage.kind === 'object-store' && withUploads) {
        // Asked before the upload, so that a target already holding data is refused without first
        // copying every picture.
        await refuseUnlessEmpty(target.db);
        await copyUploadsToStore(settings.dataDir, storage);
      }
      const counts = await copyDatabase(source.db, target.db);
      for (const table of COPIED_TABLES) console.log(`${table}: ${counts[table]} rows copied`);
      console.log(
        `Copied from ${settings.dataDir}; the counts match. Start every instance with this ` +
          'DATABASE_URL and one SERVICE_SECRET, ' +
          (withUploads
            ? 'and this STORAGE_URL with its keys.'
            : 'and give each the pictures of ' +
              `${path.join(settings.dataDir, 'uploads')} as its DATA_DIR/uploads (one shared ` +
              'folder), or copy them into an object store with --copy-uploads.'),
      );
    } finally {
      // The nested `finally` blocks close the target first, then the source; if the target cannot
      // be opened, the source is still closed.
      await target.db.destroy();
    }
  } finally {
    await source.db.destroy();
  }
}

/**
 * Answers the exit code instead of exiting, which lets the `finally` blocks here and in the
 * commands finish.
 */
async function main(): Promise<number> {
  let parsed;
  try {
    // Throws on an unknown option or one lacking its value; the message is printed above the usage
    // text.
    parsed = parseArgs({ options, allowPositionals: true });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    return 2;
  }
  const [name, ...extra] = parsed.positionals;
  if (name === 'copy-to-postgres' && !extra.length) {
    // The option is undefined when not given, hence the comparison with true.
    return copyToPostgres(parsed.values['copy-uploads'] === true).then(
      () => 0,
      (error: unknown) => {
        const refused =
          error instanceof UsageError ||
          error instanceof CopyRefused ||
          error instanceof UploadCopyFailed;
        // Anything outside the three expected classes goes on to the last handler, which labels it
        // as a failed command.
        if (!refused) throw error;
        console.error(`Error: ${error.message}`);
        return error instanceof UsageError ? 2 : 1;
      },
    );
  }
  const command = name ? commands[name] : undefined;
  // 'help' is not in the table, so it lands here as an unknown name would and differs just in its
  // exit code, 0. Extra words are refused too: `set-password ana` prints the usage instead of
  // ignoring "ana".
  if (!command || extra.length) {
    console.error(USAGE);
    return name === 'help' ? 0 : 2;
  }
  // Opened once the command is known, so a mistyped name does not touch the data.
  const context = await openCliContext();
  try {
    await command(context, parsed.values);
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof ImportError || error instanceof HttpError) {
      console.error(`Error: ${error.message}`);
      return error instanceof UsageError ? 2 : 1;
    }
    throw error;
  } finally {
    await context.close();
  }
}

// Exits explicitly, so an open handle such as standard input cannot keep the process running after
// the work is done.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The command failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
