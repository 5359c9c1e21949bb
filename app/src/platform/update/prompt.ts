// When the update is offered, and in which words. In elder mode nothing pops up on a screen the
// elder is busy with: the offer waits for a start of the app that opens on the home tab, and it
// says what will happen when she taps.

export const UpdateTexts = {
  title: '更新提示',
  message: '发现新版本，请及时更新！',
  elderMessage: '有新版本。点“开始更新”后，手机会下载新版本，装好后应用自动重新打开，其间请不要关闭应用。',
  elderConfirm: '开始更新',
} as const;

export const homeRoute = 'pages/index/index';

/** Whether to look for an update now: always in standard mode; in elder mode at a start on the home tab. */
export function mayOffer(elder: boolean, atStart: boolean, topRoute: string | undefined): boolean {
  return !elder || (atStart && topRoute === homeRoute);
}

export function offerDialog(elder: boolean): { title: string; message: string; confirmButtonText?: string } {
  return elder
    ? { title: UpdateTexts.title, message: UpdateTexts.elderMessage, confirmButtonText: UpdateTexts.elderConfirm }
    : { title: UpdateTexts.title, message: UpdateTexts.message };
}
