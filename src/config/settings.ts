// Deployment settings: values of this installation that no configuration key
// of the environment file covers.
export const settings = {
  /** Named in the texts of a class or finals card that could not be shown. */
  supportEmail: 'mobileapp@marravel.edu',
} as const;
