// Paths of the simulator's own routes, shared by the server and the .env writer.
export const TOKEN_PATH = '/oauth2/token';
export const EVENTS_PATH = '/events';
export const EVENT_IMAGES_PATH = '/images/events';
export const PAGES_PATH = '/pages';
export const ADMIN_PREFIX = '/__admin';
export const AUTH_LOGIN_PATH = '/auth/login';
export const USER_PROFILE_PATH = '/user/profile';
export const NOTIFICATION_TOPICS_PATH = '/notifications/topics';
export const TELEMETRY_PATH = '/telemetry';
export const NOTIFICATIONS_PATH = '/notifications';
export const PUSH_PATH = '/push';
export const MY_MESSAGES_PATH = '/messages/mine';
export const TOPIC_MESSAGES_PATH = '/messages/topics';
export const FREE_FOOD_PATH = '/freefood';
