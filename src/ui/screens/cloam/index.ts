// The Cloam unlock card: what other screens use of it.
export { CloamUnlock } from "./CloamUnlock";
