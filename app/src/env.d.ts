/// <reference types="vite/client" />

/** The service root set at build time ("" = the origin the app is served from). */
declare const __BASE_URL__: string;
