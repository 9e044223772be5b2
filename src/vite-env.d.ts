/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ADS_APP_ID?: string;
  readonly VITE_ADS_BANNER_ID?: string;
  readonly VITE_ADS_INTERSTITIAL_ID?: string;
  readonly VITE_ADS_CONTENT_URL?: string;
}
