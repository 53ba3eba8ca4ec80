import Constants from 'expo-constants';

/**
 * Every operator setting in one place, read from the app config's `extra` (EXPO_PUBLIC_*
 * at build time, sandbox defaults otherwise). Anything bundled into an app can be read by
 * whoever holds the app, so these are not secrets; production keys are supplied per build.
 */
export type Settings = {
  apiBase: string;
  mapsKey: string;
  geocodeHost: string;
  distanceHost: string;
  directionsHost: string;
  gatewayBase: string;
  gatewayProfileId: string;
  gatewayServerKey: string;
  contactEmail: string;
  contactPhone: string;
  customerIp: string;
  whatsappNumber: string;
  xUrl: string;
  instagramUrl: string;
  footerOwner: string;
  phoneVerification: 'firebase' | 'sandbox';
  fallbackLocation: string;
};

const defaults: Settings = {
  apiBase: 'http://localhost:4000',
  mapsKey: 'AIzaSandboxMapsKey0000000000000000000000',
  geocodeHost: 'http://localhost:4000',
  distanceHost: 'http://localhost:4000',
  directionsHost: 'http://localhost:4000',
  // The operator's proxy adds the merchant's server key itself: the app ships none.
  gatewayBase: 'http://localhost:4000/gateway-proxy',
  gatewayProfileId: '98765',
  gatewayServerKey: '',
  contactEmail: 'support@movira.sa',
  contactPhone: '+966500000000',
  customerIp: '127.0.0.1',
  whatsappNumber: '966500000000',
  xUrl: 'https://x.com/movira',
  instagramUrl: 'https://instagram.com/movira',
  footerOwner: 'Movira',
  phoneVerification: 'sandbox',
  fallbackLocation: '24.7136,46.6753',
};

function readExtra(): Partial<Settings> {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const picked: Partial<Settings> = {};
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const value = extra[key];
    if (typeof value === 'string' && value !== '') (picked as Record<string, string>)[key] = value;
  }
  return picked;
}

/**
 * In the browser build served by the sandbox, "localhost" defaults follow the page's own
 * origin, so the same export works on any port the sandbox was started on.
 */
function followPageOrigin(s: Settings): Settings {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (!origin || !origin.startsWith('http')) return s;
  const out = { ...s };
  for (const key of [
    'apiBase',
    'geocodeHost',
    'distanceHost',
    'directionsHost',
    'gatewayBase',
  ] as const) {
    out[key] = out[key].replace(/^https?:\/\/(localhost|127\.0\.0\.1):4000(?=\/|$)/, origin);
  }
  return out;
}

export const settings: Settings = followPageOrigin({ ...defaults, ...readExtra() });

/** Tests point the app at a sandbox on a random port. */
export function overrideSettings(patch: Partial<Settings>): void {
  Object.assign(settings, patch);
}
