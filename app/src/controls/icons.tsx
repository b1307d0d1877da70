import { ConstantSize } from '../constant/style';
import { useTranslation } from '../locale/i18n';
import { Grey } from '../Utils/ColorUtil';

import { type IconName, MaterialIcons } from './material_icon';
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

/** The copy icon, with the tooltip "Copy". */
export function CopyIcon({ onPress, color = Grey[600], testID = 'common.copy' }: IconButtonProps) {
  const { t } = useTranslation();
  return (
    <Tooltip
      message={t('common.copy')}
      onPress={onPress}
      style={{ padding: AROUND }}
      testID={testID}
    >
      <MaterialIcons name="content-copy" size={ConstantSize.homeIconSize} color={color} />
    </Tooltip>
  );
}

/** The share icon, with the tooltip "Share". */
export function ShareIcon({
  onPress,
  color = Grey[600],
  testID = 'common.share',
}: IconButtonProps) {
  const { t } = useTranslation();
  return (
    <Tooltip
      message={t('common.share')}
      onPress={onPress}
      style={{ padding: AROUND }}
      testID={testID}
    >
      <MaterialIcons name="share" size={ConstantSize.homeIconSize} color={color} />
    </Tooltip>
  );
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
  color = Grey[600],
  accessibilityLabel,
  target,
  testID = 'common.edit',
}: EditIconV2Props) {
  const { t } = useTranslation();
  return (
    <Tooltip
      message={t('common.edit')}
      onPress={onPress}
      style={around(size, target)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Tooltip>
  );
}
