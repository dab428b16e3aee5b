import type { CurriculumQuery } from '../screens/academic/curriculum/useCurricula';
import type { QuestionnaireIds } from '../screens/academic/evaluation/model';
import type { ChooseRouteParams, DirectionParams, TransitSearchParams } from '../screens/transit/routeParams';

/**
 * Every route of the main stack and every bottom tab: header, web address and whether data may name it. The stack,
 * the tabs, the headers, the web addresses and the checked navigation by name are all built from this table; the
 * screen of each route is in `screens.ts`, typed so that neither can miss a route of the other. Adding a screen is
 * one entry here, one in the param list and one in `screens.ts`. This file imports no screens, so any code may
 * read it without pulling screens in.
 */
export type MainStackParamList = {
  Home: undefined;
  UserAppWebViewScreen: { url: string; title?: string };
  UniversalWebView: { url: string; title?: string; geolocationEnabled?: boolean; originWhitelist?: string[] };
  OrdelOauth: undefined;
  TransitSearch: TransitSearchParams;
  ChooseRoute: ChooseRouteParams;
  Direction: DirectionParams;
  Setting: undefined;
  CheckPin: { setpin?: boolean; password?: boolean } | undefined;
  SetPin: SetPinParams | undefined;
  SetPinConfirm: SetPinParams & { pin: string };
  LoginEmail: undefined;
  RegisterEmail: undefined;
  ForgotPassword: undefined;
  EditProfile: undefined;
  ChangePassword: undefined;
  EvaluationList: undefined;
  EvaluationQuestion: QuestionnaireIds;
  InstructorOffer: undefined;
  Curriculum: undefined;
  CurriculumDetail: { faculty_key?: string; semester?: string; year?: string; level?: string } | undefined;
  CurriculumInfoScreen: CurriculumQuery & { id: string };
  Place: undefined;
  Report: undefined;
  MyInfomation: undefined;
  Advisory: undefined;
  InfoDirectory: undefined;
  FAQDetail: undefined;
  Notification: undefined;
  NotificationSetting: Record<string, unknown> | undefined;
  NewsSubscription: undefined;
  TagSubscription: { id?: string | number } | undefined;
  Poll: { ref_id?: string | number; title?: string } | undefined;
  ScanQR: undefined;
  ScanHistory: undefined;
  TimeAttend: undefined;
  GenerateTimeAttend: { id: string | number };
  TimeAttendHistory: undefined;
  TimeAttendHistoryDetail: { id: string | number };
  RegisterService: undefined;
  SearchCourse: undefined;
  CovidPassport: undefined;
  WebviewCovid: { url_form?: string } | undefined;
  SmartParking: undefined;
  SmartParkingLocation: undefined;
  NewsDetail: { news_id?: string | number } | undefined;
  EventDetail: { event_id?: string | number } | undefined;
  CalendarFeed: undefined;
};

/**
 * The PIN choice. After a sign-in, `login_id` names the accepted sign-in waiting for its PIN; for a change of the
 * PIN, `change_id` names the grant of the passed PIN check. Neither the sign-in nor the grant is a route parameter,
 * since the browser's history keeps those of screens already left.
 */
export type SetPinParams = { after_login?: boolean; login_id?: string; change_id?: string; pin?: string };

export type MainRouteName = keyof MainStackParamList;

export type HeaderVariant = 'standard' | 'transparent' | 'hidden';

export type RouteDef = {
  /** Header title; a `title` route parameter replaces it unless `fixedTitle`. */
  title: string;
  header: HeaderVariant;
  fixedTitle?: boolean;
  /** Colour of the back arrow when not white. */
  backColor?: 'main';
  /** The edit-profile button at the right of the header. */
  editButton?: boolean;
  /**
   * False for routes that only the app itself may open (sign-in and PIN screens): a name arriving as data (menu tile,
   * push, server action) never reaches them, since a server could otherwise pre-fill a sign-in.
   */
  byName?: false;
  /**
   * True for the sign-in screens: a signed-in user who reaches one (an address, the browser's history) is taken to
   * the home tabs instead, so a second sign-in never replaces the account without a sign-out.
   */
  signedOutOnly?: true;
  /**
   * The web address of the route; null keeps it out of the address bar and history reloads
   * (routes whose parameters must not be written down, such as sign-in data).
   */
  path: string | null;
};

/** The bottom tabs of `Home`, in order. Pages load on first showing, except the first, which opens with the app. */
export type TabName = 'ScheduleScreen' | 'NewsEventScreen' | 'TransitScreen' | 'Service' | 'More';

export type TabDef = {
  name: TabName;
  label: string;
  icon: string;
  /** The tab's web address below the home page; null for "More", which opens the drawer and is never selected. */
  path: string | null;
};

export const TAB_ROUTES: TabDef[] = [
  { name: 'ScheduleScreen', label: 'Schedule', icon: 'ic_schedule', path: '' },
  { name: 'NewsEventScreen', label: 'News', icon: 'ic_news', path: 'news' },
  { name: 'TransitScreen', label: 'Transit', icon: 'ic_bus', path: 'bus' },
  { name: 'Service', label: 'Service', icon: 'ic_service', path: 'service' },
  { name: 'More', label: 'More', icon: 'ic_more', path: null },
];

export const MAIN_ROUTES: { [K in MainRouteName]: RouteDef } = {
  Home: { title: '', header: 'hidden', path: '' },
  // The web views carry addresses (and tokens) that must not be written into the address bar or opened from a link.
  UserAppWebViewScreen: { title: '', header: 'standard', path: null },
  UniversalWebView: { title: '', header: 'standard', path: null },
  OrdelOauth: { title: 'ORDEL IT Account', header: 'standard', byName: false, signedOutOnly: true, path: 'signin/ordel' },
  // Which end the search picks and the other end's id; the route choice's ends by id; a trip by both ends' points.
  TransitSearch: { title: 'Search Place', header: 'standard', path: 'bus/search' },
  ChooseRoute: { title: 'Choose Route', header: 'standard', path: 'bus/route' },
  Direction: { title: 'Direction', header: 'standard', path: 'bus/trip' },
  Setting: { title: 'Setting', header: 'standard', path: 'setting' },
  CheckPin: { title: 'PIN', header: 'transparent', byName: false, backColor: 'main', path: null },
  SetPin: { title: '', header: 'hidden', byName: false, path: null },
  SetPinConfirm: { title: '', header: 'hidden', byName: false, path: null },
  LoginEmail: { title: 'Sign in with email', header: 'transparent', byName: false, signedOutOnly: true, path: 'signin/email' },
  RegisterEmail: { title: 'Register', header: 'standard', byName: false, signedOutOnly: true, path: 'register' },
  ForgotPassword: { title: 'Forgot Password', header: 'transparent', byName: false, path: 'forgot-password' },
  EditProfile: { title: 'Edit Profile', header: 'standard', path: 'profile/edit' },
  // Reached only through the PIN check, so it has no address of its own.
  ChangePassword: { title: 'Change Password', header: 'standard', byName: false, path: null },
  EvaluationList: { title: 'Evaluation', header: 'standard', path: 'evaluation' },
  // The questionnaire's ids go into the address's query; the screen asks the server for its questions.
  EvaluationQuestion: { title: 'Evaluation', header: 'standard', path: 'evaluation/question' },
  InstructorOffer: { title: 'Instructor', header: 'standard', path: 'evaluation/instructor' },
  Curriculum: { title: 'Curriculum', header: 'standard', path: 'curriculum' },
  CurriculumDetail: { title: 'Curriculum', header: 'standard', path: 'curriculum/list' },
  // The curriculum's id, and its list's year, semester, degree and faculty in the query.
  CurriculumInfoScreen: { title: 'Curriculum Detail', header: 'standard', path: 'curriculum/info/:id' },
  Place: { title: 'Place', header: 'standard', path: 'place' },
  Report: { title: 'Report', header: 'standard', path: 'report' },
  MyInfomation: { title: 'My Infomation', header: 'transparent', editButton: true, path: 'profile' },
  Advisory: { title: 'Academic Profiles', header: 'standard', path: 'academic' },
  InfoDirectory: { title: 'Information Directory', header: 'transparent', path: 'directory' },
  FAQDetail: { title: 'Advisory', header: 'standard', path: 'faq' },
  Notification: { title: 'Notification', header: 'standard', path: 'notifications' },
  NotificationSetting: { title: 'Notification Setting', header: 'standard', path: 'notifications/setting' },
  NewsSubscription: { title: 'News Subscription', header: 'standard', path: 'setting/news' },
  TagSubscription: { title: 'News Subscription', header: 'standard', fixedTitle: true, path: 'setting/news/:id' },
  Poll: { title: 'Poll', header: 'standard', path: 'poll/:ref_id' },
  ScanQR: { title: 'QR Code', header: 'standard', path: 'qr' },
  ScanHistory: { title: 'Scan History', header: 'standard', path: 'qr/history' },
  TimeAttend: { title: 'Time Attendance', header: 'standard', path: 'attendance' },
  // Only the check-in's id is in its address; the screen asks the server for its code and PIN.
  GenerateTimeAttend: { title: 'Time Attendance', header: 'standard', path: 'attendance/checkin/:id' },
  TimeAttendHistory: { title: 'History', header: 'standard', path: 'attendance/history' },
  // The check-in's id alone; the screen asks the server for its attendees.
  TimeAttendHistoryDetail: { title: 'History Detail', header: 'standard', path: 'attendance/history/:id' },
  RegisterService: { title: 'Register Service', header: 'standard', path: 'register-service' },
  SearchCourse: { title: 'Search Course', header: 'standard', path: 'register-service/search' },
  CovidPassport: { title: 'ORDEL Health Passport', header: 'transparent', path: 'passport' },
  // The form's address opens once: it must not be written into the address bar or history.
  WebviewCovid: { title: '', header: 'standard', path: null },
  SmartParking: { title: 'Smart Parking', header: 'transparent', path: 'parking' },
  SmartParkingLocation: { title: 'Smart Parking', header: 'standard', path: 'parking/map' },
  NewsDetail: { title: 'News Detail', header: 'standard', path: 'news/detail' },
  EventDetail: { title: 'Event Detail', header: 'standard', path: 'news/event' },
  // No parameters: the feed's secret address is fetched on the screen, never written into the browser's address.
  CalendarFeed: { title: 'Calendar feed', header: 'standard', path: 'setting/calendar-feed' },
};

/** Routes outside the main stack: start-up and the PIN gate. */
export type RootStackParamList = {
  AppLoading: undefined;
  PinLogin: undefined;
  Main: undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
