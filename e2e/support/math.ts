import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The value of a question as the math screen shows it ("12 ÷ 2", "(375 - 180) × 4"). */
export function solveMath(expression: string): string {
  const js = expression.replace(/×/g, '*').replace(/÷/g, '/');
  if (!/^[\d\s()+\-*/]+$/.test(js)) throw new Error(`unexpected question: ${expression}`);
  return String(Function(`return (${js});`)());
}

/**
 * The route of the page on top and the question it shows ("" for none), read at once. A
 * Playwright locator would wait up to 30 s for a question that left with its page.
 */
function topScreen(page: Page): Promise<{ route: string | null; question: string }> {
  return page.evaluate(() => {
    const shown = document.querySelectorAll('.nav-page[data-visible="true"]');
    const top = shown[shown.length - 1];
    return {
      route: top?.getAttribute('data-route') ?? null,
      question: top?.querySelector('.math-question')?.textContent?.trim() ?? '',
    };
  });
}

/** Waits until the top screen has left "/math" or shows a question other than `question`. */
async function nextScreen(page: Page, question: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const now = await topScreen(page);
        return now.route !== '/math' || now.question !== question;
      },
      { timeout: 5_000 },
    )
    .toBe(true);
}

/**
 * Answers the math questions shown, one after another, until the screen leaves "/math"; gives
 * the number of answers typed.
 */
export async function winMath(page: Page): Promise<number> {
  let answered = 0;
  while (answered < 12) {
    const { route, question } = await topScreen(page);
    if (route !== '/math') return answered;
    if (!question) {
      await nextScreen(page, '');
      continue;
    }
    const screen = page.locator('.nav-page[data-visible="true"]').last();
    for (const digit of solveMath(question))
      await screen.getByRole('button', { name: digit, exact: true }).click();
    await screen.getByRole('button', { name: '确定', exact: true }).click();
    answered++;
    await nextScreen(page, question);
  }
  if ((await topScreen(page)).route === '/math')
    throw new Error('the math screen is still shown after 12 answers');
  return answered;
}
