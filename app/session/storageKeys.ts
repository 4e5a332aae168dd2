// Device storage keys of the session.
export const TOKEN_KEY = 'token';
export const USER_KEY = 'userdata';
export const GROUP_KEY = 'groupdata';
export const TUTORIAL_KEY = 'tutorialix';
