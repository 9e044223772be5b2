import { beaconSettings, tsaSettings, type BuildEnv } from '../config/build_settings';
import type { CheckPins } from './check_series';

/** The chain and authority a build trusts, from its settings; a setting at fault says so. */
export function pinsOf(env: BuildEnv): CheckPins {
  const beacon = beaconSettings(env);
  const tsa = tsaSettings(env);
  if (beacon.problem !== undefined) throw new Error(beacon.problem);
  if (tsa.problem !== undefined) throw new Error(tsa.problem);
  const { chainHash, publicKey, genesis, period } = beacon.settings;
  return { chain: { chainHash, publicKey, genesis, period }, authority: tsa.settings.certificates };
}
