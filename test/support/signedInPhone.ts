// A local service with one user signed in by code and holding a passkey enrolled on this
// phone, and what the service received from it.
import { afterAll, afterEach, beforeAll } from "vitest";
import { startService, type RunningService } from "../../dev/service/index";
import { clientFor, type TestClient } from "../../dev/service/testClient";

export interface PhoneService {
  readonly service: RunningService;
  readonly phone: TestClient;
  /** The account owner's key. */
  readonly owner: string;
  readonly email: string;
}

/** A second phone of the same user, signed in by a code to the same e-mail address. */
export async function signInByCode(service: RunningService, email: string, phone = clientFor(service.url)): Promise<TestClient> {
  const sent = await phone.vantu.sendCode("email", email);
  await phone.vantu.submitCode(String(sent.challengeId), service.control.codeFor(email) ?? "");
  return phone;
}

async function startWithPhone(): Promise<PhoneService> {
  const service = await startService();
  const email = "owner@example.com";
  const phone = await signInByCode(service, email);
  await phone.vantu.enrolPasskey("This phone");
  const owner = (await phone.vantu.account())?.owner ?? "";
  return { service, phone, owner, email };
}

// Tests read the holder's members only once they run, after they were copied in.
function _forFile<T extends object>(start: () => Promise<T>, running: (started: T) => RunningService): T {
  const holder = {} as T;
  beforeAll(async () => {
    Object.assign(holder, await start());
  });
  afterEach(() => {
    running(holder).control.clear();
  });
  afterAll(async () => {
    await running(holder).stop();
  });
  return holder;
}

/** A local service for the test file: started before its first test, faults cleared after each, stopped after the last. */
export function serviceForFile(): RunningService {
  return _forFile(() => startService(), (service) => service);
}

/** `startWithPhone` for the test file, with the service's life as in `serviceForFile`. */
export function phoneServiceForFile(): PhoneService {
  return _forFile(startWithPhone, (s) => s.service);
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
