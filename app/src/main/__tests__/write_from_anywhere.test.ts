import { StackActions } from '@react-navigation/native';

import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { initTranslations } from '../../locale/i18n';
import { type QuickAction } from '../../platform/quickActions/types';
import { type ReceivedText, type TextReply } from '../../platform/receivedText/types';
import { TemplateStore } from '../../store/store';
import { TextReplyHolder } from '../../store/text_reply';
import { handleLoginSuccess } from '../../Utils/auth_methods';
import { afterSignIn, navigationRef } from '../../Utils/navigator_utils';
import { settle } from '../../Utils/testing/fake_service';
import { captureConsole } from '../../Utils/testing/request_harness';
import { type WriteLink } from '../../Utils/write_link';
import { quickActionsFor, type Sources, startWriteFromAnywhere } from '../write_from_anywhere';

/** Sources that the test speaks through, as another app, the system or the icon menu would. */
function fakeSources() {
  const heard: {
    link?: (url: string) => void;
    text?: (received: ReceivedText) => void;
    action?: (url: string) => void;
  } = {};
  const setActions = jest.fn((_actions: readonly QuickAction[]) => Promise.resolve());
  const sources: Sources = {
    links: { listen: (onLink) => ((heard.link = onLink), () => undefined) },
    texts: { listen: (onText) => ((heard.text = onText), () => undefined) },
    actions: { setActions, listen: (onLink) => ((heard.action = onLink), () => undefined) },
    reply: new TextReplyHolder(),
  };
  return { sources, heard, setActions };
}

const fakeReply = (): TextReply & { cancel: jest.Mock; send: jest.Mock } => ({
  send: jest.fn(() => Promise.resolve(true)),
  cancel: jest.fn(() => Promise.resolve()),
});

let stop: (() => void) | undefined;
let dispatch: jest.SpyInstance;

beforeAll(() => initTranslations());

beforeEach(() => captureConsole());

beforeEach(() => {
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  afterSignIn.take();
  TemplateStore.setResult(TemplateStore.result.withList([]));
});

afterEach(() => {
  stop?.();
  stop = undefined;
  jest.restoreAllMocks();
});

const start = (signedIn: boolean) => {
  const fake = fakeSources();
  stop = startWriteFromAnywhere(() => signedIn, fake.sources);
  return fake;
};

const longText = 'x'.repeat(1200);

describe('what opens the writer from elsewhere', () => {
  it.each<[string, (fake: ReturnType<typeof fakeSources>) => void, WriteLink]>([
    [
      'a link',
      (fake) => fake.heard.link?.('quillora://write?text=Hi&size=Long'),
      { text: 'Hi', size: 'Long' },
    ],
    [
      'an app link',
      (fake) => fake.heard.link?.('https://write.example.com/write?template=4'),
      { templateId: 4 },
    ],
    [
      'a shared text, cut to the limit',
      (fake) => fake.heard.text?.({ text: longText }),
      { text: 'x'.repeat(1000) },
    ],
    [
      'a quick action',
      (fake) => fake.heard.action?.('quillora://write?template=9'),
      { templateId: 9 },
    ],
  ])('%s: signed in, the writer at once', (_name, deliver, link) => {
    deliver(start(true));
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith(StackActions.popTo('Main', { write: link }));
    expect(afterSignIn.take()).toBeUndefined();
  });

  it.each<[string, (fake: ReturnType<typeof fakeSources>) => void, WriteLink]>([
    ['a link', (fake) => fake.heard.link?.('quillora://write?text=Hi'), { text: 'Hi' }],
    ['a shared text', (fake) => fake.heard.text?.({ text: longText }), { text: 'x'.repeat(1000) }],
  ])(
    '%s: signed out, the landing page stays and the writer follows sign-in',
    (_name, deliver, link) => {
      const reset = jest.spyOn(navigationRef, 'reset').mockImplementation(() => undefined);
      deliver(start(false));
      expect(dispatch).not.toHaveBeenCalled();
      handleLoginSuccess();
      expect(reset).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: 'Main', params: { write: link } }],
      });
    },
  );

  it('opens nothing for a link of another screen or a blank share', () => {
    const fake = start(true);
    const reply = fakeReply();
    fake.heard.link?.('quillora://history');
    fake.heard.text?.({ text: '   ', reply });
    expect(dispatch).not.toHaveBeenCalled();
    expect(reply.cancel).toHaveBeenCalled();
    expect(fake.sources.reply.waiting).toBe(false);
  });

  it("keeps the selection's app waiting until a newer text comes, which leaves its selection be", async () => {
    const fake = start(true);
    const first = fakeReply();
    fake.heard.text?.({ text: 'Make this polite', reply: first });
    expect(fake.sources.reply.waiting).toBe(true);
    fake.heard.text?.({ text: 'A shared note' });
    expect(first.cancel).toHaveBeenCalledTimes(1);
    expect(fake.sources.reply.waiting).toBe(false);
    expect(await fake.sources.reply.send('Please make this polite.')).toBe(false);
    expect(first.send).not.toHaveBeenCalled();
  });

  it('starts once per process: a link that started the app opens it once', () => {
    const fake = start(true);
    const again = fakeSources();
    startWriteFromAnywhere(() => true, again.sources);
    expect(again.heard.link).toBeUndefined();
    fake.heard.link?.('quillora://write');
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

describe("the app icon's menu", () => {
  const template = (id: number, title: string, type?: number) =>
    new TemplateBeanV2({ id, title, text: `${title}: `, type });
  const templates = [
    template(3, 'Cover letter'),
    template(20, 'Shared with everybody', 0),
    template(9, 'Weekly report'),
    template(5, '  '),
    template(7, 'Thank-you note'),
    template(1, 'Oldest'),
  ];

  it("offers New text, then the user's three newest own templates", () => {
    expect(quickActionsFor(true, templates)).toEqual([
      { id: 'new', title: 'New text', link: 'quillora://write', icon: 'compose' },
      {
        id: 'template.9',
        title: 'Weekly report',
        link: 'quillora://write?template=9',
        icon: 'template',
      },
      {
        id: 'template.7',
        title: 'Thank-you note',
        link: 'quillora://write?template=7',
        icon: 'template',
      },
      {
        id: 'template.3',
        title: 'Cover letter',
        link: 'quillora://write?template=3',
        icon: 'template',
      },
    ]);
  });

  it('offers only New text to a user not signed in', () => {
    expect(quickActionsFor(false, templates).map((action) => action.id)).toEqual(['new']);
  });

  it('follows the templates, asking the system only when the menu changes', async () => {
    const fake = start(true);
    expect(fake.setActions).toHaveBeenCalledTimes(1);
    const change = async (list: readonly TemplateBeanV2[]) => {
      TemplateStore.setResult(TemplateStore.result.withList(list));
      // The event bus delivers after the post; the refused menu's failure comes after that.
      await settle();
    };
    await change(templates);
    expect(fake.setActions).toHaveBeenCalledTimes(2);
    expect(fake.setActions.mock.calls[1]?.[0]).toHaveLength(4);
    await change([...templates]);
    expect(fake.setActions).toHaveBeenCalledTimes(2);
    // A menu the system refused is asked for again at the next change.
    fake.setActions.mockRejectedValueOnce(new Error('no shortcuts'));
    await change(templates.slice(0, 3));
    await change(templates.slice(0, 3));
    expect(fake.setActions).toHaveBeenCalledTimes(4);
  });
});
