// A loopback RFC 3161 time-stamping authority: a throw-away CA and TSA certificate made by
// Debian's openssl at start, each `application/timestamp-query` POSTed to it answered by
// `openssl ts -reply`. Unit tests, browser tests and benchmarks share it; `misbehave(mode)` makes
// it answer the ways a wrong or failing authority can.
import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const openssl = (args, cwd) => run('openssl', args, { cwd, maxBuffer: 1 << 20 });

/** What an authority in each mode does; `undefined` is an honest one. */
export const TSA_MODES = [
  'other-authority', // signed by another CA's time-stamping certificate
  'other-hash', // a token for another hash than the one asked
  'nonce-mismatch', // a token for the hash asked, under another nonce
  'forged-signature', // a true token with one byte of its signature changed
  'rejected', // a TimeStampResp whose status is "rejection"
  'hang', // takes the request and never answers
  'down', // 503 to everything
];

const CONFIG = (dir, name) => `
[ tsa ]
default_tsa = tsa_config
[ tsa_config ]
dir = ${dir}
serial = $dir/${name}.serial
crypto_device = builtin
signer_cert = $dir/${name}_tsa.crt
certs = $dir/${name}_ca.crt
signer_key = $dir/${name}_tsa.key
signer_digest = sha256
default_policy = 1.3.6.1.4.1.55555.1
digests = sha256, sha384, sha512
accuracy = secs:1
ordering = yes
tsa_name = yes
ess_cert_id_chain = no
ess_cert_id_alg = sha256
`;

const EXTENSIONS = `
[ ca ]
basicConstraints = critical, CA:TRUE
keyUsage = critical, keyCertSign, cRLSign
subjectKeyIdentifier = hash
[ tsa ]
basicConstraints = critical, CA:FALSE
keyUsage = critical, digitalSignature, nonRepudiation
extendedKeyUsage = critical, timeStamping
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid
`;

/** A CA and its time-stamping certificate, as files named after `name` in `dir`. */
async function makeAuthority(dir, name, keys) {
  const key =
    keys === 'ec'
      ? ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes']
      : ['-newkey', 'rsa:2048', '-nodes'];
  await openssl(
    [
      'req',
      '-x509',
      ...key,
      '-keyout',
      `${name}_ca.key`,
      '-out',
      `${name}_ca.crt`,
      '-days',
      '30',
      '-subj',
      `/O=Nolvane tests/CN=${name} stand-in CA`,
      '-extensions',
      'ca',
      '-config',
      'ext.cnf',
    ],
    dir,
  );
  await openssl(
    [
      'req',
      '-new',
      ...key,
      '-keyout',
      `${name}_tsa.key`,
      '-out',
      `${name}_tsa.csr`,
      '-subj',
      `/O=Nolvane tests/CN=${name} stand-in TSA`,
      '-config',
      'ext.cnf',
    ],
    dir,
  );
  await openssl(
    [
      'x509',
      '-req',
      '-in',
      `${name}_tsa.csr`,
      '-CA',
      `${name}_ca.crt`,
      '-CAkey',
      `${name}_ca.key`,
      '-CAcreateserial',
      '-days',
      '30',
      '-extfile',
      'ext.cnf',
      '-extensions',
      'tsa',
      '-out',
      `${name}_tsa.crt`,
    ],
    dir,
  );
  await writeFile(join(dir, `${name}.serial`), '01\n');
  await writeFile(join(dir, `${name}.cnf`), CONFIG(dir, name));
  return { caPem: await readFile(join(dir, `${name}_ca.crt`), 'utf8') };
}

/** The hash (hex) and algorithm of a query, from `openssl ts -query -text`. */
async function queryImprint(dir, file) {
  const { stdout } = await openssl(['ts', '-query', '-in', file, '-text'], dir);
  const algorithm = /Hash Algorithm: (\S+)/.exec(stdout)?.[1] ?? 'sha256';
  const lines = stdout.split('Message data:')[1]?.split('Policy OID')[0] ?? '';
  const hex = [...lines.matchAll(/ - ((?:[0-9a-f]{2}[ -]){0,16})/gi)]
    .map((m) => m[1].replace(/[ -]/g, ''))
    .join('');
  return { algorithm, hex };
}

async function reply(dir, name, queryFile) {
  const out = `${randomUUID()}.tsr`;
  await openssl(
    ['ts', '-reply', '-config', `${name}.cnf`, '-queryfile', queryFile, '-out', out],
    dir,
  );
  const body = await readFile(join(dir, out));
  await rm(join(dir, out), { force: true });
  return body;
}

/**
 * Starts the authority on 127.0.0.1 at `/tsr`, its keys RSA 2048 (as FreeTSA's) or EC P-256. `env` is the build settings that point the app
 * at it; `caPem` is its CA certificate (what `-CAfile` takes), `otherCaPem` another authority's.
 */
export async function startTsa({ port = 0, keys = 'rsa' } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'nolvane-tsa-'));
  await writeFile(join(dir, 'ext.cnf'), EXTENSIONS);
  const [own, other] = await Promise.all([
    makeAuthority(dir, 'own', keys),
    makeAuthority(dir, 'other', keys),
  ]);
  let mode;
  const requests = [];
  const hanging = new Set();

  async function answer(query) {
    const file = `${randomUUID()}.tsq`;
    await writeFile(join(dir, file), query);
    try {
      if (mode === 'other-authority') return await reply(dir, 'other', file);
      if (mode === 'other-hash' || mode === 'nonce-mismatch') {
        const asked = await queryImprint(dir, file);
        const hex =
          mode === 'other-hash' ? createHash('sha256').update('other').digest('hex') : asked.hex;
        // openssl puts a fresh random nonce in a query it makes
        await openssl(['ts', '-query', '-digest', hex, '-sha256', '-cert', '-out', file], dir);
        return await reply(dir, 'own', file);
      }
      const body = await reply(dir, 'own', file);
      // the signature is the response's last field: change its last byte
      if (mode === 'forged-signature') body[body.length - 1] ^= 0x01;
      return body;
    } finally {
      await rm(join(dir, file), { force: true });
    }
  }

  const server = createServer((request, response) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'POST, OPTIONS',
      'access-control-allow-headers': 'content-type',
    };
    if (mode === 'hang') {
      hanging.add(response);
      response.on('close', () => hanging.delete(response));
      request.resume();
      return;
    }
    const send = (status, type, body) => {
      response.writeHead(status, { ...cors, 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    if (request.method === 'OPTIONS') return send(204, 'text/plain', '');
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const query = Buffer.concat(chunks);
      requests.push({ path: request.url, type: request.headers['content-type'], query });
      if (mode === 'down') return send(503, 'text/plain', 'unavailable');
      if (request.method !== 'POST' || request.url !== '/tsr') return send(404, 'text/plain', '');
      if (request.headers['content-type'] !== 'application/timestamp-query')
        return send(415, 'text/plain', 'not a time-stamp query');
      if (mode === 'rejected')
        return send(200, 'application/timestamp-reply', Buffer.from('30053003020102', 'hex'));
      answer(query).then(
        (body) => send(200, 'application/timestamp-reply', body),
        (error) => send(400, 'text/plain', String(error.stderr ?? error)),
      );
    });
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}/tsr`;

  return {
    url,
    dir,
    caPem: own.caPem,
    otherCaPem: other.caPem,
    env: { VITE_TSA_URL: url, VITE_TSA_CERT: own.caPem },
    /** Every request, in order: its path, content type and body. */
    requests,
    misbehave(next) {
      if (next !== undefined && !TSA_MODES.includes(next)) throw new Error(`no mode ${next}`);
      mode = next;
    },
    /** `openssl ts -verify` of a saved response against the authority's CA; its output. */
    async opensslVerify(tsrFile, digestHex) {
      const { stdout } = await openssl(
        ['ts', '-verify', '-in', tsrFile, '-digest', digestHex, '-CAfile', join(dir, 'own_ca.crt')],
        dir,
      );
      return stdout;
    },
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
