/*
 * Checks what tracking data the app collects on each platform. On iOS a token is fetched first and
 * then exchanged for details, and each of the two steps may fail without making the whole call
 * fail; on Android the answer is an empty object.
 */
import { Platform } from 'react-native';

import { attributionService } from '../../platform/attribution';
import { AdUtils } from '../ad_utils';

/**
 * The choice is made while the file loads: tests for the other platform are reported as skipped.
 */
const onIos = Platform.OS === 'ios' ? it : it.skip;
const onAndroid = Platform.OS === 'android' ? it : it.skip;

function serviceAnswers(
  token: () => Promise<string>,
  details: (token: string) => Promise<Record<string, unknown> | null>,
) {
  jest.spyOn(attributionService, 'attributionToken').mockImplementation(token);
  jest.spyOn(attributionService, 'attributionDetails').mockImplementation(details);
}

// Brings back the real service functions, which the test without a linked module depends on.
afterEach(() => jest.restoreAllMocks());

onAndroid('answers {} on Android without asking any service', async () => {
  serviceAnswers(
    async () => 'tok',
    async () => ({}),
  );
  await expect(AdUtils.getTrackingData()).resolves.toEqual({});
  expect(attributionService.attributionToken).not.toHaveBeenCalled();
  expect(attributionService.attributionDetails).not.toHaveBeenCalled();
});

onIos(
  'answers an empty token and a null payload while no attribution module is linked',
  async () => {
    // Under Jest no native module is linked, as in a build without it.
    await expect(AdUtils.getTrackingData()).resolves.toEqual({ token: '', payload: null });
  },
);

// No details and failing details stay distinguishable: null from the service becomes the text
// '{}', whereas a rejection gives a null payload. The token survives in both cases.
onIos.each([
  [
    'both answers',
    async () => 'tok',
    async () => ({ campaignId: 1 }),
    { token: 'tok', payload: '{"campaignId":1}' },
  ],
  ['no details', async () => 'tok', async () => null, { token: 'tok', payload: '{}' }],
  [
    'failing details',
    async () => 'tok',
    () => Promise.reject(new Error('x')),
    { token: 'tok', payload: null },
  ],
])('on iOS with %s', async (_name, token, details, expected) => {
  serviceAnswers(token, details);
  await expect(AdUtils.getTrackingData()).resolves.toEqual(expected);
  expect(attributionService.attributionDetails).toHaveBeenCalledWith('tok');
});

onIos(
  'a failing token leaves nothing to ask the details for: empty token, null payload',
  async () => {
    // Only the token is replaced. An empty token is the sign that nothing could be fetched.
    jest.spyOn(attributionService, 'attributionToken').mockRejectedValue(new Error('x'));
    await expect(AdUtils.getTrackingData()).resolves.toEqual({ token: '', payload: null });
  },
);
