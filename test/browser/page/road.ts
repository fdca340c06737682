// The client as the app builds it, over the browser's fetch and WebAuthn, for the operation
// road test: page.evaluate((url) => window.road.start(url)), then window.road.current().
import { SecureListStore } from "../../../src/core/api/listStore";
import { SecureTokenStore } from "../../../src/core/api/tokenStore";
import { Transport } from "../../../src/core/api/transport";
import { Vantu } from "../../../src/core/api/vantu";
import { DeviceKeys } from "../../../src/core/crypto/deviceKeys";
import { Passkeys } from "../../../src/core/passkeys";
import { local } from "../../../src/deployment";
import { MemorySecureStorage } from "../../../src/platform/secureStorage";
import { WebAuthenticator } from "../../../src/platform/webAuthenticator";

let _current: Vantu | null = null;

/** A fresh client of the service at `url`, with the browser's passkeys; it becomes the current one. */
function start(url: string): void {
  const storage = new MemorySecureStorage();
  const transport = new Transport(local.service.key, new SecureTokenStore(storage), Transport.checkBaseUrl(url));
  _current = new Vantu(transport, new Passkeys(new WebAuthenticator()), new DeviceKeys(new SecureListStore(storage)));
}

function current(): Vantu {
  if (_current === null) throw new Error("no client started");
  return _current;
}

const road = { start, current };

declare global {
  interface Window {
    road: typeof road;
  }
}

window.road = road;
