// Requests the app sends to one of its fixed addresses (a built-in node, the market files, the
// Cloam gateway) answered by the test's own peer on a free port instead.
import type { BrowserContext, Page } from "playwright-core";

const cors = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "content-type",
  "access-control-allow-methods": "GET, POST, OPTIONS",
};

/**
 * Requests to `prefix` from the page's context (or the given context) go to `target` instead
 * (the app's fixed addresses, here the test's own peers).
 */
export async function forward(on: Page | BrowserContext, prefix: string, target: string): Promise<void> {
  const context = "context" in on ? on.context() : on;
  await context.route(
    (url) => url.href.startsWith(prefix),
    async (route) => {
      const request = route.request();
      if (request.method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
      const url = target + request.url().slice(prefix.length);
      const init =
        request.method() === "POST"
          ? { method: "POST", headers: { "content-type": "application/json" }, body: request.postData() ?? "" }
          : {};
      const answer = await fetch(url, init);
      return route.fulfill({
        status: answer.status,
        headers: { ...cors, "content-type": "application/json" },
        body: await answer.text(),
      });
    },
  );
}
