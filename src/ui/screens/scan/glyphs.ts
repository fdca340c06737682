// The scanner's icons: the pill's QR mark and the camera page's controls.
import closeSvg from "@material-symbols/svg-400/outlined/close.svg?raw";
import flashOffSvg from "@material-symbols/svg-400/outlined/flash_off.svg?raw";
import flashOnSvg from "@material-symbols/svg-400/outlined/flash_on.svg?raw";
import noPhotographySvg from "@material-symbols/svg-400/outlined/no_photography.svg?raw";
import qrCodeScannerSvg from "@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw";
import { glyph } from "../../widgets/icons";

export const qrCodeScanner = /* @__PURE__ */ glyph("qr_code_scanner", qrCodeScannerSvg);
export const close = /* @__PURE__ */ glyph("close", closeSvg);
export const flashOn = /* @__PURE__ */ glyph("flash_on", flashOnSvg);
export const flashOff = /* @__PURE__ */ glyph("flash_off", flashOffSvg);
export const noPhotography = /* @__PURE__ */ glyph("no_photography", noPhotographySvg);
