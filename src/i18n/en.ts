/**
 * The English texts: what the app has always shown. Every key here has its Thai text in `./th`; the types and
 * `catalogues.test.ts` hold the two to the same keys.
 */
const en = {
  common: {
    loading: 'Loading',
    refresh: 'Refresh',
    errorGettingData: 'Error getting data\nPress refresh to try again',
    yes: 'Yes',
    no: 'No',
    ok: 'Ok',
    search: 'Search',
    reload: 'Reload',
    pageCannotOpen: 'This page cannot be opened.',
    emptyList: 'Sorry, it seems that the list is empty',
  },
  tabs: {
    ScheduleScreen: 'Schedule',
    NewsEventScreen: 'News',
    TransitScreen: 'Transit',
    Service: 'Service',
    More: 'More',
    mainTabs: 'Main tabs',
  },
  header: {
    notifications: 'Notifications',
    scanQr: 'Scan QR',
    healthPassport: 'Health passport',
    myInfomation: 'My Infomation',
  },
  menu: {
    myInfomation: 'My Infomation',
    scbPay: 'SCB Pay',
    scanHistory: 'Scan History',
    settings: 'Settings',
    signOut: 'Sign out',
    signOutQuestion: 'Are you sure you want to sign out?',
    welcome: 'Welcome to ORDEL Mobile',
    signInOrdel: 'Sign in with ORDEL IT Account',
    signInEmail: 'Sign in with Email',
  },
  setting: {
    newsSubscription: 'News Subscription',
    settingPin: 'Setting PIN',
    changePassword: 'Change Password',
    calendarFeed: 'Calendar feed',
    language: 'Language',
    theme: 'Theme',
    themeSystem: 'System',
    themeLight: 'Light',
    themeDark: 'Dark',
    themeContrast: 'High contrast',
  },
  schedule: {
    todoList: 'To do list',
    noTodo: 'No to do list today',
    couldNotLoad: 'Could not load {{date}}\nPress refresh to try again',
    over: ', over',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    showCalendar: 'Show calendar',
    hideCalendar: 'Hide calendar',
    showCalendarFooter: 'Show Calendar',
    hideCalendarFooter: 'Hide Calendar',
    calendarNote: 'Calendar Note',
    calendarNoteButton: 'Calendar note',
    closeCalendarNote: 'Close calendar note',
    courses: 'Courses',
    universityEvents: 'University Events',
    facultyEvents: 'Faculty Events',
    facultyEvent: 'faculty event',
    universityEvent: 'university event',
  },
  calendarFeed: {
    title: 'Calendar feed',
    help:
      'Add this address to your calendar app to see your courses and the university and faculty events of the coming months. ' +
      'Anyone who has it can read your schedule: keep it to yourself.',
    renewQuestion: 'Make a new address? The address you have now stops working, also in the calendar apps that use it.',
    copyFailed: 'The address could not be copied. Select it and copy it by hand.',
    renewFailed: 'A new address could not be made. Please try again.',
    copied: 'Copied',
    copy: 'Copy address',
    renew: 'Make a new address',
    unavailable: 'The calendar feed is not available right now.',
  },
  news: {
    news: 'News',
    event: 'Event',
  },
  parking: {
    map: 'Map',
    list: 'List',
    myLocation: 'My location',
    noCarParks: 'No car parks to show',
    locationError: 'Please enable location service',
    mapOf: 'Map of {{name}}',
    pinFull: '{{name}}, full, 0 of {{total}} spaces free',
    pinFree: '{{name}}, {{free}} of {{total}} spaces free',
  },
  dates: {
    months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    monthTitle: '{{month}} {{year}}',
    longDate: '{{day}} {{month}} {{year}}',
    shortDate: '{{day}} {{month}} {{year}}',
    dayText: '{{weekday}}, {{month}} {{day}}',
    at: '{{day}} at {{time}}',
    atSpan: '{{day}} at {{from}}-{{to}}',
    span: '{{from}} - {{to}}',
  },
};

/**
 * Texts are looked up by dotted key, so renaming a key breaks its callers and its Thai twin alike.
 * Double braces mark values filled in at reading: `parking.pinFree` with name 'Lot A', free 3 and
 * total 9 reads 'Lot A, 3 of 9 spaces free'. Date patterns nest: 'Thu, Mar 05' from
 * `dates.dayText` can fill `day` in `dates.atSpan`, giving 'Thu, Mar 05 at 14:05-16:30'. The month
 * and weekday lists go by position, January and Sunday first, so their order must not change. Tab
 * labels must also equal those in the route table.
 */
export default en;

/** The catalogue's shape: the same keys, any texts (arrays keep their length by test, not by type). */
type Shape<T> = { [K in keyof T]: T[K] extends readonly string[] ? readonly string[] : T[K] extends string ? string : Shape<T[K]> };
/**
 * Derived from the object itself, so a key added above becomes required in whatever is declared as
 * a `Catalogue`, and leaving it out there stops the build. `Shape` tests for lists before texts
 * and recurses into the rest; without the list case, an array would be mapped as if it were a
 * group of keys. So `news.event` becomes `string`, `dates.months` becomes `readonly string[]`, and
 * `dates` is walked key by key. The type cannot see a dropped `{{date}}` or a list of eleven
 * months; `catalogues.test.ts` compares those at run time.
 */
export type Catalogue = Shape<typeof en>;
