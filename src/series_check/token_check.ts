import * as pkijs from 'pkijs';
import { hexOf } from './canonical_json';

const TST_INFO = '1.2.840.113549.1.9.16.1.4';
const SHA256 = '2.16.840.1.101.3.4.2.1';
const TIME_STAMPING = '1.3.6.1.5.5.7.3.8';
const EXTENDED_KEY_USAGE = '2.5.29.37';

export type TokenFault = 'malformed' | 'imprint' | 'signature' | 'authority';

export type TokenCheck = { ok: true; time: Date } | { ok: false; fault: TokenFault };

/** The certificates of a PEM text, in order. */
export function certificatesOfPem(pem: string): pkijs.Certificate[] {
  return [
    ...pem.matchAll(/-----BEGIN CERTIFICATE-----([A-Za-z0-9+/=\s]+)-----END CERTIFICATE-----/g),
  ].map((m) => pkijs.Certificate.fromBER(bytesOfBase64(m[1]!.replace(/\s+/g, ''))));
}

export function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function timeStamps(certificate: pkijs.Certificate): boolean {
  const extension = certificate.extensions?.find((e) => e.extnID === EXTENDED_KEY_USAGE);
  const usage = extension?.parsedValue as pkijs.ExtKeyUsage | undefined;
  return usage?.keyPurposes.includes(TIME_STAMPING) ?? false;
}

/**
 * Checks an RFC 3161 token (its DER) over `data`: the imprint is SHA-256 of `data`, the CMS
 * signature holds over the token's content, and the signer's certificate chains to one of the
 * trusted (pinned) certificates and may sign timestamps. Needs no network.
 */
export async function checkToken(
  der: Uint8Array<ArrayBuffer>,
  data: Uint8Array,
  trusted: readonly pkijs.Certificate[],
): Promise<TokenCheck> {
  let signed: pkijs.SignedData;
  let info: pkijs.TSTInfo;
  try {
    const content = pkijs.ContentInfo.fromBER(der);
    signed = new pkijs.SignedData({ schema: content.content });
    if (signed.encapContentInfo.eContentType !== TST_INFO) return { ok: false, fault: 'malformed' };
    const inner = signed.encapContentInfo.eContent;
    if (!inner) return { ok: false, fault: 'malformed' };
    info = pkijs.TSTInfo.fromBER(inner.getValue());
  } catch {
    return { ok: false, fault: 'malformed' };
  }
  const imprint = info.messageImprint;
  const expected = new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));
  if (
    imprint.hashAlgorithm.algorithmId !== SHA256 ||
    hexOf(new Uint8Array(imprint.hashedMessage.getValue())) !== hexOf(expected)
  ) {
    return { ok: false, fault: 'imprint' };
  }
  if (trusted.length === 0) return { ok: false, fault: 'authority' };
  try {
    const result = await signed.verify({
      signer: 0,
      data: data as unknown as ArrayBuffer,
      trustedCerts: [...trusted],
      checkChain: true,
      checkDate: info.genTime,
      extendedMode: true,
    });
    if (!result.signatureVerified) return { ok: false, fault: 'signature' };
    if (!result.signerCertificate || !timeStamps(result.signerCertificate)) {
      return { ok: false, fault: 'authority' };
    }
  } catch (error) {
    const failed = error as { signatureVerified?: boolean | null; code?: number };
    // a chain that leads to no trusted certificate fails before or after the signature's check
    return { ok: false, fault: failed.signatureVerified === false ? 'signature' : 'authority' };
  }
  return { ok: true, time: info.genTime };
}
