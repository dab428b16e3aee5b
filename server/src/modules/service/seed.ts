/** Demo content of the service menu, the registered web services and the users' own web apps. */

export type SeedItem = {
  name: string;
  svg_icon?: string;
  icon?: string;
  nav?: string;
  type?: 'reg';
  url?: string;
  allow?: string[];
  theme: 'purple' | 'white';
  style?: Record<string, unknown>;
  /** Sent only to signed-in users: the screen needs an account, whatever its kind. */
  signedInOnly?: boolean;
};

export type SeedGroup = { title: string; online_menu?: boolean; items: SeedItem[] };

export const STUDENT = 'StdAcc';
export const STAFF = 'StfAcc';

export const SEED_MENU: SeedGroup[] = [
  {
    title: 'Student Services',
    items: [
      { name: 'Student Card', svg_icon: 'ic_menu_card', nav: 'MyInfomation', allow: [STUDENT], theme: 'purple' },
      { name: 'Evaluation', svg_icon: 'ic_menu_evaluation', nav: 'EvaluationList', allow: [STUDENT], theme: 'purple' },
      { name: 'Grades', svg_icon: 'ic_menu_grade', nav: 'Advisory', allow: [STUDENT], theme: 'purple' },
      {
        name: 'Course Registration',
        svg_icon: 'ic_menu_register',
        type: 'reg',
        url: '/web/services/registration',
        allow: [STUDENT],
        theme: 'purple',
      },
      { name: 'Academic Profile', svg_icon: 'ic_menu_gpa', nav: 'Advisory', allow: [STUDENT], theme: 'purple' },
    ],
  },
  {
    title: 'Staff Services',
    items: [
      { name: 'Time Attendance', svg_icon: 'ic_menu_attendance', nav: 'TimeAttend', allow: [STAFF], theme: 'purple' },
      { name: 'Leave Request', svg_icon: 'ic_menu_calendar', type: 'reg', url: '/web/services/leave', allow: [STAFF], theme: 'purple' },
    ],
  },
  {
    title: 'Campus',
    items: [
      { name: 'Scan QR', svg_icon: 'ic_menu_qr', nav: 'ScanQR', theme: 'purple' },
      { name: 'Curriculum', svg_icon: 'ic_menu_curriculum', nav: 'Curriculum', theme: 'white' },
      { name: 'Phone Directory', svg_icon: 'ic_menu_directory', nav: 'InfoDirectory', theme: 'white' },
      { name: 'Campus Places', svg_icon: 'ic_menu_place', nav: 'Place', theme: 'white' },
      { name: 'Smart Parking', svg_icon: 'ic_menu_parking', nav: 'SmartParking', theme: 'white' },
      { name: 'Health Passport', svg_icon: 'ic_menu_passport', nav: 'CovidPassport', theme: 'white', signedInOnly: true },
      { name: 'Notifications', svg_icon: 'ic_menu_mail', nav: 'Notification', theme: 'white', signedInOnly: true },
    ],
  },
  {
    title: 'University Web Services',
    items: [
      // The address holds its own query, which reaches the redirect unencoded.
      { name: 'Library', svg_icon: 'ic_menu_library', type: 'reg', url: '/web/services/library?lang=en&tab=loans', theme: 'white' },
      { name: 'Campus Wi-Fi', svg_icon: 'ic_menu_wifi', type: 'reg', url: '/web/services/wifi', theme: 'white' },
      {
        name: 'Canteen Menu',
        svg_icon: 'ic_menu_food',
        type: 'reg',
        url: '/web/services/canteen',
        theme: 'white',
        style: { backgroundColor: '#fff8e7' },
      },
      { name: 'Sports Centre', icon: '/web/icons/sports.png', type: 'reg', url: '/web/services/sports', theme: 'white' },
    ],
  },
  { title: 'My Apps', online_menu: true, items: [] },
];

/** Web service addresses the token redirect may lead to (this server's own pages, by path). */
export const SEED_WEB_SERVICES: { slug: string; name: string; base_url: string }[] = [
  { slug: 'library', name: 'University Library', base_url: '/web/services/library' },
  { slug: 'grades', name: 'Grades', base_url: '/web/services/grades' },
  { slug: 'registration', name: 'Course Registration', base_url: '/web/services/registration' },
  { slug: 'leave', name: 'Leave Request', base_url: '/web/services/leave' },
  { slug: 'wifi', name: 'Campus Wi-Fi', base_url: '/web/services/wifi' },
  { slug: 'canteen', name: 'Canteen Menu', base_url: '/web/services/canteen' },
  { slug: 'sports', name: 'Sports Centre', base_url: '/web/services/sports' },
];

/** Each demo account's own web apps, by user name or e-mail. */
export const SEED_USER_APPS: Record<string, { name: string; icon: string; url: string }[]> = {
  'somchai.s': [
    { name: 'Class Timetable', icon: '/web/icons/timetable.png', url: '/web/apps/timetable' },
    { name: 'Dorm Booking', icon: '/web/icons/dorm.png', url: '/web/apps/dorm' },
  ],
  'malee.w': [
    { name: 'Room Booking', icon: '/web/icons/rooms.png', url: '/web/apps/rooms' },
    { name: 'Shuttle Timetable', icon: '/web/icons/shuttle.png', url: '/web/apps/shuttle' },
  ],
  'guest@example.com': [{ name: 'Visitor Pass', icon: '/web/icons/visitor.png', url: '/web/apps/visitor-pass' }],
};
