import type { ComponentType } from 'react';
import { EmptyTab } from '../screens/home/EmptyTab';
import { ScheduleScreen } from '../screens/schedule/ScheduleScreen';
import { createHomeScreen, type TabPage } from '../screens/home/HomeScreen';
import { loadScreen, type AnyScreen } from './loadScreen';
import { TAB_ROUTES, type MainRouteName, type TabName } from './routes';

/**
 * The screen of every route in the route table. Every screen but Home loads on demand, on first use; Home is on
 * the first screen's path. Typed by the table's names, so a route without a screen (or a screen without a route)
 * does not build.
 */
const load = loadScreen;

export const TAB_SCREENS: { [K in TabName]: ComponentType } = {
  ScheduleScreen: ScheduleScreen,
  NewsEventScreen: load(() => import('../screens/news/NewsEventScreen')),
  TransitScreen: load(() => import('../screens/transit/TransitScreen')),
  Service: load(() => import('../screens/home/ServiceScreen')),
  More: EmptyTab,
};

const TAB_PAGES: TabPage[] = TAB_ROUTES.map((t) => ({ ...t, screen: TAB_SCREENS[t.name] }));

export const MAIN_SCREENS: { [K in MainRouteName]: AnyScreen } = {
  Home: createHomeScreen(TAB_PAGES),
  UserAppWebViewScreen: load(() => import('../screens/webview/UserAppWebViewScreen')),
  UniversalWebView: load(() => import('../screens/webview/UniversalWebView')),
  OrdelOauth: load(() => import('../screens/account/OrdelOauthScreen')),
  TransitSearch: load(() => import('../screens/transit/TransitSearch')),
  ChooseRoute: load(() => import('../screens/transit/ChooseRoute')),
  Direction: load(() => import('../screens/transit/Direction')),
  Setting: load(() => import('../screens/home/SettingScreen')),
  CheckPin: load(() => import('../screens/account/CheckPinScreen')),
  SetPin: load(() => import('../screens/account/SetPinScreen')),
  SetPinConfirm: load(() => import('../screens/account/SetPinScreen')),
  LoginEmail: load(() => import('../screens/account/LoginEmailScreen')),
  RegisterEmail: load(() => import('../screens/account/RegisterEmailScreen')),
  ForgotPassword: load(() => import('../screens/account/ForgotPasswordScreen')),
  EditProfile: load(() => import('../screens/account/EditProfileScreen')),
  ChangePassword: load(() => import('../screens/account/ChangePasswordScreen')),
  EvaluationList: load(() => import('../screens/academic/evaluation/EvaluationListScreen')),
  EvaluationQuestion: load(() => import('../screens/academic/evaluation/EvaluationQuestionScreen')),
  InstructorOffer: load(() => import('../screens/academic/evaluation/InstructorOfferScreen')),
  Curriculum: load(() => import('../screens/academic/curriculum/CurriculumScreen')),
  CurriculumDetail: load(() => import('../screens/academic/curriculum/CurriculumDetailScreen')),
  CurriculumInfoScreen: load(() => import('../screens/academic/curriculum/CurriculumInfoScreen')),
  Place: load(() => import('../screens/academic/place/PlaceScreen')),
  Report: load(() => import('../screens/academic/report/ReportScreen')),
  MyInfomation: load(() => import('../screens/records/MyInfomationScreen')),
  Advisory: load(() => import('../screens/records/AdvisoryScreen')),
  InfoDirectory: load(() => import('../screens/records/InfoDirectoryScreen')),
  FAQDetail: load(() => import('../screens/records/FAQDetailScreen')),
  Notification: load(() => import('../screens/notifications/NotificationScreen')),
  NotificationSetting: load(() => import('../screens/notifications/NotificationSettingScreen')),
  NewsSubscription: load(() => import('../screens/notifications/NewsSubscriptionScreen')),
  TagSubscription: load(() => import('../screens/notifications/TagSubscriptionScreen')),
  Poll: load(() => import('../screens/notifications/PollScreen')),
  ScanQR: load(() => import('../screens/qr/ScanQRScreen')),
  ScanHistory: load(() => import('../screens/qr/ScanHistoryScreen')),
  TimeAttend: load(() => import('../screens/attendance/TimeAttendScreen')),
  GenerateTimeAttend: load(() => import('../screens/attendance/GenerateTimeAttendScreen')),
  TimeAttendHistory: load(() => import('../screens/attendance/TimeAttendHistoryScreen')),
  TimeAttendHistoryDetail: load(() => import('../screens/attendance/TimeAttendHistoryDetailScreen')),
  RegisterService: load(() => import('../screens/registration/RegisterServiceScreen')),
  SearchCourse: load(() => import('../screens/registration/SearchCourseScreen')),
  CovidPassport: load(() => import('../screens/passport/CovidPassportScreen')),
  WebviewCovid: load(() => import('../screens/passport/WebviewCovid')),
  SmartParking: load(() => import('../screens/parking/SmartParkingScreen')),
  SmartParkingLocation: load(() => import('../screens/parking/SmartParkingLocationScreen')),
  NewsDetail: load(() => import('../screens/news/NewsDetailScreen')),
  EventDetail: load(() => import('../screens/news/EventDetailScreen')),
  CalendarFeed: load(() => import('../screens/schedule/CalendarFeedScreen')),
};
