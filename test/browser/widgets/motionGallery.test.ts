// Marks, token faces, motion and the celebration as a person meets them, in real Chromium on
// the gallery page.
import { readFileSync } from "node:fs";
import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Network } from "@/state/network";
import { hapticPulse } from "@/ui/widgets/services";
import { loadGallery, openGallery, takeVibrations } from "@test/browser/gallery";
import type { TestBrowser } from "@test/browser/harness";

/**
 * The tests drive one browser page, opened once before the first test and closed after the last,
 * so whatever a test leaves on the page is there for the next. Each test takes the page and origin
 * from here and loads the gallery before it acts. The pull helpers feed real mouse or touch input,
 * markDocument tells whether the document survived, and _paintedPixels reads the confetti off its
 * canvas. Emulated media and request routes are set before the load, so that the first render
 * already meets them, and put back in a finally block.
 */
let browser: TestBrowser;

beforeAll(async () => {
  browser = await openGallery();
});

afterAll(async () => {
  // The variable is still unset if openGallery rejected; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/** Drags from the middle of the top of `box` straight down by `dy` px with the mouse. */
async function mousePull(
  page: Page,
  box: Locator,
  dy: number,
  hold: (page: Page) => Promise<void> = async () => undefined,
): Promise<void> {
  // boundingBox gives null for an element that is not visible, in which case the next line throws.
  const b = (await box.boundingBox())!;
  const x = b.x + b.width / 2;
  // The grip is 30 px below the top edge, so a 45 px pull ends 75 px below it.
  const y = b.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps send twelve move events, 3.75 px apart for a 45 px pull, so the page sees a drag
  // that grows and not one jump.
  await page.mouse.move(x, y + dy, { steps: 12 });
  // Runs while the button is still down, the only moment at which a caller can check the pulled
  // state before the release acts on it.
  await hold(page);
  await page.mouse.up();
}

/** The same pull as a finger: touch events through DevTools. */
async function touchPull(page: Page, box: Locator, dy: number): Promise<void> {
  // A DevTools session exists only in Chromium, so this helper ties its test to that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  const b = (await box.boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + 30;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Starts at 1 because touchStart already stands at y: for 120 px the finger moves by 10 px a
  // time and the last move lands exactly on y + 120.
  for (let i = 1; i <= 12; i++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (dy * i) / 12 }] });
  // The protocol wants an empty list of points on touchEnd, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Touch emulation belongs to the shared page, so it is switched off again for the tests that use
  // the mouse.
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: false });
  await cdp.detach();
}

/** Marks the loaded document, so a reload shows as the mark's absence. */
async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  // A property on window lasts as long as its document. A reload brings a new window without it,
  // and the strict comparison below then gives false.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  return () => page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed === true);
}

describe("pull to refresh", () => {
  it("shows the mark at half strength and half a turn at 45 px, and refreshes nothing on release", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "motion" });
    const stayed = await markDocument(page);
    const scroll = page.getByTestId("brand-scroll");
    // The checks sit in the hold callback because the mark is gone once the pull is released, as
    // the count of 0 further down confirms.
    await mousePull(page, scroll, 45, async () => {
      const mark = scroll.locator("[data-pull-mark]");
      // Two digits of precision let the opacity differ from 0.5 by less than 0.005.
      expect(Number(await mark.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.5, 2);
      expect(await mark.locator("[data-turn]").getAttribute("data-turn")).toBe("0.500");
    });
    // Leaves time for a refresh started by the release to be counted; read at once, the text could
    // still say 0 and hide it.
    await page.waitForTimeout(1300);
    expect(await scroll.getByRole("status").textContent()).toBe("Refreshed 0 times");
    expect(await scroll.locator("[data-pull-mark]").count()).toBe(0);
    expect(await stayed()).toBe(true);
  });

  it("refreshes once on a 100 px pull, spinning while it runs, and the page stays", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "motion" });
    const stayed = await markDocument(page);
    const scroll = page.getByTestId("brand-scroll");
    await mousePull(page, scroll, 100);
    const scroller = scroll.locator("> div");
    await expect.poll(() => scroller.getAttribute("data-refreshing")).toBe("true");
    // A set keeps distinct values only, so more than one entry after four samples 90 ms apart
    // proves that the mark turned during the refresh.
    const turns = new Set<string>();
    for (let i = 0; i < 4; i++) {
      turns.add((await scroll.locator("[data-turn]").getAttribute("data-turn"))!);
      await page.waitForTimeout(90);
    }
    expect(turns.size).toBeGreaterThan(1);
    // The parent of the mark is the space held open above the content, measured here while the
    // refresh still runs.
    const space = await scroll
      .locator("[data-pull-mark]")
      .evaluate((el) => el.parentElement!.getBoundingClientRect().height);
    expect(space).toBe(56);
    await expect.poll(() => scroll.getByRole("status").textContent(), { timeout: 4000 }).toBe("Refreshed 1 time");
    // getAttribute gives null once the attribute is removed, so the end of a refresh means no
    // attribute at all, not the value "false".
    await expect.poll(() => scroller.getAttribute("data-refreshing")).toBe(null);
    // Waits on after the end so that a second refresh from the same pull would show in the count.
    await page.waitForTimeout(1200);
    expect(await scroll.getByRole("status").textContent()).toBe("Refreshed 1 time");
    expect(await stayed()).toBe(true);
  });

  it("takes the same pull from a finger without the browser reloading the page", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "motion" });
    const stayed = await markDocument(page);
    const scroll = page.getByTestId("brand-scroll");
    await touchPull(page, scroll, 120);
    await expect.poll(() => scroll.getByRole("status").textContent(), { timeout: 4000 }).toBe("Refreshed 1 time");
    expect(await stayed()).toBe(true);
  });
});

describe("celebration", () => {
  // A locator looks the dialog up afresh on each use, so the same call can wait for it to appear
  // and later count 0 when it has closed.
  const dialog = (page: Page) => page.getByRole("dialog", { name: "Sent" });

  it("comes in with a heavy haptic, stays after its run, links to the network and ends with Done", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "motion" });
    await takeVibrations(page);
    // Without exact, the name would also match "Celebrate with a token", and a click on two
    // matches throws.
    await page.getByRole("button", { name: "Celebrate", exact: true }).click();
    await dialog(page).waitFor();
    // Compares the whole list in order: the selection pulse first, then the heavy one, and nothing
    // else.
    expect(await takeVibrations(page)).toEqual([hapticPulse.selection, hapticPulse.heavy]);
    const celebration = dialog(page);
    expect(await celebration.getByText("100 USDC is on its way to 0x5aAe…BeAed.").isVisible()).toBe(true);
    expect(await celebration.getByRole("button", { name: "See it on the network ↗" }).isVisible()).toBe(true);
    // Confetti while it runs, none once the run is over; the page stays.
    await page.waitForTimeout(900);
    expect(await _paintedPixels(celebration)).toBeGreaterThan(0);
    await page.waitForTimeout(2300);
    expect(await _paintedPixels(celebration)).toBe(0);
    // This is the identity matrix: the hero ends with no scaling, turn or offset left over.
    expect(await celebration.locator("[data-hero]").evaluate((el) => getComputedStyle(el).transform)).toBe(
      "matrix(1, 0, 0, 1, 0, 0)",
    );
    expect(await celebration.getByRole("heading", { name: "Sent" }).isVisible()).toBe(true);
    await celebration.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await page.getByText("Celebrations closed: 1").isVisible()).toBe(true);
  });

  it("shows a given hero instead of the check, no link button without a link, and closes on the back action", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "motion" });
    await page.getByRole("button", { name: "Celebrate with a token" }).click();
    const celebration = page.getByRole("dialog", { name: "Swapped" });
    await celebration.waitFor();
    expect(await celebration.locator('[data-face="mark"]').count()).toBe(1);
    expect(await celebration.locator('[data-icon="check-rounded"]').count()).toBe(0);
    expect(await celebration.getByRole("button", { name: "See it on the network ↗" }).count()).toBe(0);
    // Closes through the browser's history; the gallery's own counter is read afterwards, so the
    // step back must leave the gallery page in place.
    await page.goBack();
    await expect.poll(() => celebration.count()).toBe(0);
    expect(await page.getByText("Celebrations closed: 1").isVisible()).toBe(true);
  });

  it("with reduced motion shows its hero and text at once and throws no confetti", async () => {
    const { page, origin } = browser;
    await page.emulateMedia({ reducedMotion: "reduce" });
    try {
      await loadGallery(page, origin, { only: "motion" });
      await page.getByRole("button", { name: "Celebrate", exact: true }).click();
      const celebration = dialog(page);
      await celebration.waitFor();
      // Far shorter than the 900 ms used with full motion, since everything has to be in its final
      // state almost at once.
      await page.waitForTimeout(100);
      expect(await _paintedPixels(celebration)).toBe(0);
      expect(await celebration.locator("[data-hero]").evaluate((el) => getComputedStyle(el).transform)).toBe(
        "matrix(1, 0, 0, 1, 0, 0)",
      );
      // Opacity is not inherited as a computed value: the heading would report 1 even inside a
      // faded parent, so the parent is the one to read.
      expect(
        await celebration
          .getByRole("heading", { name: "Sent" })
          .evaluate((el) => getComputedStyle(el.parentElement!).opacity),
      ).toBe("1");
      await celebration.getByRole("button", { name: "Done" }).click();
      await expect.poll(() => dialog(page).count()).toBe(0);

      // The balance jumps straight to its text.
      await page.getByRole("button", { name: "Change the balance" }).click();
      // Read once without polling, so a balance that still counted up would fail here.
      expect(await page.getByTestId("balance-card").textContent()).toContain("$2,500.00");
    } finally {
      await page.emulateMedia({ reducedMotion: "no-preference" });
    }
  });
});

/** How many pixels of the celebration's confetti canvas are painted. */
function _paintedPixels(celebration: Locator): Promise<number> {
  // Image data holds four bytes a pixel, red, green, blue and alpha, so the loop starts at 3 and
  // steps by 4. A canvas of 2 by 1 gives 8 bytes, of which bytes 3 and 7 are tested. Any alpha
  // above 0 counts, however faint, and the count is in canvas pixels, not CSS pixels.
  return celebration.locator("canvas").evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });
}

describe("balance card", () => {
  it("counts up to the balance, then shows its text, and plays the streak only on a change", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "motion" });
    const card = page.getByTestId("balance-card");
    const shine = page.locator("[data-shine]");
    expect(await shine.evaluate((el) => el.style.visibility)).toBe("hidden");
    await expect.poll(() => card.textContent(), { timeout: 3000 }).toContain("$1,234.57");
    await page.getByRole("button", { name: "Change the balance" }).click();
    await page.waitForTimeout(300);
    expect(await shine.evaluate((el) => el.style.visibility)).toBe("visible");
    // On the way the figure shows plain digits, no currency text.
    expect(await card.textContent()).toMatch(/Balance\d+(\.\d+)?Account/);
    await page.waitForTimeout(1200);
    expect(await shine.evaluate((el) => el.style.visibility)).toBe("hidden");
    expect(await card.textContent()).toContain("$2,500.00");
  });

  it("keeps its lights still while its tab is hidden, and drifts again when shown", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "motion" });
    // The canvas is searched from the card's parent, as the lookup inside the card alone need not
    // reach it.
    const canvas = page.getByTestId("balance-card").locator("xpath=..").locator("canvas");
    // Encodes the whole picture as a string, so equal strings mean the same pixels and any drift
    // shows as a difference.
    const frame = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const moving = await frame();
    await page.waitForTimeout(300);
    expect(await frame()).not.toBe(moving);
    await page.getByRole("button", { name: "Pause the motion" }).click();
    // Taken after the pause, as the lights moved on since the earlier frame; this one serves both
    // the standstill check and the later restart.
    const still = await frame();
    await page.waitForTimeout(400);
    expect(await frame()).toBe(still);
    await page.getByRole("button", { name: "Resume the motion" }).click();
    await page.waitForTimeout(300);
    expect(await frame()).not.toBe(still);
  });

  it("tips towards a press and settles flat within 520 ms of the release", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "motion" });
    const tilt = page.locator("[data-tilt]");
    const rest = await tilt.evaluate((el) => getComputedStyle(el).transform);
    const b = (await tilt.boundingBox())!;
    // Centred across and 8 px from the top, so the tip is almost wholly about the x axis.
    await page.mouse.move(b.x + b.width / 2, b.y + 8);
    await page.mouse.down();
    await page.waitForTimeout(250);
    const pressed = await tilt.evaluate((el) => getComputedStyle(el).transform);
    expect(pressed).not.toBe(rest);
    // The angle is read from the inline style because the computed transform is already flattened
    // to a matrix. The pattern also takes exponents such as 1.2e-7, which tiny angles can be
    // written with.
    const rotateX = () => tilt.evaluate((el) => Number(/rotateX\(([-\d.e]+)rad\)/.exec(el.style.transform)![1]));
    const tipped = await rotateX();
    // Pressed near the top edge: the turn about x is the tilt times almost one.
    expect(tipped).toBeGreaterThan(0.05);
    await page.mouse.up();
    // On the way back it swings a little past level before it settles.
    const samples: number[] = [];
    // The swing past level is brief, so it is sampled twelve times, 30 ms apart. The press tipped
    // the card to a positive angle, so one sample below 0 proves the overshoot.
    for (let i = 0; i < 12; i++) {
      samples.push(await rotateX());
      await page.waitForTimeout(30);
    }
    expect(Math.min(...samples)).toBeLessThan(0);
    await page.waitForTimeout(300);
    // An exact comparison: the angle must have landed on 0, not merely come close to it.
    expect(await rotateX()).toBe(0);
    expect(await tilt.evaluate((el) => getComputedStyle(el).transform)).toBe(rest);
  });
});

describe("marks and faces", () => {
  it("draws a vector logo, a cropped raster one, and a letter disc for a network without one", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "marks" });
    const logo = (n: Network) => page.locator(`[title="${n.name}"]`).locator("[data-logo]").first();
    expect(await logo(new Network({ chain: 8453 })).getAttribute("data-logo")).toBe("vector");
    const solana = logo(new Network({ cluster: "mainnet-beta" }));
    expect(await solana.getAttribute("data-logo")).toBe("raster");
    // A natural width above 0 shows that the image was loaded and decoded; a broken one reports 0
    // while its styles would still match.
    expect(
      await solana.evaluate((el) => [
        getComputedStyle(el).objectFit,
        getComputedStyle(el).borderRadius,
        (el as HTMLImageElement).naturalWidth > 0,
      ]),
    ).toEqual(["cover", "50%", true]);
    // A custom network brings no logo, so the disc falls back to the first letter of its name, "L"
    // for "Local devnet".
    const letter = logo(Network.custom({ chainId: 31337, name: "Local devnet" }));
    expect(await letter.getAttribute("data-logo")).toBe("letter");
    expect(await letter.textContent()).toBe("L");
  });

  it("loads an https token logo without a referrer and shows the orb for plain http or a failed load", async () => {
    const { page, origin } = browser;
    const referers: (string | undefined)[] = [];
    // Resolved against this module's own URL, so the working directory does not matter. Real PNG
    // bytes are needed for the https logo to decode.
    const png = readFileSync(new URL("../../../src/assets/tokens/kmr.png", import.meta.url));
    await page.route("**/tokens.example/**", (route) => {
      referers.push(route.request().headers()["referer"]);
      // One https address succeeds and all others on that host get a 404, which supplies the
      // failed load.
      if (route.request().url().endsWith("/aave.png") && route.request().url().startsWith("https:"))
        return route.fulfill({ status: 200, contentType: "image/png", body: png });
      return route.fulfill({ status: 404, body: "" });
    });
    try {
      await loadGallery(page, origin, { only: "tokens" });
      // The orb can only replace the logo after the 404 has come back, hence the poll; the faces
      // below are read once after it.
      await expect
        .poll(() => page.getByTestId("face-missing").locator("[data-face]").getAttribute("data-face"))
        .toBe("orb");
      expect(await page.getByTestId("face-https").locator("[data-face]").getAttribute("data-face")).toBe("logo");
      expect(await page.getByTestId("face-https").locator("img").getAttribute("referrerpolicy")).toBe("no-referrer");
      expect(await page.getByTestId("face-http").locator("[data-face]").getAttribute("data-face")).toBe("orb");
      // Only the two https logos were asked for, and neither told the origin it came from.
      expect(referers).toEqual([undefined, undefined]);
    } finally {
      await page.unroute("**/tokens.example/**");
    }
  });
});

describe("accessibility", () => {
  const serious = async (page: Page, include: string[]) => {
    // Legacy mode keeps axe in the given page, without the extra blank page its default mode opens
    // to finish the results.
    const results = await new AxeBuilder({ page }).setLegacyMode(true).include(include).analyze();
    // Each remaining violation becomes one line with its rule and targets, so a failed comparison
    // with the empty list names the elements at fault.
    return results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  };

  it.each(["light", "dark"] as const)(
    "has no serious or critical axe violation in the %s theme, nor in the celebration",
    async (scheme) => {
      const { page, origin } = browser;
      await loadGallery(page, origin, { scheme });
      // Axe judges contrast from the styles of the moment, so text still fading in could be
      // reported although it ends up readable.
      await page.waitForTimeout(1300);
      expect(await serious(page, ["#marks", "#tokens", "#motion"])).toEqual([]);
      await page.getByRole("button", { name: "Celebrate", exact: true }).click();
      await page.getByRole("dialog", { name: "Sent" }).waitFor();
      await page.waitForTimeout(700);
      expect(await serious(page, ["[role=dialog]"])).toEqual([]);
      await page.keyboard.press("Escape");
      // Waits until the dialog is gone, so the next theme's run does not begin with it open.
      await expect.poll(() => page.getByRole("dialog", { name: "Sent" }).count()).toBe(0);
    },
  );

  it("moves the focus into the celebration, where Tab reaches its link and Done", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "motion" });
    // Opens the celebration by keyboard alone, so no click has a part in where the focus goes.
    await page.getByRole("button", { name: "Celebrate", exact: true }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Sent" }).waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");
    // The very first Tab must land on the link, which shows that focus had already moved into the
    // dialog and did not stay on the gallery's button.
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("See it on the network ↗");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("Done");
    // Enter acts on whatever has the focus, so the dialog closing also proves that Done really
    // held it.
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("dialog", { name: "Sent" }).count()).toBe(0);
  });
});
