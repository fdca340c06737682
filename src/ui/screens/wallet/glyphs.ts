// The wallet tab's icons: the balance card, the shortcuts and the activity lines.
import arrowDownwardSvg from "@material-symbols/svg-400/outlined/arrow_downward.svg?raw";
import boltSvg from "@material-symbols/svg-400/outlined/bolt.svg?raw";
import currencyExchangeSvg from "@material-symbols/svg-400/outlined/currency_exchange.svg?raw";
import groupSvg from "@material-symbols/svg-400/outlined/group.svg?raw";
import keySvg from "@material-symbols/svg-400/outlined/key.svg?raw";
import rocketLaunchSvg from "@material-symbols/svg-400/outlined/rocket_launch.svg?raw";
import starShineSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import swapHorizSvg from "@material-symbols/svg-400/outlined/swap_horiz.svg?raw";
import { glyph } from "../../widgets/icons";
export { shield } from "../../widgets/icons";
export {
  arrowUpward,
  contentCopy,
  openInNew,
  photoLibrary,
  qrCodeScanner,
  waterDrop,
} from "../../widgets/icons/sharedGlyphs";

/**
 * Turns raw SVG sources into glyphs and passes on some that the shared icon modules already made,
 * so the wallet views can take both from one place. The `?raw` suffix has the bundler deliver an
 * SVG as a string. The pure mark lets it drop a `glyph` call whose export is unused, and works
 * only directly before the call.
 */
export const arrowDownward = /* @__PURE__ */ glyph("arrow_downward", arrowDownwardSvg);
export const swapHoriz = /* @__PURE__ */ glyph("swap_horiz", swapHorizSvg);
export const currencyExchange = /* @__PURE__ */ glyph("currency_exchange", currencyExchangeSvg);
export const bolt = /* @__PURE__ */ glyph("bolt", boltSvg);
export const rocketLaunch = /* @__PURE__ */ glyph("rocket_launch", rocketLaunchSvg);
/**
 * The activity list's icon record takes `key`, `group` and `bolt` by shorthand, so renaming one of
 * them means spelling out the property there.
 */
export const key = /* @__PURE__ */ glyph("key", keySvg);
export const starShine = /* @__PURE__ */ glyph("star_shine", starShineSvg);
export const group = /* @__PURE__ */ glyph("group", groupSvg);
