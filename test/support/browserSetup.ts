// Runs once before the test files start: the packaged Chromium is unpacked here, so
// parallel files never race to unpack it and launch a half-written binary.
import { chromiumPath } from "./chromium";

export default async function setup(): Promise<void> {
  process.env.CHROMIUM_PATH = await chromiumPath();
}
