// Signed updates, end to end: the real release tool publishes into the update folder of a server of this
// file's own, and the app built with the publisher's key takes (or refuses) what it finds there.
import { generateKeyPairSync, sign } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForRoute } from './support/app';
import { axeFindings, smallestText } from './support/audit';
import { misfits, tightLines, unreachable } from './support/fit';
import { closeBrowser, newPhone } from './support/browser';
import { startServer, type OwnServer } from './support/server';
import { buildApp, leaveAndReturn, makeKeyPair, release, runningCode } from './support/updates';

/**
 * The names under which the release tool leaves its output in the update folder. The signature's
 * name is built from the package's, so the copies and forgeries below handle them as a pair.
 */
const PACKAGE = 'app-update.zip';
const SIGNATURE = `${PACKAGE}.sig`;
const REFUSED = '更新包未通过校验，未安装';

/**
 * Filled in by beforeAll and shared by every test here. The tests run in order on one installed
 * app: 149 at first, 150 after the first test, 151 near the end.
 */
let work: string;
let updateDir: string;
let keyPath: string;
/**
 * These two stay undefined when beforeAll fails early, which is why afterAll reaches them through
 * optional chaining.
 */
let server: OwnServer | undefined;
let context: BrowserContext | undefined;
let page: Page;
/**
 * Grows over the whole run and is not emptied between tests, so a refusal is recognised by the
 * count going up, not by a line being there.
 */
const consoleLines: string[] = [];

// The app is built with the public half of a fresh key pair, and its private half signs the
// releases below. The version file starts at 149 like the build, so the first check has nothing to
// offer.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'brevanta-updates-'));
  updateDir = join(work, 'update');
  const dataDir = join(work, 'data');
  const appDist = join(work, 'dist-149');
  mkdirSync(updateDir);
  mkdirSync(dataDir);
  const keys = await makeKeyPair(work);
  keyPath = keys.keyPath;
  await buildApp(appDist, 149, keys.publicKey);
  writeFileSync(join(updateDir, 'app_version.json'), JSON.stringify({ versionCode: 149, remark: '' }));
  server = await startServer({ dataDir, appDist, updateDir });
  ({ context, page } = await newPhone());
  // Attached before the first navigation, so no console line of the app is missed.
  page.on('console', (m) => consoleLines.push(m.text()));
});

// Pages go first, then the server they talk to, and last the folder the server serves from.
afterAll(async () => {
  await context?.close();
  await closeBrowser();
  await server?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

const updateDialog = () => page.getByRole('dialog').filter({ hasText: '更新提示' });
const busyToast = () => page.locator('.van-toast').filter({ hasText: '更新中……' });
const versionFileRead = () => page.waitForResponse((r) => r.url().endsWith('/update/app_version.json'));

/** The modal as it must look: title, text, one confirm button and nothing to cancel. */
async function expectUpdateOffered(): Promise<void> {
  await updateDialog().waitFor();
  await expect.poll(() => updateDialog().innerText()).toContain('发现新版本，请及时更新！');
  expect(await updateDialog().getByRole('button').allInnerTexts()).toEqual(['确认']);
}

/**
 * The check that has just read the version file ended without a modal. A check held open by its modal
 * asks nothing more, so the next return reads the file again only when there was none.
 */
async function expectNoPrompt(): Promise<void> {
  // Listening starts before the return, or a quick answer could slip by. If a modal blocks the new
  // read, the race ends on the modal instead of timing out, and the count of 0 then fails with a
  // clear cause.
  const next = versionFileRead();
  await leaveAndReturn(page);
  await Promise.race([next, updateDialog().waitFor()]);
  expect(await updateDialog().count()).toBe(0);
}

async function confirmUpdate(): Promise<void> {
  await updateDialog().getByRole('button', { name: '确认' }).click();
}

/**
 * Counts console lines, not pages or dialogs; each refusal is expected to log the text once.
 */
const refusals = () => consoleLines.filter((l) => l.includes(REFUSED)).length;

/**
 * Confirms the modal and waits for the app to turn the package down. A refusal can be quicker than a
 * poll, so the page itself notes whether the busy indicator came up.
 */
async function confirmAndExpectRefusal(): Promise<void> {
  const before = refusals();
  // The observer must be in place before the confirm tap. It looks at added nodes, attributes and
  // text alike, since a toast can come up by any of these, and it stops at the first sighting.
  await page.evaluate(() => {
    const w = window as { sawBusy?: boolean };
    w.sawBusy = false;
    const busyShown = () =>
      Array.from(document.querySelectorAll('.van-toast')).some(
        (t) => (t.textContent ?? '').includes('更新中……') && t.checkVisibility(),
      );
    const watch = new MutationObserver(() => {
      if (!busyShown()) return;
      w.sawBusy = true;
      watch.disconnect();
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await confirmUpdate();
  // Exactly one more line than before: with 2 refusals logged so far, this waits for 3.
  await expect.poll(refusals, { timeout: 30_000 }).toBe(before + 1);
  await busyToast().waitFor({ state: 'hidden' });
  // The flag lives on the window, so a reload during the refusal would lose it and this would read
  // undefined.
  expect(await page.evaluate(() => (window as { sawBusy?: boolean }).sawBusy)).toBe(true);
}

async function openMyTab(): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  await waitForRoute(page, 'pages/my/index');
}

describe('signed app updates', () => {
  it('installs a new release when the app returns to the foreground, and runs it from then on', async () => {
    const checked = versionFileRead();
    await page.goto(server!.baseUrl + '/');
    await waitForRoute(page, 'pages/index/index');
    await checked;
    expect(await runningCode(page)).toBe('149');
    // installs go through the service worker, which the first start registers
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    // The version file and the running build both say 149, so a return must stay quiet.
    await expectNoPrompt();

    // Overwrites the package and signature in the update folder; the app's own build on the server
    // stays as it was.
    await release(150, updateDir, keyPath);
    await leaveAndReturn(page);
    await expectUpdateOffered();
    await confirmUpdate();
    await busyToast().waitFor();

    // the server still serves the 149 build: only the installed package can report 150
    await expect.poll(() => runningCode(page).catch(() => undefined), { timeout: 30_000 }).toBe('150');
    await waitForRoute(page, 'pages/index/index');
    await openMyTab();
    await page.getByText('版本 150', { exact: true }).waitFor();

    // a cold start opens the installed version again, and equal codes ask nothing
    const again = versionFileRead();
    await page.reload();
    await again;
    expect(await runningCode(page)).toBe('150');
    // expectNoPrompt judges the check that ran before its own return, so one complete read has to
    // be seen first.
    const onReturn = versionFileRead();
    await leaveAndReturn(page);
    await onReturn;
    await expectNoPrompt();
  });

  describe('a package the publisher did not sign as announced', () => {
    // Functions, because work is still unset while the describe blocks are being collected.
    const genuine = () => join(work, 'genuine-151');
    const older = () => join(work, 'signed-150');

    // Runs after the first test, when the update folder still holds the 150 release. The copy has
    // to come before release(151), which overwrites those files.
    beforeAll(async () => {
      // the genuine 150 package, kept to be replayed in place of 151
      mkdirSync(older());
      for (const f of [PACKAGE, SIGNATURE]) copyFileSync(join(updateDir, f), join(older(), f));
      await release(151, updateDir, keyPath);
      mkdirSync(genuine());
      for (const f of [PACKAGE, SIGNATURE]) copyFileSync(join(updateDir, f), join(genuine(), f));
    });

    // Leaves app_version.json alone, so 151 stays announced whichever package is in place.
    const put = (from: string) => {
      for (const f of [PACKAGE, SIGNATURE]) copyFileSync(join(from, f), join(updateDir, f));
    };

    it.each([
      {
        tampering: 'one byte of the package flipped',
        // Each case starts from its own copy of the files, so damage done by one does not carry
        // into the next.
        apply: () => {
          put(genuine());
          const bytes = readFileSync(join(updateDir, PACKAGE));
          // The shift halves the length, so 1001 bytes give index 500. The XOR turns over that
          // byte's lowest bit; the size and the signature file stay the same.
          bytes[bytes.length >> 1] ^= 0x01;
          writeFileSync(join(updateDir, PACKAGE), bytes);
        },
      },
      {
        tampering: 'a signature made with another key',
        apply: () => {
          put(genuine());
          const { privateKey } = generateKeyPairSync('ed25519');
          // The algorithm is null because Ed25519 has its hashing built in. The signature is valid
          // for these bytes, but under a key the app was not built with.
          const forged = sign(null, readFileSync(join(updateDir, PACKAGE)), privateKey).toString('base64');
          writeFileSync(join(updateDir, SIGNATURE), forged + '\n');
        },
      },
      {
        tampering: 'the signed 150 package put back in place of 151',
        // Package and signature belong together here and come from the right key; what does not
        // fit is the announced 151.
        apply: () => put(older()),
      },
    ])(
      'refuses $tampering: no install, the app carries on, the next return asks again',
      async ({ apply }) => {
        apply();
        await page.evaluate(() => ((window as { notReloaded?: boolean }).notReloaded = true));

        await leaveAndReturn(page);
        await expectUpdateOffered();
        await confirmAndExpectRefusal();
        // no restart: the same page, still on 150
        expect(await page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);
        expect(await runningCode(page)).toBe('150');

        await leaveAndReturn(page);
        await expectUpdateOffered();
        await confirmAndExpectRefusal();
        expect(await runningCode(page)).toBe('150');
      },
    );

    it('still starts on 150 after the refusals, and takes the genuine 151 once it is back', async () => {
      put(genuine());
      await page.reload();
      expect(await runningCode(page)).toBe('150');
      // the first show after a start asks too
      await expectUpdateOffered();
      await confirmUpdate();
      // While the app restarts, asking the page for its code can throw; the catch turns that into
      // undefined and the poll goes on.
      await expect.poll(() => runningCode(page).catch(() => undefined), { timeout: 30_000 }).toBe('151');
      // No tab is opened here: the first test left the page on the My tab, and the later ones only
      // reload it or leave and return.
      await page.getByText('版本 151', { exact: true }).waitFor();
    });

    it('offers 151 to an elder at 超大 on a small phone at start, in plain words, readable and in reach', async () => {
      // A new context has none of the packages installed above, so this phone starts on the
      // server's 149 build and is offered 151.
      const elder = await newPhone(server!.baseUrl);
      try {
        await elder.page.setViewportSize({ width: 360, height: 640 });
        // Runs before the app's own scripts, so the first screen is already drawn in elder mode.
        await elder.context.addInitScript(() => {
          const kept = (data: unknown) => JSON.stringify({ data, timeout: 0, createTime: Date.now() });
          localStorage.setItem('elderMode', kept(true));
          localStorage.setItem('textSize', kept('xxlarge'));
        });
        await elder.page.goto('/');
        const offer = elder.page.getByRole('dialog').filter({ hasText: '更新提示' });
        await offer.waitFor();
        await expect.poll(() => offer.innerText()).toContain('点“开始更新”后');
        expect(await offer.getByRole('button').allInnerTexts()).toEqual(['开始更新']);
        // Sizes and contrast measured in the middle of the opening animation would be off. With no
        // animations at all, every() holds at once.
        await elder.page.waitForFunction(() =>
          document.getAnimations().every((a) => a.playState !== 'running'),
        );
        if (process.env.SHOTS)
          await elder.page.screenshot({ path: `${process.env.SHOTS}/dialog the update.png` });
        const text = await smallestText(elder.page);
        expect.soft(text.px, text.what).toBeGreaterThanOrEqual(27);
        // Soft checks let the run go on, so one failure still reports the other findings.
        expect.soft(await unreachable(offer)).toEqual([]);
        expect.soft(await misfits(elder.page, offer)).toEqual([]);
        expect.soft(await tightLines(elder.page, offer)).toEqual([]);
        expect.soft(await axeFindings(elder.page)).toEqual([]);
      } finally {
        await elder.context.close();
      }
    });
  });
});
