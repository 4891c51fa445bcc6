import { CONFIG_KEYS } from '../src/config/keys';
import { SETTING_KEYS } from '../src/config/settings';

import { CAMPUS_CENTRE_TEXT, DEFAULT_PARKING_LOTS } from './campus';
import { CAMPUS_PLAN_PATH } from './map_search';
import { EVENTS_PATH, PAGES_PATH, PUSH_PATH, TELEMETRY_PATH, TOKEN_PATH } from './paths';
import { BUILD_ENV, DEFAULT_TIMEOUT_MS } from './settings';

/** Every configuration key the app reads, in the order the .env lists them. */
export const ENV_KEYS = CONFIG_KEYS;

export type EnvKey = (typeof ENV_KEYS)[number];

/** The app's deployment settings that live in the same file, after the service keys. */
export const DEPLOYMENT_SETTING_KEYS = Object.values(SETTING_KEYS);

export type DeploymentSettingKey = (typeof DEPLOYMENT_SETTING_KEYS)[number];

/** Every key the simulator writes, in file order. */
export const ALL_ENV_KEYS: readonly (EnvKey | DeploymentSettingKey)[] = [
  ...ENV_KEYS,
  ...DEPLOYMENT_SETTING_KEYS,
];

export interface EnvSettings {
  publicDataKey: string;
  authApiKey: string;
  /** PEM text of the RSA public key for stored credentials. */
  credentialsPublicKeyPem: string;
  timeoutMs?: number;
  buildEnv?: string;
  /** Where the push service answers, when not beside the campus services. */
  pushBaseUrl?: string;
}

/**
 * The app appends its own path or query text to each endpoint with no
 * separator, so every value ends exactly where that text starts ("/", "?",
 * "=" or nothing). Services the simulator does not offer yet answer 404.
 */
export function buildEnv(
  baseUrl: string,
  settings: EnvSettings,
): Record<EnvKey | DeploymentSettingKey, string> {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    DEFAULT_TIMEOUT: String(settings.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    NEW_TOKEN_ENDPOINT: base + TOKEN_PATH,
    MOBILE_APP_PUBLIC_DATA_KEY: settings.publicDataKey,
    AUTH_SERVICE_API_ENDPOINT: `${base}/auth/login`,
    AUTH_SERVICE_API_KEY: settings.authApiKey,
    // The loader only strips quotes and has no escapes, so the PEM is kept on
    // one line (header, body, footer separated by spaces); the app restores
    // the line breaks before use.
    USER_CREDENTIALS_PUBLIC_KEY: pemToOneLine(settings.credentialsPublicKeyPem),
    USER_ENDPOINT: `${base}/user`, // + "/profile"
    CARD_LIST_ENDPOINT: `${base}/cards?affiliation=`, // + affiliation, may be empty
    AVAILABILITY_API_ENDPOINT: `${base}/availability`,
    DINING_BASE_ENDPOINT: `${base}/dining`, // + "/locations"
    PARKING_SERVICE_API_ENDPOINT: `${base}/parking`, // + "/status"
    SPOT_TYPES_ENDPOINT: `${base}/parking/spot-types`,
    SHUTTLE_API_ENDPOINT: `${base}/shuttle/stops`, // + "/" + stop + "/arrivals"
    EVENTS_ENDPOINT: base + EVENTS_PATH,
    NEWS_ENDPOINT: `${base}/news`,
    NOTICES_ENDPOINT: `${base}/notices`,
    ACADEMIC_TERM_API_ENDPOINT: `${base}/academic/term/current`,
    MY_ACADEMIC_HISTORY_API_ENDPOINT: `${base}/academic/history`, // + "?academic_level=..."
    MY_STUDENT_PROFILE_API_ENDPOINT: `${base}/student`, // + "/profile"
    MY_STUDENT_CONTACT_API_ENDPOINT: `${base}/student/contact`, // + "/photo", "/display_name"
    MY_EMPLOYEE_PROFILE_API_ENDPOINT: `${base}/employee/profile`,
    SPEED_TEST_DOWNLOAD_ENDPOINT: `${base}/speedtest/download`,
    SPEED_TEST_UPLOAD_ENDPOINT: `${base}/speedtest/upload`,
    MOBILE_APP_LOGGER: `${base}/logger`, // + "?type=..."
    NOTIFICATIONS_ENDPOINT: `${base}/notifications`, // + "/register", "/token/..."
    NOTIFICATIONS_TOPICS_ENDPOINT: `${base}/notifications/topics`,
    TOPICS_API_ENDPOINT: `${base}/messages/topics?`, // + "topics=...&start=n"
    MY_MESSAGES_API_ENDPOINT: `${base}/messages/mine?start=`, // + start index
    NOTIFICATIONS_GOING_ENDPOINT: `${base}/freefood/`, // + "events/" + id + ...
    MAP_BASE_ENDPOINT: `${base}/map/search`, // + "?query=...&region=0"
    // Opened outside the app by the system's map handler, not a service.
    GOOGLE_MAPS_APP_URL: 'https://maps.google.com/?daddr=',
    BUILD_ENV: settings.buildEnv ?? BUILD_ENV,
    // Crash reports and analytics events; the simulator lists them at /__admin/reports.
    TELEMETRY_ENDPOINT: base + TELEMETRY_PATH,
    // Deployment settings: support addresses and pages the simulator serves itself.
    SUPPORT_EMAIL: 'mobileapp@marravel.edu',
    IT_HELP_DESK_URL: `${base}${PAGES_PATH}/it-help-desk`,
    PRIVACY_POLICY_URL: `${base}${PAGES_PATH}/privacy-policy`,
    SUPPORT_FORM_URL: `${base}${PAGES_PATH}/app-support`,
    FACILITY_REPORT_URL: `${base}${PAGES_PATH}/facility-report`,
    PASSWORD_RESET_URL: `${base}${PAGES_PATH}/password-reset`,
    INSTITUTION_EMAIL_DOMAIN: 'marravel.edu',
    CORVEXA_PORTAL_URL: `${base}${PAGES_PATH}/corvexa`,
    MY_VELN_CHART_PORTAL_URL: `${base}${PAGES_PATH}/my-veln-chart`,
    DINING_IMAGE_PREFIX: `${base}/images/dining/`,
    CAMPUS_CENTRE: CAMPUS_CENTRE_TEXT,
    DEFAULT_PARKING_LOTS: DEFAULT_PARKING_LOTS.join(','),
    // The push service (topics, device tokens, the message stream) the simulator plays.
    PUSH_SERVICE_URL: (settings.pushBaseUrl?.replace(/\/+$/, '') ?? base) + PUSH_PATH,
    CAMPUS_PLAN_URL: base + CAMPUS_PLAN_PATH,
    // No tile server: the web map draws the plan over a plain background.
    MAP_TILE_URL: '',
  };
}

/** .env text: one key=value line per key; values with spaces are double-quoted. */
export function envToText(env: Record<string, string>): string {
  const lines = ['# Written by the campus simulator at start-up; edits are overwritten.'];
  for (const [key, value] of Object.entries(env)) {
    if (/[\r\n"]/.test(value)) throw new Error(`value of ${key} cannot be written on one line`);
    // An empty value is written as "" so that it reads as set on purpose.
    lines.push(value === '' || /[\s#']/.test(value) ? `${key}="${value}"` : `${key}=${value}`);
  }
  return lines.join('\n') + '\n';
}

/** PEM on one line: header, base64 body (unwrapped) and footer separated by single spaces. */
export function pemToOneLine(pem: string): string {
  const lines = pem
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const header = lines[0];
  const footer = lines[lines.length - 1];
  if (lines.length < 3 || !header?.startsWith('-----BEGIN ') || !footer?.startsWith('-----END ')) {
    throw new Error('not a PEM block');
  }
  return `${header} ${lines.slice(1, -1).join('')} ${footer}`;
}
