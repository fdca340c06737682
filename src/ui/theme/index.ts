// The theme: importing it installs the global styles (fonts, palettes, component defaults).
import "./global.css";

export { Backdrop } from "./Backdrop";
export { brandAngle, brandCanvasGradient, brandFill, brandGradient, useBrandAngle } from "./brand";
export { Curves, motionMs, reducedMotion } from "./motion";
export { argb, themeFor, Tone, toneVar, useBrightness, useTone, type Brightness, type Palette } from "./tone";
export { Txt } from "./txt";
