// The trade forms' own icons.
import swapVertSvg from "@material-symbols/svg-400/outlined/swap_vert.svg?raw";
import { glyph } from "../../widgets/icons";

export const swapVert = /* @__PURE__ */ glyph("swap_vert", swapVertSvg);
