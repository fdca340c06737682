// The perpetuals form's icons.
export { waterDrop } from "../../../widgets/icons/sharedGlyphs";
