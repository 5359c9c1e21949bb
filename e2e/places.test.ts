/*
 * Walks an elder's phone through the nearby help the app offers: the canteen list, the map with
 * its clusters and bubbles, dialling, the policy form, and the home tab's notice and news. Every
 * test starts from elderAtHome, which signs in on a new phone at a fixed position and returns the
 * page with its token. Several tests then ask the API for the same region and position and compare
 * that list with the screen. The map tests measure boxes in the browser and tap by coordinates, so
 * they let the map settle after a tap before relying on new measurements.
 */
import { operationPath, type MapPlace, type OldFacility, type Page as Paged } from '@brevanta/contract';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  currentRoute,
  openTab,
  signInUserWithPassword,
  storedToken,
  topScreen,
  waitForRoute,
} from './support/app';
import { expectAxeClean, expectElderFit } from './support/audit';
import { api, closeBrowser, newPhone } from './support/browser';
import { bottomSheet, confirmPicker, toast } from './support/reform';

afterAll(closeBrowser);

// By 柳浪社区, where two canteens are within a few hundred metres of each other.
const HERE = { latitude: 30.2555, longitude: 120.1605 };

/**
 * The position and, for elder mode, the stored setting are put in place before the app first
 * loads, because it must find both as it opens. Waiting for the district name matters too: lists
 * and distances depend on the position, which is fixed once the home tab has loaded.
 */
async function elderAtHome(elderMode = false): Promise<{ page: Page; token: string }> {
  const { page, context } = await newPhone();
  await context.setGeolocation(HERE);
  // the device keeps the mode from before the app opens
  if (elderMode)
    await context.addInitScript(() =>
      localStorage.setItem('elderMode', JSON.stringify({ data: true, timeout: 0, createTime: Date.now() })),
    );
  await signInUserWithPassword(page, '13800000001');
  // the home tab fixes the position and district once it loads
  await topScreen(page).getByText('明湖区', { exact: true }).waitFor();
  return { page, token: await storedToken(page) };
}

const dialNotice = (page: Page): Locator => page.locator('.dial-dialog:visible');

/** The centre of an element, in page pixels. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far a marker stands from the middle of the map, in pixels. */
async function offCentre(page: Page, marker: Locator): Promise<number> {
  // Both boxes are in the same page coordinates, so their difference is the offset. 3 pixels
  // across and 4 down give a distance of 5.
  const [m, map] = await Promise.all([centreOf(marker), centreOf(page.locator('.map__view'))]);
  return Math.hypot(m.x - map.x, m.y - map.y);
}

/**
 * One tappable thing on the map. x and y are its top left corner in viewport pixels, the same
 * coordinates touchscreen.tap takes, so half of w and h is added to hit its middle.
 */
interface MapTarget {
  kind: 'place' | 'cluster';
  /** Places it stands for. */
  count: number;
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The places and counts the map shows inside its frame, as a finger meets them. */
async function mapTargets(page: Page): Promise<MapTarget[]> {
  return topScreen(page)
    .locator('.map__view')
    .evaluate((view) => {
      // Everything is measured in one pass inside the browser, so the boxes belong to the same
      // moment. The filter further down keeps a target that is partly inside the frame: with a
      // frame from 0 to 390, a box at 380 stays and one starting at 390 is dropped.
      const frame = view.getBoundingClientRect();
      return [...view.querySelectorAll<HTMLElement>('.map-place, .map-cluster')]
        .map((el) => {
          const r = el.getBoundingClientRect();
          // A cluster stands for the number written on it, so a text of 12 counts as twelve
          // places, while a single place counts as one. The sum over the targets can thus be
          // compared with the API's list.
          const cluster = el.classList.contains('map-cluster');
          return {
            kind: cluster ? ('cluster' as const) : ('place' as const),
            count: cluster ? Number(el.textContent) : 1,
            name: el.querySelector('img')?.alt ?? '',
            x: r.x,
            y: r.y,
            w: r.width,
            h: r.height,
          };
        })
        .filter(
          (t) => t.x < frame.right && t.x + t.w > frame.left && t.y < frame.bottom && t.y + t.h > frame.top,
        );
    });
}

/** Each target at least `side` square, and no two overlapping, so a tap lands on the one meant. */
function expectTargets(targets: MapTarget[], side: number): void {
  for (const t of targets) {
    // The shorter side decides: a box of 70 by 44 passes for 44 and fails for 60. Soft
    // expectations let the loop go on after a failure, so one run reports every target that is too
    // small.
    expect.soft(Math.min(t.w, t.h), `${t.kind} ${t.name || t.count}`).toBeGreaterThanOrEqual(side);
  }
  for (const [i, a] of targets.entries()) {
    for (const b of targets.slice(i + 1)) {
      // Boxes overlap when they do so on both axes. The comparisons are strict, so edges that
      // touch are allowed: a box from 0 to 44 and one starting at 44 do not overlap.
      const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
      expect.soft(overlap, `${a.name || a.count} over ${b.name || b.count}`).toBe(false);
    }
  }
}

/** Waits until the map's zoom has come to rest and its counts have been redrawn. */
async function settledMap(page: Page): Promise<void> {
  // Two signs of movement must be gone: Leaflet's own animation classes and any running animation
  // in the document. The pause afterwards leaves time for counts that are redrawn once the
  // movement has ended.
  await page.waitForFunction(
    () =>
      !document.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim') &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.waitForTimeout(400);
}

/**
 * Keyed by a place's type and compared with the first line of its bubble. A type without an entry
 * gives undefined, so that check would fail.
 */
const typeText: Record<number, string> = {
  [-1]: '机构',
  0: '中心辐射式服务网点',
  1: '社区嵌入式服务网点',
  2: '社区老年人服务中心',
  7: '社区幸福食堂',
};
const detailOf: Record<number, string> = {
  [-1]: 'pages/index/institutionList/details',
  7: 'pages/index/canteenList/details',
};

/** Moves a picker column by whole rows with a slow finger, as a person scrolls the wheel. */
async function dragColumn(sheet: Locator, column: number, rows: number): Promise<void> {
  const col = sheet.locator('.van-picker-column').nth(column);
  // Touch events are dispatched straight to the column, so the path may run beyond its edges. The
  // distance is measured in row heights: 15 rows of 44 pixels make a 660 pixel drag, in 20 moves
  // of 33. A positive count pulls the wheel down, towards earlier entries.
  await col.evaluate(async (el, n) => {
    const item = el.querySelector('.van-picker-column__item') as HTMLElement;
    const h = item.getBoundingClientRect().height;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y0 = box.top + box.height / 2;
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    // A lifted finger is no longer among the current touches, so touchend sends an empty list
    // there but still names the finger in changedTouches. The identifier stays 1, which ties the
    // events to one gesture.
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    fire('touchstart', y0);
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      fire('touchmove', y0 + (n * h * i) / steps);
      await new Promise((r) => setTimeout(r, 20));
    }
    // a finger held still before lifting leaves no momentum
    await new Promise((r) => setTimeout(r, 400));
    fire('touchend', y0 + n * h);
    await new Promise((r) => setTimeout(r, 400));
  }, rows);
}

describe('finding help nearby', () => {
  it('finds the nearest canteen from the home tab and opens it', async () => {
    const { page, token } = await elderAtHome();
    // Asks the server for the canteens around the phone's own position, to get the expected names
    // in the expected order. The page must show the same list.
    const nearest = await api<Paged<OldFacility>>(
      '/app/old/facility/listPage',
      { pageNum: 1, pageSize: 100, regionNo: '990102', name: '', type: 7, ...HERE },
      token,
    );
    const names = nearest.data!.list.map((p) => p.oldFacilitiyName);

    await topScreen(page).getByRole('button', { name: '长者食堂' }).click();
    await waitForRoute(page, 'pages/index/canteenList');
    const cards = topScreen(page).locator('.places__card');
    await cards.first().waitFor();
    expect(await cards.locator('.places__name').allInnerTexts()).toEqual(names);
    const distances = (await cards.locator('.places__distance').allInnerTexts()).map((t) => parseInt(t, 10));
    // sort() reorders its array in place, so a copy is sorted; comparing the array with itself
    // would pass in any order. parseInt has already dropped the unit, turning 350米 into 350.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeLessThan(1000);
    expect(await cards.first().locator('.places__tag').innerText()).toBe('社区幸福食堂');
    await expectAxeClean(page, 'canteenList');

    // the search narrows by name once typing settles
    await topScreen(page).getByPlaceholder('请输入机构名称').fill('涌金');
    await expect
      .poll(() => cards.locator('.places__name').allInnerTexts())
      .toEqual(names.filter((n) => n.includes('涌金')));
    await topScreen(page).getByPlaceholder('请输入机构名称').fill('');
    await expect.poll(() => cards.count()).toBe(names.length);

    await cards.first().click();
    await waitForRoute(page, 'pages/index/canteenList/details');
    const detail = topScreen(page);
    await detail.getByRole('heading', { name: names[0] }).waitFor();
    await detail.getByText('东岚省青川市明湖区').waitFor();
    for (const label of ['建成日期：', '建筑面积：', '机构等级：', '机构描述：', '服务描述：']) {
      await detail.getByText(label, { exact: true }).waitFor();
    }
    expect(await detail.getByText('床位总数：').count()).toBe(0);
    await detail.getByRole('button', { name: '线上点单' }).click();
    await toast(page, '暂未开放').waitFor();
    await expectAxeClean(page, 'canteenList/details');
    // this browser has no telephone: the number shows instead of a call that does nothing
    await detail.getByRole('button', { name: '电话咨询' }).click();
    // The notice shows the number without separators, so the expected text keeps just digits, +, *
    // and #: 12-34 56 becomes 123456.
    await dialNotice(page)
      .getByText(nearest.data!.list[0].principalPhone.replace(/[^\d+*#]/g, ''))
      .waitFor();
    await dialNotice(page).getByRole('button', { name: '关闭' }).click();
    await dialNotice(page).waitFor({ state: 'hidden' });
    await detail.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/index/canteenList');
  });

  it.each([
    { mode: 'standard', elder: false, side: 44 },
    { mode: 'elder', elder: true, side: 60 },
  ])(
    'in $mode mode the map gathers crowded places into counts that open on a tap, every target $side px and apart',
    async ({ mode, elder, side }) => {
      const { page, token } = await elderAtHome(elder);
      const listed = await api<MapPlace[]>(
        operationPath('placeList'),
        { regionNo: '990102', ...HERE },
        token,
      );
      await openTab(page, '地图');
      await waitForRoute(page, 'pages/map/index');
      const map = topScreen(page);
      await map.locator('[data-marker-id="3333"]').waitFor();
      await map.locator('.map-cluster').first().waitFor();

      const before = await mapTargets(page);
      // every place is on the map, most of them inside a count
      expect(before.reduce((n, t) => n + t.count, 0)).toBe(listed.data!.length);
      expect(before.filter((t) => t.kind === 'cluster').length).toBeGreaterThan(0);
      expect(before.length).toBeLessThan(listed.data!.length / 2);
      expectTargets(before, side);
      await expectAxeClean(page, `map, ${mode} mode`);
      if (elder) await expectElderFit(page, 'map in elder mode');

      // a count opens on a tap: the map zooms in and its places part into smaller counts or stand alone
      const biggest = before.filter((t) => t.kind === 'cluster').sort((a, b) => b.count - a.count)[0];
      await page.touchscreen.tap(biggest.x + biggest.w / 2, biggest.y + biggest.h / 2);
      // The length check is needed because every() is true for an empty list, which would
      // otherwise pass while no target is in view. Requiring counts smaller than the tapped one
      // shows that the cluster really opened.
      await expect
        .poll(async () => {
          const after = await mapTargets(page);
          return after.length > 1 && after.every((t) => t.count < biggest.count);
        })
        .toBe(true);
      await settledMap(page);
      expectTargets(await mapTargets(page), side);
      await expectAxeClean(page, `map zoomed in, ${mode} mode`);
    },
  );

  it('a place on the map opens a bubble with its type, address and distance, its detail and a call', async () => {
    const { page, token } = await elderAtHome();
    const listed = await api<MapPlace[]>(operationPath('placeList'), { regionNo: '990102', ...HERE }, token);
    await openTab(page, '地图');
    await waitForRoute(page, 'pages/map/index');
    const map = topScreen(page);
    await map.locator('.map-cluster').first().waitFor();

    // tap counts until a place stands alone
    for (let i = 0; i < 6 && (await map.locator('.map-place').count()) === 0; i++) {
      // Positions are read again on each round, since the last zoom moved everything. Six taps are
      // the limit.
      const cluster = (await mapTargets(page)).find((t) => t.kind === 'cluster')!;
      await page.touchscreen.tap(cluster.x + cluster.w / 2, cluster.y + cluster.h / 2);
      await settledMap(page);
    }
    const target = (await mapTargets(page)).find((t) => t.kind === 'place')!;
    // The picture's name links the marker to its entry in the API's list, from which the type,
    // address, distance and phone number below are taken.
    const place = listed.data!.find((p) => p.oldInstitutionOrFacilityName === target.name)!;
    await page.touchscreen.tap(target.x + target.w / 2, target.y + target.h / 2);
    const bubble = map.locator('.map-bubble');
    await expect.poll(() => bubble.locator('.map-bubble__title').innerText()).toBe(target.name);
    const lines = await bubble.locator('.map-bubble__line').allInnerTexts();
    expect(lines[0]).toBe(typeText[place.type]);
    expect(lines).toContain(place.detailAddress);
    expect(lines.at(-1)).toBe(`距离：${Math.round(place.distance!)}米`);
    await expectAxeClean(page, 'map: a marker bubble');
    // this browser cannot dial: the place's number shows
    await bubble.getByRole('button', { name: '电话咨询' }).click();
    await dialNotice(page)
      .getByText(place.principalPhone.replace(/[^\d+*#]/g, ''), { exact: true })
      .waitFor();
    await dialNotice(page).getByRole('button', { name: '关闭' }).click();
    await dialNotice(page).waitFor({ state: 'hidden' });

    await bubble.getByRole('button', { name: '查看详情' }).click();
    await waitForRoute(page, detailOf[place.type] ?? 'pages/index/serviceFacilities/details');
    await topScreen(page).getByRole('heading', { name: target.name }).waitFor();
  });

  it('on the map, a menu type lists its places; a pick lands centred on it; back again shows the user', async () => {
    const { page } = await elderAtHome();
    await openTab(page, '地图');
    await waitForRoute(page, 'pages/map/index');
    const map = topScreen(page);
    const me = map.locator('[data-marker-id="3333"]');
    await me.waitFor();
    // the district's own streets and outlines are drawn with no tiles at all
    expect(await map.locator('.leaflet-district-pane path').count()).toBeGreaterThan(10);
    expect(await offCentre(page, me)).toBeLessThan(2);

    await map.getByRole('button', { name: '社区幸福食堂' }).click();
    await waitForRoute(page, 'pages/map/searchList');
    await expect.poll(() => page.title()).toBe('社区幸福食堂');
    const cards = topScreen(page).locator('.search__card');
    await cards.first().waitFor();
    await topScreen(page).getByText('没有更多了').waitFor();
    await expectAxeClean(page, 'map/searchList');
    const second = cards.nth(1);
    const name = await second.locator('.search__name').innerText();
    expect(await second.locator('.search__distance').innerText()).toMatch(/^\d+米$/);
    // the card's picture corner: its middle holds the phone button
    await topScreen(page)
      .getByRole('button', { name, exact: true })
      .click({ position: { x: 24, y: 24 } });

    await waitForRoute(page, 'pages/map/index');
    // The marker is found by its picture's name, so a cluster that hides the place does not count:
    // the pick must stand on its own, in the middle.
    const picked = topScreen(page).locator(`.map-place:has(img[alt="${name}"])`);
    await expect.poll(() => offCentre(page, picked)).toBeLessThan(2);

    // Leaving by the tabs and coming back must drop the picked place and centre on the user again.
    // The locator is built anew from the screen on top.
    await openTab(page, '首页');
    await openTab(page, '地图');
    await expect
      .poll(() => offCentre(page, topScreen(page).locator('[data-marker-id="3333"]')))
      .toBeLessThan(2);
    expect(currentRoute(page)).toBe('pages/map/index');
  });

  it('"联系监护人" on a device that cannot dial shows the number and copies it', async () => {
    const { page } = await elderAtHome();
    // Granted before the copy, because the last line reads the clipboard back in the page and
    // could be refused without it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await topScreen(page).getByRole('button', { name: '联系监护人' }).click();
    const notice = dialNotice(page);
    // her son's number
    await notice.getByText('13800000002', { exact: true }).waitFor();
    await notice.getByText('此设备不能直接拨号，请用手机拨打').waitFor();
    await expectAxeClean(page, '联系监护人: the number');
    await notice.getByRole('button', { name: '复制号码' }).click();
    await toast(page, '号码已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13800000002');
  });

  it("files the policy form and reads a policy that fits the elder's age", async () => {
    const { page } = await elderAtHome();
    await topScreen(page).getByRole('button', { name: '政策引导' }).click();
    await waitForRoute(page, 'pages/policyGuidance/handleAdd');
    const form = topScreen(page);

    await form.getByRole('button', { name: '查询政策' }).click();
    await form.getByText('请输入姓名').waitFor();
    await form.getByText('请选择出生日期').waitFor();
    await expectAxeClean(page, 'policyGuidance/handleAdd: errors shown');

    await form.getByPlaceholder('请输入').first().fill('王秀英');
    // born some 85 years ago: the picker opens seventy years back, so the year column moves 15 rows
    await form.locator('.policy-form__picker').first().click();
    const sheet = bottomSheet(page);
    await sheet.locator('.van-picker').waitFor();
    await dragColumn(sheet, 0, 15);
    await expectAxeClean(page, 'policyGuidance/handleAdd: the date picker');
    await confirmPicker(sheet);
    const thisYear = new Date().getFullYear();
    // If this year were 2030, the picker would open at 1960 and 15 rows back give 1945, which is
    // 2030 - 85. Month and day are left open, and the backslashes are doubled because the pattern
    // is built from a string.
    await expect
      .poll(() => form.locator('.policy-form__picker input').first().inputValue())
      .toMatch(new RegExp(`^${thisYear - 85}-\\d{2}-\\d{2}$`));
    await form.getByRole('radio', { name: '<3273' }).click();
    await form.getByRole('button', { name: '查询政策' }).click();

    await waitForRoute(page, 'pages/policyGuidance/policySetResult');
    const results = topScreen(page);
    const titles = results.locator('.policy-card__title');
    await titles.first().waitFor();
    const listed = await titles.allInnerTexts();
    expect(listed).toContain('明湖区高龄津贴发放办法');
    expect(listed).toContain('明湖区长期护理保险试点实施细则');
    // At about 85 the elder is under the age of ninety that this policy names, so it must be left
    // out while the two above appear.
    expect(listed).not.toContain('明湖区九十周岁以上老人营养补贴');
    await results.getByText('没有更多了').waitFor();
    await expectAxeClean(page, 'policyGuidance/policySetResult');

    await results.getByRole('button', { name: /明湖区高龄津贴发放办法/ }).click();
    await waitForRoute(page, 'pages/policyGuidance/policySetResultDetails');
    const policy = topScreen(page);
    await policy.getByRole('heading', { name: '明湖区高龄津贴发放办法' }).waitFor();
    await policy.getByText(/^发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
    // Looking for a heading and a table cell by role shows that the policy's text is rendered as
    // real markup; plain text with the same words would not match.
    await policy.getByRole('heading', { name: '三、补贴标准' }).waitFor();
    await policy.getByRole('cell', { name: '每人每月 300 元' }).waitFor();
    await expectAxeClean(page, 'policyGuidance/policySetResultDetails');
  });

  it('reads the notice and the news of the home tab', async () => {
    const { page } = await elderAtHome();
    for (const [tap, route, title] of [
      [/名单公示/, 'pages/index/notice', '2023年创建人工智能养老社会实验社区名单公示'],
      [/明湖区推进智慧养老服务/, 'pages/index/news', '明湖区推进智慧养老服务，让老人在家门口乐享晚年'],
    ] as const) {
      await topScreen(page).getByRole('button', { name: tap }).click();
      await waitForRoute(page, route);
      await topScreen(page).getByRole('heading', { name: title }).waitFor();
      await expectAxeClean(page, route);
      // Going back is part of the loop: the next round looks for its button on the home tab.
      await topScreen(page).getByRole('button', { name: '返回' }).click();
      await waitForRoute(page, 'pages/index/index');
    }
  });
});
