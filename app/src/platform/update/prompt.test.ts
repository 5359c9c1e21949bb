/*
 * Checks the pure gate and wording functions directly, so no network, service worker or dialog is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { mayOffer, offerDialog } from './prompt';

describe('when the update is offered', () => {
  it.each([
    ['standard mode, back in the foreground on any screen', false, false, 'pages/order/orderDetail', true],
    ['elder mode, back in the foreground', true, false, 'pages/index/index', false],
    ['elder mode, a start on another screen', true, true, 'pages/policyGuidance/policySetResultDetails', false],
    ['elder mode, a start on the home tab', true, true, 'pages/index/index', true],
    ['elder mode, before any screen is known', true, true, undefined, false],
  ])('%s: %s', (_name, elder, atStart, route, offered) => {
    // With elder true and atStart true, only the route decides: the home tab passes, undefined
    // does not.
    expect(mayOffer(elder, atStart, route)).toBe(offered);
  });

  it('tells an elder what the tap will do', () => {
    // Whole-object match: a defined confirmButtonText in standard mode would fail here.
    expect(offerDialog(false)).toEqual({ title: '更新提示', message: '发现新版本，请及时更新！' });
    const elder = offerDialog(true);
    expect(elder.confirmButtonText).toBe('开始更新');
    // Matches a fragment, so the surrounding sentence can be reworded.
    expect(elder.message).toContain('自动重新打开');
  });
});
