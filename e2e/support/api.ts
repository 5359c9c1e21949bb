// Setting the scene through the server's own operations, where the walk is not about the screen.
import { operationPath } from '@brevanta/contract';

export type Reply<T> = { status: number; message?: string; data?: T };

export async function apiPost<T = unknown>(
  baseUrl: string,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<Reply<T>> {
  const r = await fetch(baseUrl + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Reply<T>;
}

/** 王秀英 files her own home-modification application, as the walks that read its progress need. */
export async function fileOwnApplication(
  baseUrl: string,
  phone: string,
  password: string,
): Promise<Reply<unknown>> {
  const login = await apiPost<string>(baseUrl, operationPath('phoneAndPwdLogin'), { phone, password });
  if (login.status !== 0) return login;
  return apiPost(
    baseUrl,
    operationPath('fitOldRemouldAddOld'),
    {
      isOld: '1',
      userNo: 'U0001',
      liveCodeList: ['990000', '990100', '990102', '990102001', '990102001001'],
      liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
      liveDetail: '柳浪苑 3 幢 2 单元 301 室',
      familyReqList: [],
      reformContent: '卫生间加装扶手',
      reformTime: '',
    },
    login.data,
  );
}
