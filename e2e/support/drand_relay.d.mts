export type RelayMode =
  | 'forged-signature'
  | 'forged-randomness'
  | 'wrong-round'
  | 'future-round'
  | 'other-key'
  | 'hang'
  | 'down';

export const RELAY_MODES: readonly RelayMode[];

export interface RelayBeacon {
  round: number;
  randomness: string;
  signature: string;
}

export interface DrandRelay {
  url: string;
  chainHash: string;
  publicKey: string;
  secretKey: Uint8Array;
  otherPublicKey: string;
  /** Seconds since the epoch. */
  genesis: number;
  /** Seconds. */
  period: number;
  info: {
    public_key: string;
    period: number;
    genesis_time: number;
    hash: string;
    groupHash: string;
    schemeID: string;
    metadata: { beaconID: string };
  };
  /** The build settings that point the app at this relay. */
  env: Record<
    | 'VITE_BEACON_RELAYS'
    | 'VITE_BEACON_CHAIN_HASH'
    | 'VITE_BEACON_PUBLIC_KEY'
    | 'VITE_BEACON_GENESIS'
    | 'VITE_BEACON_PERIOD',
    string
  >;
  requests: string[];
  sign(round: number): RelayBeacon;
  roundAt(ms: number): number;
  misbehave(mode: RelayMode | undefined): void;
  close(): Promise<void>;
}

export function roundMessage(round: number): Buffer;
export function startDrandRelay(options?: {
  genesis?: number;
  period?: number;
  port?: number;
  secretKey?: Uint8Array;
}): Promise<DrandRelay>;
