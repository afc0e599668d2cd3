/// <reference types="vite/client" />
// The app's sanitiser reads the service root its build sets; the console is served by the
// service itself, so it leaves it unset.
declare const __BASE_URL__: string;
