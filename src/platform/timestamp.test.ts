import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as asn1js from 'asn1js';
import { TimeStampReq } from 'pkijs';
import { startTsa, type StandInTsa, type TsaMode } from '../../e2e/support/tsa.mjs';
import {
  createTimestamper,
  TimestampError,
  tsrOf,
  verifyTimestamp,
  type Timestamp,
  type TimestampFailure,
} from './timestamp';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const plan = sha256('{"format":"nolvane-fair-plan"}');

describe('time stamps against a stand-in authority', () => {
  let tsa: StandInTsa;
  let good: Timestamp;
  beforeAll(async () => {
    tsa = await startTsa();
    good = await createTimestamper(tsa.env).stamp(plan);
  });
  afterAll(() => tsa.close());

  it('sends only the hash, a nonce and certReq, and gives a verified token back', async () => {
    const sent = tsa.requests.at(-1)!;
    expect(sent).toMatchObject({ path: '/tsr', type: 'application/timestamp-query' });
    const request = new TimeStampReq({ schema: asn1js.fromBER(new Uint8Array(sent.query)).result });
    expect(
      Buffer.from(request.messageImprint.hashedMessage.valueBlock.valueHexView).toString('hex'),
    ).toBe(plan);
    expect(request.messageImprint.hashAlgorithm.algorithmId).toBe('2.16.840.1.101.3.4.2.1');
    expect(request.certReq).toBe(true);
    expect(request.nonce?.valueBlock.valueHexView.byteLength).toBe(8);
    expect(request.reqPolicy).toBeUndefined();
    expect(request.extensions).toBeUndefined();
    expect(Math.abs(good.time - Date.now())).toBeLessThan(10 * 60_000);
    expect(good.serial).toMatch(/^[0-9a-f]+$/);
    // and again later, from the stored bytes alone
    expect(await verifyTimestamp(good.token, plan, tsa.caPem)).toEqual(good);
  });

  it('saves a .tsr that openssl ts -verify accepts', async () => {
    const file = join(tsa.dir, 'plan.tsr');
    await writeFile(file, tsrOf(good.token));
    expect(await tsa.opensslVerify(file, plan)).toMatch(/Verification: OK/);
  });

  const answers: [TsaMode, TimestampFailure, RegExp][] = [
    ['other-authority', 'invalid', /not signed by the pinned authority/],
    ['other-hash', 'invalid', /for another hash/],
    ['nonce-mismatch', 'invalid', /nonce is not the one sent/],
    ['forged-signature', 'invalid', /signature does not verify/],
    ['rejected', 'refused', /declined to stamp/],
    ['down', 'unreachable', /answered 503/],
    ['hang', 'unreachable', /did not answer within 1\.5 s/],
  ];
  it.each(answers)('refuses an authority in mode %s', async (mode, failure, line) => {
    tsa.misbehave(mode);
    try {
      const error = await createTimestamper(tsa.env)
        .stamp(plan, { timeoutMs: 1_500 })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TimestampError);
      expect(error).toMatchObject({ failure, message: expect.stringMatching(line) });
    } finally {
      tsa.misbehave(undefined);
    }
  });

  it('refuses a stored token for another hash, authority or nonce, and bytes that are no token', async () => {
    const cases: [() => Promise<unknown>, RegExp][] = [
      [() => verifyTimestamp(good.token, sha256('edited'), tsa.caPem), /another hash/],
      [
        () => verifyTimestamp(good.token, plan, tsa.otherCaPem),
        /not signed by the pinned authority/,
      ],
      [() => verifyTimestamp(good.token, plan, tsa.caPem, '4000000000000001'), /nonce/],
      [() => verifyTimestamp(good.token, plan, 'no certificate'), /no pinned certificate/],
      [() => verifyTimestamp(good.token.slice(0, -20), plan, tsa.caPem), /not DER/],
      [
        () => verifyTimestamp(new TextEncoder().encode('<b>token</b>'), plan, tsa.caPem),
        /cannot be read|not DER/,
      ],
    ];
    for (const [verified, line] of cases)
      await expect(verified()).rejects.toMatchObject({
        failure: 'invalid',
        message: expect.stringMatching(line),
      });
  });

  it('verifies the token of an authority with EC keys', async () => {
    const ec = await startTsa({ keys: 'ec' });
    try {
      const stamped = await createTimestamper(ec.env).stamp(plan);
      expect(await verifyTimestamp(stamped.token, plan, ec.caPem)).toEqual(stamped);
      await expect(verifyTimestamp(stamped.token, plan, tsa.caPem)).rejects.toThrow(/pinned/);
    } finally {
      await ec.close();
    }
  });

  it('asks nothing with settings it cannot use', async () => {
    const stamper = createTimestamper({ VITE_TSA_URL: tsa.url });
    expect(stamper.settings).toBeUndefined();
    const asked = tsa.requests.length;
    await expect(stamper.stamp(plan)).rejects.toMatchObject({ failure: 'settings' });
    expect(tsa.requests.length).toBe(asked);
  });
});
