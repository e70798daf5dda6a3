// The settings screen in the browser: opening it in a language, and opening and closing its sheets.

export const LANGUAGES = [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
  ['ja', 'ja-JP'],
];
export const SCHEMES = ['light', 'dark'];
const TITLE = { en: 'Settings', zh: '设置', ja: '設定' };

/** Opens "/settings" and waits for its title in `language` and for each of `testIds`. */
export async function openSettings(page, appUrl, language, testIds) {
  await page.goto(`${appUrl}/settings`);
  await page.getByTestId('screen-SettingsScreen').waitFor({ timeout: 30000 });
  await page.getByText(TITLE[language], { exact: true }).first().waitFor({ timeout: 15000 });
  for (const id of testIds) await page.getByTestId(id).waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
}

/** The text of the element with `testId`, its runs of white space made one space. */
export async function textOf(page, testId) {
  return (await page.getByTestId(testId).innerText()).replace(/\s+/g, ' ').trim();
}

export async function openSheet(page, row, sheet) {
  await page.getByTestId(row).click();
  await page.getByTestId(sheet).waitFor({ timeout: 10000 });
  // The form sheet slides up for 240 ms.
  await page.waitForTimeout(500);
}

export async function closeSheet(page, sheet) {
  await page.getByTestId(`${sheet}-close`).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached', timeout: 10000 });
}
