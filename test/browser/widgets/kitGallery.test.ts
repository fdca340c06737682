// The kit's views and services as a person meets them, in real Chromium on the gallery page.
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { local } from "@/deployment";
import { Tone, toneVar, type Palette } from "@/ui/theme/tone";
import { hapticPulse } from "@/ui/widgets/services";
import { edgeContrast, worstTextContrast } from "@test/browser/contrast";
import { computed, loadGallery, openGallery, takeVibrations } from "@test/browser/gallery";
import type { TestBrowser } from "@test/browser/harness";

/**
 * The whole file runs on this one page. Each test loads the section it needs first, and a test
 * that turns reduced motion on turns it off again, since emulated media outlive a load.
 */
let browser: TestBrowser;

beforeAll(async () => {
  browser = await openGallery();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The gallery's Paste button fills in this address and its copy button puts it on the clipboard,
 * so it has to match the gallery's own.
 */
const ADDRESS = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";

describe("theme", () => {
  it.each(["light", "dark"] as const)("paints every palette colour of the %s theme", async (scheme) => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { scheme, only: "theme" });
    const palette: Palette = Tone[scheme];
    // The loop runs over the palette's own keys, so a colour added there without a swatch carrying
    // its data-tone fails this test.
    for (const field of Object.keys(palette) as (keyof Palette)[]) {
      const shown = await page.locator(`[data-tone="${field}"]`).evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(shown, field).toBe(await computed(page, palette[field]));
      // The custom property is read from the root element as well, because a swatch could be right
      // while the variable other styles use is wrong. Passing its value through computed makes the
      // notation irrelevant.
      const declared = await page.evaluate(
        (v) => getComputedStyle(document.documentElement).getPropertyValue(v),
        toneVar(field),
      );
      expect(await computed(page, declared), toneVar(field)).toBe(await computed(page, palette[field]));
    }
    // The document itself stands on the theme's background.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      await computed(page, palette.background),
    );
  });

  it("fades to the other palette over 200 ms when the system switches, at once under reduced motion", async () => {
    const { page, origin } = browser;
    const inkOf = () => page.locator('[data-tone="ink"]').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The target colour is worked out before the switch; another round trip to the browser after
    // it would use up part of the 200 ms in which the fade must be caught.
    const darkInk = await computed(page, Tone.dark.ink);
    await loadGallery(page, origin, { scheme: "light", only: "theme" });
    await page.emulateMedia({ colorScheme: "dark" });
    // Read straight after the switch, the swatch must still be on its way; 300 ms later the fade
    // is over and the colour has to be exact.
    expect(await inkOf()).not.toBe(darkInk);
    await page.waitForTimeout(300);
    expect(await inkOf()).toBe(darkInk);

    await loadGallery(page, origin, { scheme: "light", only: "theme" });
    // Reduced motion goes on before the scheme changes, so the switch itself already happens under
    // it. The colour is then read with no wait at all.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.emulateMedia({ colorScheme: "dark" });
    expect(await inkOf()).toBe(darkInk);
    await page.emulateMedia({ reducedMotion: "no-preference" });
  });

  it("hands painters the raw palette of the system's brightness, following its changes", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { scheme: "light", only: "theme" });
    // The line prints the colour as the palette object holds it, not a CSS variable. A canvas
    // painter needs the real value and has to be told when the brightness changes, which the
    // second check polls for.
    const line = page.getByTestId("painter-palette");
    expect(await line.textContent()).toBe(`Painters read the light palette: accent ${Tone.light.accent}`);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => line.textContent()).toBe(`Painters read the dark palette: accent ${Tone.dark.accent}`);
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(await computed(page, Tone.dark.inkSoft));
  });

  it("runs the brand gradient along a wide box's own diagonal", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "theme" });
    const box = page.getByTestId("brand-wide");
    const { width, height, image } = await box.evaluate((el) => ({
      width: (el as HTMLElement).offsetWidth,
      height: (el as HTMLElement).offsetHeight,
      image: getComputedStyle(el).backgroundImage,
    }));
    // If the background is not a gradient with an angle in degrees, the match yields undefined,
    // Number gives NaN and the next check fails.
    const angle = Number(/linear-gradient\(([\d.]+)deg/.exec(image)?.[1]);
    // In CSS 90deg points right, and the box's own slope is added to that. A box of 300 by 100
    // gives 90 + 18.43 = 108.43 degrees, while a square would give 135.
    expect(angle).toBeCloseTo(90 + (Math.atan2(height, width) * 180) / Math.PI, 2);
  });
});

describe("buttons", () => {
  it("leaves a disabled primary button at the accent's 40 % and a disabled secondary one greyed", async () => {
    const { page, origin } = browser;
    for (const scheme of ["light", "dark"] as const) {
      await loadGallery(page, origin, { scheme, only: "buttons" });
      const tone = Tone[scheme];
      const primary = page.getByRole("button", { name: "Nothing to send" });
      await expect.poll(() => primary.getAttribute("aria-disabled")).toBe("true");
      // The element with the button role is only the outer shell; its direct child div carries the
      // background and the text colour.
      const box = primary.locator("> div");
      // Mixing 40 % of the accent with transparent gives the accent at an alpha of 0.4, so the
      // page shows through while the label keeps its full colour.
      expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        await computed(page, `color-mix(in srgb, ${tone.accent} 40%, transparent)`),
      );
      expect(await box.evaluate((el) => getComputedStyle(el.querySelector("span:last-child")!).color)).toBe(
        await computed(page, tone.onAccent),
      );
      // The box's first child is the layer that the busy test below expects to be visible. Here it
      // must be fully faded out, or it would cover the 40 % accent.
      expect(await box.evaluate((el) => getComputedStyle(el.firstElementChild!).opacity)).toBe("0");
      const secondary = page.getByRole("button", { name: "Not now" }).locator("> div");
      expect(await secondary.evaluate((el) => getComputedStyle(el).color)).toBe(await computed(page, tone.inkFaint));
      expect(await secondary.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        await computed(page, tone.raised),
      );
      // Taking the vibrations also empties the record, so this call throws away earlier pulses and
      // the next one sees just those of the two clicks.
      await takeVibrations(page);
      // Playwright waits for an aria-disabled element to become enabled before it clicks; force
      // skips that wait, so the press really lands on the disabled button.
      await primary.click({ force: true });
      await page.getByRole("button", { name: "Not now" }).click({ force: true });
      expect(await takeVibrations(page)).toEqual([]);
    }
  });

  it("greys the theme's disabled filled and text buttons, and dims pressed ones, without a splash", async () => {
    const { page, origin } = browser;
    for (const scheme of ["light", "dark"] as const) {
      await loadGallery(page, origin, { scheme, only: "buttons" });
      const tone = Tone[scheme];
      // Background, text colour and opacity are read together because the two kinds of button
      // differ in which of them shows the state: filled ones change colours, text ones change
      // opacity.
      const style = (name: string) =>
        page.getByRole("button", { name }).evaluate((el) => ({
          bg: getComputedStyle(el).backgroundColor,
          fg: getComputedStyle(el).color,
          opacity: getComputedStyle(el).opacity,
        }));
      // The disabled filled button is greyed by its colours alone; opacity 1 rules out that it is
      // dimmed on top of that.
      expect(await style("Turn off")).toEqual({
        bg: await computed(page, tone.accentSoft),
        fg: await computed(page, tone.inkMuted),
        opacity: "1",
      });
      expect(await style("Turn on")).toEqual({
        bg: await computed(page, tone.accent),
        fg: await computed(page, tone.onAccent),
        opacity: "1",
      });
      // The disabled text button goes the other way: it keeps the accent as its colour and is
      // dimmed to 0.4.
      expect((await style("Revoke")).opacity).toBe("0.4");
      expect((await style("Revoke")).fg).toBe(await computed(page, tone.accent));
      const on = (await page.getByRole("button", { name: "Turn on" }).boundingBox())!;
      await page.mouse.move(on.x + 5, on.y + 5);
      // The button is held down and not clicked, because the pressed look lasts only as long as
      // the press. The 150 ms let any transition to it finish before the colour is read.
      await page.mouse.down();
      await page.waitForTimeout(150);
      expect((await style("Turn on")).bg).toBe(
        await computed(page, `color-mix(in srgb, ${tone.accent} 80%, transparent)`),
      );
      // The release has to come before the pointer moves on, or Renew would never get a press of
      // its own.
      await page.mouse.up();
      const renew = (await page.getByRole("button", { name: "Renew" }).boundingBox())!;
      await page.mouse.move(renew.x + 5, renew.y + 5);
      await page.mouse.down();
      await page.waitForTimeout(150);
      expect((await style("Renew")).opacity).toBe("0.55");
      await page.mouse.up();
    }
  });

  it("shows the spinner and the busy label on the gradient, and ignores taps while busy", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "buttons" });
    await takeVibrations(page);
    await page.getByRole("button", { name: "Confirm with passkey" }).click();
    // The accessible name changes with the label, so this locator matches nothing until the button
    // is busy.
    const busy = page.getByRole("button", { name: "Waiting for your passkey…" });
    await expect.poll(() => busy.getAttribute("aria-disabled")).toBe("true");
    expect(await busy.locator("svg circle").count()).toBe(1);
    expect(
      await busy
        .locator("> div > span")
        .first()
        .evaluate((el) => getComputedStyle(el).opacity),
    ).not.toBe("0");
    // One pulse for the tap that started the work. The record is empty again after this, so the
    // forced click on the busy button must add none.
    expect(await takeVibrations(page)).toEqual([hapticPulse.selection]);
    await busy.click({ force: true });
    expect(await takeVibrations(page)).toEqual([]);
  });

  it("gives one click then the tap, and none when the press slides off", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "buttons" });
    const tile = page.getByRole("button", { name: "Press me" });
    await takeVibrations(page);
    await tile.click();
    await expect.poll(() => tile.textContent()).toBe("Pressed 1 times");
    expect(await takeVibrations(page)).toEqual([hapticPulse.selection]);

    // The second press starts inside the tile and ends 60 px below its middle, in small steps so
    // the page sees the pointer leave. The count must stay at 1 and no pulse may follow.
    const b = (await tile.boundingBox())!;
    await page.mouse.move(b.x + 20, b.y + b.height / 2);
    await page.mouse.down();
    // The transform is read while the button is down, which proves the press was taken up before
    // it was abandoned; otherwise the missing tap would show nothing.
    const scale = await tile.evaluate((el) => getComputedStyle(el).transform);
    await page.mouse.move(b.x + 80, b.y + b.height / 2 + 60, { steps: 6 });
    await page.mouse.up();
    // Something that must not happen cannot be polled for, so the test gives a late tap 100 ms to
    // show itself.
    await page.waitForTimeout(100);
    expect(scale).not.toBe("none");
    expect(await tile.textContent()).toBe("Pressed 1 times");
    expect(await takeVibrations(page)).toEqual([]);

    // The keyboard takes the same path as a click: Enter and Space add one each, bringing the
    // count from 1 to 3 with two pulses.
    await tile.focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    await expect.poll(() => tile.textContent()).toBe("Pressed 3 times");
    expect(await takeVibrations(page)).toEqual([hapticPulse.selection, hapticPulse.selection]);
  });

  it("neither scales nor clicks a press without a callback", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "buttons" });
    const off = page.getByRole("button", { name: "Disabled press" });
    const b = (await off.boundingBox())!;
    await takeVibrations(page);
    await page.mouse.move(b.x + 10, b.y + 10);
    await page.mouse.down();
    await page.waitForTimeout(150);
    // The identity matrix means a scale of exactly 1. The property is still set on the element, so
    // the computed value is a matrix and not the word none.
    expect(await off.evaluate((el) => getComputedStyle(el).transform)).toBe("matrix(1, 0, 0, 1, 0, 0)");
    await page.mouse.up();
    expect(await takeVibrations(page)).toEqual([]);
  });
});

describe("cards and notices", () => {
  it("writes labels in upper case, mono readouts in Menlo, values to the right, and a link only where given", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "cards" });
    // The DOM text stays in mixed case, which is what getByText matches here, while innerText
    // applies text-transform. Finding capitals there shows that the style makes them and not the
    // source text.
    expect(
      await page
        .getByText("Network fee", { exact: true })
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText)),
    ).toContain("NETWORK FEE");
    const mono = page.getByText("0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed");
    expect(await mono.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Menlo/);
    const base = page.getByText("Base", { exact: true });
    expect(await base.evaluate((el) => getComputedStyle(el).fontFamily)).not.toMatch(/Menlo/);
    for (const value of [mono, base])
      expect(await value.evaluate((el) => getComputedStyle(el).textAlign)).toBe("right");
    // Exactly one notice was given a link, and the alert is checked separately to be without one.
    expect(await page.getByRole("link", { name: "View ↗" }).count()).toBe(1);
    const error = page.getByRole("alert");
    expect(await error.getByRole("link").count()).toBe(0);
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe(await computed(page, Tone.light.danger));
    expect(await error.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      await computed(page, Tone.light.dangerSoft),
    );
  });

  it("staggers entrances by 45 ms a block over 300 ms", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "cards" });
    // The animation sits on the parent that wraps the block. Each index adds 45 ms, so blocks 0, 1
    // and 2 wait 0, 0.045 and 0.09 seconds; computed styles report times in seconds.
    const timing = await page.getByText(/^(First|Second|Third) block$/).evaluateAll((els) =>
      els.map((el) => {
        const reveal = getComputedStyle(el.parentElement!);
        return `${reveal.animationDelay} ${reveal.animationDuration}`;
      }),
    );
    expect(timing).toEqual(["0s 0.3s", "0.045s 0.3s", "0.09s 0.3s"]);
  });
});

describe("fields", () => {
  it("swaps the help line for an error, keeps a danger border without focus, and brings the help back", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "fields" });
    const to = page.getByLabel("To");
    // The input's parent draws the border as an inset shadow. The widths tell the states apart:
    // neither width at rest, 1.5px in the accent with focus, 1px in the danger colour for an error
    // without focus.
    const box = to.locator("..");
    const shadow = () => box.evaluate((el) => getComputedStyle(el).boxShadow);
    expect(await shadow()).not.toMatch(/1px|1\.5px/);
    await to.click();
    await expect.poll(shadow).toContain(`${await computed(page, Tone.light.accent)} 0px 0px 0px 1.5px inset`);
    await to.fill("zz");
    await expect.poll(() => page.getByText("That isn't an address.").count()).toBe(1);
    // The help line must be gone while the error shows, since the two share one place.
    expect(await page.getByText("An address on this network.").count()).toBe(0);
    // Clicking another field takes the focus away, so the border seen next comes from the error
    // alone.
    await page.getByLabel("Name").click();
    await expect.poll(shadow).toContain(`${await computed(page, Tone.light.danger)} 0px 0px 0px 1px inset`);
    expect(await to.getAttribute("aria-invalid")).toBe("true");
    // An empty field does not count as wrong: clearing it brings back the help line without a
    // valid address.
    await to.fill("");
    await expect.poll(() => page.getByText("An address on this network.").count()).toBe(1);
    // The element that animates the change is two levels above the help text, hence the climb
    // through two parents.
    expect(
      await page
        .getByText("An address on this network.")
        .evaluate((el) => getComputedStyle(el.parentElement!.parentElement!).transitionDuration),
    ).toBe("0.18s");
    await page.getByRole("button", { name: "Paste" }).click();
    expect(await to.inputValue()).toBe(ADDRESS);
    // Checked once an address is in the field, which is shown in the mono face like other
    // addresses.
    expect(await to.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Menlo/);
  });

  it("takes at most its length in characters as a person counts them, with no counter", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "fields" });
    const name = page.getByLabel("Name");
    await name.fill("a".repeat(40));
    expect(await name.inputValue()).toBe("a".repeat(32));
    // This emoji is two code points and four UTF-16 units, yet a person sees one character. 32 of
    // them are 128 units, so a limit counted in units would stop after 8.
    await name.fill("👍🏽".repeat(40));
    expect(await name.inputValue()).toBe("👍🏽".repeat(32));
    expect(await page.getByText(/\d+\s*\/\s*32/).count()).toBe(0);
  });

  it("shows the amount box's border only for focus or an error, and its pills as the callbacks allow", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "fields" });
    const amount = page.getByLabel("Amount");
    // The border belongs to the input's parent. One side stands for the whole, since the computed
    // shorthand may be empty.
    const border = (input: typeof amount) => input.locator("..").evaluate((el) => getComputedStyle(el).borderTopColor);
    // Always 1.5 wide, but fully transparent.
    expect(await border(amount)).toMatch(/[,/] 0\)$/);
    // (Chromium snaps 1.5 to whole device pixels at a ratio of 1.)
    expect(await amount.locator("..").evaluate((el) => getComputedStyle(el).borderTopWidth)).toMatch(/^1(\.5)?px$/);
    await amount.click();
    await expect.poll(() => border(amount)).toBe(await computed(page, Tone.light.accent));
    // This field shows an error from the start, and the error's colour must win over the accent
    // even once the field has focus.
    const pay = page.getByLabel("You pay");
    await expect.poll(() => border(pay)).toBe(await computed(page, Tone.light.danger));
    await pay.click();
    await expect.poll(() => border(pay)).toBe(await computed(page, Tone.light.danger));
    // "Max" only where a callback is given, and a plain pill while the field is disabled.
    expect(await pay.locator("..").getByText("Max").count()).toBe(0);
    // The disabled field still shows the word Max, but without the button role, so it offers
    // nothing to press.
    const margin = page.getByLabel("Margin");
    expect(await margin.locator("..").getByRole("button", { name: "Max" }).count()).toBe(0);
    expect(await margin.locator("..").getByText("Max").count()).toBe(1);
  });

  it("focuses the input from its symbol pill, and fills it from Max without moving the focus", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "fields" });
    const amount = page.getByLabel("Amount");
    const focusedLabel = () => page.evaluate(() => document.activeElement?.id ?? "");
    // The input's id is what focusedLabel returns when the input has focus, so comparing the two
    // tells whether it holds it.
    const id = await amount.getAttribute("id");
    await page.getByText("ETH", { exact: true }).click();
    await expect.poll(focusedLabel).toBe(id);
    await takeVibrations(page);
    // Max is tried twice. Here the input already has focus and must keep it; below, focus is on
    // Name first, and filling the amount must not pull it over.
    await page.getByRole("button", { name: "Max" }).click();
    expect(await amount.inputValue()).toBe("1.2345");
    expect(await focusedLabel()).toBe(id);
    expect(await takeVibrations(page)).toEqual([hapticPulse.selection]);
    await page.getByLabel("Name").click();
    await page.getByRole("button", { name: "Max" }).click();
    expect(await focusedLabel()).not.toBe(id);
  });
});

describe("contrast on the drawn pixels", () => {
  it.each(["light", "dark"] as const)(
    "the primary label reads at 4.5:1 on the gradient under it, and a selected segment stands 3:1 off its track, in the %s theme",
    async (scheme) => {
      const { page, origin } = browser;
      await loadGallery(page, origin, { scheme, only: "buttons" });
      const label = page.getByRole("button", { name: "Confirm with passkey" }).getByText("Confirm with passkey");
      const text = await worstTextContrast(page, label);
      // Each load shows a single section, so measuring the segmented switch needs a second load
      // after the button's label has been measured.
      await loadGallery(page, origin, { scheme, only: "selection" });
      await page.waitForTimeout(320);
      // The thumb is decoration and hidden from assistive technology, which makes aria-hidden the
      // handle for finding it.
      const thumb = page.getByTestId("segmented-two").locator("[aria-hidden=true]").first();
      const edge = await edgeContrast(page, thumb);
      expect(text).toBeGreaterThanOrEqual(4.5);
      expect(edge).toBeGreaterThanOrEqual(3);
    },
  );
});

describe("selection", () => {
  // The thumb's alignment from -1 (left end) to 1 (right end), as the track draws it.
  async function alignment(testId: string): Promise<number> {
    const { page } = browser;
    return page.getByTestId(testId).evaluate(async (el) => {
      // The wait lets the thumb's slide end; measured sooner, it would be somewhere between two
      // positions.
      await new Promise((r) => setTimeout(r, 320));
      const track = el.firstElementChild as HTMLElement;
      const thumb = track.firstElementChild as HTMLElement;
      const t = track.getBoundingClientRect();
      const h = thumb.getBoundingClientRect();
      // The track has 4 px of padding at each side, and the thumb travels over what its own width
      // leaves free. With a track of 208 and a thumb of 100, a left offset of 4 gives -1 and one
      // of 104 gives 1.
      const inner = t.width - 8;
      return ((h.left - (t.left + 4)) / (inner - h.width)) * 2 - 1;
    });
  }

  it("puts the thumb at the ends of a two-way switch and at quarter steps of a five-way one", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "selection" });
    expect(await alignment("segmented-two")).toBeCloseTo(-1, 3);
    await page.getByTestId("segmented-two").getByRole("button", { name: "Testnets" }).click();
    expect(await alignment("segmented-two")).toBeCloseTo(1, 3);
    const five = ["Swap", "Limit", "Across", "Perps", "Launch"];
    // Five segments have four steps between them, so each is worth 0.5. Going from right to left,
    // Launch (i = 4) expects 1, Across (i = 2) expects 0 and Swap (i = 0) expects -1.
    for (const [i, name] of [...five.entries()].reverse()) {
      await page.getByTestId("segmented-five").getByRole("button", { name }).click();
      expect(await alignment("segmented-five")).toBeCloseTo(-1 + i * 0.5, 3);
    }
  });

  it("clicks only for a new choice, never for the selected segment or a disabled switch", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "selection" });
    await takeVibrations(page);
    // Mainnets is already selected, so pressing it is no new choice. Sell needs force because its
    // switch is disabled and Playwright would wait for it.
    await page.getByRole("button", { name: "Mainnets" }).click();
    await page.getByRole("button", { name: "Sell" }).click({ force: true });
    expect(await takeVibrations(page)).toEqual([]);
    await page.getByRole("button", { name: "Testnets" }).click();
    expect(await takeVibrations(page)).toEqual([hapticPulse.selection]);
    expect(await page.getByRole("button", { name: "Testnets" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("selects another pill once and leaves the selected one alone", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "selection" });
    await takeVibrations(page);
    // This pill is the one selected at the start, so the tap must leave no pulse.
    await page.getByRole("button", { name: "1 day" }).click({ force: true });
    expect(await takeVibrations(page)).toEqual([]);
    await page.getByRole("button", { name: "1 week" }).click();
    expect(await takeVibrations(page)).toEqual([hapticPulse.selection]);
    await expect.poll(() => page.getByRole("button", { name: "1 week" }).getAttribute("aria-pressed")).toBe("true");
    // The colour is polled because it may still be changing when aria-pressed already reads true.
    await expect
      .poll(() =>
        page
          .getByRole("button", { name: "1 week" })
          .locator("span")
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe("rgb(255, 255, 255)");
  });

  it("draws a disabled row at half opacity, deaf to taps", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "selection" });
    // A pattern is used because a row's accessible name can hold more than its title.
    const savings = page.getByRole("button", { name: /Savings/ });
    expect(await savings.getAttribute("aria-disabled")).toBe("true");
    // The dimming is on an inner element and not on the button itself, so the opacity is read two
    // levels down.
    expect(await savings.locator("> div > div").evaluate((el) => getComputedStyle(el).opacity)).toBe("0.5");
    await takeVibrations(page);
    await savings.click({ force: true });
    expect(await savings.getAttribute("aria-pressed")).toBe("false");
    expect(await takeVibrations(page)).toEqual([]);
    await page.getByRole("button", { name: /Account 2/ }).click();
    await expect.poll(() => page.getByRole("button", { name: /Account 2/ }).getAttribute("aria-pressed")).toBe("true");

    // A long press works on a disabled row too, and is not also a tap.
    for (const name of ["Savings", "Account 1"]) {
      const b = (await page.getByRole("button", { name: new RegExp(name) }).boundingBox())!;
      await page.mouse.move(b.x + 30, b.y + b.height / 2);
      await page.mouse.down();
      // The press is held for 650 ms so that it counts as a long one; the line naming the held row
      // is the proof that its callback ran.
      await page.waitForTimeout(650);
      await page.mouse.up();
      await expect.poll(() => page.getByText(`Held: ${name}`).count()).toBe(1);
    }
    // Account 1 was held after Account 2 was chosen. Had the release counted as a tap, the
    // selection would have moved.
    expect(await page.getByRole("button", { name: /Account 2/ }).getAttribute("aria-pressed")).toBe("true");
    // The single pulse is from tapping Account 2; neither of the two holds adds one.
    expect(await takeVibrations(page)).toEqual([hapticPulse.selection]);
  });

  it("clicks for another tab of the floating bar but not for the current one, and calls back for both", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "navigation" });
    await takeVibrations(page);
    // Account is the current tab when the section loads, so this tap gives no pulse.
    await page.getByRole("button", { name: "Account" }).click();
    expect(await takeVibrations(page)).toEqual([]);
    await page.getByRole("button", { name: "Market" }).click();
    expect(await takeVibrations(page)).toEqual([hapticPulse.selection]);
    await expect.poll(() => page.getByRole("button", { name: "Market" }).getAttribute("aria-current")).toBe("page");
    expect(await page.getByRole("button", { name: "Account" }).getAttribute("aria-current")).toBeNull();
    // The gallery writes the tab it was called back with into this line, which ties the callback
    // to the bar's own state.
    await expect.poll(() => page.getByText(/bottom of the screen: Market/).count()).toBe(1);
  });
});

describe("services", () => {
  it("copies the text, clicks lightly, and shows one 'Address copied' bar for two quick copies", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { scheme: "dark", only: "services" });
    // Clearing the clipboard first makes sure that the address read later was put there by this
    // test.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await takeVibrations(page);
    // Count the bars on screen on every frame while two copies run.
    await page.evaluate(() => {
      const w = window as unknown as { mostBars: number; stopCount: boolean };
      w.mostBars = 0;
      w.stopCount = false;
      const tick = () => {
        // The highest count is kept, because two bars that overlap for a few frames could slip
        // past a check made from outside the page.
        w.mostBars = Math.max(w.mostBars, document.querySelectorAll("[role=status] > div").length);
        if (!w.stopCount) requestAnimationFrame(tick);
      };
      tick();
    });
    const copy = page.getByRole("button", { name: "Copy address" });
    await copy.click();
    await copy.click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(ADDRESS);
    const bar = page.locator("[role=status] > div");
    await expect.poll(() => bar.textContent()).toBe("Address copied");
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(await computed(page, Tone.dark.ink));
    expect(await bar.evaluate((el) => getComputedStyle(el).color)).toBe(await computed(page, Tone.dark.background));
    expect(await bar.evaluate((el) => getComputedStyle(el).borderRadius)).toBe("12px");
    // The frame counter goes on through this wait, so an overlap while the second bar replaces the
    // first would still be recorded.
    await page.waitForTimeout(800);
    // Exactly 1 says two things: a bar did appear, and at no counted frame were there two.
    expect(await page.evaluate(() => (window as unknown as { mostBars: number }).mostBars)).toBe(1);
    // Other kinds of pulse are filtered out, as pressing the button may give its own; two copies
    // must leave two light ones.
    expect((await takeVibrations(page)).filter((v) => v === hapticPulse.light)).toHaveLength(2);
    // Each bar leaves by itself after 1400 ms.
    await expect.poll(() => bar.count(), { timeout: 5000 }).toBe(0);
  });

  it("puts each of three quick bars up at once in place of the last, queueing none", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "services" });
    // When each bar came, after the first tap, until the host is empty again.
    await page.evaluate(() => {
      const w = window as unknown as { came: number[]; start: number };
      w.came = [];
      const host = document.querySelector("[role=status]")!;
      // Polling could miss a bar that is replaced after 50 ms, so an observer notes each arrival.
      // The parent check skips a node that has already been taken out again when the observer is
      // called.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) if (n.parentNode === host) w.came.push(performance.now() - w.start);
      }).observe(host, { childList: true });
    });
    const show = page.getByRole("button", { name: "Show a snack bar" });
    // The clock starts after the observer is in place and before the first tap, so the noted times
    // include the round trips of the three clicks.
    await page.evaluate(() => ((window as unknown as { start: number }).start = performance.now()));
    for (let i = 0; i < 3; i++) {
      await show.click();
      await page.waitForTimeout(50);
    }
    const bar = page.locator("[role=status] > div");
    expect(await bar.count()).toBe(1);
    await expect.poll(() => bar.count(), { timeout: 5000 }).toBe(0);
    const came = await page.evaluate(() => (window as unknown as { came: number[] }).came);
    // Three bars, the third up within moments of its tap, and nothing waiting behind it.
    expect(came).toHaveLength(3);
    // With 1400 ms a bar, a queue would bring up the third no sooner than 2800 ms. The limit of
    // 600 leaves room for a slow machine and still tells the two apart.
    expect(came[2]!).toBeLessThan(600);
  });

  it("opens nothing for a javascript: link, and hands a web link to a new tab", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "services" });
    const opened: string[] = [];
    // Listening on the context catches a new tab however it was opened; the list must still be
    // empty after the refused link.
    page.context().on("page", (p) => opened.push(p.url()));
    // The route is set on the context because the request comes from a new tab, and it answers in
    // place so the test needs no network.
    await page
      .context()
      .route("https://basescan.org/**", (r) => r.fulfill({ body: "explorer", contentType: "text/plain" }));
    await page.getByRole("button", { name: "Open a refused link" }).click();
    await expect.poll(() => page.getByText("Last result — link: false").count()).toBe(1);
    // The result line may be ahead of a tab that is still opening, so the check for none waits a
    // little longer.
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(page.url()).toBe(origin + "/?only=services");

    await page
      .context()
      .route(`${local.cloam.webApp}/**`, (r) => r.fulfill({ body: "sduv", contentType: "text/plain" }));
    // The wait for the new tab is set up before the click; set up after it, the event could
    // already have passed.
    const inApp = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Open the sDUV page" }).click();
    const sduv = await inApp;
    await sduv.waitForLoadState();
    expect(sduv.url()).toBe(`${local.cloam.webApp}/app/sduv`);
    await sduv.close();

    await loadGallery(page, origin, { only: "cards" });
    const popup = page.context().waitForEvent("page");
    await page.getByRole("link", { name: "View ↗" }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe("https://basescan.org/tx/0x01");
    // A null opener means the explorer's page holds no handle on the wallet's window and cannot
    // navigate it.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  });

  it("resolves a sheet with its value, and as dismissed by Esc, an outside tap and the back action", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "services" });
    const open = () => page.getByRole("button", { name: "Open a sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "Network fee" });
    // The gallery prints what the sheet's promise resolved to. A dismissal is kept apart from
    // Cancel, which gives a plain false.
    const result = (text: string) => expect.poll(() => page.getByText(`Last result — ${text}`).count()).toBe(1);

    await open();
    await sheet.getByRole("button", { name: "Continue" }).click();
    await result("sheet: true");
    // The promise resolves separately from the sheet leaving the DOM, so both are awaited before
    // the sheet is opened again.
    await expect.poll(() => sheet.count()).toBe(0);

    await open();
    await sheet.waitFor();
    await page.keyboard.press("Escape");
    await result("sheet: dismissed");
    await expect.poll(() => sheet.count()).toBe(0);

    await open();
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await result("sheet: false");

    await open();
    await sheet.waitFor();
    // This point is near the top of the screen, above the sheet, so the click counts as one
    // outside it.
    await page.mouse.click(200, 40);
    await result("sheet: dismissed");

    await open();
    await sheet.waitFor();
    // The page behind is inert while the sheet is up.
    expect(await page.evaluate(() => document.querySelector("main")!.matches(":modal, :modal *"))).toBe(false);
    // An open sheet has a history entry of its own. Back uses up that entry, which closes the
    // sheet while the address stays the gallery's.
    await page.goBack();
    await result("sheet: dismissed");
    expect(page.url()).toBe(origin + "/?only=services");
  });

  it("drags a sheet down by its handle to dismiss it", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "services" });
    await page.getByRole("button", { name: "Open a sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "Network fee" });
    await sheet.waitFor();
    // The box is measured after the sheet has come to rest; during the entrance the handle would
    // be somewhere else by the time it is pressed.
    await page.waitForTimeout(300);
    const b = (await sheet.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + 20);
    await page.mouse.down();
    // A drag of 20 px is too short to dismiss, so the sheet must still be there after the release.
    await page.mouse.move(b.x + b.width / 2, b.y + 40, { steps: 2 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(1);
    await page.mouse.move(b.x + b.width / 2, b.y + 20);
    await page.mouse.down();
    // The second drag covers 60 % of the sheet's height, for example 240 px of 400, which is
    // enough to close it. The result is the same as for Esc or an outside tap.
    await page.mouse.move(b.x + b.width / 2, b.y + 20 + b.height * 0.6, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.getByText("Last result — sheet: dismissed").count()).toBe(1);
  });

  it("resolves a dialog with the chosen button and gives its field the focus", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "services" });
    await page.getByRole("button", { name: "Open a dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Remove Base Sepolia?" });
    await dialog.getByRole("button", { name: "Remove" }).click();
    await expect.poll(() => page.getByText("Last result — dialog: true").count()).toBe(1);

    await page.getByRole("button", { name: "Rename" }).click();
    const rename = page.getByRole("dialog", { name: "Name this account" });
    await rename.waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Account name");
    // The text is typed at whatever has focus, without clicking the field, so the rename works
    // only if the dialog has put the focus there.
    await page.keyboard.type("Savings");
    await rename.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => page.getByText("Last result — rename: Savings").count()).toBe(1);
  });

  it("pushes pages on a backdrop of their own and pops them by their button, Esc and back", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "services" });
    // Each row gives the button, the word the result line uses and the way to close. Just the
    // page's own Done button returns a value; Esc, Back and Close all read as dismissed.
    for (const [button, what, close] of [
      ["Push a page", "page", "done"],
      ["Full-screen dialog", "full-screen dialog", "escape"],
      ["Push a page", "page", "back"],
      ["Full-screen dialog", "full-screen dialog", "close"],
    ] as const) {
      await page.getByRole("button", { name: button }).click();
      const done = page.getByRole("button", { name: "Done" });
      await done.waitFor();
      // The gallery below is out of reach while the page is up.
      expect(
        await page
          .getByRole("button", { name: "Open a sheet", exact: true })
          .evaluate((el) => el.closest("[inert]") !== null),
      ).toBe(true);
      if (close === "done") await done.click();
      else if (close === "escape") await page.keyboard.press("Escape");
      else if (close === "close") await page.getByRole("button", { name: "Close" }).click();
      else await page.goBack();
      await expect
        .poll(() => page.getByText(`Last result — ${what}: ${close === "done" ? "done" : "dismissed"}`).count())
        .toBe(1);
      // The page has to leave the DOM before the next round, or the next Done button would be
      // ambiguous and the gallery still inert.
      await expect.poll(() => page.getByRole("button", { name: "Done" }).count()).toBe(0);
    }
    expect(page.url()).toBe(origin + "/?only=services");
  });
  it("cross-fades to a new child over 280 ms and then drops the old one", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "services" });
    await page.getByRole("button", { name: "Switch the phase" }).click();
    // During the fade both children are in the DOM. The old one is inert at once, so it can be
    // neither tapped nor focused while it is still visible.
    expect(await page.getByText("Starting").evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
    expect(await page.getByText("Signed out").count()).toBe(1);
    await expect.poll(() => page.getByText("Starting").count()).toBe(0);
    expect(await page.getByText("Signed out").evaluate((el) => el.closest("[inert]") === null)).toBe(true);
  });
  it("closes a sheet over a page and the page at once, and leaves the history where it began", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "services" });
    await page.getByRole("button", { name: "Push a page" }).click();
    await page.getByRole("button", { name: "Open a sheet over it" }).click();
    await page.getByRole("dialog", { name: "Over a page" }).getByRole("button", { name: "Close everything" }).click();
    await expect.poll(() => page.getByText("Last result — page: dismissed").count()).toBe(1);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await expect.poll(() => page.getByRole("button", { name: "Done" }).count()).toBe(0);
    // The gallery's own entry has a null state. Reading null here shows that the entries of both
    // the page and the sheet were stepped back over.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    expect(page.url()).toBe(origin + "/?only=services");
    // Focus is back where the page was opened from.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Push a page");
  });
  it("closes a sheet and pushes a page in one go with one history entry for the page, which Back closes", async () => {
    const { page, origin } = browser;
    // Another address first, so no forward entries of earlier tests stay counted.
    await page.goto("about:blank");
    await loadGallery(page, origin, { only: "services" });
    // Taken after the load, this length includes the gallery's own entry. If it is 2, the sheet
    // makes it 3, and the page must keep it at 3 and not raise it to 4.
    const before = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "Open a sheet", exact: true }).click();
    await page.getByRole("dialog", { name: "Network fee" }).getByRole("button", { name: "Fee details" }).click();
    await page.getByRole("button", { name: "Done" }).waitFor();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // The sheet's entry was replaced by the page's, none left above it or lost below.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(before + 1);
    // The current entry carries a state, so it belongs to the pushed page and the next Back has
    // something to close.
    expect(await page.evaluate(() => history.state !== null)).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByRole("button", { name: "Done" }).count()).toBe(0);
    expect(page.url()).toBe(origin + "/?only=services");
    expect(await page.evaluate(() => history.state)).toBeNull();
    // Still in the app: the gallery answers, and another page opens and closes as before.
    await page.getByRole("button", { name: "Push a page" }).click();
    await page.getByRole("button", { name: "Done" }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByText("Last result — page: dismissed").count()).toBe(1);
    expect(page.url()).toBe(origin + "/?only=services");
  });
  it("drops every exit motion under reduced motion", async () => {
    const { page, origin } = browser;
    // The setting is in place before the load, so it holds for the entrance as well as for the
    // exits.
    await page.emulateMedia({ reducedMotion: "reduce" });
    try {
      await loadGallery(page, origin, { only: "services" });
      await page.getByRole("button", { name: "Push a page" }).click();
      const done = page.getByRole("button", { name: "Done" });
      // The nearest ancestor with a tabindex of -1 is the container that would carry the page's
      // motion; its duration must be zero.
      expect(await done.evaluate((el) => getComputedStyle(el.closest("[tabindex='-1']")!).animationDuration)).toBe(
        "0s",
      );
      await done.click();
      // The exit would take 250 ms.
      await page.waitForTimeout(60);
      expect(await page.getByRole("button", { name: "Done" }).count()).toBe(0);
      await page.getByRole("button", { name: "Open a sheet", exact: true }).click();
      await page.keyboard.press("Escape");
      // A short wait is the point: an exit still running would keep the dialog in the DOM after 60
      // ms.
      await page.waitForTimeout(60);
      expect(await page.getByRole("dialog").count()).toBe(0);
    } finally {
      // The page is shared, so this is restored even when a check above fails; otherwise later
      // tests would run without motion.
      await page.emulateMedia({ reducedMotion: "no-preference" });
    }
  });
  it("shows the snack bar of a copy made in a sheet above the sheet", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { only: "services" });
    await page.getByRole("button", { name: "Open a receive sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "Receive" });
    await sheet.getByRole("button", { name: "Copy" }).click();
    const bar = page.locator("[role=status] > div");
    await expect.poll(() => bar.textContent()).toBe("Address copied");
    await page.waitForTimeout(300);
    // What is drawn at the bar's edge, inside its padding, is the bar's own ink colour: the
    // sheet (and its scrim) lie beneath it.
    const b = (await bar.boundingBox())!;
    // The clip is a single pixel, 6 px in from the bar's left edge at half its height, so the
    // first three bytes of the decoded image are its red, green and blue.
    const shot = PNG.sync.read(
      await page.screenshot({ clip: { x: b.x + 6, y: b.y + b.height / 2, width: 1, height: 1 } }),
    );
    const [r, g, bl] = [shot.data[0]!, shot.data[1]!, shot.data[2]!];
    const ink = Tone.light.ink;
    // The hex colour is cut into pairs at 1, 3 and 5, after the hash sign. For #1a2b3c that gives
    // 26, 43 and 60.
    expect([r, g, bl]).toEqual([1, 3, 5].map((i) => parseInt(ink.slice(i, i + 2), 16)));
    expect(b.y + b.height).toBeLessThanOrEqual(844 - 10 + 1);
    await page.keyboard.press("Escape");
  });
});
