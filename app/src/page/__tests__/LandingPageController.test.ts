import { PrefKeys, Prefs } from '../../base/pref_keys';
import { initTranslations } from '../../locale/i18n';
import { type ConnectionType, type ConnectivityService } from '../../platform/connectivity/types';
import { UserStore } from '../../store/store';
import { StringUtils } from '../../Utils/core_utils';
import {
  clearOverlay,
  eventually,
  settle,
  startFakeService,
  type FakeService,
  freshStores,
} from '../../Utils/testing/fake_service';
import { captureConsole } from '../../Utils/testing/request_harness';
import { Utils } from '../../Utils/Utils';
import { LandingPageController } from '../LandingPageController';

function fakeConnectivity(initial: ConnectionType) {
  let connection = initial;
  let listener: ((type: ConnectionType) => void) | undefined;
  const service: ConnectivityService = {
    currentConnection: jest.fn(async () => connection),
    onChange: (next) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
  };
  return {
    service,
    change(type: ConnectionType) {
      connection = type;
      listener?.(type);
    },
    get listening() {
      return listener !== undefined;
    },
  };
}

let service: FakeService | undefined;
let printed: string[];
let open: LandingPageController[];

function openPage(connectivity: ConnectivityService): LandingPageController {
  const page = new LandingPageController(connectivity);
  page.attach();
  open.push(page);
  return page;
}

/** A connectivity change, and the wait for the report attempt it schedules to have run to its end. */
async function changeAndWaitForRetry(
  page: LandingPageController,
  network: ReturnType<typeof fakeConnectivity>,
  type: ConnectionType,
) {
  const runs = jest.spyOn(page, '_handleFirstLanding');
  const before = runs.mock.calls.length;
  network.change(type);
  await eventually(() => expect(runs.mock.calls.length).toBeGreaterThan(before));
  await runs.mock.results.at(-1)!.value;
}

async function serveTrack(fail = false) {
  service = await startFakeService({ 'api/track': () => (fail ? { drop: true } : null) });
}

beforeAll(() => initTranslations());

beforeEach(async () => {
  printed = captureConsole();
  open = [];
  await freshStores();
  UserStore.hasTracked = false;
  UserStore.isLoading = false;
});

afterEach(async () => {
  for (const page of open) page.dispose();
  clearOverlay();
  await service?.close();
  service = undefined;
});

describe('the first-landing report', () => {
  it('on a first start with network is sent once, with the device code as "uid", then "has_landed" is stored', async () => {
    await serveTrack();
    const page = openPage(fakeConnectivity('wifi').service);
    expect(page.hasLanded).toBe(false);
    await eventually(() => expect(Prefs.getString(PrefKeys.hasLanded)).toBe('1'));
    const code = Utils.getInstance().getDeviceCode();
    expect(code).not.toBe('');
    expect(service?.received('api/track')).toEqual([
      expect.objectContaining({
        platform: Utils.getPlatformStr(),
        device_code: code,
        page: 'login',
        action: '',
        uid: code,
      }),
    ]);
    expect(UserStore.hasTracked).toBe(true);
  });

  it('without network waits for the connectivity change and is sent about a second after it, once', async () => {
    await serveTrack();
    const network = fakeConnectivity('none');
    const page = openPage(network.service);
    await settle();
    await settle();
    expect(service?.received('api/track')).toHaveLength(0);
    expect(Prefs.getString(PrefKeys.hasLanded)).toBe('');

    const changedAt = Date.now();
    network.change('cellular');
    await eventually(() => expect(service?.received('api/track')).toHaveLength(1));
    expect(Date.now() - changedAt).toBeGreaterThanOrEqual(900);
    await changeAndWaitForRetry(page, network, 'wifi');
    expect(service?.received('api/track')).toHaveLength(1);
  });

  it('is not sent when the device has landed before', async () => {
    await serveTrack();
    await Prefs.setString(PrefKeys.hasLanded, '1');
    const network = fakeConnectivity('wifi');
    const page = openPage(network.service);
    expect(page.hasLanded).toBe(true);
    await page._asyncInitState();
    await page._handleFirstLanding();
    expect(service?.received('api/track')).toHaveLength(0);
  });

  it('a failed report is printed, stores "has_landed" and is tried again on the next change', async () => {
    await serveTrack(true);
    const network = fakeConnectivity('wifi');
    openPage(network.service);
    await eventually(() => expect(Prefs.getString(PrefKeys.hasLanded)).toBe('1'));
    expect(UserStore.hasTracked).toBe(false);
    expect(UserStore.isLoading).toBe(false);
    expect(printed.some((line) => line.startsWith('tracking error: '))).toBe(true);
    network.change('wifi');
    await eventually(() => expect(service?.received('api/track')).toHaveLength(2));
  });

  it('a report the service refuses counts as answered and is not sent again', async () => {
    service = await startFakeService({
      'api/track': () => ({ envelope: { status: 4029, data: null, msg: 'Too many requests.' } }),
    });
    const network = fakeConnectivity('wifi');
    const page = openPage(network.service);
    await eventually(() => expect(UserStore.hasTracked).toBe(true));
    expect(UserStore.isLoading).toBe(false);
    await changeAndWaitForRetry(page, network, 'wifi');
    expect(service.received('api/track')).toHaveLength(1);
  });

  it('two triggers at the same moment send one report', async () => {
    await serveTrack();
    const page = openPage(fakeConnectivity('wifi').service);
    await Promise.all([page._handleFirstLanding(), page._handleFirstLanding()]);
    await eventually(() => expect(UserStore.hasTracked).toBe(true));
    await settle();
    expect(service?.received('api/track')).toHaveLength(1);
  });

  it('counts the network as there when the platform cannot tell', async () => {
    const page = new LandingPageController({
      currentConnection: jest.fn(async () => {
        throw new Error('no answer');
      }),
      onChange: () => () => undefined,
    });
    expect(await page._isNetworkAvailable()).toBe(true);
  });

  it('stops listening to connectivity when the page closes', () => {
    const network = fakeConnectivity('wifi');
    const page = new LandingPageController(network.service);
    page.attach();
    expect(network.listening).toBe(true);
    page.dispose();
    expect(network.listening).toBe(false);
  });
});

describe('the samples', () => {
  it('are the six instructions in order with their use counts', () => {
    expect(LandingPageController.list.map((item) => [item.prompt, item.runCount])).toEqual([
      ['Write an email to call for meeting', '26k'],
      ['Write a poem about love for girlfriend', '10k'],
      ['Write an essay about global warming and poverty', '35k'],
      ['Write a pros and cons list for getting married', '2k'],
      ['Brainstorm ideas for team building', '7k'],
      ['Write a job cover letter for sales position', '18k'],
    ]);
  });

  it('have the forms their instructions ask for', () => {
    const [email, poem, essay, prosCons, ideas, letter] = LandingPageController.list.map(
      (i) => i.sampleText,
    );
    expect(email).toMatch(/^Subject: Meeting Request - Project Discussion\n\nDear \[Name\],/);
    expect(email).toContain('[day and time]');
    expect(email).toMatch(/Best,\n\[Your Name\]$/);
    expect(poem?.split('\n\n').map((stanza) => stanza.split('\n').length)).toEqual([4, 4, 4]);
    expect(poem).toMatch(/^My love for you is like a river,/);
    expect(essay?.split('\n\n')).toHaveLength(3);
    expect(essay).toMatch(
      /^Global warming and poverty are two of the most pressing issues facing the world today\./,
    );
    const [pros, cons] = (prosCons ?? '').split('\n\nCons:\n');
    expect(pros?.startsWith('Pros:\n')).toBe(true);
    expect(pros?.match(/^\d\. /gm)).toHaveLength(7);
    expect(cons?.match(/^\d\. /gm)).toHaveLength(7);
    const ideaLines = (ideas ?? '').split('\n');
    expect(ideaLines).toHaveLength(10);
    expect(ideaLines[0]).toMatch(/^1\. Outdoor Adventure Day/);
    expect(ideaLines[9]).toMatch(/^10\. Paint Night/);
    expect(letter).toMatch(/^Dear \[Hiring Manager\],/);
    expect(letter).toMatch(/\[Your Name\]$/);
  });

  it('show their text on one line, a heading apart from its first item', () => {
    expect(StringUtils.oneLine(LandingPageController.list[3]?.sampleText ?? '')).toMatch(
      /^Pros: 1\. Companionship/,
    );
  });
});
