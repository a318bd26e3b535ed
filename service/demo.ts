// The demo sign-in that the seeded stand-in offers; tests and the README use these constants.

export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@zorvo.host';
export const DEMO_PASSWORD = 'demo-pass-1234';

/** A second seeded player, whose server the demo account can find and donate to. */
export const OTHER_USERNAME = 'alex';
export const OTHER_EMAIL = 'alex@zorvo.host';
export const OTHER_PASSWORD = 'alex-pass-5678';
