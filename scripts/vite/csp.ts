import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
// the same rules the adapters start the services by
import {
  adSenseConfigured as adsConfigured,
  firebaseWebConfigured as analyticsConfigured,
  publicSeriesOrigins,
} from '../../src/config/build_settings.js';

type Env = Record<string, string | undefined>;

// Firebase's web SDK: its configuration and installation endpoints, and the Google tag it loads.
const analyticsHosts = {
  'script-src': ['https://www.googletagmanager.com'],
  'connect-src': [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  'img-src': ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
};

// AdSense: its loader, the frames the ads render in and the requests they make.
const adsHosts = {
  'script-src': [
    'https://pagead2.googlesyndication.com',
    'https://*.googlesyndication.com',
    'https://*.adtrafficquality.google',
  ],
  'connect-src': [
    'https://*.googlesyndication.com',
    'https://*.doubleclick.net',
    'https://*.adtrafficquality.google',
  ],
  'img-src': ['https://*.googlesyndication.com', 'https://*.doubleclick.net'],
  'frame-src': [
    'https://*.googlesyndication.com',
    'https://*.doubleclick.net',
    'https://*.adtrafficquality.google',
    'https://www.google.com',
  ],
};

/** Each inline script of the page as a policy source (its SHA-256 hash), in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes!)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy for a build with these settings. Inline scripts run only by their hashes: those
 * the page has are written at build time, and nothing injected can match.
 */
export function contentSecurityPolicy(env: Env, scriptHashes: readonly string[] = []): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // the settings database runs SQLite compiled to WebAssembly
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // Ionic's components inject their own styles at run time
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    // the randomness beacon's relays and the time-stamping authority a public series reads
    'connect-src': ["'self'", ...publicSeriesOrigins(env)],
    // the camera's preview plays its stream, and a recorded film plays from a blob
    'media-src': ["'self'", 'blob:'],
  };
  const add = (hosts: Record<string, string[]>) => {
    for (const [name, values] of Object.entries(hosts)) {
      directives[name] = [...(directives[name] ?? ["'self'"]), ...values];
    }
  };
  if (analyticsConfigured(env)) add(analyticsHosts);
  if (adsConfigured(env)) add(adsHosts);
  return Object.entries(directives)
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ');
}

const CHARSET = '<meta charset="UTF-8" />';

/**
 * Writes the policy into index.html as the first element after the charset, so it governs every
 * request the page makes. It runs last among the page's transforms (list it after the plugins
 * that write inline scripts), as it hashes the scripts it finds. Builds only: the dev server's
 * hot reload needs an inline script.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Env = {};
  return {
    name: 'nolvane:content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(CHARSET)) throw new Error(`index.html has no ${CHARSET}`);
        const policy = contentSecurityPolicy(env, inlineScriptHashes(html));
        return html.replace(
          CHARSET,
          () => `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
