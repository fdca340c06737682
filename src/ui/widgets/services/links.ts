// Links that leave the app. Only web links, and the authenticator set-up link, may open:
// a `javascript:` or `data:` text from outside must never run or render anything.
import { deployment } from "@/deployment";

const _OPENABLE: ReadonlySet<string> = new Set(["https:", "http:", "otpauth:"]);

/** Whether `url` is one the app may open; false for any other scheme and for a text that is not a URL. */
export function openable(url: string): boolean {
  return URL.canParse(url) && _OPENABLE.has(new URL(url).protocol);
}

/**
 * Opens `url` outside the app (a new browser tab, or the app that handles the link). Resolves
 * true once handed over, false for a refused scheme (nothing opens); rejects for a text that is
 * not a URL. Callers start it without waiting and show nothing for a failure.
 */
export async function openLink(url: string): Promise<boolean> {
  const parsed = new URL(url);
  if (!_OPENABLE.has(parsed.protocol)) return false;
  const a = document.createElement("a");
  a.href = parsed.href;
  a.target = "_blank";
  a.rel = "noopener noreferrer";
  a.click();
  // With noopener the new tab cannot be seen from here; handing it over is the answer.
  return true;
}

/** Whether the build names the privacy service's web app; without it, the controls that open it are absent. */
export const canOpenInApp: boolean = deployment.cloam.webApp !== null;

/**
 * Opens the privacy service's sDUV page. The web has no in-app browser view, so it opens like
 * any link; a refusal of the first attempt falls back to a second, whose failure reaches the caller.
 * Without a web app in the build it does nothing.
 */
export async function openInApp(): Promise<void> {
  if (deployment.cloam.webApp === null) return;
  const url = deployment.cloam.webApp + "/app/sduv";
  const opened = await openLink(url).catch(() => false);
  if (!opened) await openLink(url);
}
