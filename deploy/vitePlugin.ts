// Chooses the build's deployment profile. With VANTU_DEPLOYMENT, the app is built with that
// file's values over the public table; without it only the local profile can be built (the dev
// server, the tests, and `vite build --mode stand-ins`), so no build is silently local.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { readDeploymentFile, webRootFault } from "./deploymentFile.js";

/** The build mode of the local profile (Vite keeps "local" for its .env files). */
export const LOCAL_MODE = "stand-ins";

export const NO_DEPLOYMENT_FILE =
  "This build is for a real network but names no deployment file: set VANTU_DEPLOYMENT to its path (deploy/example.json shows the fields), or build for the local stand-ins with --mode stand-ins.";

export interface DeploymentOptions {
  /** The deployment file's path; by default VANTU_DEPLOYMENT. */
  readonly file?: string;
}

/** The maker's values of the file at `path`, or an error whose sentence names the file and the faulty field. */
function _read(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (e) {
    throw new Error(`Can't read the deployment file ${path}: ${(e as Error).message}`, { cause: e });
  }
  try {
    return readDeploymentFile(text);
  } catch (e) {
    throw new Error(`Deployment file ${path}: ${(e as Error).message}`, { cause: e });
  }
}

export function deploymentProfile(options: DeploymentOptions = {}): Plugin {
  return {
    name: "vantu-deployment",
    config(_config, { command, mode }) {
      const file = options.file ?? process.env.VANTU_DEPLOYMENT;
      if (file === undefined || file === "") {
        if (command === "build" && mode !== LOCAL_MODE) throw new Error(NO_DEPLOYMENT_FILE);
        return;
      }
      const values = _read(file);
      // A built app ships its service URL; the dev server may still talk to a local service.
      const serviceUrl = process.env.VANTU_URL;
      const fault =
        command !== "build" || serviceUrl === undefined ? null : webRootFault(serviceUrl.replace(/\/+$/, ""));
      if (fault !== null) throw new Error(`VANTU_URL ${fault}.`);
      return { define: { __VANTU_DEPLOYMENT__: JSON.stringify(values) } };
    },
  };
}
