import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWithStandIns, type PublicBuild } from './support/public_build';
import { openApp, withBrowser } from './support/app';

withBrowser();

let built: PublicBuild;
beforeAll(async () => {
  built = await buildWithStandIns();
});
afterAll(() => built?.close());

describe('a build pointed at the stand-in beacon and authority', () => {
  it('opens its content policy to exactly them, and the page reaches both through it', async () => {
    const app = await openApp({ url: built.url });
    const policy = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const connect = /connect-src ([^;]*)/.exec(policy ?? '')?.[1]?.split(' ');
    expect(connect).toEqual(["'self'", built.relay.url, new URL(built.tsa.url).origin]);
    const { relay, tsa } = built;
    const answers = await app.page.evaluate(
      async ({ round, tsaUrl, other }) => {
        const beacon = await fetch(round).then((r) => r.json());
        // a time-stamp query is not a simple request: the browser asks the authority first
        const stamp = await fetch(tsaUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/timestamp-query' },
          body: new Uint8Array([0x30, 0x00]),
        }).then((r) => r.headers.get('content-type'));
        const elsewhere = await fetch(other).then(
          () => 'reached',
          () => 'blocked',
        );
        return { beacon, stamp, elsewhere };
      },
      {
        round: `${relay.url}/${relay.chainHash}/public/1`,
        tsaUrl: tsa.url,
        // any other loopback port: the policy has no place for it
        other: `http://127.0.0.1:${Number(new URL(relay.url).port) === 9 ? 10 : 9}/`,
      },
    );
    expect(answers.beacon).toEqual(relay.sign(1));
    // openssl answers even a malformed query with a time-stamp reply (a refusal): it got through
    expect(answers.stamp).toBe('application/timestamp-reply');
    expect(answers.elsewhere).toBe('blocked');
    expect(app.console.some((line) => /Content Security Policy/i.test(line))).toBe(true);
    await app.context.close();
  });
});
