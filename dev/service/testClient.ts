// The app's client wired to a running local service, as the app's state wires it, for tests.
import { DeviceKeys } from "../../src/core/crypto/deviceKeys";
import { Passkeys } from "../../src/core/passkeys";
import { SecureListStore } from "../../src/core/api/listStore";
import { SecureTokenStore } from "../../src/core/api/tokenStore";
import { Transport } from "../../src/core/api/transport";
import { Vantu } from "../../src/core/api/vantu";
import { local } from "../../src/deployment";
import { MemorySecureStorage } from "../../src/platform/secureStorage";
import { SoftAuthenticator } from "../../test/support/softAuthenticator";

export interface TestClient {
  readonly vantu: Vantu;
  readonly transport: Transport;
  readonly storage: MemorySecureStorage;
  readonly authenticator: SoftAuthenticator;
  readonly keys: DeviceKeys;
}

/** A fresh phone: empty storage, no session, a software authenticator (unless one is shared). */
export function clientFor(url: string, authenticator = new SoftAuthenticator()): TestClient {
  const storage = new MemorySecureStorage();
  const transport = new Transport(local.service.key, new SecureTokenStore(storage), Transport.checkBaseUrl(url));
  const keys = new DeviceKeys(new SecureListStore(storage), new SecureListStore(storage, "vantu.credentials"));
  const vantu = new Vantu(transport, new Passkeys(authenticator), keys);
  return { vantu, transport, storage, authenticator, keys };
}
