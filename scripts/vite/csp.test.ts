import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, inlineScriptHashes } from './csp';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

const firebase = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
};
const adsense = { VITE_ADSENSE_CLIENT: 'ca-pub-123', VITE_ADSENSE_BANNER_SLOT: '456' };

describe('content security policy', () => {
  it('allows only the app itself and the public beacon and authority without settings', () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'font-src')).toEqual(["'self'"]);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.drand.sh',
      'https://drand.cloudflare.com',
      'https://freetsa.org',
    ]);
    expect(policy.replace(/connect-src [^;]*/, '')).not.toMatch(/https:/);
    expect(directive(policy, 'frame-src')).toBeUndefined();
  });

  it('opens exactly the stand-ins a test build names, and nothing for a setting it refuses', () => {
    const standIns = {
      VITE_BEACON_RELAYS: 'http://127.0.0.1:4101/, http://localhost:4102',
      VITE_TSA_URL: 'http://127.0.0.1:4103/tsr',
      VITE_TSA_CERT: '-----BEGIN CERTIFICATE-----\\nAA==\\n-----END CERTIFICATE-----',
    };
    expect(directive(contentSecurityPolicy(standIns), 'connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:4101',
      'http://localhost:4102',
      'http://127.0.0.1:4103',
    ]);
    const refused = { ...standIns, VITE_BEACON_RELAYS: 'http://relay.example', VITE_TSA_CERT: '' };
    expect(directive(contentSecurityPolicy(refused), 'connect-src')).toEqual(["'self'"]);
  });

  it('adds the analytics hosts only with the whole Firebase setting', () => {
    expect(contentSecurityPolicy({ ...firebase, VITE_FIREBASE_APP_ID: ' ' })).not.toMatch(/google/);
    const policy = contentSecurityPolicy(firebase);
    expect(directive(policy, 'script-src')).toContain('https://www.googletagmanager.com');
    expect(directive(policy, 'connect-src')).toContain('https://*.google-analytics.com');
    expect(policy).not.toMatch(/googlesyndication/);
  });

  it('adds the ad hosts only with a valid AdSense setting', () => {
    expect(contentSecurityPolicy({ ...adsense, VITE_ADSENSE_BANNER_SLOT: 'x' })).not.toMatch(
      /googlesyndication/,
    );
    const policy = contentSecurityPolicy(adsense);
    expect(directive(policy, 'script-src')).toContain('https://pagead2.googlesyndication.com');
    expect(directive(policy, 'frame-src')).toContain('https://*.googlesyndication.com');
    expect(policy).not.toMatch(/googletagmanager/);
  });

  it("allows the page's inline scripts by their hashes only", () => {
    const body = '{const texts={"ru":[["Фокус","</b>"]]}}';
    const html =
      `<script type="module" crossorigin src="./bundle/start.js"></script>` +
      `<script>${body}</script><SCRIPT data-x="1">\n2\n</SCRIPT>`;
    const sha = (text: string) => createHash('sha256').update(text).digest('base64');
    const hashes = inlineScriptHashes(html);
    expect(hashes).toEqual([`'sha256-${sha(body)}'`, `'sha256-${sha('\n2\n')}'`]);
    expect(directive(contentSecurityPolicy({}, hashes), 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      ...hashes,
    ]);
  });
});
