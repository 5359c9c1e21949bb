// What the app says about work kept on the phone until the network is back.
export const QueuedTexts = {
  saved: '已保存，联网后自动上传',
  pending: '待上传',
  offline: '离线',
  needsNetwork: '请联网后提交',
  waitForQueue: '还有待上传的记录，请等上传完成后再提交',
} as const;
