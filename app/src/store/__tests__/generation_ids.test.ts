import { randomService } from '../../platform/random';
import { newClientId, newGenerationKey } from '../generation_ids';

describe('a generation key', () => {
  it('is 22 characters of base64url, as the service accepts it, and new each time', () => {
    const keys = Array.from({ length: 200 }, () => newGenerationKey());
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('spells out all 128 random bits', () => {
    jest.spyOn(randomService, 'randomBytes').mockReturnValueOnce(new Uint8Array(16).fill(0xff));
    expect(newGenerationKey()).toBe(`${'_'.repeat(21)}w`);
  });
});

describe('a client id', () => {
  it('is a positive 31-bit integer that no listed item has', () => {
    const bytes = jest.spyOn(randomService, 'randomBytes');
    bytes
      .mockReturnValueOnce(Uint8Array.of(0, 0, 0, 7))
      .mockReturnValueOnce(Uint8Array.of(0xff, 0, 0, 1));
    expect(newClientId((id) => id === 7)).toBe(0x7f000001);
  });

  it('is never 0', () => {
    jest
      .spyOn(randomService, 'randomBytes')
      .mockReturnValueOnce(Uint8Array.of(0x80, 0, 0, 0))
      .mockReturnValueOnce(Uint8Array.of(0, 0, 0, 2));
    expect(newClientId(() => false)).toBe(2);
  });
});
