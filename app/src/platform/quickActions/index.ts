import * as Native from 'expo-quick-actions';
import { Platform } from 'react-native';

import { type QuickAction, type QuickActions } from './types';

export type { QuickAction, QuickActions } from './types';

/** iOS draws system icons; Android the pictures that the build puts among the app's resources. */
const ICONS: Record<QuickAction['icon'], string> = Platform.select({
  ios: { compose: 'compose', template: 'symbol:doc.text' },
  default: { compose: 'shortcut_compose', template: 'shortcut_template' },
});

type Action = Native.Action & { params?: { link?: unknown } | null };

export const quickActions = {
  setActions: (actions) =>
    Native.setItems(
      actions.map((action) => ({
        id: action.id,
        title: action.title,
        icon: ICONS[action.icon],
        params: { link: action.link },
      })),
    ),
  listen(onLink) {
    const take = (action: Action | undefined) => {
      const link = action?.params?.link;
      if (typeof link === 'string') onLink(link);
    };
    take(Native.initial);
    const subscription = Native.addListener<Action>(take);
    return () => subscription.remove();
  },
} satisfies QuickActions;
