export type TsaMode =
  | 'other-authority'
  | 'other-hash'
  | 'nonce-mismatch'
  | 'forged-signature'
  | 'rejected'
  | 'hang'
  | 'down';

export const TSA_MODES: readonly TsaMode[];

export interface StandInTsa {
  /** The address queries are POSTed to. */
  url: string;
  /** Its working folder (certificates, keys); removed on close. */
  dir: string;
  caPem: string;
  otherCaPem: string;
  /** The build settings that point the app at this authority. */
  env: { VITE_TSA_URL: string; VITE_TSA_CERT: string };
  requests: { path: string | undefined; type: string | undefined; query: Buffer }[];
  misbehave(mode: TsaMode | undefined): void;
  opensslVerify(tsrFile: string, digestHex: string): Promise<string>;
  close(): Promise<void>;
}

export function startTsa(options?: { port?: number; keys?: 'rsa' | 'ec' }): Promise<StandInTsa>;
