import { expect, seedPreferences, test } from './fixtures';

test.describe('in Korean', () => {
  test.use({ locale: 'ko-KR' });

  test('out of credits, the writer says in Korean what the text needs and what is left', async ({
    sessionPage: { page, uid },
    baseURL,
  }) => {
    await seedPreferences(page, { locale_code: 'ko' });
    await page.goto('/');
    await expect(page.getByTestId('writer.page')).toBeVisible();

    // Six Long texts leave 2 of the 20 starting credits.
    const token = await page.evaluate(() => window.localStorage.getItem('quillora_session_token'));
    for (let i = 0; i < 6; i += 1) {
      const reply = await page.request.post(new URL('api/openai_creator_v6', baseURL).href, {
        headers: { Authorization: `Bearer ${token ?? ''}` },
        data: {
          app: 'qlr2',
          uid,
          prompt: `Write a long story number ${i}`,
          size: 'L',
          cut: 3,
          type: 'writer',
          adId: '',
          region: 'KR',
        },
      });
      expect(((await reply.json()) as { status: number }).status).toBe(0);
    }

    await page.getByTestId('writer.size').click();
    await page.getByTestId('sizeDialog.long').getByText('길게').click();
    await page.getByTestId('writer.prompt.input').fill('Write a long story about a lighthouse');
    await page.getByTestId('writer.submit').click();
    await expect(page.getByTestId('writer.result.0.error')).toHaveText(
      '오류: 3크레딧이 필요하지만 남은 크레딧은 2입니다.',
    );
  });
});
