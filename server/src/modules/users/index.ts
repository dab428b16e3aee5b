import { defineModule } from '../../kit';
import { USERS_MIGRATIONS } from './migrations';
import { seedUsers } from './seed';

/** Accounts, access tokens and device push tokens; no routes of its own, every personal module builds on it. */
export const usersModule = defineModule({
  name: 'users',
  migrations: USERS_MIGRATIONS,
  seed: seedUsers,
  routes() {},
});
