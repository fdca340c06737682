// The scanner's icons: the pill's QR mark and the camera page's controls.
import flashOffSvg from "@material-symbols/svg-400/outlined/flash_off.svg?raw";
import flashOnSvg from "@material-symbols/svg-400/outlined/flash_on.svg?raw";
import noPhotographySvg from "@material-symbols/svg-400/outlined/no_photography.svg?raw";
import { glyph } from "../../widgets/icons";
export { close, qrCodeScanner } from "../../widgets/icons/sharedGlyphs";

export const flashOn = /* @__PURE__ */ glyph("flash_on", flashOnSvg);
export const flashOff = /* @__PURE__ */ glyph("flash_off", flashOffSvg);
export const noPhotography = /* @__PURE__ */ glyph("no_photography", noPhotographySvg);
