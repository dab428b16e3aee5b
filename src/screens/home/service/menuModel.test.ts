import { AppConfig } from '../../../api/AppConfig';
import { parse } from '../../../contracts/kit';
import { AppsAnswer, MenuAnswer, ServiceItem as ItemContract } from '../../../contracts/service';
import { buildMenu as buildChecked, tileAction } from './menuModel';

// Answers as received go through their contracts first, as the endpoint functions do.
function buildMenu(menus: unknown, user: Record<string, unknown> | null, apps: unknown) {
  const checked = parse(MenuAnswer, { menus })?.menus ?? [];
  return buildChecked(checked, user, apps === undefined ? undefined : parse(AppsAnswer, { apps })?.apps);
}

const student = { id: 1, itaccounttype_id: 'StdAcc' };
const staff = { id: 2, itaccounttype_id: 'StfAcc' };
const numeric = { id: 4, itaccounttype_id: 7 };

const MENUS = [
  {
    title: 'Students',
    extra: 'kept',
    menus: [
      { name: 'Card', allow: ['StdAcc'] },
      { name: 'Grades', allow: ['StdAcc', 'StfAcc'] },
      { name: 'Type seven', allow: ['7'] },
      { name: 'Nobody', allow: [] },
    ],
  },
  { title: 'Everyone', menus: [{ name: 'Scan' }, { name: 'Null allow', allow: null }] },
  { title: 'My Apps', online_menu: true, menus: [] },
];
const APPS = [
  { name: 'Timetable', icon: 'https://x/t.png', url: 'https://x/apps/timetable' },
  { name: 'Dorm', icon: 'https://x/d.png', url: 'https://x/apps/dorm' },
];

const shape = (groups: ReturnType<typeof buildMenu>) => groups.map((g) => [g.title, g.menus.map((i) => i.name)]);

describe('service menu for each kind of user', () => {
  it.each([
    ['anonymous', null, undefined, [['Everyone', ['Scan', 'Null allow']]]],
    [
      'a student with apps',
      student,
      APPS,
      [
        ['Students', ['Card', 'Grades']],
        ['Everyone', ['Scan', 'Null allow']],
        ['My Apps', ['Timetable', 'Dorm']],
      ],
    ],
    ['staff without apps', staff, [], [['Students', ['Grades']], ['Everyone', ['Scan', 'Null allow']]]],
    // A number is never equal to the text of its digits.
    ['a numeric kind', numeric, [], [['Everyone', ['Scan', 'Null allow']]]],
    // Apps not fetched (anonymous use) are not appended even if some were given.
    ['anonymous with apps given', null, APPS, [['Everyone', ['Scan', 'Null allow']]]],
  ] as const)('%s', (_name, user, apps, expected) => {
    expect(shape(buildMenu(MENUS, user, apps))).toEqual(expected);
  });

  it('keeps the group fields it does not use and marks appended apps', () => {
    const groups = buildMenu(MENUS, student, APPS);
    expect(groups[0]).toMatchObject({ title: 'Students', extra: 'kept' });
    expect(groups[2]!.menus[0]).toEqual({ name: 'Timetable', icon: 'https://x/t.png', url: 'https://x/apps/timetable', userApp: true });
  });

  it('survives answers of the wrong shape', () => {
    expect(buildMenu(undefined, student, APPS)).toEqual([]);
    expect(buildMenu('menus', null, undefined)).toEqual([]);
    expect(shape(buildMenu([null, 3, { title: 'T', menus: 'x' }, { title: 'U', menus: [null, { name: 'ok' }] }], null, undefined))).toEqual([
      ['U', ['ok']],
    ]);
    expect(buildMenu([{ title: 'Odd allow', menus: [{ name: 'x', allow: 'StdAcc' }] }], student, [])).toEqual([]);
    expect(shape(buildMenu(MENUS.slice(2), student, 'not a list'))).toEqual([]);
  });
});

describe('tile press', () => {
  beforeEach(() => {
    AppConfig.API_BASE_URL = 'http://campus.test/api';
  });

  it.each<[string, Record<string, unknown>, string | null, ReturnType<typeof tileAction>]>([
    ['a route wins over everything', { nav: 'ScanQR', type: 'reg', url: 'https://x', userApp: true }, 'tok', { kind: 'route', name: 'ScanQR' }],
    ['a user app', { name: 'Dorm', url: 'https://x/apps/dorm', userApp: true }, 'tok', { kind: 'userApp', url: 'https://x/apps/dorm', title: 'Dorm' }],
    [
      'a web service keeps its own query unencoded',
      { name: 'Library', type: 'reg', url: 'https://x/lib?lang=en&tab=loans' },
      'tok',
      { kind: 'web', title: 'Library', url: 'http://campus.test/api/ordelapp/redirect/?token=tok&url=https://x/lib?lang=en&tab=loans' },
    ],
    [
      'a web service while signed out carries an empty token',
      { name: 'Wifi', type: 'reg', url: 'https://x/wifi' },
      null,
      { kind: 'web', title: 'Wifi', url: 'http://campus.test/api/ordelapp/redirect/?token=&url=https://x/wifi' },
    ],
    ['"reg" without an address', { name: 'Broken', type: 'reg' }, 'tok', { kind: 'none' }],
    ['an address without "reg"', { name: 'Plain', url: 'https://x' }, 'tok', { kind: 'none' }],
    ['a route name that is not text', { nav: 42 }, 'tok', { kind: 'none' }],
  ])('%s', (_name, item, token, expected) => {
    const { userApp, ...received } = item;
    const checked = { ...parse(ItemContract, received)!, ...(userApp ? { userApp: true as const } : {}) };
    expect(tileAction(checked, token)).toEqual(expected);
  });
});
