import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefKeys, Prefs } from '../../base/pref_keys';
import type * as Records from '../../bean/prompt_result';
import type * as Writer from '../../page/MyHomePageController';
import { PendingGenerationStore } from '../pending_generations';
import {
  FakeGenerationService,
  type FakeGeneration,
  type ServiceMode,
} from '../testing/fake_generation_service';

/**
 * The writer under the orders in which a generation's sources reach it: its request, its stream,
 * a stop, a refresh, a reload, a second tab, a session that ends. Each app below is a start of its
 * own (a fresh module registry on the same stored preferences), as a reload or a second tab is.
 */

// Types only: each app loads its own modules.
type Controller = Writer.MyHomePageController;
type Item = Records.PromptResult;

const turns = async (count = 30) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** Waits for a state the app must reach; the bound counts turns of the event loop, not time. */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 2000; turn += 1) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never came: ${what}`);
}

/** What one result shows, as a user reads it. */
function shows(item: Item, state: string): string {
  switch (state) {
    case 'pending':
      return item.streamed.trim() === '' ? 'writing' : `writing «${item.streamed.trim()}»`;
    case 'timedOut':
      return 'network busy';
    case 'failed':
      return item.stopped ? `note «${item.result}»` : `error «${item.result}»`;
    default:
      return `text «${(item.result ?? '').trim()}»${item.stopped ? ' + stopped note' : ''}`;
  }
}

/** One start of the app, with its writer screen open. */
class App {
  private static count = 0;
  readonly number = (App.count += 1);
  readonly toasts: string[] = [];
  private screen: { page: Controller; detach: () => void } | null = null;
  private modules!: {
    MyHomePageController: typeof Writer.MyHomePageController;
    displayStateOf: typeof Records.displayStateOf;
    normalizePrompt: (text: string) => string;
  };
  private saves: ((text: string) => void)[] = [];

  constructor(readonly service: FakeGenerationService) {}

  async start(): Promise<this> {
    await jest.isolateModulesAsync(async () => {
      const { initTranslations } = await import('../../locale/i18n');
      const { Prefs: AppPrefs } = await import('../../base/pref_keys');
      const { HttpCommon } = await import('../../Utils/HttpCommon');
      const { HttpError } = await import('../../platform/http/types');
      const { Config } = await import('../../Utils/config');
      const toast = await import('../../Utils/overlay/toast');
      const { Utils } = await import('../../Utils/Utils');
      const { PromptUtils } = await import('../../Utils/prompt_utils');
      const { displayStateOf } = await import('../../bean/prompt_result');
      const { MyHomePageController } = await import('../../page/MyHomePageController');
      await initTranslations();
      await AppPrefs.open();
      Config._remoteConfig = { max_process_count: 5 };
      jest.spyOn(toast, 'showToast').mockImplementation((text) => void this.toasts.push(text));
      jest.spyOn(Utils, 'initPlatformState').mockResolvedValue();
      jest
        .spyOn(Utils, 'initCountryCode')
        .mockResolvedValue({ languageCode: 'en', countryCode: 'US' });
      HttpCommon.platform = this.service.platform(
        this.number,
        (kind, message) => new HttpError(kind, message),
      );
      HttpCommon.env = {
        sessionToken: async () => 'session-1',
        timeouts: () => ({ connect: 150000, send: 150000, receive: 150000 }),
        acceptLanguage: () => 'en-US',
        // The landing page replaces every screen, the writer with them.
        onSessionEnded: () => this.closeScreen(),
        logTraffic: false,
      };
      this.modules = {
        MyHomePageController,
        displayStateOf,
        normalizePrompt: (text) => PromptUtils.normalizePrompt(text),
      };
    });
    this.openScreen();
    await turns();
    return this;
  }

  openScreen(): void {
    const page = new this.modules.MyHomePageController();
    page.navigation = {
      openEditor: ({ onSaved }) => void this.saves.push(onSaved),
      openTemplatePicker: () => undefined,
      openLanguagePicker: () => undefined,
      openSizePicker: () => undefined,
    };
    this.screen = { page, detach: page.attach() };
  }

  closeScreen(): void {
    this.screen?.detach();
    this.screen = null;
  }

  /** The page goes (a reload): nothing it had under way reaches it any more. */
  close(): void {
    this.closeScreen();
    this.service.cut(this.number);
  }

  private get page(): Controller {
    if (!this.screen) throw new Error('the writer is not open');
    return this.screen.page;
  }

  private item(prompt: string): Item {
    const item = this.page.results.find(
      (listed) => this.modules.normalizePrompt(listed.prompt) === prompt,
    );
    if (!item) throw new Error(`no result for ${prompt}`);
    return item;
  }

  /** Types the prompt and sends it; waits until the request has left. */
  async write(prompt: string): Promise<void> {
    const before = this.service.received('request').length;
    this.page.setPromptText(prompt);
    void this.page.submit();
    await until(() => this.service.received('request').length > before, `request for ${prompt}`);
    await turns();
  }

  async stop(prompt: string): Promise<void> {
    const before = this.service.received('stop').length;
    void this.page.stop(this.item(prompt));
    await until(() => this.service.received('stop').length > before, `stop of ${prompt}`);
    await turns();
  }

  /** Opens the result in the editor and saves a new text for it. */
  async edit(prompt: string, text: string): Promise<void> {
    const item = this.item(prompt);
    this.page._handleEdit(item.result, item.id, this.page.results.indexOf(item));
    this.saves.pop()?.(text);
    await turns();
  }

  shows(): [string, string][] {
    return this.page.results.map((item) => [
      this.modules.normalizePrompt(item.prompt),
      shows(item, this.modules.displayStateOf(item)),
    ]);
  }
}

interface World {
  service: FakeGenerationService;
  open(): Promise<App>;
  /** Reloads the page: the same storage, a new start. */
  reload(app: App): Promise<App>;
  /** The generation the service started for this prompt (the nth with it). */
  generation(prompt: string, nth?: number): Promise<FakeGeneration>;
  expectShows(app: App, expected: [string, string][]): Promise<void>;
  settle(): Promise<void>;
}

interface Row {
  name: string;
  /** The service modes the row holds for; the contract's where it needs the service's new members. */
  modes: ServiceMode[];
  run(world: World): Promise<App[]>;
  /** What each app's writer shows at the end, newest first. */
  ends: [string, string][][];
  toasts?: string[];
}

const APPLES = 'Write a poem about apples';
const BANANAS = 'Write a letter about bananas';
const STORY = 'Write a story about a lighthouse';
const SPEECH = 'Write a speech for a wedding';
const HAIKU = 'Write a haiku';
const NOTE = 'Write a thank-you note';

const both: ServiceMode[] = ['contract', 'today'];

const rows: Row[] = [
  {
    name: 'reload, then a new generation: each item gets the text of its own generation',
    modes: both,
    async run(w) {
      let app = await w.open();
      await app.write(APPLES);
      const apples = await w.generation(APPLES);
      apples.write('Apples ');
      app = await w.reload(app);
      await app.write(BANANAS);
      const bananas = await w.generation(BANANAS);
      apples.write('are red.').finish().deliverAll();
      bananas.write('Bananas are yellow.').finish().deliverAll();
      return [app];
    },
    ends: [
      [
        [BANANAS, 'text «Bananas are yellow.»'],
        [APPLES, 'text «Apples are red.»'],
      ],
    ],
  },
  {
    name: 'reload during a generation longer than the refresh wait: it is followed to its end',
    modes: both,
    async run(w) {
      let app = await w.open();
      await app.write(STORY);
      const story = await w.generation(STORY);
      story.write('The keeper ');
      app = await w.reload(app);
      story.write('climbed');
      w.service.refreshWaitElapses();
      await w.expectShows(app, [[STORY, 'writing «The keeper climbed»']]);
      story.write(' the stairs.').finish().deliverAll();
      return [app];
    },
    ends: [[[STORY, 'text «The keeper climbed the stairs.»']]],
  },
  {
    name: 'stop before any text: the request fails first, the stop answers after it',
    modes: both,
    async run(w) {
      const app = await w.open();
      await app.write(SPEECH);
      const speech = await w.generation(SPEECH);
      await app.stop(SPEECH);
      speech.deliver('request', 'stop', 'stream');
      return [app];
    },
    ends: [[[SPEECH, 'note «Stopped before any text was written.»']]],
    toasts: [],
  },
  {
    name: 'stop in the first milliseconds, before the service has the generation',
    modes: ['contract'],
    async run(w) {
      const app = await w.open();
      w.service.hold('request');
      await app.write(SPEECH);
      await app.stop(SPEECH);
      w.service.release('request');
      (await w.generation(SPEECH)).deliverAll();
      return [app];
    },
    ends: [[[SPEECH, 'note «Stopped before any text was written.»']]],
    toasts: [],
  },
  {
    name: 'stop after some text: the text so far is kept and marked',
    modes: both,
    async run(w) {
      const app = await w.open();
      await app.write(STORY);
      const story = await w.generation(STORY);
      story.write('Once upon a time ');
      await app.stop(STORY);
      story.deliver('stop', 'request', 'stream');
      return [app];
    },
    ends: [[[STORY, 'text «Once upon a time» + stopped note']]],
  },
  {
    name: 'stop after the end, while its answer is still on the way: nothing was cut',
    modes: ['contract'],
    async run(w) {
      const app = await w.open();
      await app.write(STORY);
      const story = await w.generation(STORY);
      story.write('The whole story.').finish();
      await app.stop(STORY);
      story.deliver('request', 'stream');
      return [app];
    },
    ends: [[[STORY, 'text «The whole story.»']]],
  },
  {
    name: "the stream's end before the generation answer ends the item at once, and once",
    modes: both,
    async run(w) {
      const app = await w.open();
      await app.write(HAIKU);
      const haiku = await w.generation(HAIKU);
      haiku.write('Roses are red.').finish().deliver('stream');
      await w.expectShows(app, [[HAIKU, 'text «Roses are red.»']]);
      await app.edit(HAIKU, 'Roses are red, I say.');
      haiku.deliver('request');
      return [app];
    },
    ends: [[[HAIKU, 'text «Roses are red, I say.»']]],
  },
  {
    name: "the stream's end after the generation answer changes nothing",
    modes: both,
    async run(w) {
      const app = await w.open();
      await app.write(HAIKU);
      const haiku = await w.generation(HAIKU);
      haiku.write('Violets are blue.').finish().deliver('request');
      await w.settle();
      await app.edit(HAIKU, 'Violets are blue, I say.');
      haiku.deliver('stream');
      return [app];
    },
    ends: [[[HAIKU, 'text «Violets are blue, I say.»']]],
  },
  {
    name: 'the request times out while the stream still writes: the stream tells the end',
    modes: both,
    async run(w) {
      const app = await w.open();
      await app.write(STORY);
      const story = await w.generation(STORY);
      story.write('A long ').loseRequest('receiveTimeout');
      await w.expectShows(app, [[STORY, 'writing «A long»']]);
      story.write('story.').finish().deliverAll();
      return [app];
    },
    ends: [[[STORY, 'text «A long story.»']]],
  },
  {
    name: 'two identical prompts at once in two tabs: each follows and stops its own',
    modes: ['contract'],
    async run(w) {
      const one = await w.open();
      const two = await w.open();
      await one.write(HAIKU);
      await two.write(HAIKU);
      const first = await w.generation(HAIKU, 0);
      const second = await w.generation(HAIKU, 1);
      first.write('Words of the first tab.');
      second.write('Words of the second tab');
      await w.expectShows(one, [[HAIKU, 'writing «Words of the first tab.»']]);
      await one.stop(HAIKU);
      first.deliverAll();
      second.write(', to the end.').finish().deliverAll();
      return [one, two];
    },
    ends: [
      [[HAIKU, 'text «Words of the first tab.» + stopped note']],
      [[HAIKU, 'text «Words of the second tab, to the end.»']],
    ],
  },
  {
    name: 'a session ended elsewhere while pending: the item says so, never a busy network',
    modes: both,
    async run(w) {
      const app = await w.open();
      w.service.endSession();
      await app.write(NOTE);
      // The stream's refusal ends the session first; the landing page closes the writer.
      w.service.refuseSession('stream');
      await w.settle();
      w.service.refuseSession('request');
      await w.settle();
      w.service.resumeSession();
      app.openScreen();
      await w.settle();
      return [app];
    },
    ends: [[[NOTE, 'error «The session ended before this text arrived.»']]],
  },
  {
    name: 'a restored generation whose stream cannot be opened is asked for by refresh',
    modes: both,
    async run(w) {
      let app = await w.open();
      await app.write(STORY);
      const story = await w.generation(STORY);
      w.service.failNext('stream', 'other');
      app = await w.reload(app);
      story.write('Found by refresh.').finish().deliverAll();
      return [app];
    },
    ends: [[[STORY, 'text «Found by refresh.»']]],
  },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  await Prefs.open();
  await Prefs.setString(PrefKeys.appleId, 'user-1');
  await Prefs.setString(PrefKeys.androidId, 'user-1');
  await Prefs.setString(PrefKeys.regionCode, 'US');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const cases = rows.flatMap((row) => row.modes.map((mode) => [mode, row.name, row] as const));

it.each(cases)('%s service: %s', async (mode, _name, row) => {
  const service = new FakeGenerationService(mode);
  const apps: App[] = [];
  const world: World = {
    service,
    open: async () => {
      const app = await new App(service).start();
      apps.push(app);
      return app;
    },
    reload: async (app) => {
      app.close();
      return world.open();
    },
    generation: async (prompt, nth = 0) => {
      await until(() => service.started(prompt).length > nth, `generation of ${prompt}`);
      await turns();
      return service.started(prompt)[nth]!;
    },
    expectShows: async (app, expected) => {
      await turns();
      expect(app.shows()).toEqual(expected);
    },
    settle: () => turns(),
  };
  const ended = await row.run(world);
  await turns();
  expect(ended.map((app) => app.shows())).toEqual(row.ends);
  if (row.toasts) expect(ended.flatMap((app) => app.toasts)).toEqual(row.toasts);
  // Nothing is left for a later start to wait for.
  await Prefs.open();
  expect(new PendingGenerationStore().load('user-1', Date.now())).toEqual([]);
  for (const app of apps) app.close();
});
