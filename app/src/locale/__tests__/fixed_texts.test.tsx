import { act, render, screen } from '@testing-library/react-native';

import { PromptResult } from '../../bean/prompt_result';
import { checkReferralCode } from '../../components/setting_page/share_to_friend_controller';
import { SignInWithGoogle } from '../../controls/sign_in_with_google';
import { DeleteConfirmPage } from '../../page/DeleteConfirmPage';
import { LandingPageController } from '../../page/LandingPageController';
import { MyHomePageController } from '../../page/MyHomePageController';
import { RestoreAccountConfirmPage } from '../../page/RestoreAccountConfirmPage';
import { ResultBlock } from '../../page/ResultBlock';
import { initTranslations, setTranslationLocale, translationFiles } from '../i18n';
import { type AppLocale } from '../locale';

/** Texts the screens show in fixed English words; English keeps those words, the others translate them. */
const FIXED: [string, string][] = [
  ['home.failedResult', 'Error: {{message}}'],
  ['home.noContentYet', 'No content created yet.'],
  ['edit.saveChanges', 'Save changes?'],
  ['common.nothingToCopy', 'Nothing to copy yet'],
  ['common.nothingToShare', 'Nothing to share yet'],
  ['chat.nothingToDelete', 'Nothing to delete'],
  ['settings.shareToFriend.enterCode', 'Please enter a referral code'],
  ['settings.shareToFriend.invalidCode', 'Invalid referral code'],
  ['settings.shareToFriend.ownCode', "Can't invite yourself"],
  ['settings.shareToFriend.success', 'Success'],
  ['settings.deleteAccountQuestion', 'Confirm to delete account\uFF1F'],
  ['common.confirm', 'Confirm'],
  ['common.cancel', 'Cancel'],
  [
    'common.maintenance',
    'The system is in maintenance. Please come back in a few minutes. Sorry about the inconvenience!',
  ],
  ['landing.signInWithGoogle', 'Sign in with Google'],
  ['landing.signInFailed', 'Sign in failed.'],
  ['landing.appleSignInFailed', 'Sign in failed'],
  ['restore.question', 'This account was deleted. Would you like to restore it?'],
  ['restore.restore', 'Restore'],
  ['landing.sample.meeting.prompt', 'Write an email to call for meeting'],
  ['landing.sample.poem.prompt', 'Write a poem about love for girlfriend'],
  ['landing.sample.essay.prompt', 'Write an essay about global warming and poverty'],
  ['landing.sample.prosCons.prompt', 'Write a pros and cons list for getting married'],
  ['landing.sample.teamBuilding.prompt', 'Brainstorm ideas for team building'],
  ['landing.sample.coverLetter.prompt', 'Write a job cover letter for sales position'],
];

const CJK = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;

describe('texts fixed in English', () => {
  it.each(FIXED)('%s reads %j in English', async (key, english) => {
    expect((await translationFiles['en-US']!())[key]).toBe(english);
  });

  it.each(['zh-CN', 'ja-JP', 'ko-KR'])('are all translated in %s', async (tag) => {
    const texts = await translationFiles[tag]!();
    const untranslated = FIXED.filter(([key]) => !CJK.test(texts[key] ?? ''));
    expect(untranslated).toEqual([]);
    // The landing samples' texts too, not only their instructions.
    const samples = Object.keys(texts).filter((key) => key.startsWith('landing.sample.'));
    expect(samples).toHaveLength(12);
    expect(samples.filter((key) => !CJK.test(texts[key]!))).toEqual([]);
  });
});

describe('screens in the other interface languages', () => {
  beforeAll(() => initTranslations());
  const use = (languageCode: string, countryCode: string) =>
    setTranslationLocale({ languageCode, countryCode } satisfies AppLocale);
  afterEach(() => use('en', 'US'));

  it('a failed result says so in Chinese', async () => {
    await use('zh', 'CN');
    render(
      <ResultBlock
        item={new PromptResult('积分不足。', 'p', null, 1, true)}
        index={0}
        controller={new MyHomePageController()}
        small={false}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('writer.result.0.error')).toHaveTextContent('错误：积分不足。');
  });

  it('the account dialogs ask in Korean', async () => {
    await use('ko', 'KR');
    render(<DeleteConfirmPage onConfirm={() => undefined} />);
    expect(screen.getByText('계정을 삭제하시겠습니까?')).toBeTruthy();
    expect(screen.getByText('확인')).toBeTruthy();
    render(<RestoreAccountConfirmPage />);
    expect(screen.getByText('삭제된 계정입니다. 복원하시겠습니까?')).toBeTruthy();
    expect(screen.getByText('복원')).toBeTruthy();
  });

  it('the landing page offers its samples and the Google sign-in in Japanese', async () => {
    await use('ja', 'JP');
    expect(LandingPageController.list[0]?.prompt).toBe('会議を招集するメールを書いて');
    expect(LandingPageController.list[5]?.sampleText).toMatch(/^\[採用ご担当者\]様/);
    render(<SignInWithGoogle onPress={() => undefined} />);
    expect(screen.getByText('Googleでログイン')).toBeTruthy();
  });

  it('the referral box refuses a code in Japanese', async () => {
    await use('ja', 'JP');
    expect(checkReferralCode('', 'MINE')).toEqual({
      ok: false,
      toast: '招待コードを入力してください',
    });
    expect(checkReferralCode(' MINE ', 'MINE')).toEqual({
      ok: false,
      toast: '自分自身は招待できません',
    });
  });
});
