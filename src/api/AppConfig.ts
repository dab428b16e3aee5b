/**
 * The configuration record: build defaults, laid over at each start by the remote values (under "APP_" keys).
 * Every value is text. Host names come from build settings so one source serves every deployment.
 */
const orDefault = (v: string | undefined, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

// Each setting is named in full: the build fills in only `process.env.EXPO_PUBLIC_…` written out like this.
const UNIVERSITY_WEB = orDefault(process.env.EXPO_PUBLIC_UNIVERSITY_WEB_HOST, 'https://web.ordel.ac.th');
const TRANSIT_HOST = orDefault(process.env.EXPO_PUBLIC_TRANSIT_HOST, 'https://transit.ordel.ac.th');

export const APP_CONFIG_DEFAULTS = {
  API_BASE_URL: '',
  LEGACY_API_BASE_URL: '',
  CURRICULUM_WEB_DETAIL_URL: `${UNIVERSITY_WEB}/WebviewCurriculumDetail/Index`,
  CURRICULUM_WEB_STRUCTURE_URL: `${UNIVERSITY_WEB}/WebviewCurriculumStructure/Index`,
  CURRICULUM_WEB_PLAN_URL: `${UNIVERSITY_WEB}/WebviewCurriculumPlan/Index`,
  TRANSIT_MQTT_SERVER: '',
  TRANSIT_MQTT_PORT: '8883',
  ORDEL_TRANSIT_WEB_URL: `${TRANSIT_HOST}/?ordelapp=1`,
  MAP_CENTER_LOCATION: orDefault(process.env.EXPO_PUBLIC_MAP_CENTER_LOCATION, '13.7650,100.5380'),
  ORDEL_TRANSIT_API_URL: `${TRANSIT_HOST}/api`,
  NOTI_BROADCAST_TOPIC: 'broadcast',
  OAUTH_SIGN_IN_DESC: 'Sign in with your ORDEL IT Account\nfor Employee and Student features',
  EMAIL_SIGN_IN_DESC: 'or sign in with Email\nfor general user features',
};

export type AppConfigKey = keyof typeof APP_CONFIG_DEFAULTS;
export type AppConfigRecord = Record<AppConfigKey, string> & Record<string, string>;

export const AppConfig: AppConfigRecord = { ...APP_CONFIG_DEFAULTS };
