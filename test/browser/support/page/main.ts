// The client modules as the browser tests reach them: page.evaluate(() => window.vantu...),
// and the page-side test helpers as window.tools.
import { SecureListStore } from "@/core/api/listStore";
import { SecureTokenStore } from "@/core/api/tokenStore";
import { Transport } from "@/core/api/transport";
import { Vantu } from "@/core/api/vantu";
import { VantuError } from "@/core/api/vantuError";
import { DeviceKeys } from "@/core/crypto/deviceKeys";
import { PasskeyFailure, Passkeys } from "@/core/passkeys";
import { BrowserSecureStorage } from "@/platform/browserSecureStorage";
import { WebAuthenticator } from "@/platform/webAuthenticator";
import { tools } from "./tools";

/**
 * Shorthand keys make each class's own name the property tests read, so renaming an import here
 * changes what they must call.
 */
const modules = {
  BrowserSecureStorage,
  DeviceKeys,
  PasskeyFailure,
  Passkeys,
  SecureListStore,
  SecureTokenStore,
  Transport,
  Vantu,
  VantuError,
  WebAuthenticator,
};

/**
 * Derived from the object itself, so an entry added there is typed on `window` without a second
 * edit.
 */
export type PageModules = typeof modules;
export type PageTools = typeof tools;

declare global {
  interface Window {
    vantu: PageModules;
    tools: PageTools;
  }
}

// The harness's default wait ends once this is defined; `tools` follows in the same synchronous
// run, so both are there by then.
window.vantu = modules;
window.tools = tools;
