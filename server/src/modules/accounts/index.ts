import type { CampusModule } from '../../context';
import { defineModule } from '../../kit';
import { registerEmailLogin } from './emailLogin';
import { ACCOUNTS_MIGRATIONS } from './migrations';
import { registerOauth } from './oauth';
import { registerProfile } from './profile';
import { registerSignUp } from './register';
import { seedAccounts } from './seed';
import { makeDeps, type AccountsOptions } from './shared';

/** Sign-in (university page and e-mail), registration, password recovery and change, profile update. */
export function createAccountsModule(opts: AccountsOptions = {}): CampusModule {
  return defineModule({
    name: 'accounts',
    after: ['users'],
    migrations: ACCOUNTS_MIGRATIONS,
    seed: seedAccounts,
    routes(app, ctx) {
      const deps = makeDeps(app, ctx, opts);
      registerOauth(deps);
      registerEmailLogin(deps);
      registerSignUp(deps);
      registerProfile(deps);
    },
  });
}

export const accountsModule = createAccountsModule();
