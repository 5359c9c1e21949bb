/*
 * Checks addresses against the route table. screenPath accepts an address from data only if its
 * path, without the query, is a known route, and the type tests hold navigateTo to the same set.
 * rootOf picks the screen beneath a given one from the first matching prefix, with the mode
 * deciding where a prefix has a separate worker root or none matches.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { navigateTo } from '@/platform/navigation';
import { rootOf, screenPath, type ScreenPath } from './routes';

describe('screen paths', () => {
  it.each([
    ['/pages/fitOldRemould/indexWork', '/pages/fitOldRemould/indexWork'],
    ['pages/my/index', '/pages/my/index'],
    [
      '/pages/fitOldRemould/fitOldRemouldAdd/index?isOld=1',
      '/pages/fitOldRemould/fitOldRemouldAdd/index?isOld=1',
    ],
    ['/pages/nowhere', undefined],
    ['', undefined],
  ])('takes the address %j from data as %j', (url, path) => {
    expect(screenPath(url)).toBe(path);
  });

  // expectTypeOf checks nothing at run time; a mismatch shows up only when the types are checked.
  it('lets navigation name only screens the app has (checked by the type checker)', () => {
    expectTypeOf<Parameters<typeof navigateTo>[0]>().toEqualTypeOf<ScreenPath>();
    expectTypeOf<'/pages/my/index?tab=1'>().toExtend<ScreenPath>();
    expectTypeOf<'/pages/my/indx'>().not.toExtend<ScreenPath>();
  });
});

describe('rootOf', () => {
  // Prefix order matters: 'pages/user/register' also starts with 'pages/user/' and reaches the
  // login screen only because its longer prefix is listed first. indexOld names no worker root, so
  // a worker gets the home tab there too.
  it.each([
    ['pages/fitOldRemould/fitOldRemouldShow/index', 'worker', 'pages/workbenches/index'],
    ['pages/fitOldRemould/fitOldRemouldAdd/index', 'user', 'pages/index/index'],
    ['pages/fitOldRemould/indexOld', 'user', 'pages/index/index'],
    ['pages/policyGuidance/handleAdd', undefined, 'pages/index/index'],
    ['pages/index/news', 'worker', 'pages/workbenches/index'],
    ['pages/index/news', 'user', 'pages/index/index'],
    ['pages/policyGuidance/policySetResultDetails', 'worker', 'pages/workbenches/index'],
    ['pages/index/canteenList/details', undefined, 'pages/index/index'],
    ['pages/map/searchList', 'worker', 'pages/map/index'],
    ['pages/fitOldRemould/indexOld', 'worker', 'pages/index/index'],
    ['pages/user/relativeList', 'user', 'pages/my/index'],
    ['pages/my/privacyAgreement', 'worker', 'pages/my/index'],
    ['pages/order/orderListByOldman', 'user', 'pages/my/index'],
    ['pages/map/searchList', 'user', 'pages/map/index'],
    ['pages/user/register', undefined, 'pages/user/login'],
    ['/pages/order/orderDetail', 'worker', 'pages/workbenches/index'],
  ] as const)('puts %s (%s) on %s', (route, mode, root) => {
    expect(rootOf(route, mode)).toBe(root);
  });

  // 'pages/nowhere' matches no prefix and would land on the home tab if the route lookup did not
  // return first.
  it.each(['pages/index/index', 'pages/my/index', 'pages/user/login', 'pages/nowhere'])(
    'puts nothing under %s',
    (route) => {
      expect(rootOf(route, 'user')).toBeUndefined();
    },
  );
});
