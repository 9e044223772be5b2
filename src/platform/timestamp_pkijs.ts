// RFC 3161 requests through pkijs / asn1js: a hash and a nonce sent, the answer read and its token
// verified before anything is given back.
import * as asn1js from 'asn1js';
import { AlgorithmIdentifier, MessageImprint, TimeStampReq, TimeStampResp } from 'pkijs';
import type { TsaSettings } from '../config/build_settings';
import { TimestampError, type StampOptions, type Timestamp } from './timestamp';
import { derOf, fromHex, invalid, SHA256, toHex, verifyToken } from './timestamp_token';

export { verifyToken };

const DEFAULT_TIMEOUT_MS = 15_000;
/** A token with its authority's certificates is a few kilobytes. */
const MAX_ANSWER_BYTES = 256 * 1024;

/** A positive 8-byte nonce with no leading zero byte, so its DER and hex are one. */
function newNonce(): Uint8Array {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  bytes[0] = (bytes[0]! & 0x7f) | 0x40;
  return bytes;
}

export async function stamp(
  settings: TsaSettings,
  sha256Hex: string,
  { timeoutMs = DEFAULT_TIMEOUT_MS, signal }: StampOptions = {},
): Promise<Timestamp> {
  if (!/^[0-9a-f]{64}$/.test(sha256Hex)) throw new RangeError('not a SHA-256 hash in hex');
  const nonce = newNonce();
  const request = new TimeStampReq({
    version: 1,
    messageImprint: new MessageImprint({
      hashAlgorithm: new AlgorithmIdentifier({
        algorithmId: SHA256,
        algorithmParams: new asn1js.Null(),
      }),
      hashedMessage: new asn1js.OctetString({ valueHex: fromHex(sha256Hex) }),
    }),
    nonce: new asn1js.Integer({ valueHex: nonce }),
    certReq: true,
  });
  const host = new URL(settings.url).host;
  const bound = AbortSignal.any([AbortSignal.timeout(timeoutMs), ...(signal ? [signal] : [])]);
  let answer: Uint8Array;
  try {
    const response = await fetch(settings.url, {
      method: 'POST',
      headers: { 'content-type': 'application/timestamp-query' },
      body: request.toSchema().toBER(),
      signal: bound,
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    if (response.status >= 400 && response.status < 500)
      throw new TimestampError('refused', `${host} refused the request (${response.status})`);
    if (!response.ok)
      throw new TimestampError('unreachable', `${host} answered ${response.status}`);
    if (!/^application\/timestamp-reply\b/.test(response.headers.get('content-type') ?? ''))
      throw invalid(`${host} did not answer with a time-stamp reply`);
    if (Number(response.headers.get('content-length') ?? 0) > MAX_ANSWER_BYTES)
      throw invalid(`${host} answered too much to be a time-stamp reply`);
    answer = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (error instanceof TimestampError) throw error;
    if (signal?.aborted) throw signal.reason;
    const why = bound.aborted ? `did not answer within ${timeoutMs / 1000} s` : 'is out of reach';
    throw new TimestampError('unreachable', `${host} ${why}`);
  }
  if (answer.byteLength > MAX_ANSWER_BYTES)
    throw invalid(`${host} answered too much to be a time-stamp reply`);
  let token: Uint8Array;
  try {
    const schema = derOf(answer, `${host}'s reply`) as asn1js.Sequence;
    const reply = new TimeStampResp({ schema });
    if (reply.status.status > 1) {
      const text = reply.status.statusStrings?.map((s) => s.valueBlock.value).join(' ');
      throw new TimestampError('refused', `${host} declined to stamp${text ? `: ${text}` : ''}`);
    }
    const raw = schema.valueBlock.value[1];
    if (!reply.timeStampToken || !raw) throw invalid(`${host} granted no token`);
    token = raw.valueBeforeDecodeView.slice();
  } catch (error) {
    if (error instanceof TimestampError) throw error;
    throw invalid(`${host}'s reply cannot be read`);
  }
  return verifyToken(token, sha256Hex, settings.certificates, toHex(nonce));
}
