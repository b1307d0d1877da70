import { BuildSettings } from '../../../base/build_settings';
import { eventBus } from '../../../base/event_bus';
import { PrefKeys, Prefs } from '../../../base/pref_keys';
import { EbShareToFriendSuccess } from '../../../bean/EbShareToFriendSuccess';
import { initTranslations } from '../../../locale/i18n';
import {
  replyJson,
  startLocalServer,
  type LocalServer,
} from '../../../platform/http/testing/local_server';
import { shareService } from '../../../platform/share';
import { Config } from '../../../Utils/config';
import { overlayStore } from '../../../Utils/overlay/overlay_store';
import { dismissLoading, showLoading } from '../../../Utils/overlay/toast';
import { freshStores } from '../../../Utils/testing/fake_service';
import { captureConsole } from '../../../Utils/testing/request_harness';
import {
  checkReferralCode,
  referralShareText,
  ShareToFriendController,
} from '../share_to_friend_controller';

let server: LocalServer | undefined;
const settings = BuildSettings as { apiBaseUrl: string };
const originalBase = settings.apiBaseUrl;

function toastText(): string | undefined {
  const overlay = overlayStore.getState().overlay;
  return overlay?.kind === 'toast' ? overlay.text : undefined;
}

async function serve(reply: (path: string, body: Record<string, unknown>) => unknown) {
  server = await startLocalServer((request, response) =>
    replyJson(response, reply(request.path, JSON.parse(request.body || '{}'))),
  );
  settings.apiBaseUrl = server.baseUrl;
}

beforeAll(() => initTranslations());

beforeEach(async () => {
  captureConsole();
  await freshStores();
  Config._remoteConfig = {};
  overlayStore.setOverlay(null);
  await Prefs.setString(PrefKeys.appleId, 'user-1');
  await Prefs.setString(PrefKeys.androidId, 'user-1');
  await Prefs.setString(PrefKeys.userCode, 'MYCODE42');
});

afterEach(async () => {
  // Showing and closing the loading overlay also stops a toast's timer.
  showLoading();
  dismissLoading();
  settings.apiBaseUrl = originalBase;
  await server?.close();
  server = undefined;
});

describe('checkReferralCode', () => {
  it.each([
    ['', 'Please enter a referral code'],
    ['A'.repeat(20), 'Invalid referral code'],
    ['A'.repeat(25), 'Invalid referral code'],
    ['  MYCODE42  ', "Can't invite yourself"],
  ])('%j is refused with "%s"', (typed, toast) => {
    expect(checkReferralCode(typed, 'MYCODE42')).toEqual({ ok: false, toast });
  });

  it.each([
    ['A'.repeat(19), 'A'.repeat(19)],
    ['   ', ''],
    [' FRIEND99 ', 'FRIEND99'],
  ])('%j is sent as %j', (typed, code) => {
    expect(checkReferralCode(typed, 'MYCODE42')).toEqual({ ok: true, code });
  });
});

describe('referralShareText', () => {
  it('puts the code in every placeholder', () => {
    expect(referralShareText('Use {{referral_code}}, yes {{referral_code}}!', 'AB12')).toBe(
      'Use AB12, yes AB12!',
    );
  });

  it('leaves a template without a placeholder unchanged', () => {
    expect(referralShareText('Join me on Quillora.', 'AB12')).toBe('Join me on Quillora.');
  });
});

describe('ShareToFriendController', () => {
  it('shares the configured template with the own code and records the share even when dismissed', async () => {
    const tracked: Record<string, unknown>[] = [];
    await serve((path, body) => {
      if (path === '/api/track') tracked.push(body);
      return { status: 0, data: null };
    });
    Config._remoteConfig = {
      share_to_friend_template: 'Code {{referral_code}} / {{referral_code}}',
    };
    const share = jest.spyOn(shareService, 'shareText').mockResolvedValue('dismissed');
    const controller = new ShareToFriendController();
    controller.attach();
    await controller.share();
    expect(share).toHaveBeenCalledWith('Code MYCODE42 / MYCODE42');
    expect(tracked).toEqual([
      expect.objectContaining({ action: 'share', page: 'settings', type: 'share' }),
    ]);
  });

  it('shares the code stored after the box opened, as the user record arrives later', async () => {
    await serve(() => ({ status: 0, data: null }));
    await Prefs.remove(PrefKeys.userCode);
    const share = jest.spyOn(shareService, 'shareText').mockResolvedValue('shared');
    const controller = new ShareToFriendController();
    controller.attach();
    await Prefs.setString(PrefKeys.userCode, 'LATE7788');
    await controller.share();
    expect(share).toHaveBeenCalledWith(expect.stringContaining('LATE7788'));
  });

  it('refuses a code before sending anything', async () => {
    await serve(() => ({ status: 0, data: null }));
    const controller = new ShareToFriendController();
    controller.attach();
    controller.setCodeField(' MYCODE42 ');
    await controller.submit();
    expect(toastText()).toBe("Can't invite yourself");
    expect(server?.requests).toHaveLength(0);
  });

  it('an accepted code stores the answered record, hides the code row and tells the settings screen', async () => {
    await serve((path) =>
      path === '/api/share_to_friend'
        ? {
            status: 0,
            data: {
              uid: 'user-1',
              balance: 30,
              status: 0,
              code: 'MYCODE42',
              invite_code: 'FRIEND99',
            },
          }
        : { status: 0, data: null },
    );
    const heard = jest.fn();
    const subscription = eventBus.subscribe(EbShareToFriendSuccess, heard);
    const controller = new ShareToFriendController();
    controller.attach();
    expect(controller.hasInviter).toBe(false);
    controller.setCodeField(' FRIEND99 ');
    await controller.submit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.cancel();

    expect(JSON.parse(server?.requests[0]?.body ?? '{}')).toMatchObject({
      uid: 'user-1',
      referral_code: 'FRIEND99',
    });
    expect(toastText()).toBe('Success');
    expect(Prefs.getString(PrefKeys.balance)).toBe('30');
    expect(controller.hasInviter).toBe(true);
    expect(controller.codeField).toBe(' FRIEND99 ');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a refused code shows the service message and changes nothing', async () => {
    await serve(() => ({ status: 4004, data: null, msg: 'Referral code not found.' }));
    const controller = new ShareToFriendController();
    controller.attach();
    controller.setCodeField('NOPE1234');
    await controller.submit();
    expect(toastText()).toBe('Referral code not found.');
    expect(controller.hasInviter).toBe(false);
    expect(Prefs.getString(PrefKeys.inviteCode)).toBe('');
  });

  it('a stored inviter code hides the code row from the start', async () => {
    await Prefs.setString(PrefKeys.inviteCode, 'FRIEND99');
    const controller = new ShareToFriendController();
    controller.attach();
    expect(controller.hasInviter).toBe(true);
  });
});
