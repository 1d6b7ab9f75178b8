// The console's calls: POST with a JSON body under /admin-api/, answered with the server's Envelope.
// The operator's token lives in the tab's session storage only, so closing the tab ends the log-in here.

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** The server refused: its message is for the operator. */
export class Refused extends Error {}

/** The log-in ended (expired, or ended by an admin): the console goes back to the log-in. */
export class LoggedOut extends Error {}

const TOKEN_KEY = 'mavrel.operator.token';

export const operatorToken = {
  get: (): string => sessionStorage.getItem(TOKEN_KEY) ?? '',
  set: (token: string) => sessionStorage.setItem(TOKEN_KEY, token),
  clear: () => sessionStorage.removeItem(TOKEN_KEY),
};

export async function post<T>(operation: string, body: Record<string, unknown> = {}): Promise<T> {
  const token = operatorToken.get();
  let reply: Response;
  try {
    reply = await fetch(`/admin-api/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  } catch {
    throw new Refused('网络连接失败，请检查网络后重试');
  }
  if (reply.status === 401) {
    operatorToken.clear();
    throw new LoggedOut('登录已过期，请重新登录');
  }
  if (reply.status === 404) throw new Refused('该功能尚未开放');
  if (!reply.ok) throw new Refused(`服务器错误（${reply.status}），请稍后再试`);
  const envelope = (await reply.json().catch(() => null)) as Envelope<T> | null;
  if (!envelope || typeof envelope.code !== 'number') throw new Refused('服务器回复无法识别');
  if (envelope.code !== 0) throw new Refused(envelope.message || '操作失败');
  return envelope.data;
}
