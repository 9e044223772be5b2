import { Device } from '@capacitor/device';
import { isNativePlatform } from './detect';

/** The device's preferred languages, most preferred first, as bare language codes. */
export interface DeviceLocale {
  preferredLanguages(): Promise<string[]>;
  /** Calls back when the user changes the device language; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** 'es-ES' → 'es'; the platform's own canonical form, so 'iw' reads as 'he'. */
export function languageOf(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return undefined;
  }
}

function unique(codes: (string | undefined)[]): string[] {
  return [...new Set(codes.filter((c): c is string => !!c))];
}

export const webDeviceLocale = {
  async preferredLanguages() {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return unique(tags.map(languageOf));
  },
  onChange(listener) {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
} satisfies DeviceLocale;

export const nativeDeviceLocale = {
  async preferredLanguages() {
    const { value } = await Device.getLanguageTag();
    return unique([languageOf(value), ...(await webDeviceLocale.preferredLanguages())]);
  },
  onChange: webDeviceLocale.onChange,
} satisfies DeviceLocale;

let current: DeviceLocale | undefined;

export function deviceLocale(): DeviceLocale {
  return (current ??= isNativePlatform() ? nativeDeviceLocale : webDeviceLocale);
}

/** Tests swap the implementation at the contract. */
export function setDeviceLocale(impl: DeviceLocale | undefined): void {
  current = impl;
}
