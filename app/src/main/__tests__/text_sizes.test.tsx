import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Dimensions, StyleSheet, type TextStyle, View } from 'react-native';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import { TemplateResult } from '../../bean/template_result';
import { TemplateBeanV2 } from '../../bean/TemplateBeanV2';
import { ShareToFriend } from '../../components/setting_page/share_to_friend';
import { DevAccountChooser } from '../../controls/DevAccountChooser';
import { GoogleAccountChooser } from '../../controls/GoogleAccountChooser';
import { lazyScreen, ScreenLoading } from '../../controls/lazy_screen';
import { OverlayView } from '../../controls/modal/OverlayView';
import { OkCancelContent } from '../../controls/ok_cancel_content';
import { showPopupMenu } from '../../controls/popup/WPopupMenu';
import { PreviewContent } from '../../controls/preview_content';
import { ReviewContent } from '../../controls/review_content';
import { SignInWithGoogle } from '../../controls/sign_in_with_google';
import { TemplateEditorContent } from '../../controls/template_editor_content';
import { Tooltip } from '../../controls/tooltip';
import { UiKitHost } from '../../controls/UiKitHost';
import { WarningDialogContent } from '../../controls/warning_dialog_content';
import { WebLogin } from '../../controls/web_login';
import { initTranslations } from '../../locale/i18n';
import { enUS } from '../../locale/locale';
import { showChatOptionsMenu } from '../../page/chat/ChatOptionsMenu';
import { ChatPage } from '../../page/ChatPage';
import { DataKeptPage } from '../../page/DataKeptPage';
import { DeleteConfirmPage } from '../../page/DeleteConfirmPage';
import { HistoryPage } from '../../page/HistoryPage';
import { LandingPage } from '../../page/LandingPage';
import { LangugePage } from '../../page/LangugePage';
import { LocalePage } from '../../page/LocalePage';
import { RestoreAccountConfirmPage } from '../../page/RestoreAccountConfirmPage';
import { showSizeDialog } from '../../page/SelectAISizePage';
import { SettingPage } from '../../page/SettingPage';
import { TemplatePageV2 } from '../../page/TemplatePageV2';
import { TemplateStore } from '../../store/store';
import { dismissAllDialogs } from '../../Utils/overlay/dialogs';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import { showToast } from '../../Utils/overlay/toast';
import { DESIGN_WIDTH, getScreenSize, setScreenSize } from '../../Utils/style';
import {
  clearOverlay,
  startFakeService,
  type FakeService,
  freshStores,
} from '../../Utils/testing/fake_service';
import { captureConsole } from '../../Utils/testing/request_harness';
import { CrashScreen } from '../CrashScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

const WIDTHS = [320, 390, 480] as const;
const HEIGHT = 844;
// React Native's own size for a text that names none.
const DEFAULT_FONT_SIZE = 14;
// Icons are drawn as glyphs of this font; they are pictures, sized as such.
const ICON_FONT = 'material';

let service: FakeService | undefined;
const realSize = getScreenSize();

beforeAll(() => initTranslations());

beforeEach(async () => {
  captureConsole();
  await freshStores();
  await Prefs.setString(PrefKeys.androidId, 'user-1');
  await Prefs.setString(PrefKeys.appleId, 'user-1');
  service = await startFakeService({
    'api/user': () => ({ uid: 'user-1', balance: 12.5, status: 0, nickname: 'Ada', code: 'C' }),
    'api/retention': () => ({
      deleted_account_days: 30,
      unused_session_days: 180,
      signed_out_session_hours: 24,
      unused_upload_hours: 24,
      report_days: 90,
      reports_kept: 100000,
      failed_generation_hours: 24,
    }),
    'api/history_chat': () => [{ id: 4, text: 'Question', result: 'Answer', type: 0 }],
    'api/history_v2': () => ({
      list: [
        {
          id: 1,
          text: 'Write about tea',
          result: 'Green tea is calm.',
          created_time: '2025-01-03 10:00:00',
        },
      ],
      has_more: false,
    }),
  });
  // The host components of the test renderer do not measure; a fixed frame stands in.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
    .mockImplementation((callback) => callback(10, 400, 40, 40));
});

afterEach(async () => {
  clearOverlay();
  await service?.close();
  service = undefined;
  jest.restoreAllMocks();
});

afterAll(() => setScreenSize(realSize));

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

interface TextSize {
  text: string;
  fontSize: number;
  lineHeight: number | undefined;
}

/** What the test renderer tells of a host component. */
interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
}

const isHostText = (node: HostNode) => node.type === 'Text';
const isHostInput = (node: HostNode) => node.type === 'TextInput';

function insideText(node: HostNode): boolean {
  for (let parent = node.parent; parent; parent = parent.parent)
    if (isHostText(parent)) return true;
  return false;
}

function words(node: HostNode): string {
  const { children, placeholder, value, testID } = node.props;
  const text = [children].flat(8).filter((child) => typeof child === 'string');
  return String(text.join('') || value || placeholder || testID || '');
}

/**
 * Every text and field on screen with its sizes, icons aside; a nested text without a size takes
 * its parent's.
 */
function textSizes(): TextSize[] {
  const root = screen.UNSAFE_root as { findAll(match: (node: HostNode) => boolean): HostNode[] };
  return root
    .findAll((node) => isHostInput(node) || (isHostText(node) && !insideText(node)))
    .map((node) => ({
      text: words(node).slice(0, 40),
      style: (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle,
    }))
    .filter(({ style }) => style.fontFamily !== ICON_FONT)
    .map(({ text, style }) => ({
      text,
      fontSize: style.fontSize ?? DEFAULT_FONT_SIZE,
      lineHeight: style.lineHeight,
    }));
}

interface Case {
  name: string;
  /** Renders the view and waits until it shows what is measured. */
  show: () => Promise<void>;
}

const shown = async (element: ReactElement) => {
  render(element);
  await act(async () => undefined);
};

/** A popup draws its content once it knows its size, which the test renderer never measures. */
const popupShown = async (open: () => void, backdropTestID: string) => {
  await shown(<UiKitHost />);
  await act(async () => open());
  const { width, height } = getScreenSize();
  fireEvent(screen.getByTestId(backdropTestID, { includeHiddenElements: true }).parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
};

const cases: Case[] = [
  {
    name: 'the landing page with its sign-in',
    show: () => shown(<LandingPage />),
  },
  {
    name: 'the settings screen',
    show: async () => {
      render(<SettingPage />);
      await waitFor(() => expect(screen.getByText('Ada')).toBeTruthy());
    },
  },
  {
    name: 'what Quillora keeps',
    show: async () => {
      render(<DataKeptPage />);
      await waitFor(() => expect(screen.getByText('Your account')).toBeTruthy());
    },
  },
  { name: 'the referral box', show: () => shown(<ShareToFriend />) },
  {
    name: 'the chat with its bubbles and input bar',
    show: async () => {
      render(<ChatPage />);
      await waitFor(() => expect(screen.getByText('Answer')).toBeTruthy());
    },
  },
  {
    name: "the chat's options menu",
    show: () =>
      popupShown(
        () =>
          showChatOptionsMenu({
            options: [
              { value: 'Language', label: 'Language' },
              { value: 'Delete All', label: 'Delete All' },
            ],
            anchor: { left: 10, top: 700 },
            label: 'Chat options',
          }),
        'chat.options.backdrop',
      ),
  },
  {
    name: "a message's menu",
    show: () =>
      popupShown(
        () =>
          showPopupMenu(
            {
              actions: ['Copy', 'Share', 'Delete'],
              pageWidth: 160,
              rowHeight: 44,
              menuLabel: 'Message actions',
              testID: 'message',
            },
            { left: 40, top: 300, width: 120, height: 40 },
          ),
        'message.menu.backdrop',
      ),
  },
  {
    name: 'the output-language picker',
    show: () => shown(<LangugePage close={jest.fn()} />),
  },
  {
    name: 'the interface-language picker',
    show: () => shown(<LocalePage current={enUS} onPicked={jest.fn()} close={jest.fn()} />),
  },
  {
    name: 'the restore question',
    show: () => shown(<RestoreAccountConfirmPage onRestore={jest.fn()} />),
  },
  {
    name: 'the delete question',
    show: () => shown(<DeleteConfirmPage onConfirm={jest.fn()} />),
  },
  {
    name: 'a confirmation',
    show: () => shown(<OkCancelContent title="Delete this?" onResult={jest.fn()} />),
  },
  {
    name: 'a warning',
    show: () => shown(<WarningDialogContent message="Careful." onClose={jest.fn()} />),
  },
  {
    name: 'the template editor',
    show: () =>
      shown(
        <TemplateEditorContent
          editorType="edit"
          template={new TemplateBeanV2({ id: 1, title: 'Weekly', text: 'Write' })}
          onResult={jest.fn()}
        />,
      ),
  },
  {
    name: 'the preview of a sample',
    show: () => {
      const route = { params: { prompt: 'A prompt', answer: 'An answer' } };
      return shown(
        <PreviewContent {...({ route } as unknown as Parameters<typeof PreviewContent>[0])} />,
      );
    },
  },
  {
    name: 'a toast',
    show: async () => {
      await shown(<OverlayView />);
      act(() => showToast('Saved'));
    },
  },
  {
    name: 'a tooltip',
    show: async () => {
      await shown(
        <Tooltip message="Copy" testID="tip">
          <View />
        </Tooltip>,
      );
      fireEvent(screen.getByTestId('tip'), 'longPress');
    },
  },
  { name: 'the Google button', show: () => shown(<SignInWithGoogle onPress={jest.fn()} />) },
  { name: 'the development sign-in', show: () => shown(<DevAccountChooser close={jest.fn()} />) },
  {
    name: "Google's chooser when Google is out of reach",
    show: async () => {
      render(
        <GoogleAccountChooser
          render={() => Promise.reject(new Error('offline'))}
          close={jest.fn()}
        />,
      );
      await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    },
  },
  {
    name: "the web's sign-in when its methods cannot be read",
    show: async () => {
      render(<WebLogin hasLanded />);
      await waitFor(() => expect(screen.getByTestId('landing.signIn.failed')).toBeTruthy());
    },
  },
  { name: 'a screen on its way', show: () => shown(<ScreenLoading />) },
  {
    name: 'a screen that could not be fetched',
    show: async () => {
      const Failing = lazyScreen<object>(() => Promise.reject(new Error('offline')));
      render(<Failing />);
      await waitFor(() => expect(screen.getByTestId('screen.loadFailed')).toBeTruthy());
    },
  },
  { name: 'the crash screen', show: () => shown(<CrashScreen onRestart={jest.fn()} />) },
  {
    name: 'the history with its search',
    show: async () => {
      render(<HistoryPage />);
      await waitFor(() => expect(screen.getByText('Green tea is calm.')).toBeTruthy());
    },
  },
  {
    name: 'the templates sheet with its chips',
    show: () => {
      TemplateStore.result = new TemplateResult(
        ['All', 'Work'],
        [new TemplateBeanV2({ id: 1, title: 'Email', text: 'Write', type: 1, tags: ['Work'] })],
        6,
        true,
        5,
      );
      return shown(<TemplatePageV2 close={jest.fn()} />);
    },
  },
  {
    name: 'the size picker',
    show: () => {
      showSizeDialog(jest.fn());
      const layer = overlayStore.topLayer()!;
      return shown(<>{layer.render(layer.close)}</>);
    },
  },
  {
    name: 'the review question',
    show: () => shown(<ReviewContent isInapp isAvailable onStatus={jest.fn()} />),
  },
];

describe('every text scales with the screen width, as lengths do', () => {
  it.each(cases.map((entry) => [entry.name, entry] as const))('%s', async (_name, { show }) => {
    const measured: TextSize[][] = [];
    for (const width of WIDTHS) {
      // The window as the layers read it, and the size the adapter keeps for code outside views.
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width, height: HEIGHT, scale: 2, fontScale: 1 });
      setScreenSize({ width, height: HEIGHT });
      await show();
      measured.push(textSizes());
      act(() => dismissAllDialogs());
      screen.unmount();
      clearOverlay();
    }
    const [narrow, ...others] = measured as [TextSize[], ...TextSize[][]];
    expect(narrow.length).toBeGreaterThan(0);
    // Sizes as drawn for the design width: the same at every width, for every text.
    const atDesignWidth = (sizes: TextSize[], width: number) =>
      sizes.map(({ text, fontSize, lineHeight }) => ({
        text,
        fontSize: Math.round(((fontSize * DESIGN_WIDTH) / width) * 100) / 100,
        lineHeight:
          lineHeight === undefined
            ? undefined
            : Math.round(((lineHeight * DESIGN_WIDTH) / width) * 100) / 100,
      }));
    const expected = atDesignWidth(narrow, WIDTHS[0]);
    others.forEach((sizes, index) =>
      expect(atDesignWidth(sizes, WIDTHS[index + 1]!)).toEqual(expected),
    );
  });
});

/** The largest text size the phones offer (iOS's largest accessibility size is about 3.1). */
const LARGEST_SYSTEM_SCALE = 3.1;

/** The nearest host view around the node that has a fixed height, with that height. */
function fixedHeightAround(node: HostNode): number | undefined {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (parent.type !== 'View') continue;
    const { height } = (StyleSheet.flatten(parent.props.style as TextStyle) ?? {}) as TextStyle;
    if (typeof height === 'number') return height;
  }
  return undefined;
}

describe('at the largest system text size, texts grow up to 1.5 times and still fit', () => {
  it.each(cases.map((entry) => [entry.name, entry] as const))('%s', async (_name, { show }) => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 390, height: HEIGHT, scale: 2, fontScale: LARGEST_SYSTEM_SCALE });
    setScreenSize({ width: 390, height: HEIGHT });
    await show();
    const root = screen.UNSAFE_root as { findAll(match: (node: HostNode) => boolean): HostNode[] };
    const nodes = root.findAll(
      (node) => isHostInput(node) || (isHostText(node) && !insideText(node)),
    );
    expect(nodes.length).toBeGreaterThan(0);
    for (const node of nodes) {
      const style = (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
      if (style.fontFamily === ICON_FONT) continue;
      const text = words(node).slice(0, 40);
      expect({ text, follows: node.props.allowFontScaling !== false }).toEqual({
        text,
        follows: true,
      });
      const cap = node.props.maxFontSizeMultiplier as number | undefined;
      expect({ text, cap }).toEqual({ text, cap: 1.5 });
      // A row of a fixed height must hold a line of the text at its largest.
      const height = fixedHeightAround(node);
      const line = style.lineHeight ?? (style.fontSize ?? DEFAULT_FONT_SIZE) * 1.2;
      if (height !== undefined)
        expect({ text, fits: height >= line * 1.5 }).toEqual({ text, fits: true });
    }
  });
});
