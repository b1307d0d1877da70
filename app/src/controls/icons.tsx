import { useTranslation } from 'react-i18next';

import { ConstantSize } from '../constant/style';
import { Grey } from '../Utils/ColorUtil';

import { type IconName, MaterialIcons } from './material_icon';
import { Tooltip } from './tooltip';

export type { IconName } from './material_icon';

const AROUND = 4;

export interface IconButtonProps {
  onPress?: () => void;
  color?: string;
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
}

/** Any icon as an edit button, with the tooltip "Edit". */
export function EditIconV2({
  icon,
  size,
  onPress,
  color = Grey[600],
  testID = 'common.edit',
}: EditIconV2Props) {
  const { t } = useTranslation();
  return (
    <Tooltip
      message={t('common.edit')}
      onPress={onPress}
      style={{ padding: AROUND }}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Tooltip>
  );
}
