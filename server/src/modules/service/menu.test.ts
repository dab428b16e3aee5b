import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getJson, signInEmail, signInIt, startAccountsServer, type TestServer } from '../accounts/testing';

type Item = Record<string, unknown> & { name: string };
type Group = { title: string; online_menu: boolean; menus: Item[] };

/** Routes of the app's root navigator that a tile may name. */
const ROUTES = new Set([
  'Home', 'NewsDetail', 'EventDetail', 'MyInfomation', 'Advisory', 'InfoDirectory', 'UserAppWebViewScreen', 'ScanQR',
  'EvaluationList', 'EvaluationQuestion', 'InstructorOffer', 'Notification', 'FAQDetail', 'Report', 'Place',
  'SmartParking', 'SmartParkingLocation', 'TimeAttend', 'GenerateTimeAttend', 'RegisterService', 'SearchCourse',
  'TimeAttendHistory', 'TimeAttendHistoryDetail', 'NewsSubscription', 'TagSubscription', 'Curriculum',
  'CurriculumDetail', 'CurriculumInfoScreen', 'UniversalWebView', 'OrdelOauth', 'Poll', 'ScanHistory',
  'TransitSearch', 'ChooseRoute', 'Direction', 'Setting', 'NotificationSetting', 'CheckPin', 'SetPin',
  'SetPinConfirm', 'CovidPassport', 'WebviewCovid', 'LoginEmail', 'RegisterEmail', 'ForgotPassword', 'EditProfile',
  'ChangePassword',
]);

const GLYPHS = join(__dirname, '..', '..', '..', '..', 'src', 'assets', 'fonts', 'glyph-names.json');

const CAMPUS = ['Scan QR', 'Curriculum', 'Phone Directory', 'Campus Places', 'Smart Parking'];
const CAMPUS_SIGNED_IN = [...CAMPUS, 'Health Passport', 'Notifications'];
const WEB = ['Library', 'Campus Wi-Fi', 'Canteen Menu', 'Sports Centre'];

describe('service menu', () => {
  let server: TestServer;
  const tokens: Record<string, string | undefined> = {};
  beforeAll(async () => {
    server = await startAccountsServer();
    tokens.student = await signInIt(server, 'somchai.s', 'student-demo-1');
    tokens.staff = await signInIt(server, 'malee.w', 'staff-demo-2');
    tokens.email = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
  });
  afterAll(() => server.close());

  const menuOf = async (who: string): Promise<Group[]> => {
    const { status, body } = await getJson(server, '/api/v2/service/menu', tokens[who]);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    return body.menus as Group[];
  };
  const outline = (groups: Group[]) => groups.map((g) => [g.title, g.menus.map((i) => i.name)]);

  it.each([
    ['anonymous', [['Campus', CAMPUS], ['University Web Services', WEB]]],
    [
      'student',
      [
        ['Student Services', ['Student Card', 'Evaluation', 'Grades', 'Course Registration', 'Academic Profile']],
        ['Campus', CAMPUS_SIGNED_IN],
        ['University Web Services', WEB],
        ['My Apps', []],
      ],
    ],
    [
      'staff',
      [
        ['Staff Services', ['Time Attendance', 'Leave Request']],
        ['Campus', CAMPUS_SIGNED_IN],
        ['University Web Services', WEB],
        ['My Apps', []],
      ],
    ],
    ['email', [['Campus', CAMPUS_SIGNED_IN], ['University Web Services', WEB], ['My Apps', []]]],
  ])('gives the %s user the groups and tiles meant for that account', async (who, expected) => {
    expect(outline(await menuOf(who))).toEqual(expected);
  });

  it('keeps each kind-restricted tile marked with the kinds that may see it', async () => {
    const student = (await menuOf('student')).flatMap((g) => g.menus);
    const staff = (await menuOf('staff')).flatMap((g) => g.menus);
    expect(student.find((i) => i.name === 'Grades')!.allow).toEqual(['StdAcc']);
    expect(staff.find((i) => i.name === 'Time Attendance')!.allow).toEqual(['StfAcc']);
    expect(student.find((i) => i.name === 'Library')).not.toHaveProperty('allow');
    const apps = (await menuOf('email')).find((g) => g.title === 'My Apps')!;
    expect(apps.online_menu).toBe(true);
  });

  it('treats a token that is no longer valid as anonymous instead of refusing', async () => {
    const res = await getJson(server, '/api/v2/service/menu', 'revoked-or-made-up');
    expect(res.status).toBe(200);
    expect(outline(res.body.menus as Group[])).toEqual(outline(await menuOf('anonymous')));
  });

  it('describes every tile with known routes, tile looks and reachable addresses', async () => {
    const items = [...(await menuOf('student')), ...(await menuOf('staff'))].flatMap((g) => g.menus);
    expect(new Set(items.map((i) => i.theme))).toEqual(new Set(['purple', 'white']));
    for (const item of items) {
      expect(item.svg_icon !== undefined || item.icon !== undefined).toBe(true);
      if (item.nav !== undefined) expect(ROUTES.has(String(item.nav))).toBe(true);
      if (item.type === 'reg') expect(String(item.url).startsWith(`${server.url}/web/services/`)).toBe(true);
      if (item.icon !== undefined) {
        const res = await fetch(String(item.icon));
        expect(res.headers.get('content-type')).toBe('image/png');
      }
    }
  });

  (existsSync(GLYPHS) ? it : it.skip)('names only glyphs the icon font has', async () => {
    const parsed: unknown = JSON.parse(readFileSync(GLYPHS, 'utf8'));
    const names = new Set(Array.isArray(parsed) ? parsed : Object.keys(parsed as object));
    const items = [...(await menuOf('student')), ...(await menuOf('staff'))].flatMap((g) => g.menus);
    const missing = items.map((i) => i.svg_icon).filter((g) => g !== undefined && !names.has(g));
    expect(missing).toEqual([]);
  });

  it('lets every service tile through the token redirect to its own address', async () => {
    const items = (await menuOf('student')).flatMap((g) => g.menus).filter((i) => i.type === 'reg');
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      // Built the way the app builds it: the address appended unencoded.
      const res = await fetch(`${server.url}/api/ordelapp/redirect/?token=${tokens.student}&url=${String(item.url)}`, { redirect: 'manual' });
      expect([item.name, res.status, res.headers.get('location')]).toEqual([item.name, 302, item.url]);
    }
  });
});

describe('user web apps', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startAccountsServer();
  });
  afterAll(() => server.close());

  it.each([
    ['somchai.s', 'student-demo-1', ['Class Timetable', 'Dorm Booking']],
    ['malee.w', 'staff-demo-2', ['Room Booking', 'Shuttle Timetable']],
  ])('lists the own apps of %s, each opening for its owner', async (username, password, names) => {
    const token = await signInIt(server, username, password);
    const { body } = await getJson(server, '/api/app', token);
    const apps = body.apps as { name: string; icon: string; url: string }[];
    expect(apps.map((a) => a.name)).toEqual(names);
    for (const a of apps) {
      expect(a.url.startsWith(`${server.url}/web/apps/`)).toBe(true);
      expect((await fetch(a.icon)).status).toBe(200);
      // The app opens a user app as its address followed by "?token=".
      const page = await fetch(`${a.url}?token=${token}`);
      expect(page.status).toBe(200);
    }
  });

  it('shows a user app to nobody but its owner', async () => {
    const guest = await signInEmail(server, 'guest@example.com', 'guest-demo-3');
    expect((await getJson(server, '/api/app', guest)).body.apps).toHaveLength(1);
    expect((await fetch(`${server.url}/web/apps/timetable?token=${guest}`)).status).toBe(403);
    expect((await fetch(`${server.url}/web/apps/visitor-pass?token=${guest}`)).status).toBe(200);
    expect((await fetch(`${server.url}/web/apps/visitor-pass?token=nope`)).status).toBe(401);
  });

  it('needs a signed-in user', async () => {
    expect((await getJson(server, '/api/app')).status).toBe(401);
    expect((await getJson(server, '/api/app', 'nope')).status).toBe(401);
  });
});
