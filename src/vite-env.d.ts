/// <reference types="vite/client" />

// The build-time settings are declared once, beside the rules that read them; this merges them
// into Vite's own env type.
type BuildEnv = import('./config/build_settings').BuildEnv;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a merge, not a new type
interface ImportMetaEnv extends BuildEnv {}

/** The app's version (package.json), fixed at build time. */
declare const __APP_VERSION__: string;
