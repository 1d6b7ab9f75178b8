// After an order is requested, the server creates it in the background: ask every 500 ms whether it
// exists yet, one question at a time, until it is created (2) or has failed (3).
import type { AppCore } from '../context';
import type { Envelope } from './AppClient';
import type { TimerId } from '../host/types';

export const CREATE_POLL_MS = 500;
export const CREATE_FAILED_TEXT = '订单创建失败';

export const CREATED = 2;
export const CREATION_FAILED = 3;

/** How a polling ended without an order: refused (code not 0), failed (createStatus 3), or the request failed. */
export type CreateEnd = 'refused' | 'failed' | 'error';

export interface CreateStatusHandlers {
  /** the order exists; `data` is the status reply's data */
  created(data: any): void;
  /** the polling stopped without an order, after its modal was shown */
  ended(how: CreateEnd): void;
}

export interface CreateStatusPolling {
  /** stop asking (the screen was left); a reply still on its way is ignored */
  stop(): void;
  readonly active: boolean;
}

export function pollCreateStatus(app: AppCore, ticket: unknown, handlers: CreateStatusHandlers): CreateStatusPolling {
  const { clock } = app.host;
  let active = true;
  let timer: TimerId | null = null;

  const end = (how: CreateEnd, text: string) => {
    active = false;
    handlers.ended(how);
    app.client.modal('', text, false);
  };

  const ask = async () => {
    timer = null;
    let reply: Envelope;
    try {
      reply = await app.services.OrderService.checkCreateStatus({ id: ticket });
    } catch {
      if (active) end('error', CREATE_FAILED_TEXT);
      return;
    }
    if (!active) return;
    const data = reply?.data;
    const dataReason = typeof data?.message === 'string' && data.message ? data.message : '';
    // a refusal's own message is the server's reason; an answered check's message is no reason at all
    if (!reply || reply.code !== 0) return end('refused', dataReason || reply?.message || CREATE_FAILED_TEXT);
    if (data?.createStatus === CREATED) {
      active = false;
      handlers.created(data);
      return;
    }
    if (data?.createStatus === CREATION_FAILED) return end('failed', dataReason || CREATE_FAILED_TEXT);
    schedule();
  };

  const schedule = () => {
    timer = clock.setTimeout(() => void ask(), CREATE_POLL_MS);
  };

  schedule();
  return {
    stop() {
      active = false;
      clock.clearTimeout(timer);
      timer = null;
    },
    get active() {
      return active;
    },
  };
}
