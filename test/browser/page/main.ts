// The client modules as the browser tests reach them: page.evaluate(() => window.vantu...),
// and the page-side test helpers as window.tools.
import { PasskeyFailure, Passkeys } from "../../../src/core/passkeys";
import { BrowserSecureStorage } from "../../../src/platform/browserSecureStorage";
import { WebAuthenticator } from "../../../src/platform/webAuthenticator";
import { tools } from "./tools";

const modules = { Passkeys, PasskeyFailure, WebAuthenticator, BrowserSecureStorage };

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
