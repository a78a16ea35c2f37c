/** Routes the ring's road leads through, known to pages that do not load the ring controller. */
export const HOME_ROUTE = '/home';
export const CHALLENGE_SUCCESS_ROUTE = '/challengeSuccess';
export const RING_SCREEN_ROUTE = '/remindMeRing';
