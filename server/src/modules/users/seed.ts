import type { ServerContext } from '../../context';
import { hashPassword } from '../../passwords';

/** Fills the demo accounts once. */
export async function seedUsers({ db }: ServerContext): Promise<void> {
  for (const u of SEED_USERS) {
    await db
      .insertInto('users')
      .values({
        id: u.id,
        is_ordel: u.is_ordel ? 1 : 0,
        username: u.username ?? null,
        email: u.email ?? null,
        password_hash: await hashPassword(u.password),
        itaccounttype_id: u.itaccounttype_id ?? null,
        profile: JSON.stringify(u.profile),
        updated_at: '2026-01-05 08:00:00',
      })
      .execute();
  }
}

type SeedUser = {
  id: number;
  is_ordel: boolean;
  username?: string;
  email?: string;
  password: string;
  itaccounttype_id?: string;
  profile: Record<string, unknown>;
};

/** Demo accounts; their sign-in details are listed in the README. */
export const SEED_USERS: SeedUser[] = [
  {
    id: 1,
    is_ordel: true,
    username: 'somchai.s',
    email: 'somchai.s@ordel.ac.th',
    password: 'student-demo-1',
    itaccounttype_id: 'StdAcc',
    profile: {
      firstname_en: 'Somchai',
      lastname_en: 'Saengdao',
      firstname_th: 'สมชาย',
      lastname_th: 'แสงดาว',
      citizen_id: '1100700000001',
      phone: '081-000-0001',
      address: '99 Campus Road, Dormitory 3',
      student_id: '6501234567',
      faculty_name_en: 'Faculty of Engineering',
      department_name_en: 'Computer Engineering',
      organization_name_en: 'Faculty of Engineering',
    },
  },
  {
    id: 2,
    is_ordel: true,
    username: 'malee.w',
    email: 'malee.w@ordel.ac.th',
    password: 'staff-demo-2',
    itaccounttype_id: 'StfAcc',
    profile: {
      firstname_en: 'Malee',
      lastname_en: 'Wongsuwan',
      firstname_th: 'มาลี',
      lastname_th: 'วงศ์สุวรรณ',
      citizen_id: '1100700000002',
      phone: '081-000-0002',
      address: '',
      organization_name_en: 'Faculty of Science',
    },
  },
  {
    id: 3,
    is_ordel: false,
    email: 'guest@example.com',
    password: 'guest-demo-3',
    profile: {
      firstname_en: 'Nina',
      lastname_en: 'Guest',
      citizen_id: '',
      phone: '089-000-0003',
      address: '12 Riverside Lane',
    },
  },
];
