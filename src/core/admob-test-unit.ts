// Google's public test unit for rewarded video on Android (and the web build's simulated network), which always
// serves test ads; the real units go here. The bundler picks the `.ios` sibling for iOS.
export const ADMOB_REWARDED_UNIT_ID = 'ca-app-pub-3940256099942544/5224354917';
