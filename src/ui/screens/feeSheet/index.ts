// The network-fee sheet: what the app uses of it.
export { confirmNetworkFee, feeLine } from "./feeSheet";
