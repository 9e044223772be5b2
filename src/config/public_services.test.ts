import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ChainInfo } from 'drand-client';
import { FREETSA_ROOT_PEM, QUICKNET } from './public_services';

// The quicknet chain's `/info` as drand's announcement of the chain prints it (the same values
// drand-client 1.4.2 ships as QUICKNET_CHAIN_INFO). A test cannot reach the network, so the
// published text is kept here and the pinned values are held to it (the beacon adapter's test
// verifies rounds of the live chain against the pinned key).
const published = JSON.parse(
  readFileSync(new URL('fixtures/quicknet_info.json', import.meta.url), 'utf8'),
) as ChainInfo;

describe('pinned public services', () => {
  it("are quicknet's published chain hash, key, genesis and period", () => {
    expect(published.schemeID).toBe('bls-unchained-g1-rfc9380');
    expect({
      chainHash: QUICKNET.chainHash,
      publicKey: QUICKNET.publicKey,
      genesis: QUICKNET.genesis,
      period: QUICKNET.period,
    }).toEqual({
      chainHash: published.hash,
      publicKey: published.public_key,
      genesis: published.genesis_time,
      period: published.period,
    });
  });

  it("pin FreeTSA's root byte for byte as its cacert.pem is published", () => {
    // the published file's SHA-256, and the certificate's own fingerprint as FreeTSA gives it
    const file = createHash('sha256').update(`${FREETSA_ROOT_PEM}\n`).digest('hex');
    expect(file).toBe('2151b61137ffa86bf664691ba67e7da0b19f98c758e3d228d5d8ebf27e044438');
    const root = new X509Certificate(FREETSA_ROOT_PEM);
    expect(root.fingerprint256).toBe(
      'A6:37:9E:7C:EC:C0:5F:AA:3C:BF:07:60:13:D7:45:E3:27:BB:BA:A3:8C:0B:9A:F2:24:69:D4:70:1D:18:AA:BC',
    );
    expect(root.verify(root.publicKey)).toBe(true);
  });
});
