// The platform pieces the app state stands on. The app takes the browser's; tests hand in
// their own clock, timers, storage, authenticator and service address.
import type { Authenticator } from "@/core/api";
import { deployment } from "@/deployment";
import { vantuKey, vantuUrl } from "@/env";
import { WebBiometricPrompt, type BiometricPrompt } from "@/platform/biometricPrompt";
import { BrowserSecureStorage } from "@/platform/browserSecureStorage";
import { systemClock, type Clock } from "@/platform/clock";
import { FetchHttpClient, type HttpClient } from "@/platform/http";
import { BrowserLifecycle, type AppLifecycle } from "@/platform/lifecycle";
import { StoragePreferences, type Preferences } from "@/platform/preferences";
import type { SecureStorage } from "@/platform/secureStorage";
import { systemTimers, type Timers } from "@/platform/timers";
import { WebAuthenticator } from "@/platform/webAuthenticator";
import type { RpcEndpoints } from "./network";

export interface AppPlatform {
  readonly preferences: Preferences;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly timers: Timers;
  /** Encrypted storage for the session and the device keys. */
  readonly secureStorage: SecureStorage;
  readonly biometricPrompt: BiometricPrompt;
  /** The passkey authenticator. */
  readonly authenticator: Authenticator;
  /** Makes one HTTP client; each reader, the gateway and the transport get their own. */
  readonly httpClient: () => HttpClient;
  /** The service's base URL (VANTU_URL), checked before use. */
  readonly baseUrl: string;
  /** The service's API key (VANTU_KEY); empty means the build has none. */
  readonly apiKey: string;
  /** The built-in public JSON-RPC endpoints. */
  readonly endpoints: RpcEndpoints;
  /** The Cloam gateway's web root. */
  readonly cloamGateway: string;
}

/** The given pieces, with the browser's for every one left out. */
export function platformWith(given: Partial<AppPlatform> = {}): AppPlatform {
  return {
    preferences: given.preferences ?? new StoragePreferences(),
    lifecycle: given.lifecycle ?? new BrowserLifecycle(),
    clock: given.clock ?? systemClock,
    timers: given.timers ?? systemTimers,
    secureStorage: given.secureStorage ?? new BrowserSecureStorage(),
    biometricPrompt: given.biometricPrompt ?? new WebBiometricPrompt(),
    authenticator: given.authenticator ?? new WebAuthenticator(),
    httpClient: given.httpClient ?? (() => new FetchHttpClient()),
    baseUrl: given.baseUrl ?? vantuUrl,
    apiKey: given.apiKey ?? vantuKey,
    endpoints: given.endpoints ?? deployment.chains,
    cloamGateway: given.cloamGateway ?? deployment.cloam.gateway,
  };
}
