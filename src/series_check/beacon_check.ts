import { bls12_381 as bls } from '@noble/curves/bls12-381';
import { bytesOfHex, hexOf, sha256 } from './canonical_json';

/** The beacon chain a checker trusts, pinned at build time, never taken from a file or relay. */
export interface ChainPins {
  chainHash: string;
  /** The chain's public key on G2, compressed, hex. */
  publicKey: string;
  /** Seconds since 1970 of round 1. */
  genesis: number;
  /** Seconds between rounds. */
  period: number;
}

const DST = 'BLS_SIG_BLS12381G1_XMD:SHA-256_SSWU_RO_NUL_';

/** When round `round` was published, in milliseconds since 1970. */
export const roundTimeMs = (pins: ChainPins, round: number): number =>
  (pins.genesis + (round - 1) * pins.period) * 1000;

/**
 * Whether a quicknet round is genuine: its signature is the chain's BLS signature (on G1) over
 * SHA-256 of the round number as 8 big-endian bytes, and its randomness the signature's SHA-256.
 */
export async function roundHolds(
  pins: ChainPins,
  round: number,
  randomness: string,
  signature: string,
): Promise<boolean> {
  const signatureBytes = bytesOfHex(signature);
  if (hexOf(await sha256(signatureBytes)) !== randomness) return false;
  const message = new Uint8Array(8);
  new DataView(message.buffer).setBigUint64(0, BigInt(round));
  try {
    const point = bls.G1.hashToCurve(await sha256(message), { DST });
    return bls.verifyShortSignature(signature, point as never, pins.publicKey);
  } catch {
    // not a point on the curve: not a signature at all
    return false;
  }
}

/** Trial n's target index (0 the kind's first, 1 its second) from its round's randomness. */
export async function drawnIndex(
  randomness: string,
  seriesId: string,
  trial: number,
): Promise<0 | 1> {
  const id = new TextEncoder().encode(seriesId);
  const input = new Uint8Array(32 + id.length + 4);
  input.set(bytesOfHex(randomness), 0);
  input.set(id, 32);
  new DataView(input.buffer).setUint32(32 + id.length, trial);
  const digest = await sha256(input);
  return (digest[31]! & 1) as 0 | 1;
}
