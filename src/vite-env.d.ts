/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ADS_APP_ID?: string;
  readonly VITE_ADS_BANNER_ID?: string;
  readonly VITE_ADS_INTERSTITIAL_ID?: string;
  readonly VITE_ADS_CONTENT_URL?: string;
  readonly VITE_ADS_ANDROID_APP_ID?: string;
  readonly VITE_ADS_IOS_APP_ID?: string;
  readonly VITE_ADS_ANDROID_BANNER_ID?: string;
  readonly VITE_ADS_IOS_BANNER_ID?: string;
  readonly VITE_ADSENSE_CLIENT?: string;
  readonly VITE_ADSENSE_BANNER_SLOT?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_FIREBASE_NATIVE?: string;
}
