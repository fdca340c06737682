// The kit's identity images: the brand mark and word, network logos and key portraits.
export { ChainLogo } from "./ChainLogo";
export { KeyPortrait, type KeyPortraitProps } from "./KeyPortrait";
export { VantuMark } from "./VantuMark";
export { Wordmark } from "./Wordmark";
