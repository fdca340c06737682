// The collectibles page: what other screens use of it.
export { openCollectibles } from "./openCollectibles";
