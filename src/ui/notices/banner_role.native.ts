// Phones announce a banner as an image button.
export const BANNER_ROLE = 'imagebutton' as const;
