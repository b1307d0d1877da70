import { deflateSync } from 'node:zlib';

import { expect, test, type Page } from './fixtures';
import { expectVisibleFocus } from './focus';

/** A small real PNG picture (a blue square), made here so the test needs no file. */
function pngSquare(size: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([17, 85, 204]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openSettings(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('settings.page')).toBeVisible();
  // The main page stays mounted underneath, which the sign-out test relies on.
  await expect(page.getByTestId('main.page')).toHaveCount(1);
}

test('the settings screen shows the credits and the short uid as nickname', async ({
  sessionPage: { page, uid },
}) => {
  await openSettings(page);
  await expect(page.getByTestId('settings.credits')).toHaveText('20 Credits');
  await expect(page.getByTestId('settings.nickname')).toHaveText(uid.slice(-8));
  await expect(page.getByTestId('settings.avatar.default')).toBeVisible();
  // An English-speaking region has no language row.
  await expect(page.getByTestId('settings.language')).toHaveCount(0);
});

test('a nickname change survives a reload', async ({ sessionPage: { page } }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Edit nickname' }).click();
  const field = page.getByTestId('settings.nickname.input');
  await expect(field).toBeFocused();
  await expectVisibleFocus(page, 'the nickname field');
  await field.fill('Ada Writer');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('settings.nickname')).toHaveText('Ada Writer');

  await page.reload();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('settings.nickname')).toHaveText('Ada Writer');
});

test('an avatar picked from a file is uploaded into the object store and shown', async ({
  sessionPage: { page },
  baseURL,
}) => {
  await openSettings(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Profile picture' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: pngSquare(1200),
  });
  const picture = page.getByTestId('settings.avatar.picture');
  await expect(picture).toBeVisible({ timeout: 20_000 });
  const source = await picture.evaluate((element) => {
    const image = element.querySelector('img') ?? element;
    return image.getAttribute('src') ?? getComputedStyle(element).backgroundImage;
  });
  const address = /https?:\/\/[^")]+/.exec(source)?.[0] ?? '';
  expect(address.startsWith(new URL('oss/Avator/', baseURL).href)).toBe(true);
  const stored = await page.request.get(address);
  expect(stored.status()).toBe(200);
  expect(stored.headers()['content-type']).toContain('image/jpeg');

  await page.reload();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('settings.avatar.picture')).toBeVisible();
});

test.describe('in Japan', () => {
  test.use({ locale: 'ja-JP' });

  test('the language row switches the whole app to Japanese', async ({ sessionPage: { page } }) => {
    await openSettings(page);
    const row = page.getByTestId('settings.language');
    await expect(row).toContainText('English');
    await row.click();
    await page.getByTestId('locale.item.ja').click();
    await expect(page.getByRole('heading', { name: '設定' })).toBeVisible();
    await expect(page.getByTestId('settings.language')).toContainText('日本語');
    await expect(page.getByRole('button', { name: 'ログアウト' })).toBeVisible();

    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByTestId('main.page')).toBeVisible();
    await expect(page.getByRole('button', { name: '履歴' })).toBeVisible();
    expect(
      await page.evaluate(() => window.localStorage.getItem('quillora.pref.locale_code')),
    ).toBe('"ja"');
  });
});

test('sign-out goes back to the landing page, with no way back', async ({
  sessionPage: { page },
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('landing.page')).toBeVisible();
  // Screens underneath stay mounted on the web, so none of the signed-in ones is left.
  await expect(page.getByTestId('settings.page')).toHaveCount(0);
  await expect(page.getByTestId('main.page')).toHaveCount(0);
  const stored = await page.evaluate(() => ({
    loginId: window.localStorage.getItem('quillora.pref.apple_id'),
    token: window.localStorage.getItem('quillora_session_token'),
  }));
  expect(stored).toEqual({ loginId: '""', token: null });
});

test('a picked file that is not a picture says so, and nothing is uploaded', async ({
  sessionPage: { page },
}) => {
  await openSettings(page);
  let uploads = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/oss_policy') || request.url().endsWith('/oss')) uploads += 1;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Profile picture' }).click();
  await (
    await chooser
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(page.getByTestId('toast')).toHaveText(
    'This file is not a picture. Please choose a photo.',
  );
  await expect(page.getByTestId('loading')).toHaveCount(0);
  expect(uploads).toBe(0);
  await expect(page.getByTestId('settings.avatar.default')).toBeVisible();
});

test('account deletion is offered on the web too, with its confirmation', async ({
  sessionPage: { page },
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByTestId('delete.dialog');
  await expect(dialog).toContainText('Confirm to delete account？');
  await dialog.getByTestId('delete.close').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('settings.page')).toBeVisible();

  await page.getByRole('button', { name: 'Delete account' }).click();
  const deleted = page.waitForResponse('**/api/delete_account');
  await page.getByTestId('delete.confirm').click();
  expect(((await (await deleted).json()) as { status: number }).status).toBe(0);
  await expect(page.getByTestId('landing.page')).toBeVisible();
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the credits and the contact line read in Chinese, with the full-width colon', async ({
    sessionPage: { page },
  }) => {
    await page.addInitScript(() =>
      window.localStorage.setItem('quillora.pref.locale_code', '"zh"'),
    );
    await page.goto('/');
    await page.getByRole('button', { name: '个人资料' }).click();
    await expect(page.getByTestId('settings.credits')).toHaveText('20 积分');
    await expect(page.getByTestId('settings.contact')).toHaveText(
      '联系与反馈：support@quillora.app',
    );
  });
});

test('while a picture uploads, the screen below still takes taps: back leaves the settings', async ({
  sessionPage: { page },
}) => {
  await openSettings(page);
  // The object store never answers: the upload's overlay stays for as long as the test runs.
  await page.route('**/oss**', (route) =>
    route.request().method() === 'POST' ? undefined : route.continue(),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Profile picture' }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pngSquare(64) });
  await expect(page.getByTestId('loading')).toHaveText('Uploading…');

  await page.getByTestId('common.back').click();
  await expect(page.getByTestId('settings.page')).toHaveCount(0);
  await expect(page.getByTestId('writer.page')).toBeVisible();
});
