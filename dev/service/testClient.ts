// The app's client wired to a running local service, as the app's state wires it, for tests.
import { SecureListStore } from "@/core/api/listStore";
import { SecureTokenStore } from "@/core/api/tokenStore";
import { Transport } from "@/core/api/transport";
import { Vantu } from "@/core/api/vantu";
import { DeviceKeys } from "@/core/crypto/deviceKeys";
import { Passkeys } from "@/core/passkeys";
import { local } from "@/deployment";
import { MemorySecureStorage } from "@/platform/secureStorage";
import { SoftAuthenticator } from "@test/softAuthenticator";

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
