import type { AppsAnswer, MenuAnswer, ServiceItem } from '../../../../src/contracts/service';
import type { UserRow } from '../../auth';
import type { Db } from '../../data/open';


function parseJson(value: string | null): unknown {
  if (value === null) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** Addresses kept as paths of this server are sent whole, for the host the app used. */
export function absolute(base: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${base}${address}` : address;
}

/** The menu for this user (or for no one), addresses made whole with the base the app used. */
export async function menuAnswer(db: Db, base: string, user: UserRow | null): Promise<MenuAnswer> {
  const groups = await db.selectFrom('service_menu_groups').select(['id', 'title', 'online_menu']).orderBy('position').orderBy('id').execute();
  const items = await db.selectFrom('service_menu_items').selectAll().orderBy('position').orderBy('id').execute();
  const menus = [];
  for (const g of groups) {
    const list: ServiceItem[] = [];
    for (const it of items) {
      if (it.group_id !== g.id) continue;
      const allow = parseJson(it.allow);
      // The app filters by `allow` as well; kinds are not told items they may not use.
      if (Array.isArray(allow) && !(user && allow.includes(user.itaccounttype_id))) continue;
      if (it.signed_in_only === 1 && !user) continue;
      const style = parseJson(it.style);
      list.push({
        name: it.name,
        ...(it.svg_icon ? { svg_icon: it.svg_icon } : {}),
        ...(it.icon ? { icon: absolute(base, it.icon) } : {}),
        ...(it.nav ? { nav: it.nav } : {}),
        ...(it.type ? { type: it.type } : {}),
        ...(it.url ? { url: absolute(base, it.url) } : {}),
        ...(Array.isArray(allow) ? { allow } : {}),
        theme: it.theme,
        ...(style && typeof style === 'object' ? { style: style as Record<string, unknown> } : {}),
      });
    }
    const online = g.online_menu === 1;
    // A group for the user's own apps is kept empty for signed-in users: the app fills it from /app.
    if (list.length === 0 && !(online && user)) continue;
    menus.push({ id: g.id, title: g.title, online_menu: online, menus: list });
  }
  return { success: true, menus };
}

export function appsAnswer(base: string, apps: { name: string; icon: string; url: string }[]): AppsAnswer {
  return { success: true, apps: apps.map((a) => ({ name: a.name, icon: absolute(base, a.icon), url: absolute(base, a.url) })) };
}
