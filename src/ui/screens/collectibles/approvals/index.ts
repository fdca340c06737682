// The approvals view, for the collectibles page's Approvals switch.
export { Approvals } from "./Approvals";
