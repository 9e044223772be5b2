// A loopback drand relay that speaks the HTTP relay protocol (`/info`, `/public/{round}`,
// `/public/latest`, each also under `/{chain hash}/`) for a chain of its own in the quicknet
// scheme (bls-unchained-g1-rfc9380): a throw-away BLS key signs, on G1, SHA-256 of the round
// number as 8 big-endian bytes, and a round's randomness is SHA-256 of its signature. The real
// drand-client, given the stand-in's key, verifies what it serves. Unit tests, browser tests and
// benchmarks share it; `misbehave(mode)` makes it lie or fail the ways a relay can.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { bls12_381 as bls } from '@noble/curves/bls12-381';

const sha256 = (bytes) => createHash('sha256').update(bytes).digest();
const hex = (bytes) => Buffer.from(bytes).toString('hex');

/** The quicknet scheme's message for a round: SHA-256 of the round as 8 big-endian bytes. */
export function roundMessage(round) {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(round));
  return sha256(bytes);
}

function keyPair(secretKey = bls.utils.randomSecretKey()) {
  const publicKey = bls.shortSignatures.getPublicKey(secretKey).toHex(true);
  return { secretKey, publicKey };
}

function signRound(secretKey, round) {
  const point = bls.shortSignatures.hash(roundMessage(round));
  const signature = bls.shortSignatures.sign(point, secretKey).toHex(true);
  return { round, randomness: hex(sha256(Buffer.from(signature, 'hex'))), signature };
}

/** What a relay in each mode does; `undefined` is an honest relay. */
export const RELAY_MODES = [
  'forged-signature', // a signature of another round under the asked one, its randomness matching
  'forged-randomness', // a true signature with randomness that is not its hash
  'wrong-round', // the round before the asked one, honestly signed and labelled
  'future-round', // rounds before their time; `latest` a hundred rounds ahead
  'other-key', // another key in `/info` and on every round
  'hang', // takes the request and never answers
  'down', // 503 to everything
];

/**
 * Starts a relay on 127.0.0.1. `genesis` defaults to an hour ago, so round numbers stay small;
 * `period` is in seconds; a second relay of the same chain takes the first one's `genesis`,
 * `period` and `secretKey`. `env` is the build settings that point the app at it.
 */
export async function startDrandRelay({ genesis, period = 3, port = 0, secretKey } = {}) {
  const own = keyPair(secretKey);
  const other = keyPair();
  const start = genesis ?? Math.floor(Date.now() / 1000) - 3600;
  const chainHash = hex(sha256(Buffer.from(`${own.publicKey}:${start}:${period}`)));
  const info = (publicKey) => ({
    public_key: publicKey,
    period,
    genesis_time: start,
    hash: chainHash,
    groupHash: hex(sha256(Buffer.from(publicKey))),
    schemeID: 'bls-unchained-g1-rfc9380',
    metadata: { beaconID: 'stand-in' },
  });
  const roundAt = (ms) => Math.floor((ms - start * 1000) / (period * 1000)) + 1;
  let mode;
  const requests = [];
  const hanging = new Set();

  const beacon = (round) => {
    const key = mode === 'other-key' ? other.secretKey : own.secretKey;
    switch (mode) {
      case 'forged-signature': {
        const { signature } = signRound(key, round + 1);
        return { round, randomness: hex(sha256(Buffer.from(signature, 'hex'))), signature };
      }
      case 'forged-randomness':
        return { ...signRound(key, round), randomness: hex(sha256(Buffer.from(`${round}`))) };
      case 'wrong-round':
        return signRound(key, Math.max(1, round - 1));
      default:
        return signRound(key, round);
    }
  };

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://relay').pathname;
    requests.push(path);
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, OPTIONS',
      'access-control-allow-headers': '*',
    };
    if (mode === 'hang') {
      hanging.add(response);
      response.on('close', () => hanging.delete(response));
      return;
    }
    const send = (status, body) => {
      response.writeHead(status, {
        ...cors,
        'content-type': 'application/json',
        'cache-control': 'no-store',
      });
      response.end(body === undefined ? '' : JSON.stringify(body));
    };
    if (request.method === 'OPTIONS') return send(204);
    if (mode === 'down') return send(503, { error: 'unavailable' });
    if (request.method !== 'GET') return send(405);
    const match = /^(?:\/([0-9a-f]{64}))?\/(info|public\/latest|public\/(\d+))$/.exec(path);
    if (!match || (match[1] && match[1] !== chainHash)) return send(404);
    if (match[2] === 'info')
      return send(200, info(mode === 'other-key' ? other.publicKey : own.publicKey));
    const now = roundAt(Date.now());
    if (match[2] === 'public/latest')
      return send(200, beacon(mode === 'future-round' ? now + 100 : now));
    const round = Number(match[3]);
    if (!Number.isSafeInteger(round) || round < 1) return send(404);
    if (round > now && mode !== 'future-round') return send(404, { error: 'not yet' });
    return send(200, beacon(round));
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}`;

  return {
    url,
    chainHash,
    publicKey: own.publicKey,
    /** The throw-away key, for a second relay of the same chain. */
    secretKey: own.secretKey,
    /** The other key a relay in `other-key` mode presents. */
    otherPublicKey: other.publicKey,
    genesis: start,
    period,
    info: info(own.publicKey),
    env: {
      VITE_BEACON_RELAYS: url,
      VITE_BEACON_CHAIN_HASH: chainHash,
      VITE_BEACON_PUBLIC_KEY: own.publicKey,
      VITE_BEACON_GENESIS: String(start),
      VITE_BEACON_PERIOD: String(period),
    },
    /** Every path asked, in order. */
    requests,
    /** An honest round, as the chain would publish it. */
    sign: (round) => signRound(own.secretKey, round),
    /** Round published at `ms` (epoch milliseconds). */
    roundAt,
    misbehave(next) {
      if (next !== undefined && !RELAY_MODES.includes(next)) throw new Error(`no mode ${next}`);
      mode = next;
    },
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
