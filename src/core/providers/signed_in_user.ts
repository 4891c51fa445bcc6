// Apart from the ID cards' holders, which load in chunks of their own: both
// say the same when nobody is signed in.
export const NOT_LOGGED_IN = 'User not logged in';
