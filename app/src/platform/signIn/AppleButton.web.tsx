export interface AppleButtonProps {
  label: string;
  onPress: () => void;
}

/** The web signs in with the Google button only; this keeps the Apple module out of its bundle. */
export function AppleButton(_props: AppleButtonProps) {
  return null;
}
