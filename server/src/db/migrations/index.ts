import type { Migration } from 'kysely';
import * as m001 from './001_accounts.js';
import * as m002 from './002_codes_and_profiles.js';
import * as m003 from './003_content.js';

/** Every migration, in order. A new one gets the next number and a line here. */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_codes_and_profiles': m002,
  '003_content': m003,
};
