import { StackActions } from '@react-navigation/native';

import { eventBus } from '../base/event_bus';
import { Logger } from '../base/logger';
import { EbUpdateTemplate } from '../bean/eb_update_template';
import { type TemplateBeanV2 } from '../bean/TemplateBeanV2';
import { tr } from '../locale/i18n';
import { incomingLinks } from '../platform/linking';
import { type IncomingLinks } from '../platform/linking/types';
import { quickActions } from '../platform/quickActions';
import { type QuickAction, type QuickActions } from '../platform/quickActions/types';
import { receivedTexts } from '../platform/receivedText';
import { type ReceivedTexts } from '../platform/receivedText/types';
import { TemplateStore } from '../store/store';
import { textReply, type TextReplyHolder } from '../store/text_reply';
import { afterSignIn, navigationRef } from '../Utils/navigator_utils';
import { APP_SCHEME, sharedTextLink, type WriteLink, writeLinkOfUrl } from '../Utils/write_link';

/** Where texts and links come from, and who takes a text back; tests replace them. */
export interface Sources {
  links: IncomingLinks;
  texts: ReceivedTexts;
  actions: QuickActions;
  reply: TextReplyHolder;
}

const deviceSources: Sources = {
  links: incomingLinks,
  texts: receivedTexts,
  actions: quickActions,
  reply: textReply,
};

/** How many of the user's own templates the app icon's menu offers. */
export const QUICK_TEMPLATES = 3;

const NEW_TEXT_LINK = `${APP_SCHEME}://write`;

/**
 * Opens the writer with what a link, a share or a quick action asks. Signed out, the landing page
 * stays, and the writer opens with it once the user has signed in (kept in memory only).
 */
export function openWriter(link: WriteLink, signedIn: boolean): void {
  if (!signedIn) {
    afterSignIn.remember({ index: 0, routes: [{ name: 'Main', params: { write: link } }] });
    return;
  }
  // Back to the home page, whatever lay above it, on the writer's tab.
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.popTo('Main', { write: link }));
}

/** The icon menu: "New text", then the user's own templates, newest first. */
export function quickActionsFor(
  signedIn: boolean,
  templates: readonly TemplateBeanV2[],
): QuickAction[] {
  const own = signedIn
    ? templates
        .filter(
          (template): template is TemplateBeanV2 & { id: number } =>
            template.type !== 0 &&
            typeof template.id === 'number' &&
            (template.title ?? '').trim() !== '',
        )
        .sort((a, b) => b.id - a.id)
        .slice(0, QUICK_TEMPLATES)
    : [];
  return [
    { id: 'new', title: tr('quickActions.newText'), link: NEW_TEXT_LINK, icon: 'compose' },
    ...own.map((template): QuickAction => ({
      id: `template.${template.id}`,
      title: (template.title ?? '').trim(),
      link: `${NEW_TEXT_LINK}?template=${template.id}`,
      icon: 'template',
    })),
  ];
}

let running: { refresh: () => void; stop: () => void } | null = null;

/**
 * Starts taking texts, links and quick actions from elsewhere into the writer, once per process
 * (a link that started the app would otherwise open it again); call when the screens are ready.
 * Answers how to stop.
 */
export function startWriteFromAnywhere(
  signedIn: () => boolean,
  sources: Sources = deviceSources,
): () => void {
  if (running) return running.stop;
  const openLink = (url: string) => {
    const link = writeLinkOfUrl(url);
    if (link) openWriter(link, signedIn());
  };
  const stops: (() => void)[] = [];
  // A source that cannot listen (a native module missing from a build) leaves the others be.
  const listen = (name: string, start: () => () => void) => {
    try {
      stops.push(start());
    } catch (error) {
      Logger.e(`${name} not heard: ${String(error)}`, 'share');
    }
  };
  listen('links', () =>
    sources.links.listen(openLink, (error) =>
      Logger.e(`starting link not read: ${String(error)}`, 'share'),
    ),
  );
  listen('shared texts', () =>
    sources.texts.listen(
      (received) => {
        const link = sharedTextLink(received);
        if (!link) {
          void received.reply?.cancel();
          return;
        }
        sources.reply.hold(received.reply ?? null);
        openWriter(link, signedIn());
      },
      (message) => Logger.e(`shared text not read: ${message}`, 'share'),
    ),
  );
  listen('quick actions', () => sources.actions.listen(openLink));

  let shown = '';
  const refresh = () => {
    const actions = quickActionsFor(signedIn(), TemplateStore.result.list);
    const key = JSON.stringify(actions);
    if (key === shown) return;
    shown = key;
    sources.actions.setActions(actions).catch((error: unknown) => {
      shown = '';
      Logger.e(`quick actions not set: ${String(error)}`, 'share');
    });
  };
  const templates = eventBus.subscribe(EbUpdateTemplate, refresh);
  stops.push(() => templates.cancel());
  const stop = () => {
    for (const each of stops) each();
    running = null;
  };
  running = { refresh, stop };
  refresh();
  return stop;
}

/** Brings the icon menu up to date after a sign-in, a sign-out or a change of language. */
export function refreshQuickActions(): void {
  running?.refresh();
}
