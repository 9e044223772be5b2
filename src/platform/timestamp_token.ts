// An RFC 3161 token verified with pkijs / asn1js over WebCrypto, step by step rather than by
// SignedData.verify, which wants the stamped data itself: only its hash is known here.
import * as asn1js from 'asn1js';
import {
  AlgorithmIdentifier,
  Certificate,
  CertificateChainValidationEngine,
  ContentInfo,
  getCrypto,
  IssuerAndSerialNumber,
  SignedData,
  TSTInfo,
  type ExtKeyUsage,
} from 'pkijs';
import { TimestampError, type Timestamp } from './timestamp';

export const SHA256 = '2.16.840.1.101.3.4.2.1';
const SHA1 = '1.3.14.3.2.26';
const TST_INFO = '1.2.840.113549.1.9.16.1.4';
const CONTENT_TYPE = '1.2.840.113549.1.9.3';
const MESSAGE_DIGEST = '1.2.840.113549.1.9.4';
const SIGNING_CERTIFICATE = '1.2.840.113549.1.9.16.2.12';
const SIGNING_CERTIFICATE_V2 = '1.2.840.113549.1.9.16.2.47';
const EXTENDED_KEY_USAGE = '2.5.29.37';
const TIME_STAMPING = '1.3.6.1.5.5.7.3.8';

export const toHex = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
export const fromHex = (text: string) =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
export const invalid = (line: string) => new TimestampError('invalid', line);

export function derOf(bytes: Uint8Array, what: string): asn1js.AsnType {
  const parsed = asn1js.fromBER(bytes);
  if (parsed.offset === -1 || parsed.offset !== bytes.byteLength)
    throw invalid(`${what} is not DER`);
  return parsed.result;
}

/** Each certificate of a PEM text. */
export function certificatesOf(pem: string): Certificate[] {
  const blocks = [
    ...pem.matchAll(/-----BEGIN CERTIFICATE-----([\s\S]*?)-----END CERTIFICATE-----/g),
  ];
  return blocks.map(([, body]) => {
    const der = Uint8Array.from(atob(body!.replace(/\s+/g, '')), (c) => c.charCodeAt(0));
    return new Certificate({ schema: derOf(der, 'a pinned certificate') });
  });
}

function findSigner(signed: SignedData): Certificate {
  const sid = signed.signerInfos[0]!.sid;
  const certificates = (signed.certificates ?? []).filter(
    (c): c is Certificate => c instanceof Certificate,
  );
  const signer =
    sid instanceof IssuerAndSerialNumber
      ? certificates.find(
          (c) => c.issuer.isEqual(sid.issuer) && c.serialNumber.isEqual(sid.serialNumber),
        )
      : undefined;
  if (!signer) throw invalid('the token carries no certificate of its signer');
  return signer;
}

/** RFC 3161 binds the signer's certificate into the signed attributes (ESS signing certificate). */
async function checkSigningCertificate(
  attributes: { type: string; values: asn1js.AsnType[] }[],
  signer: Certificate,
): Promise<void> {
  const attribute = attributes.find(
    (a) => a.type === SIGNING_CERTIFICATE_V2 || a.type === SIGNING_CERTIFICATE,
  );
  if (!attribute) throw invalid('the token does not name its signing certificate');
  // SigningCertificate(V2) ::= SEQUENCE { certs SEQUENCE OF ESSCertID(v2), ... }
  const first = (attribute.values[0] as asn1js.Sequence).valueBlock.value[0] as asn1js.Sequence;
  const id = (first.valueBlock.value[0] as asn1js.Sequence).valueBlock.value;
  let algorithm = attribute.type === SIGNING_CERTIFICATE ? SHA1 : SHA256;
  let hash = id[0];
  if (attribute.type === SIGNING_CERTIFICATE_V2 && id[0] instanceof asn1js.Sequence) {
    algorithm = new AlgorithmIdentifier({ schema: id[0] }).algorithmId;
    hash = id[1];
  }
  if (!(hash instanceof asn1js.OctetString)) throw invalid('the token names no certificate hash');
  const crypto = getCrypto(true);
  const name = crypto.getAlgorithmByOID<Algorithm>(algorithm, true).name;
  const digest = await crypto.digest(name, signer.toSchema().toBER());
  if (toHex(digest) !== toHex(hash.valueBlock.valueHexView))
    throw invalid("the token's signing certificate is not the one that signed it");
}

export async function verifyToken(
  token: Uint8Array,
  sha256Hex: string,
  certificatesPem: string,
  nonceHex?: string,
): Promise<Timestamp> {
  let signed: SignedData;
  let tst: TSTInfo;
  try {
    const info = new ContentInfo({ schema: derOf(token, 'the token') });
    if (info.contentType !== ContentInfo.SIGNED_DATA) throw invalid('the token is not signed data');
    signed = new SignedData({ schema: info.content });
    if (signed.encapContentInfo.eContentType !== TST_INFO || !signed.encapContentInfo.eContent)
      throw invalid('the token holds no time-stamp');
    tst = TSTInfo.fromBER(signed.encapContentInfo.eContent.getValue());
  } catch (error) {
    if (error instanceof TimestampError) throw error;
    throw invalid(`the token cannot be read: ${error instanceof Error ? error.message : error}`);
  }
  const imprint = tst.messageImprint;
  if (
    imprint.hashAlgorithm.algorithmId !== SHA256 ||
    toHex(imprint.hashedMessage.valueBlock.valueHexView) !== sha256Hex
  )
    throw invalid(`the token is for another hash than ${sha256Hex.slice(0, 12)}…`);
  if (
    nonceHex !== undefined &&
    toHex(tst.nonce?.valueBlock.valueHexView ?? new Uint8Array()) !== nonceHex
  )
    throw invalid('the token answers another request (its nonce is not the one sent)');
  if (signed.signerInfos.length !== 1) throw invalid('the token has not exactly one signer');
  const signerInfo = signed.signerInfos[0]!;
  const signer = findSigner(signed);
  const usage = signer.extensions?.find((e) => e.extnID === EXTENDED_KEY_USAGE);
  if (!(usage?.parsedValue as ExtKeyUsage | undefined)?.keyPurposes.includes(TIME_STAMPING))
    throw invalid("the token's signer is not a time-stamping certificate");

  const crypto = getCrypto(true);
  const attributes = signerInfo.signedAttrs?.attributes ?? [];
  const contentType = attributes.find((a) => a.type === CONTENT_TYPE)?.values[0];
  const messageDigest = attributes.find((a) => a.type === MESSAGE_DIGEST)?.values[0];
  if (
    !(contentType instanceof asn1js.ObjectIdentifier) ||
    contentType.valueBlock.toString() !== TST_INFO
  )
    throw invalid('the token does not sign a time-stamp');
  if (!(messageDigest instanceof asn1js.OctetString)) throw invalid('the token signs no digest');
  const digestName = crypto.getAlgorithmByOID<Algorithm>(
    signerInfo.digestAlgorithm.algorithmId,
    true,
  ).name;
  const content = await crypto.digest(digestName, signed.encapContentInfo.eContent!.getValue());
  if (toHex(content) !== toHex(messageDigest.valueBlock.valueHexView))
    throw invalid("the token's signature does not cover its time-stamp");
  await checkSigningCertificate(attributes, signer);
  const verified = await crypto
    .verifyWithPublicKey(
      signerInfo.signedAttrs!.encodedValue,
      signerInfo.signature,
      signer.subjectPublicKeyInfo,
      signerInfo.signatureAlgorithm,
      signerInfo.signatureAlgorithm.algorithmId === '1.2.840.113549.1.1.1' ? digestName : undefined,
    )
    .catch(() => false);
  if (!verified) throw invalid("the token's signature does not verify");

  let trusted: Certificate[];
  try {
    trusted = certificatesOf(certificatesPem);
  } catch {
    throw invalid('the pinned certificates cannot be read');
  }
  if (trusted.length === 0) throw invalid('no pinned certificate to check the token against');
  const chain = new CertificateChainValidationEngine({
    trustedCerts: trusted,
    certs: [
      ...(signed.certificates ?? []).filter((c): c is Certificate => c instanceof Certificate),
    ],
    checkDate: tst.genTime,
  });
  const result = await chain.verify().catch(() => ({ result: false }));
  if (!result.result) throw invalid('the token is not signed by the pinned authority');
  return {
    token: token.slice(),
    time: tst.genTime.getTime(),
    serial: toHex(tst.serialNumber.valueBlock.valueHexView),
  };
}
