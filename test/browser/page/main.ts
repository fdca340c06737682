// The client modules as the browser tests reach them: page.evaluate(() => window.vantu...).
import { PasskeyFailure, Passkeys } from "../../../src/core/passkeys";
import { BrowserSecureStorage } from "../../../src/platform/browserSecureStorage";
import { WebAuthenticator } from "../../../src/platform/webAuthenticator";

const modules = { Passkeys, PasskeyFailure, WebAuthenticator, BrowserSecureStorage };

export type PageModules = typeof modules;

declare global {
  interface Window {
    vantu: PageModules;
  }
}

window.vantu = modules;
