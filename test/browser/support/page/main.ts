// The client modules as the browser tests reach them: page.evaluate(() => window.vantu...),
// and the page-side test helpers as window.tools.
import { SecureListStore } from "../../../../src/core/api/listStore";
import { SecureTokenStore } from "../../../../src/core/api/tokenStore";
import { Transport } from "../../../../src/core/api/transport";
import { Vantu } from "../../../../src/core/api/vantu";
import { VantuError } from "../../../../src/core/api/vantuError";
import { DeviceKeys } from "../../../../src/core/crypto/deviceKeys";
import { PasskeyFailure, Passkeys } from "../../../../src/core/passkeys";
import { BrowserSecureStorage } from "../../../../src/platform/browserSecureStorage";
import { WebAuthenticator } from "../../../../src/platform/webAuthenticator";
import { tools } from "./tools";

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

export type PageModules = typeof modules;
export type PageTools = typeof tools;

declare global {
  interface Window {
    vantu: PageModules;
    tools: PageTools;
  }
}

window.vantu = modules;
window.tools = tools;
