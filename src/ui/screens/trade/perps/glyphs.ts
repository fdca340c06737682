// The perpetuals form's icons.
export { waterDrop } from "@/ui/widgets/icons/sharedGlyphs";
