// A local service with one user signed in by code and holding a passkey enrolled on this
// phone, and what the service received from it.
import { afterAll, afterEach, beforeAll } from "vitest";
import { startService, type RunningService } from "@dev/service";
import { clientFor, type TestClient } from "@dev/service/testClient";
import { startAnvil, type Anvil } from "./anvil";
import { deployLocalAccounts } from "./localAccounts";

export interface PhoneService {
  readonly service: RunningService;
  readonly phone: TestClient;
  /** The account owner's key. */
  readonly owner: string;
  readonly email: string;
  /** The node the service runs operations on, when one was asked for. */
  readonly anvil?: Anvil;
}

/** A second phone of the same user, signed in by a code to the same e-mail address. */
export async function signInByCode(
  service: RunningService,
  email: string,
  phone = clientFor(service.url),
): Promise<TestClient> {
  const sent = await phone.vantu.sendCode("email", email);
  await phone.vantu.submitCode(String(sent.challengeId), service.control.codeFor(email) ?? "");
  return phone;
}

async function startWithPhone(chainId?: number): Promise<PhoneService> {
  const anvil = chainId === undefined ? undefined : await startAnvil({ chainId });
  if (anvil !== undefined) await deployLocalAccounts(anvil);
  const service = await startService(
    anvil === undefined ? {} : { chains: [{ url: anvil.url, chainId: anvil.chainId }] },
  );
  const email = "owner@example.com";
  const phone = await signInByCode(service, email);
  await phone.vantu.enrolPasskey("This phone");
  const owner = (await phone.vantu.account())?.owner ?? "";
  return { service, phone, owner, email, ...(anvil === undefined ? {} : { anvil }) };
}

// Tests read the holder's members only once they run, after they were copied in.
function _forFile<T extends object>(
  start: () => Promise<T>,
  running: (started: T) => RunningService,
  after?: (started: T) => Promise<void>,
): T {
  const holder = {} as T;
  beforeAll(async () => {
    Object.assign(holder, await start());
  });
  afterEach(() => {
    running(holder).control.clear();
  });
  afterAll(async () => {
    await running(holder).stop();
    await after?.(holder);
  });
  return holder;
}

/** A local service for the test file: started before its first test, faults cleared after each, stopped after the last. */
export function serviceForFile(): RunningService {
  return _forFile(
    () => startService(),
    (service) => service,
  );
}

/** `startWithPhone` for the test file, with the service's life as in `serviceForFile`; with `chainId`, on a node of that chain. */
export function phoneServiceForFile(chainId?: number): PhoneService {
  return _forFile(
    () => startWithPhone(chainId),
    (s) => s.service,
    async (s) => s.anvil?.stop(),
  );
}

export interface SentCall {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /** The body text; empty when none was sent. */
  readonly body: string;
  readonly contentType: string | undefined;
  readonly bearer: boolean;
}

/** The last call the service received, with the route it matched ("METHOD /v1/path/:param"). */
export function lastCall(service: RunningService): SentCall & { route: string | null } {
  const call = service.control.calls.at(-1);
  if (call === undefined) throw new Error("the service received no call");
  return {
    route: call.route,
    method: call.method,
    url: call.url,
    body: call.body,
    contentType: call.headers["content-type"],
    bearer: call.headers.authorization !== undefined,
  };
}
