// Glyphs that more than one screen shows; each screen's own glyph list re-exports the ones it uses.
import arrowBackSvg from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import arrowUpwardSvg from "@material-symbols/svg-400/outlined/arrow_upward.svg?raw";
import closeSvg from "@material-symbols/svg-400/outlined/close.svg?raw";
import contentCopySvg from "@material-symbols/svg-400/outlined/content_copy.svg?raw";
import openInNewSvg from "@material-symbols/svg-400/outlined/open_in_new.svg?raw";
import photoLibrarySvg from "@material-symbols/svg-400/outlined/photo_library.svg?raw";
import qrCodeScannerSvg from "@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw";
import waterDropSvg from "@material-symbols/svg-400/outlined/water_drop.svg?raw";
import { glyph } from "./glyph";

/**
 * Each call runs when the module loads, so a symbol file that `glyph` refuses throws on import.
 * The pure mark lets the bundler drop the call for an unused export; without it, a call that may
 * throw would have to stay.
 */
export const arrowBack = /* @__PURE__ */ glyph("arrow_back", arrowBackSvg);
export const arrowUpward = /* @__PURE__ */ glyph("arrow_upward", arrowUpwardSvg);
/**
 * In a module that imports it, this name hides the browser's global `close` function.
 */
export const close = /* @__PURE__ */ glyph("close", closeSvg);
export const contentCopy = /* @__PURE__ */ glyph("content_copy", contentCopySvg);
/**
 * The string ends up in the icon's `data-icon` attribute, so changing it changes the rendered
 * markup.
 */
export const openInNew = /* @__PURE__ */ glyph("open_in_new", openInNewSvg);
export const photoLibrary = /* @__PURE__ */ glyph("photo_library", photoLibrarySvg);
export const qrCodeScanner = /* @__PURE__ */ glyph("qr_code_scanner", qrCodeScannerSvg);
export const waterDrop = /* @__PURE__ */ glyph("water_drop", waterDropSvg);
