import { StyleUtils } from '../Utils/style';

/** Layout values shared by the screens, in adaptive units of the current screen. */
export const CommonStyle = {
  /** The standard side inset of screen content. */
  get padding(): { left: number; right: number } {
    return { left: StyleUtils.getAdaptiveWidth(15), right: StyleUtils.getAdaptiveWidth(15) };
  },
  get iconSize(): number {
    return StyleUtils.getAdaptiveWidth(28);
  },
  /** The height of the coloured top bars. */
  get appBarHeight(): number {
    return StyleUtils.getAdaptiveHeight(78);
  },
};

export const ConstantSize = {
  /** The size of the copy and share icons. */
  get homeIconSize(): number {
    return StyleUtils.getAdaptiveWidth(24);
  },
};
