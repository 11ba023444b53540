import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { usersRepo } from './repositories/users.js';
import { AdministratorError, createAdministrator } from './repositories/administrators.js';
import { normalEmail } from './domain/userNames.js';

const USAGE = `Usage:
  npm run admin -- create --email <address> [--password <password>] [--user-name <name>] [--full-name <name>]
      Creates an administrator. Without --password the password is read from the
      standard input (so that it stays out of the shell's history).
  npm run admin -- promote --email <address>
      Makes an existing account an administrator.

The database is the one the server uses (DATA_DIR or DATABASE_URL).`;

async function readStdin(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password: ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      'user-name': { type: 'string' },
      'full-name': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const command = positionals[0];
  if (values.help || !command || !['create', 'promote'].includes(command) || !values.email) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }

  const config = loadConfig(process.env);
  const { db, dialect } = openDatabase(config);
  try {
    await migrateToLatest(db, dialect);
    if (command === 'promote') {
      const users = usersRepo(db);
      const user = await users.byEmail(normalEmail(values.email));
      if (!user) {
        console.error(`No account has the e-mail ${values.email}.`);
        return 1;
      }
      await users.setRole(user.id, 'ADMIN');
      console.log(`${user.email} (user name ${user.user_name}) is now an administrator.`);
      return 0;
    }
    const password = values.password ?? (await readStdin());
    const admin = await createAdministrator(db, {
      email: values.email,
      password,
      userName: values['user-name'],
      fullName: values['full-name'],
    });
    console.log(`Created the administrator ${admin.email} (user name ${admin.userName}, id ${admin.id}).`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    if (e instanceof AdministratorError || e instanceof ConfigError) console.error(e.message);
    else if (e instanceof TypeError && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS')) console.error(`${e.message}\n\n${USAGE}`);
    else console.error(e);
    process.exit(1);
  },
);
