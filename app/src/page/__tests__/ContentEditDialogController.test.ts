import * as dialogs from '../../controls/modal/dialogs';
import { initTranslations } from '../../locale/i18n';
import { HttpError } from '../../platform/http/types';
import { shareService } from '../../platform/share';
import { TextReplyHolder } from '../../store/text_reply';
import { darkPalette, lightPalette } from '../../Utils/ColorUtil';
import { HttpCommon, type RequestResult, type SendOptions } from '../../Utils/HttpCommon';
import * as toast from '../../Utils/overlay/toast';
import * as ui from '../../Utils/ui_utils';
import { Utils } from '../../Utils/Utils';
import { ContentEditDialogController } from '../ContentEditDialogController';

jest.mock('../../platform/share', () => ({ shareService: { shareText: jest.fn() } }));

let replies: RequestResult[];
let posted: Record<string, unknown>[];

const refused = (status: number, msg: string, sessionEnded = false): RequestResult => ({
  kind: 'refused',
  status,
  msg,
  sessionEnded,
});
const transport = (error: HttpError): RequestResult => ({
  kind: 'transport',
  error,
  errorKind: error.kind,
});

function fakeUpdateRecord() {
  replies = [];
  posted = [];
  jest.spyOn(HttpCommon, 'send').mockImplementation(async (options: SendOptions) => {
    posted.push({ ...options.params });
    return replies.shift() ?? { kind: 'ok', data: null };
  });
}

const toasts = () => jest.mocked(toast.showToast).mock.calls.map(([text]) => text);
const actions = () => jest.mocked(Utils.prototype.action).mock.calls;

function open(text = 'Generated text', recordId: number | string = 12) {
  const onSaved = jest.fn();
  const editor = new ContentEditDialogController(recordId, text, onSaved);
  editor.attach();
  return { editor, onSaved };
}

beforeAll(() => initTranslations());

beforeEach(() => {
  fakeUpdateRecord();
  jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  jest.spyOn(dialogs, 'showConfirmDialog').mockResolvedValue(false);
  jest.spyOn(ui, 'copy').mockResolvedValue();
  jest.spyOn(Utils.prototype, 'action').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('save', () => {
  it('sends nothing for an unchanged text and says it is saved', async () => {
    const { editor, onSaved } = open();
    await editor.saveResult();
    expect(posted).toEqual([]);
    expect(toasts()).toEqual(['Saved']);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('saves the edit, tells the caller, reports "edit" and is clean afterwards', async () => {
    const { editor, onSaved } = open('old', 12);
    editor.setText('new');
    await editor.saveResult();
    expect(posted).toEqual([{ id: 12, result: 'new' }]);
    expect(onSaved).toHaveBeenCalledWith('new');
    expect(toasts()).toEqual(['Saved']);
    expect(actions()).toEqual([[12, 'edit']]);
    expect(editor._isDirty).toBe(false);
  });

  it('sends a history record id as the text it was given', async () => {
    const { editor } = open('old', '77');
    editor.setText('new');
    await editor.saveResult();
    expect(posted[0]).toEqual({ id: '77', result: 'new' });
  });

  it.each([
    ['a failure status', refused(4002, 'The text is too long.'), 'The text is too long.'],
    ['a transport error', transport(new HttpError('other', 'Network request failed')), null],
    [
      'a refused connection',
      transport(new HttpError('connectionRefused', 'Connection refused')),
      'The system is in maintenance. Please come back in a few minutes. Sorry about the inconvenience!',
    ],
    ['an unreadable reply', { kind: 'malformed', error: new SyntaxError('x') } as const, null],
  ])('keeps the edit unsaved after %s and says why', async (_case, error, reason) => {
    const { editor, onSaved } = open('old');
    editor.setText('new');
    replies.push(error);
    await editor.saveResult();
    expect(onSaved).not.toHaveBeenCalled();
    expect(editor._isDirty).toBe(true);
    const shown = reason ?? 'Something went wrong. Please try again later.';
    expect(toasts()).toEqual([`Not saved: ${shown}`]);
    expect(actions()).toEqual([]);
  });

  it('adds nothing to the message of a session that ended', async () => {
    replies.push(refused(4001, 'Please sign in again.', true));
    const { editor, onSaved } = open('old');
    editor.setText('new');
    await editor.saveResult();
    expect(editor._isDirty).toBe(true);
    expect(onSaved).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('back', () => {
  it('closes at once without changes', async () => {
    const { editor } = open();
    await expect(editor.onBack()).resolves.toBe(true);
    expect(dialogs.showConfirmDialog).not.toHaveBeenCalled();
  });

  it('asks "Save changes?" after an edit; cancelling closes without saving', async () => {
    const { editor, onSaved } = open();
    editor.setText('changed');
    await expect(editor.onBack()).resolves.toBe(true);
    const [options] = jest.mocked(dialogs.showConfirmDialog).mock.calls[0]!;
    expect(options?.title).toBe('Save changes?');
    // Save is offered in the main colour of the theme shown, not in the warning red.
    const style = options?.confirmTextStyle as (colors: typeof lightPalette) => object;
    expect(style(lightPalette)).toEqual({ color: '#1155CC', fontWeight: '500' });
    expect(style(darkPalette)).toEqual({ color: darkPalette.primary, fontWeight: '500' });
    expect(posted).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('saves on the way out when confirmed, without a toast or an action report', async () => {
    jest.mocked(dialogs.showConfirmDialog).mockResolvedValue(true);
    const { editor, onSaved } = open('old', 5);
    editor.setText('changed');
    await expect(editor.onBack()).resolves.toBe(true);
    await Promise.resolve();
    expect(posted).toEqual([{ id: 5, result: 'changed' }]);
    expect(onSaved).toHaveBeenCalledWith('changed');
    expect(toasts()).toEqual([]);
    expect(actions()).toEqual([]);
  });

  it('tells the user when the save on the way out failed', async () => {
    jest.mocked(dialogs.showConfirmDialog).mockResolvedValue(true);
    replies.push(refused(5000, 'Something went wrong.'));
    const { editor, onSaved } = open('old');
    editor.setText('changed');
    await editor.saveResultWithBack();
    expect(onSaved).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Not saved: Something went wrong.']);
  });

  it('may close without asking only while clean, or once back has decided', async () => {
    const { editor } = open('old');
    expect(editor.mayClose).toBe(true);
    editor.setText('new');
    expect(editor.mayClose).toBe(false);
    await editor.onBack();
    expect(editor.mayClose).toBe(true);
  });

  it('closes without a question after a successful save', async () => {
    const { editor } = open('old');
    editor.setText('new');
    await editor.saveResult();
    await expect(editor.onBack()).resolves.toBe(true);
    expect(dialogs.showConfirmDialog).not.toHaveBeenCalled();
  });
});

describe('copy and share', () => {
  it('copies the current text and reports "copy"', () => {
    const { editor } = open('text', 3);
    editor.setText('edited text');
    editor.copyText();
    expect(ui.copy).toHaveBeenCalledWith('edited text');
    expect(actions()).toEqual([[3, 'copy']]);
  });

  it('shares the current text and reports "forward"', async () => {
    jest.mocked(shareService.shareText).mockResolvedValue('shared');
    const { editor } = open('text', 3);
    await editor.shareText();
    expect(shareService.shareText).toHaveBeenCalledWith('text');
    expect(actions()).toEqual([[3, 'forward']]);
    expect(toasts()).toEqual([]);
  });

  it('says so when the text was copied because the browser cannot share', async () => {
    jest.mocked(shareService.shareText).mockResolvedValue('copied');
    const { editor } = open('text');
    await editor.shareText();
    expect(toasts()).toEqual([
      "Sharing isn't available here, so the text was copied. Paste it where you want to share it.",
    ]);
  });

  it.each([
    ['copy', 'Nothing to copy yet'],
    ['share', 'Nothing to share yet'],
  ])('refuses to %s an empty text', async (what, message) => {
    const { editor } = open('text');
    editor.setText('');
    if (what === 'copy') editor.copyText();
    else await editor.shareText();
    expect(toasts()).toEqual([message]);
    expect(ui.copy).not.toHaveBeenCalled();
    expect(shareService.shareText).not.toHaveBeenCalled();
    expect(actions()).toEqual([]);
  });
});

describe("handing the text back to the selection's app", () => {
  const waitingApp = (answer: boolean | Error) => {
    const reply = new TextReplyHolder();
    const send = jest.fn((_text: string) =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    reply.hold({ send, cancel: jest.fn(() => Promise.resolve()) });
    const editor = new ContentEditDialogController(12, 'Generated text', undefined, reply);
    const rebuilt = jest.fn();
    editor.subscribe(rebuilt);
    editor.attach();
    return { editor, reply, send, rebuilt };
  };

  it('is offered only while an app waits, and hands over the text as edited, once', async () => {
    const { editor, reply, send, rebuilt } = waitingApp(true);
    expect(editor.canReplaceSelection).toBe(true);
    editor.setText('Edited text');
    await editor.replaceSelection();
    expect(send).toHaveBeenCalledWith('Edited text');
    expect(reply.waiting).toBe(false);
    expect(editor.canReplaceSelection).toBe(false);
    expect(rebuilt).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(actions()).toEqual([[12, 'forward']]);
  });

  it.each([
    ['no longer waits', false],
    ['cannot be reached', new Error('activity gone')],
  ] as const)('says so when the app %s', async (_case, answer) => {
    const { editor } = waitingApp(answer);
    await editor.replaceSelection();
    expect(toasts()).toEqual(['That app no longer waits for the text. Copy it instead.']);
  });

  it('is not offered when no app waits', () => {
    expect(open().editor.canReplaceSelection).toBe(false);
  });
});
