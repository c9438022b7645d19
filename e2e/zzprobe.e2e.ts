import { expect, game, test } from './harness';
test.use({ viewport: { width: 390, height: 844 } });
test('probe', async ({ backend, openApp }) => {
  await backend.publish('new_preds_collection', {
    g1: game({
      timestamp: 1767225600 + 3600 * 20,
      country_name: 'Bosnia and Herzegovina',
      league_name: 'ABA League Second Division',
    }),
  });
  const page = await openApp();
  const card = page.getByTestId('predsListItem').first();
  await expect(card).toBeVisible();
  await page.waitForTimeout(500);
  const info = await card.evaluate((el) => {
    const line = el.querySelector('[data-testid="matchLine"]')!.parentElement!
      .nextElementSibling as HTMLElement;
    const out: unknown[] = [line.getBoundingClientRect().width, getComputedStyle(line).gap];
    for (const t of Array.from(line.children) as HTMLElement[]) {
      const r = document.createRange();
      r.selectNodeContents(t);
      out.push({
        text: t.textContent,
        box: t.getBoundingClientRect().width,
        range: r.getBoundingClientRect().width,
        sw: t.scrollWidth,
        cw: t.clientWidth,
        style: t.getAttribute('style'),
        cls: t.className,
        ov: getComputedStyle(t).textOverflow,
        flex: getComputedStyle(t).flex,
        minw: getComputedStyle(t).minWidth,
      });
    }
    return out;
  });
  console.log(JSON.stringify(info, null, 1));
});
