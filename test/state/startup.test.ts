// Start-up against the real local service: every phase it can end in.
import { describe, expect, test } from "vitest";
import { faults } from "../../dev/service/index";
import { phoneServiceForFile } from "../support/signedInPhone";
import { freePort } from "../support/anvil";
import { Phase } from "../../src/state/phase";
import { appOn, freshPhone } from "./appFixture";

const road = phoneServiceForFile();

describe("start-up", () => {
  test("a signed-in phone with an account ends ready", async () => {
    const { app } = appOn(road.phone, road.service.url);
    await app.start();
    expect(app.phase).toBe(Phase.ready);
  });

  test("a phone with no session ends signed out", async () => {
    const { app } = appOn(freshPhone(road.service.url), road.service.url);
    await app.start();
    expect(app.phase).toBe(Phase.signedOut);
  });

  test("503", async () => {
    road.service.control.fail("GET /v1/chains", faults.error(503, "UNAVAILABLE", "Down."));
    const { app } = appOn(road.phone, road.service.url);
    await app.start();
    expect(app.phase).toBe(Phase.unreachable);
    expect(app.unreachableMessage).toBe("Vantu isn't answering right now.");
  });

  test("down", async () => {
    const { app } = appOn(road.phone, `http://127.0.0.1:${await freePort()}`);
    await app.start();
    expect(app.phase).toBe(Phase.unreachable);
    expect(app.unreachableMessage).toBe("Can't reach Vantu. Check your connection.");
  });
});
