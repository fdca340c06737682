import type { ReactNode } from "react";
import { route, type NavigatorState } from "../navigator";
import { haptics } from "../services";
import { Celebration } from "./Celebration";

/**
 * Shows the full-screen celebration over the current page (which stays drawn below): a heavy
 * haptic, confetti, `hero` (a check-mark disc when none), `cheer`, `message`, a link to `link`
 * on the network when given, and "Done". Resolves when the page is closed, by "Done" or the
 * back action.
 */
export async function celebrate(
  navigator: NavigatorState,
  link: string | null,
  message: string,
  cheer: string,
  options: { hero?: ReactNode } = {},
): Promise<void> {
  haptics.heavyImpact();
  await navigator.push(
    route<void>(
      "overlay",
      (pop) => (
        <Celebration cheer={cheer} message={message} link={link} hero={options.hero ?? null} onDone={() => pop()} />
      ),
      { exitMs: 200 },
    ),
  );
}
