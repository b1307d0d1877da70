import { Platform } from 'react-native';

import { ReviewStatus } from '../../bean/review_status';
import { Config } from '../config';
import * as reports from '../reports';
import { ReviewUtils } from '../review_utils';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.spyOn(reports, 'recordReview').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the review a generation asks for', () => {
  beforeEach(() => {
    Config._remoteConfig = { store_review_delay: 0 };
    jest.spyOn(ReviewUtils, 'init').mockResolvedValue(true);
    jest.spyOn(ReviewUtils, 'launchInternalReview').mockResolvedValue();
    jest.spyOn(ReviewUtils, 'launchExternalReview').mockResolvedValue();
    jest.spyOn(ReviewUtils, 'openFeedbackMail').mockResolvedValue();
    jest.spyOn(ReviewUtils, 'showReviewDialog').mockResolvedValue(ReviewStatus.rate);
  });

  it.each([
    [1, false],
    [3, true],
  ])('review value %d opens the dialog with the in-app flag %s', async (value, isInapp) => {
    await ReviewUtils.handleReviewV2(value);
    expect(ReviewUtils.showReviewDialog).toHaveBeenCalledWith(isInapp);
    expect(ReviewUtils.launchExternalReview).toHaveBeenCalled();
    expect(reports.recordReview).toHaveBeenCalledWith(ReviewStatus.rate, isInapp);
  });

  it('review value 2 launches the in-app review directly when it is available', async () => {
    ReviewUtils.isAvailable = true;
    await ReviewUtils.handleReviewV2(2);
    expect(ReviewUtils.showReviewDialog).not.toHaveBeenCalled();
    expect(ReviewUtils.launchInternalReview).toHaveBeenCalled();
    expect(reports.recordReview).toHaveBeenCalledWith(ReviewStatus.rate_builtin);
  });

  it('review value 2 falls back to the dialog when the in-app review is unavailable', async () => {
    jest
      .spyOn(ReviewUtils, 'init')
      .mockImplementation(async () => (ReviewUtils.isAvailable = false));
    jest.mocked(ReviewUtils.showReviewDialog).mockResolvedValue(ReviewStatus.feedBack);
    await ReviewUtils.handleReviewV2(2);
    expect(ReviewUtils.openFeedbackMail).toHaveBeenCalled();
    expect(reports.recordReview).toHaveBeenCalledWith(ReviewStatus.feedBack, false);
  });

  it('reports the choice even when the in-app review it asked for fails', async () => {
    jest.mocked(ReviewUtils.showReviewDialog).mockResolvedValue(ReviewStatus.rate_builtin);
    jest.mocked(ReviewUtils.launchInternalReview).mockRejectedValue(new Error('no sheet'));
    await ReviewUtils.handleReviewV2(3);
    expect(reports.recordReview).toHaveBeenCalledWith(ReviewStatus.rate_builtin, true);
  });

  it.each([1, 2, 3])(
    'asks nothing for review value %d where ratings are not offered (the web)',
    async (value) => {
      const onTheWeb = jest.replaceProperty(Platform, 'OS', 'web');
      try {
        await ReviewUtils.handleReviewV2(value);
      } finally {
        onTheWeb.restore();
      }
      expect(ReviewUtils.showReviewDialog).not.toHaveBeenCalled();
      expect(ReviewUtils.launchInternalReview).not.toHaveBeenCalled();
      expect(reports.recordReview).not.toHaveBeenCalled();
    },
  );

  it.each([[null], [0]])('does nothing for %j', async (value) => {
    await ReviewUtils.handleReviewV2(value);
    expect(ReviewUtils.showReviewDialog).not.toHaveBeenCalled();
  });

  it('runs one review prompt at a time and clears the guard after a failure', async () => {
    let close: (status: ReviewStatus) => void = () => {};
    jest
      .mocked(ReviewUtils.showReviewDialog)
      .mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const first = ReviewUtils.handleReviewV2(1);
    await tick();
    await ReviewUtils.handleReviewV2(1);
    expect(ReviewUtils.showReviewDialog).toHaveBeenCalledTimes(1);
    close(ReviewStatus.notNow);
    await first;
    expect(ReviewUtils.reviewing).toBe(false);

    jest.mocked(ReviewUtils.showReviewDialog).mockRejectedValueOnce(new Error('no dialog'));
    await ReviewUtils.handleReviewV2(1);
    expect(ReviewUtils.reviewing).toBe(false);
  });
});
