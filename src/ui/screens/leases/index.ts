// The leases tab.
export { LeasesScreen } from "./LeasesScreen";
