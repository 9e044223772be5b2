/**
 * Test kit: genuine series files made the way the format says, with a throw-away beacon key and
 * a throw-away time-stamping authority (Debian's openssl), so each forgery can be made from one.
 */
import { bls12_381 as bls } from '@noble/curves/bls12-381';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { drawnIndex, type ChainPins } from './beacon_check';
import { bytesOfHex, canonicalJson, hexOf, sha256, sha256Hex } from './canonical_json';
import { KIND_TARGETS, type Plan, type RecordTrial, type SeriesRecord } from './series_file';

const DST = 'BLS_SIG_BLS12381G1_XMD:SHA-256_SSWU_RO_NUL_';

export interface TestChain {
  pins: ChainPins;
  sign(round: number): Promise<{ randomness: string; signature: string }>;
}

export function testChain(genesis: number, period = 1): TestChain {
  const secret = bls.utils.randomPrivateKey();
  const publicKey = hexOf(bls.getPublicKeyForShortSignatures(secret));
  return {
    pins: { chainHash: 'c'.repeat(64), publicKey, genesis, period },
    async sign(round) {
      const message = new Uint8Array(8);
      new DataView(message.buffer).setBigUint64(0, BigInt(round));
      const point = bls.G1.hashToCurve(await sha256(message), { DST });
      const signature = hexOf(
        bls.ShortSignature.toRawBytes(bls.signShortSignature(point as never, secret) as never),
      );
      return { signature, randomness: await sha256Hex(bytesOfHex(signature)) };
    },
  };
}

const CONFIG = (dir: string) => `
[ ca_ext ]
basicConstraints = critical,CA:TRUE
keyUsage = critical,keyCertSign,cRLSign
subjectKeyIdentifier = hash
[ tsa_ext ]
basicConstraints = critical,CA:FALSE
keyUsage = critical,digitalSignature
extendedKeyUsage = critical,timeStamping
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid
[ tsa ]
default_tsa = tsa_config
[ tsa_config ]
serial = ${dir}/serial
crypto_device = builtin
signer_cert = ${dir}/tsa.crt
certs = ${dir}/ca.crt
signer_key = ${dir}/tsa.key
signer_digest = sha256
default_policy = 1.2.3.4.1
digests = sha256
accuracy = secs:1
ordering = yes
tsa_name = no
ess_cert_id_chain = no
ess_cert_id_alg = sha256
`;

export interface TestAuthority {
  /** The CA certificate a checker pins. */
  pem: string;
  /** A token (DER) over SHA-256 of `data`, from `openssl ts -reply`. */
  stamp(data: Uint8Array): Uint8Array;
}

export function testAuthority(name = 'Test'): TestAuthority {
  const dir = mkdtempSync(join(tmpdir(), 'nolvane-tsa-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  writeFileSync(join(dir, 'tsa.cnf'), CONFIG(dir));
  writeFileSync(join(dir, 'serial'), '01\n');
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  run(
    'req',
    '-x509',
    ...ec,
    '-keyout',
    'ca.key',
    '-out',
    'ca.crt',
    '-subj',
    `/CN=${name} CA`,
    '-days',
    '30',
    '-extensions',
    'ca_ext',
    '-config',
    'tsa.cnf',
  );
  run('req', ...ec, '-keyout', 'tsa.key', '-out', 'tsa.csr', '-subj', `/CN=${name} TSA`);
  run(
    'x509',
    '-req',
    '-in',
    'tsa.csr',
    '-CA',
    'ca.crt',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-out',
    'tsa.crt',
    '-days',
    '30',
    '-extfile',
    'tsa.cnf',
    '-extensions',
    'tsa_ext',
  );
  return {
    pem: readFileSync(join(dir, 'ca.crt'), 'utf8'),
    stamp(data) {
      writeFileSync(join(dir, 'data'), data);
      run('ts', '-query', '-data', 'data', '-sha256', '-cert', '-out', 'q.tsq');
      run(
        'ts',
        '-reply',
        '-config',
        'tsa.cnf',
        '-queryfile',
        'q.tsq',
        '-token_out',
        '-out',
        'token.der',
      );
      return new Uint8Array(readFileSync(join(dir, 'token.der')));
    },
  };
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const encode = (text: string) => new TextEncoder().encode(text);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface SeriesFileJson {
  format: string;
  version: number;
  plan: Plan;
  planToken: string | null;
  record: SeriesRecord;
  recordToken: string | null;
  authority: string;
}

const OUTCOMES = ['cw', 'ccw', 'cw', 'unclear', 'ccw', 'cw', 'still', 'ccw', 'cw', 'cw'];

/**
 * A genuine public-draw series of ten direction trials: plan stamped, then rounds a second or
 * more later (the chain's genesis chosen so), then the record stamped after the last round.
 */
export async function publicSeries(
  authority: TestAuthority,
  answered = 10,
  planned: 10 | 20 | 40 = 10,
): Promise<{ file: SeriesFileJson; pins: { chain: ChainPins; authority: string } }> {
  const chain = testChain(0);
  const plan: Plan = {
    format: 'nolvane-fair-plan',
    version: 1,
    id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    kind: 'direction',
    trials: planned,
    trialSeconds: 30,
    draw: 'drand-quicknet-v1',
    scoring: 'hand',
    checklist: ['cover', 'no_draught'],
    chain: chain.pins.chainHash,
    app: '0.1.0',
  };
  const planToken = authority.stamp(encode(canonicalJson(plan)));
  // round 1 is published a second or more after the plan's stamp (however slow the stamp was),
  // one round a second after that
  const start = Math.ceil(Date.now() / 1000) + 1;
  chain.pins.genesis = start;
  const trials: RecordTrial[] = [];
  for (let n = 1; n <= answered; n++) {
    const round = n;
    const { randomness, signature } = await chain.sign(round);
    const target = KIND_TARGETS.direction[await drawnIndex(randomness, plan.id, n)];
    trials.push({
      trial: n,
      round,
      randomness,
      signature,
      target,
      outcome: OUTCOMES[(n - 1) % OUTCOMES.length]!,
      scoredBy: 'hand',
      answeredAt: (start + n) * 1000,
    });
  }
  const record: SeriesRecord = {
    format: 'nolvane-fair-record',
    version: 1,
    plan: await sha256Hex(encode(canonicalJson(plan))),
    status: answered === plan.trials ? 'finished' : 'stopped',
    startedAt: start * 1000 - 1000,
    endedAt: (start + answered + 1) * 1000,
    trials,
  };
  // the record's stamp must come at or after the last round's time
  await pause(Math.max(0, (start + answered - 1) * 1000 - Date.now() + 50));
  const recordToken = authority.stamp(encode(canonicalJson(record)));
  const file = {
    format: 'nolvane-fair-series',
    version: 1,
    plan,
    planToken: base64(planToken),
    record,
    recordToken: base64(recordToken),
    authority: authority.pem,
  };
  return { file, pins: { chain: chain.pins, authority: authority.pem } };
}

/** A genuine phone-draw series: seal, reveal, no rounds; stamped when `authority` is given. */
export async function phoneSeries(authority?: TestAuthority): Promise<SeriesFileJson> {
  const salt = '5a'.repeat(32);
  const targets = ['cw', 'ccw', 'ccw', 'cw', 'cw', 'ccw', 'cw', 'ccw', 'ccw', 'cw'];
  const plan: Plan = {
    format: 'nolvane-fair-plan',
    version: 1,
    id: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
    kind: 'direction',
    trials: 10,
    trialSeconds: 60,
    draw: 'phone-sha256-v1',
    scoring: 'camera',
    checklist: [],
    commitment: await sha256Hex(encode(`${salt}:${targets.join(',')}`)),
    app: '0.1.0',
  };
  const startedAt = Date.UTC(2026, 11, 1, 9);
  const record: SeriesRecord = {
    format: 'nolvane-fair-record',
    version: 1,
    plan: await sha256Hex(encode(canonicalJson(plan))),
    status: 'stopped',
    startedAt,
    endedAt: startedAt + 400_000,
    trials: targets.slice(0, 4).map((target, i) => ({
      trial: i + 1,
      target,
      outcome: i === 2 ? 'unclear' : target,
      scoredBy: 'camera',
      ...(i === 2 ? { reason: 'lost' } : { turnDegrees: target === 'cw' ? 47.5 : -52 }),
      answeredAt: startedAt + (i + 1) * 90_000,
    })),
    reveal: { salt, targets },
  };
  return {
    format: 'nolvane-fair-series',
    version: 1,
    plan,
    planToken: authority ? base64(authority.stamp(encode(canonicalJson(plan)))) : null,
    record,
    recordToken: authority ? base64(authority.stamp(encode(canonicalJson(record)))) : null,
    authority: authority?.pem ?? '',
  };
}

/** The build settings that pin a test chain and authority (the authority's address unused). */
export function pinsEnv(pins: { chain: ChainPins; authority: string }): Record<string, string> {
  return {
    VITE_BEACON_RELAYS: 'http://127.0.0.1:9',
    VITE_BEACON_CHAIN_HASH: pins.chain.chainHash,
    VITE_BEACON_PUBLIC_KEY: pins.chain.publicKey,
    VITE_BEACON_GENESIS: String(pins.chain.genesis),
    VITE_BEACON_PERIOD: String(pins.chain.period),
    VITE_TSA_URL: 'http://127.0.0.1:9/tsr',
    VITE_TSA_CERT: pins.authority,
  };
}
