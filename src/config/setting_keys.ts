// The keys of the deployment's own settings in the .env file.

export const SETTING_KEYS = {
  telemetryEndpoint: 'TELEMETRY_ENDPOINT',
  supportEmail: 'SUPPORT_EMAIL',
  helpDeskUrl: 'IT_HELP_DESK_URL',
  privacyPolicyUrl: 'PRIVACY_POLICY_URL',
  supportFormUrl: 'SUPPORT_FORM_URL',
  facilityReportUrl: 'FACILITY_REPORT_URL',
  passwordResetUrl: 'PASSWORD_RESET_URL',
  emailDomain: 'INSTITUTION_EMAIL_DOMAIN',
  corvexaUrl: 'CORVEXA_PORTAL_URL',
  myVelnChartUrl: 'MY_VELN_CHART_PORTAL_URL',
  diningImagePrefix: 'DINING_IMAGE_PREFIX',
  campusCentre: 'CAMPUS_CENTRE',
  defaultParkingLots: 'DEFAULT_PARKING_LOTS',
  pushServiceUrl: 'PUSH_SERVICE_URL',
  campusPlanUrl: 'CAMPUS_PLAN_URL',
  mapTileUrl: 'MAP_TILE_URL',
} as const;

/**
 * The union of the .env names on the right, such as 'SUPPORT_EMAIL', not of the property names. It
 * depends on "as const" above: without it this would widen to string, and ConfigKey would accept
 * any text.
 */
export type SettingKey = (typeof SETTING_KEYS)[keyof typeof SETTING_KEYS];
