// Motion and celebration: the views that give the wallet's cards, tiles and pages their life.
export { BrandScroll } from "./BrandScroll";
export { celebrate } from "./celebrate";
export { CountUp, type CountUpProps } from "./CountUp";
export { Grain } from "./Grain";
export { LivingGradient } from "./LivingGradient";
export { QuickTile } from "./QuickTile";
export { Shine } from "./Shine";
export { TiltCard } from "./TiltCard";
export { unitsAsDouble } from "./units";
