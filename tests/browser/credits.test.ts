// The credits page as players get it: shipped by the build beside the game, kept in the offline
// copy, naming every font and every library the game's scripts carry with their licence texts,
// and named by the title's credit line.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, newGamePage, openGame, policyViolations, textOf } from './harness.ts';

const url = inject('gameUrl');

describe('the credits page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('names our soundtrack, both fonts and every bundled library with its licence, and keeps a privacy section', async () => {
    const response = await fetch(`${url}credits.html`);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toMatch(/soundtrack[^<]*Pawtrek's own/);
    for (const name of ['Luckiest Guy', 'Fredoka', 'pixi.js', 'howler', '@capacitor/core']) expect(html, name).toContain(name);
    // Each licence's own text, not only its name.
    expect(html).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(html).toContain('Apache License');
    expect(html).toMatch(/Permission is hereby granted, free of charge/);
    expect(html).toMatch(/<section id="privacy">/);
    const worker = await (await fetch(`${url}sw.js`)).text();
    expect(worker).toContain('"credits.html"');
  });

  it("the title's credit line names the page where the game is served, and the page opens offline", async () => {
    const { context, page } = await newGamePage(browser);
    await openGame(page, url);
    const page_ = new URL('credits.html', url);
    expect(await textOf(page, 'Sound')).toBe(`Music: Pawtrek original soundtrack - ${page_.host}${page_.pathname}`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await context.setOffline(true);
    await page.goto(page_.href);
    expect(await page.locator('h1').innerText()).toBe('Pawtrek');
    expect(await page.locator('#fonts').innerText()).toContain('Fredoka');
    await context.close();
  });

  it('is styled under its strict content policy, and every link is a 44 px target', async () => {
    const { context, page } = await newGamePage(browser, { viewport: { width: 640, height: 360 } });
    await page.goto(`${url}credits.html`);
    expect(await policyViolations(page)).toEqual([]);
    // Its own look, not the browser's: the column, the sky, the dark brown text.
    const look = await page.evaluate(() => {
      const main = getComputedStyle(document.querySelector('main')!);
      return { column: main.maxWidth, text: getComputedStyle(document.body).color };
    });
    expect(look).toEqual({ column: '760px', text: 'rgb(59, 42, 32)' });
    const links = await page.locator('a').evaluateAll((nodes) => nodes.map((a) => ({ href: a.getAttribute('href'), height: a.getBoundingClientRect().height })));
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link.height, link.href ?? '').toBeGreaterThanOrEqual(44);
    await context.close();
  });
});
