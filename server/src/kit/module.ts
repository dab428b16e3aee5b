import type { CampusModule, Migration, ServerContext } from '../context';
import type { KitApp } from './validate';

/**
 * A campus-server module: a folder with `index.ts` (this definition) and what the module holds beside it (routes,
 * migrations, seed, answer builders typed by the family's contract in src/contracts, tests), or one file when small.
 *
 * - `prefix`: the address its routes share (`/api`, `/tiles`), left out of each route's own path; none when they
 *   span several. The module's routes are one Fastify plugin registered under it, so hooks, decorations and
 *   not-found handlers a module sets stay its own.
 * - `after`: modules whose tables or services this one uses; the server refuses to start when the module list
 *   puts one of them later.
 * - `migrations`: ordered, never edited once shipped; each may create tables (`sql`) and carry data (`up`), so a
 *   database made before a feature gets the feature's data on upgrade.
 * - `seed`: demo data, run once when the module's first migration is applied (a new database, or an old one that
 *   never had this module).
 */
export type ModuleDef = {
  name: string;
  prefix?: string;
  after?: string[];
  migrations?: Migration[];
  seed?: (ctx: ServerContext) => void | Promise<void>;
  routes: (app: KitApp, ctx: ServerContext) => void | Promise<void>;
  start?: (ctx: ServerContext) => void | Promise<void>;
  close?: () => void | Promise<void>;
};

export function defineModule(def: ModuleDef): CampusModule {
  return {
    name: def.name,
    after: def.after,
    migrations: def.migrations,
    seed: def.seed,
    register: async (ctx) => {
      await ctx.app.register(
        async (plugin) => {
          const app: KitApp = plugin.withTypeProvider();
          await def.routes(app, ctx);
        },
        { prefix: def.prefix ?? '' },
      );
    },
    start: def.start,
    close: def.close,
  };
}

/** Throws when a module comes before one it depends on, or depends on one that is not there. */
export function checkModuleOrder(modules: CampusModule[]): void {
  const seen = new Set<string>();
  const all = new Set(modules.map((m) => m.name));
  for (const m of modules) {
    for (const dep of m.after ?? []) {
      if (!all.has(dep)) throw new Error(`Module ${m.name} needs module ${dep}, which is not in the list`);
      if (!seen.has(dep)) throw new Error(`Module ${m.name} must come after module ${dep}`);
    }
    seen.add(m.name);
  }
}
