// Motion and celebration: the views that give the wallet's cards, tiles and pages their life.
export { BrandScroll, PULL_TO_REFRESH } from "./BrandScroll";
export { celebrate } from "./celebrate";
export { CountUp, type CountUpProps } from "./CountUp";
export { countUpText } from "./countUp";
export { Grain } from "./Grain";
export { LivingGradient } from "./LivingGradient";
export { delightPalette } from "./palette";
export { QuickTile, quickTileColour } from "./QuickTile";
export { Shine } from "./Shine";
export { TiltCard } from "./TiltCard";
export { unitsAsDouble } from "./units";
