// Browsers know no image button; a button named by the notice's title is the same thing.
export const BANNER_ROLE = 'button' as const;
