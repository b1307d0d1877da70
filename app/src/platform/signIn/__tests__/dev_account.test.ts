/*
 * Checks that development ids are stable and well formed, and which e-mails are accepted.
 */
import { devAccountId, isDevEmail } from '../dev_account';

describe('development accounts', () => {
  it('give one e-mail the same id whatever its case and blanks, and another e-mail another id', () => {
    const id = devAccountId('Ada@Example.com');
    expect(id).toMatch(/^dev[0-9a-f]{16}$/);
    expect(devAccountId(' ada@example.com ')).toBe(id);
    expect(devAccountId('grace@example.com')).not.toBe(id);
  });

  it.each([
    ['ada@example.com', true],
    [' ada@example.com ', true],
    ['ada@example', false],
    ['ada example.com', false],
    ['', false],
  ])('%j is a usable e-mail: %s', (email, usable) => {
    expect(isDevEmail(email)).toBe(usable);
  });
});
