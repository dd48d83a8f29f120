import { test, expect, openApp } from './harness';

test('the app starts and shows its home screen', async ({ page, app }) => {
  await openApp(page, app);
  await expect(page.getByText('Lexora').first()).toBeVisible();
});
