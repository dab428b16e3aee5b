import { FACULTIES } from '../../../../src/contracts/academic';
import { issueToken } from '../../auth';
import { getJson, startAccountsServer, type TestServer } from '../accounts/testing';
import { SEED_USERS } from './seed';

describe('demo university accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startAccountsServer();
  });
  afterAll(() => server.close());

  // The card shows the Thai organisation, the headers and the attendance list the English one: they must agree.
  it.each(SEED_USERS.filter((u) => u.is_ordel).map((u) => [u.username, u.id] as const))(
    '%s names one faculty in both languages',
    async (_name, id) => {
      const user = (await getJson(server, '/api/me', await issueToken(server.ctx.db, id))).body.user as Record<string, unknown>;
      const faculty = FACULTIES.find((f) => f.nameTH === user.organization_name_th);
      expect(faculty?.nameEN).toBe(user.organization_name_en);
      if (user.faculty_name_en !== undefined) expect(user.faculty_name_en).toBe(user.organization_name_en);
    },
  );
});
