import { tsaSettings, type BuildEnv, type TsaSettings } from '../config/build_settings';

/** A time-stamp token verified against the pinned authority. */
export interface Timestamp {
  /** The token as the authority signed it: a CMS ContentInfo (SignedData over a TSTInfo), DER. */
  token: Uint8Array;
  /** The token's genTime, epoch milliseconds. */
  time: number;
  /** The token's serial number, lowercase hex. */
  serial: string;
}

/**
 * Why no token: `settings`: the build's authority settings are refused; `unreachable`: no answer
 * in time (offline, a hang, CORS refused, a server error); `refused`: the authority declined the
 * request; `invalid`: the answer is not a token for this request from the pinned authority
 * (another hash or nonce, a broken signature, another authority, not a token at all).
 */
export type TimestampFailure = 'settings' | 'unreachable' | 'refused' | 'invalid';

export class TimestampError extends Error {
  constructor(
    readonly failure: TimestampFailure,
    message: string,
  ) {
    super(message);
    this.name = 'TimestampError';
  }
}

export interface StampOptions {
  /** 15 s unless given. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** An RFC 3161 time-stamping authority, sent hashes only. */
export interface Timestamper {
  readonly settings: Readonly<TsaSettings> | undefined;
  readonly problem: string | undefined;
  /**
   * Asks for a token over a SHA-256 hash (64 hex characters): the request carries the hash, a
   * random nonce and certReq, POSTed as `application/timestamp-query`; the answer is verified
   * (signature, chain to the pinned certificates, imprint, nonce) before it is given back.
   */
  stamp(sha256Hex: string, options?: StampOptions): Promise<Timestamp>;
}

// pkijs and asn1js are loaded on first use only.
const client = () => import('./timestamp_pkijs');

export function createTimestamper(env: BuildEnv): Timestamper {
  const { settings, problem } = tsaSettings(env);
  const pinned = settings && Object.freeze({ ...settings });
  return {
    settings: pinned,
    problem,
    stamp: (hash, options) =>
      pinned
        ? client().then((m) => m.stamp(pinned, hash, options))
        : Promise.reject(new TimestampError('settings', problem!)),
  };
}

/**
 * Verifies a stored token with no network: its signature, its signer's chain to
 * `certificatesPem` (at the token's own time), its imprint against `sha256Hex` and, when given,
 * its nonce (hex). Rejects with an `invalid` TimestampError naming what does not hold.
 */
export async function verifyTimestamp(
  token: Uint8Array,
  sha256Hex: string,
  certificatesPem: string,
  nonceHex?: string,
): Promise<Timestamp> {
  return (await client()).verifyToken(token, sha256Hex, certificatesPem, nonceHex);
}

/**
 * The `.tsr` file of a token: a TimeStampResp with status granted around it, which
 * `openssl ts -verify -in FILE.tsr -digest HASH -CAfile CA.pem` reads.
 */
export function tsrOf(token: Uint8Array): Uint8Array {
  const status = [0x30, 0x03, 0x02, 0x01, 0x00];
  const length = status.length + token.length;
  const head =
    length < 0x80
      ? [length]
      : length < 0x100
        ? [0x81, length]
        : length < 0x10000
          ? [0x82, length >> 8, length & 0xff]
          : [0x83, length >> 16, (length >> 8) & 0xff, length & 0xff];
  return Uint8Array.from([0x30, ...head, ...status, ...token]);
}

let current: Timestamper | undefined;

export function timestamper(): Timestamper {
  return (current ??= createTimestamper(import.meta.env));
}

/** Tests swap the implementation at the contract. */
export function setTimestamper(impl: Timestamper | undefined): void {
  current = impl;
}
