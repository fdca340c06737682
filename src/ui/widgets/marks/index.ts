// The kit's identity images: the brand mark and word, network logos and key portraits.
export { ChainLogo } from "./ChainLogo";
export { chainLogoUrl } from "./chainLogos";
export { KeyPortrait, type KeyPortraitProps } from "./KeyPortrait";
export { hsl, petalPath, portraitBytes, portraitShape, type PortraitShape } from "./portrait";
export { VantuMark } from "./VantuMark";
export { Wordmark } from "./Wordmark";
