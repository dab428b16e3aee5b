import { lenient, listOf, z, type Infer } from './kit';

/** One tile of the home service menu. */
export const ServiceItem = z.looseObject({
  name: lenient(z.string()),
  svg_icon: lenient(z.string()),
  icon: lenient(z.string()),
  nav: lenient(z.string()),
  type: lenient(z.string()),
  url: lenient(z.string()),
  // A list admits only those account kinds; no value admits everyone; anything else admits nobody (read as []).
  allow: z.catch(z.optional(z.nullable(z.array(z.unknown()))), () => []),
  theme: lenient(z.string()),
  style: lenient(z.record(z.string(), z.unknown())),
});
export type ServiceItem = Infer<typeof ServiceItem>;

export const ServiceGroup = z.looseObject({
  id: lenient(z.union([z.number(), z.string()])),
  title: lenient(z.string()),
  online_menu: lenient(z.boolean()),
  menus: listOf(ServiceItem),
});
export type ServiceGroup = Infer<typeof ServiceGroup>;

/** `GET /v2/service/menu`: the groups for whoever asks (the server already leaves out items of other kinds). */
export const MenuAnswer = z.looseObject({ success: lenient(z.boolean()), menus: listOf(ServiceGroup) });
export type MenuAnswer = Infer<typeof MenuAnswer>;

/** One of the signed-in user's own web apps. */
export const UserApp = z.looseObject({ name: lenient(z.string()), icon: lenient(z.string()), url: lenient(z.string()) });
export type UserApp = Infer<typeof UserApp>;

/** `GET /app`. */
export const AppsAnswer = z.looseObject({ success: lenient(z.boolean()), apps: listOf(UserApp) });
export type AppsAnswer = Infer<typeof AppsAnswer>;
