import { ConstantSize } from '../constant/style';
import { useTranslation } from '../locale/i18n';

import { type IconName, MaterialIcons } from './material_icon';
import { useColors } from './theme';
import { Tooltip } from './tooltip';

export type { IconName } from './material_icon';

const AROUND = 4;
/** The smallest target a pointer or finger must hit. */
export const MIN_TARGET = 24;

/**
 * Padding around the drawn icon that a negative margin cancels: the target grows to `target`
 * units (at least `MIN_TARGET`) while the icon keeps its place and its 4 units around it.
 */
function around(drawn: number, target = MIN_TARGET) {
  const extra = Math.max(0, (Math.max(target, MIN_TARGET) - drawn) / 2 - AROUND);
  return { padding: AROUND + extra, margin: -extra };
}

export interface IconButtonProps {
  onPress?: () => void;
  color?: string;
  /** Names the button when the tooltip's word alone does not say which one it is. */
  accessibilityLabel?: string;
  testID?: string;
}

/** An action's icon of the usual size, with the tooltip that names it. */
function TooltipIcon({
  icon,
  message,
  onPress,
  color,
  testID,
}: IconButtonProps & { icon: IconName; message: string }) {
  const colors = useColors();
  return (
    <Tooltip message={message} onPress={onPress} style={{ padding: AROUND }} testID={testID}>
      <MaterialIcons name={icon} size={ConstantSize.homeIconSize} color={color ?? colors.icon} />
    </Tooltip>
  );
}

/** The copy icon, with the tooltip "Copy". */
export function CopyIcon({ testID = 'common.copy', ...props }: IconButtonProps) {
  const { t } = useTranslation();
  return <TooltipIcon icon="content-copy" message={t('common.copy')} testID={testID} {...props} />;
}

/** Hands the text to the app whose selection was sent here, with a tooltip that says so. */
export function ReplaceSelectionIcon({
  testID = 'common.replaceSelection',
  ...props
}: IconButtonProps) {
  const { t } = useTranslation();
  return (
    <TooltipIcon
      icon="find-replace"
      message={t('edit.replaceSelection')}
      testID={testID}
      {...props}
    />
  );
}

/** The share icon, with the tooltip "Share". */
export function ShareIcon({ testID = 'common.share', ...props }: IconButtonProps) {
  const { t } = useTranslation();
  return <TooltipIcon icon="share" message={t('common.share')} testID={testID} {...props} />;
}

export interface EditIconV2Props extends IconButtonProps {
  icon: IconName;
  size: number;
  /** The target's size where the layout has room for more than the smallest. */
  target?: number;
}

/** Any icon as an edit button, with the tooltip "Edit". */
export function EditIconV2({
  icon,
  size,
  onPress,
  color,
  accessibilityLabel,
  target,
  testID = 'common.edit',
}: EditIconV2Props) {
  const { t } = useTranslation();
  const colors = useColors();
  return (
    <Tooltip
      message={t('common.edit')}
      onPress={onPress}
      style={around(size, target)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size} color={color ?? colors.icon} />
    </Tooltip>
  );
}
