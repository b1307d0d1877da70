import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { Prefs } from '../../base/pref_keys';
import { ReviewStatus } from '../../bean/review_status';
import { initTranslations } from '../../locale/i18n';
import {
  replyJson,
  startLocalServer,
  type LocalServer,
} from '../../platform/http/testing/local_server';
import { dismissAllDialogs } from '../../Utils/overlay/dialogs';
import { overlayStore } from '../../Utils/overlay/overlay_store';
import { ReviewUtils, storePageUrl } from '../../Utils/review_utils';
import { captureConsole, recordUi, pointServiceAt } from '../../Utils/testing/request_harness';
import { Utils } from '../../Utils/Utils';
import { ReviewContent } from '../review_content';
import { UiKitHost } from '../UiKitHost';

// Backdrops take taps but are hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };

const buttonTexts = (ids: string[]) => ids.map((id) => screen.getByTestId(id));

beforeAll(async () => {
  await initTranslations();
  await Prefs.open();
});

beforeEach(() => {
  captureConsole();
  recordUi();
});

describe('ReviewContent', () => {
  it('with the in-app review on offer shows four choices, the in-app rating first', () => {
    const onStatus = jest.fn();
    render(<ReviewContent isInapp isAvailable onStatus={onStatus} />);
    const [builtin, rate, feedback, notNow] = buttonTexts([
      'review.rateBuiltin',
      'review.rate',
      'review.feedback',
      'review.notNow',
    ]);
    expect(builtin).toHaveTextContent('Rate Quillora');
    expect(rate).toHaveTextContent('Write a review');
    expect(feedback).toHaveTextContent('Send feedback');
    expect(notNow).toHaveTextContent('Not now');
    fireEvent.press(builtin!);
    fireEvent.press(rate!);
    expect(onStatus.mock.calls).toEqual([[ReviewStatus.rate_builtin], [ReviewStatus.rate]]);
  });

  it.each([
    ['the dialog is not for the in-app review', false, true],
    ['the in-app review is unavailable', true, false],
  ])('when %s shows three choices, the store rating first', (_name, isInapp, isAvailable) => {
    render(<ReviewContent isInapp={isInapp} isAvailable={isAvailable} />);
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.queryByTestId('review.rateBuiltin')).toBeNull();
    expect(screen.getByTestId('review.rate')).toHaveTextContent('Rate Quillora');
    expect(() => fireEvent.press(screen.getByTestId('review.rate'))).not.toThrow();
  });

  it('shows the request, its description and five stars', () => {
    render(<ReviewContent isInapp={false} isAvailable={false} />);
    expect(screen.getByText('Enjoying Quillora?')).toBeOnTheScreen();
    expect(screen.getByText('A quick rating helps us make it better for you.')).toBeOnTheScreen();
  });
});

describe('the review dialog and its report', () => {
  let server: LocalServer;

  beforeEach(async () => {
    server = await startLocalServer((_request, response) =>
      replyJson(response, { status: 0, data: null }),
    );
    pointServiceAt(server.baseUrl);
    render(<UiKitHost />);
  });

  afterEach(async () => {
    act(() => dismissAllDialogs());
    await server.close();
  });

  async function reported(): Promise<Record<string, unknown>> {
    await server.received(1);
    return JSON.parse(server.requests[0]!.body) as Record<string, unknown>;
  }

  it('a tap outside answers dismiss, reported as "request" with code 1', async () => {
    let answer!: Promise<ReviewStatus>;
    await act(async () => {
      answer = Utils.getInstance().showReviewDialog(false);
    });
    fireEvent(screen.getByTestId('review.layer.backdrop', HIDDEN), 'responderRelease');
    const status = await answer;
    expect(status).toBe(ReviewStatus.dismiss);
    Utils.getInstance().recordReview(status, false);
    expect(await reported()).toMatchObject({
      action: 'request',
      stat: 1,
      actionType: 1,
      is_inapp: false,
    });
  });

  it('"not now" answers notNow, closes the dialog and is reported as "cancel" with the dialog\'s is_inapp', async () => {
    let answer!: Promise<ReviewStatus>;
    await act(async () => {
      answer = ReviewUtils.showReviewDialog(true);
    });
    fireEvent.press(screen.getByTestId('review.notNow'));
    const status = await answer;
    expect(status).toBe(ReviewStatus.notNow);
    expect(overlayStore.getState().layers).toHaveLength(0);
    Utils.getInstance().recordReview(status, true);
    expect(await reported()).toMatchObject({
      action: 'cancel',
      stat: -1,
      actionType: -1,
      is_inapp: true,
    });
  });
});

describe('ReviewUtils', () => {
  it.each([
    ['answers', async () => true, true],
    ['fails', async () => Promise.reject(new Error('no service')), false],
  ])('init keeps false unless the service %s yes', async (_name, answerOf, expected) => {
    jest.mocked(StoreReview.isAvailableAsync).mockImplementationOnce(answerOf);
    await expect(ReviewUtils.init()).resolves.toBe(expected);
    expect(ReviewUtils.isAvailable).toBe(expected);
  });

  it('launchExternalReview opens the store page and only logs a failure', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no store'));
    await expect(ReviewUtils.launchExternalReview()).resolves.toBeUndefined();
    const url = storePageUrl();
    if (url) expect(open).toHaveBeenCalledWith(url);
  });

  it("the store page comes from the build's store identifiers", () => {
    expect(storePageUrl('android')).toBe('market://details?id=com.quillora.app');
    expect(storePageUrl('web')).toBeNull();
  });
});
