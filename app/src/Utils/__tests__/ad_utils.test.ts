import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { AdUtils } from '../ad_utils';

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: jest.fn(() => null),
}));

const onIos = Platform.OS === 'ios' ? it : it.skip;
const onAndroid = Platform.OS === 'android' ? it : it.skip;

function linkModule(
  token: () => Promise<string>,
  details: () => Promise<Record<string, unknown> | null>,
) {
  jest
    .mocked(requireOptionalNativeModule)
    .mockReturnValue({ attributionToken: token, attributionDetails: details });
}

afterEach(() => jest.mocked(requireOptionalNativeModule).mockReturnValue(null));

onAndroid('answers {} on Android without asking any service', async () => {
  await expect(AdUtils.getTrackingData()).resolves.toEqual({});
  expect(requireOptionalNativeModule).not.toHaveBeenCalled();
});

onIos(
  'answers an empty token and a null payload while no attribution module is linked',
  async () => {
    await expect(AdUtils.getTrackingData()).resolves.toEqual({ token: '', payload: null });
  },
);

onIos.each([
  [
    'both answers',
    async () => 'tok',
    async () => ({ campaignId: 1 }),
    { token: 'tok', payload: '{"campaignId":1}' },
  ],
  ['no details', async () => 'tok', async () => null, { token: 'tok', payload: '{}' }],
  [
    'a failing token',
    () => Promise.reject(new Error('x')),
    async () => ({}),
    { token: '', payload: '{}' },
  ],
  [
    'failing details',
    async () => 'tok',
    () => Promise.reject(new Error('x')),
    { token: 'tok', payload: null },
  ],
])('on iOS with %s', async (_name, token, details, expected) => {
  linkModule(token, details);
  await expect(AdUtils.getTrackingData()).resolves.toEqual(expected);
});
