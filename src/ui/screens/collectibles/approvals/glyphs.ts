// The approvals view's icon: the badge of a collectible approval.
export { photoLibrary } from "../../../widgets/icons/sharedGlyphs";
