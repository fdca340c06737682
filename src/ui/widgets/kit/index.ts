// The component kit the screens are built from: its views and the functions beside them.
export { AmountField, type AmountFieldProps } from "./AmountField";
export { AppBar, Divider } from "./AppBar";
export {
  PASSKEY_WAIT,
  PrimaryButton,
  SecondaryButton,
  Spinner,
  type PrimaryButtonProps,
  type SecondaryButtonProps,
} from "./buttons";
export { Label, PageHeader, Panel, Readout, SectionTitle } from "./cards";
export { ChoiceGroup, type ChoiceGroupProps } from "./ChoiceGroup";
export { CrossFade } from "./CrossFade";
export { Field, type FieldProps, type KeyboardKind } from "./Field";
export { FieldPill } from "./FieldPill";
export { FloatingNav, type NavItem } from "./FloatingNav";
export { ago, amountText, copyText, explain } from "./kit";
export { useAction, type Action } from "./action";
export { useMounted } from "./mounted";
export { Loading } from "./Loading";
export { Empty, Flash } from "./notices";
export { Pressable, type PressableProps } from "./Pressable";
export { Reveal } from "./Reveal";
export { Segmented, type SegmentedProps } from "./Segmented";
export { SelectMark } from "./SelectMark";
export { SelectRow, type SelectRowProps } from "./SelectRow";
export { FilledButton, IconButton, TextButton } from "./TextButton";
