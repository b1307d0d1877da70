import { type ColorScheme } from '../appearance/types';

export interface AppleButtonProps {
  label: string;
  onPress: () => void;
  /** The appearance of the screen it is drawn on. */
  scheme: ColorScheme;
}

/** The web signs in with the Google button only; this keeps the Apple module out of its bundle. */
export function AppleButton(_props: AppleButtonProps) {
  return null;
}
