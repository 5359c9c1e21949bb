/** The installed version code, fixed at build time. */
declare const __APP_VERSION_CODE__: number;
