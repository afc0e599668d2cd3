/// <reference types="vite/client" />

/** The service root set at build time ("" = the origin the app is served from). */
declare const __BASE_URL__: string;

/** The invitation site root set at build time ("" = the service root). */
declare const __INVITE_SITE_URL__: string;
