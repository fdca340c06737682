// The address scanner: what other screens use of it.
export { scanAddress } from "./scanAddress";
export { ScanPill } from "./ScanPill";
