/** Build settings (APP_ENV, LARKSPUR_*_URL, SIGN_PWD, LOG_LEVEL), filled in by vite.config.ts. */
declare const __LARKSPUR_ENV__: Record<string, string>;
/** False in production builds: the host's test pages are left out. */
declare const __LARKSPUR_DEV_PAGES__: boolean;

/** The product's facts the about, help and feedback screens show (the ProductFacts of core/types.ts). */
declare const __LARKSPUR_PRODUCT__: {
  about: string;
  rightsHolder: string;
  servicePhone: string;
  serviceExt: string;
  serviceHours: string;
  iosStoreId: string;
  androidStoreId: string;
};
