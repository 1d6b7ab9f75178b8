// After an order is requested, the server creates it in the background: ask every 500 ms whether it
// exists yet, one question at a time, until it is created (2) or has failed (3). A polling either ends
// with the screen that started it (the flash-sale grab) or outlives it (the goods purchases), its modals
// then showing over whatever screen is in front.
import type { AppCore } from '../context';
import type { Id } from '../api/records/core';
import type { CreateStatus } from '../api/records/trade';
import type { TimerId } from '../host/types';
import { tell } from './screenKit';
import { attempt } from './reply';

export const CREATE_POLL_MS = 500;
export const CREATE_FAILED_TEXT = '订单创建失败';

export const CREATED = 2;
export const CREATION_FAILED = 3;

/** How a polling ended without an order: refused (code not 0), failed (createStatus 3), or the request failed. */
export type CreateEnd = 'refused' | 'failed' | 'error';

export interface CreateStatusHandlers {
  /** the order exists; `data` is the status reply's data */
  created(data: CreateStatus): void;
  /** the polling stopped without an order, after its modal was shown */
  ended(how: CreateEnd): void;
}

export interface CreateStatusOptions {
  /** keep asking after the screen that started the polling is left (default: stop with it) */
  outlivesScreen?: boolean;
}

export interface CreateStatusPolling {
  /** stop asking; a reply still on its way is ignored */
  stop(): void;
  /** the screen that started the polling was left: stops it unless it outlives the screen */
  leave(): void;
  readonly active: boolean;
}

export function pollCreateStatus(app: AppCore, ticket: Id, handlers: CreateStatusHandlers, options: CreateStatusOptions = {}): CreateStatusPolling {
  const { clock } = app.host;
  let active = true;
  let timer: TimerId | null = null;

  const end = (how: CreateEnd, text: string) => {
    active = false;
    handlers.ended(how);
    void tell(app, text);
  };

  /** a reason the server put into the reply's data */
  const reasonIn = (data: unknown) => {
    const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
    return typeof message === 'string' ? message : '';
  };

  const ask = async () => {
    timer = null;
    const out = await attempt(() => app.services.OrderService.checkCreateStatus({ id: ticket }));
    if (out.kind === 'failed') {
      if (active) end('error', CREATE_FAILED_TEXT);
      return;
    }
    if (!active) return;
    // a refusal's own message is the server's reason; an answered check's message is no reason at all
    if (out.kind === 'refused') return end('refused', reasonIn(out.data) || out.message || CREATE_FAILED_TEXT);
    const data = out.data;
    if (data?.createStatus === CREATED) {
      active = false;
      handlers.created(data);
      return;
    }
    if (data?.createStatus === CREATION_FAILED) return end('failed', reasonIn(data) || CREATE_FAILED_TEXT);
    schedule();
  };

  const schedule = () => {
    timer = clock.setTimeout(() => void ask(), CREATE_POLL_MS);
  };

  const stop = () => {
    active = false;
    clock.clearTimeout(timer);
    timer = null;
  };

  schedule();
  return {
    stop,
    leave() {
      if (!options.outlivesScreen) stop();
    },
    get active() {
      return active;
    },
  };
}
