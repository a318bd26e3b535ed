// Google's public test unit for rewarded video on iOS, which always serves test ads; the real unit goes here.
export const ADMOB_REWARDED_UNIT_ID = 'ca-app-pub-3940256099942544/1712485313';
