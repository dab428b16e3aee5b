import { AppConfig } from '../../../api/AppConfig';
import { listApp, serviceMenu } from '../../../api/service';
import type { Checked } from '../../../api/checked';
import type { ServiceGroup as ReceivedGroup, ServiceItem as ReceivedItem, UserApp } from '../../../contracts/service';

/** One tile of the service menu, as received (plus the user-app mark for the user's own web apps). */
export type ServiceItem = Partial<ReceivedItem> & {
  /** Appended from the user's own web apps; opened with the user-app action. */
  userApp?: true;
};

export type ServiceGroup = Omit<ReceivedGroup, 'menus'> & { menus: ServiceItem[] };

type User = Record<string, unknown> | null;

/** Items without `allow` are for everyone; a list admits only the user whose account kind is in it, same type and value. */
export function itemAllowed(item: ServiceItem, user: User): boolean {
  if (item.allow === undefined || item.allow === null) return true;
  if (!Array.isArray(item.allow) || !user) return false;
  const kind = user.itaccounttype_id;
  return item.allow.some((v) => v === kind);
}

function userAppItems(apps: UserApp[]): ServiceItem[] {
  return apps.map((a) => ({ name: a.name, icon: a.icon, url: a.url, userApp: true as const }));
}

/**
 * The groups to show: items filtered by account kind, the user's apps appended to the `online_menu` group,
 * empty groups dropped. `apps` is undefined when they were not fetched.
 */
export function buildMenu(menus: ReceivedGroup[], user: User, apps: UserApp[] | undefined): ServiceGroup[] {
  const own = user && apps !== undefined ? userAppItems(apps) : [];
  const out: ServiceGroup[] = [];
  for (const group of menus) {
    const items: ServiceItem[] = group.menus.filter((it) => itemAllowed(it, user));
    if (group.online_menu === true) items.push(...own);
    if (items.length > 0) out.push({ ...group, menus: items });
  }
  return out;
}

/** The menu request: the menu, and for a signed-in user their apps too; either failing fails the whole. */
export async function loadServiceMenu(user: User): Promise<Checked<{ menus: ServiceGroup[] }>> {
  const [menu, apps] = await Promise.all([serviceMenu(), user ? listApp() : Promise.resolve(null)]);
  if (!menu.ok || !menu.data) return { ...menu, ok: false, data: undefined };
  if (apps && (!apps.ok || !apps.data)) return { ...apps, ok: false, data: undefined };
  return { ...menu, ok: true, data: { menus: buildMenu(menu.data.menus, user, apps?.data?.apps) } };
}

export type TileAction =
  | { kind: 'route'; name: string }
  | { kind: 'userApp'; url: string; title: string }
  | { kind: 'web'; url: string; title: string }
  | { kind: 'none' };

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** What a press on a tile does; the first rule that applies wins. */
export function tileAction(item: ServiceItem, token: string | null): TileAction {
  const nav = text(item.nav);
  if (nav) return { kind: 'route', name: nav };
  if (item.userApp && text(item.url)) return { kind: 'userApp', url: text(item.url), title: text(item.name) };
  if (item.type === 'reg' && text(item.url)) {
    // The service address goes on exactly as received; signed out, the token is empty.
    const url = `${AppConfig.API_BASE_URL}/ordelapp/redirect/?token=${token ?? ''}&url=${text(item.url)}`;
    return { kind: 'web', url, title: text(item.name) };
  }
  return { kind: 'none' };
}
