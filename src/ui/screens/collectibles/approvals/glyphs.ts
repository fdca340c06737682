// The approvals view's icon: the badge of a collectible approval.
export { photoLibrary } from "@/ui/widgets/icons/sharedGlyphs";
