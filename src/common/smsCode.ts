// The SMS-code button of the sign-up, reset and change-of-password screens: one send at a time, then
// 60 s of "N秒后重试" on the host's clock, back to "获取验证码" when the count ends or the send fails.
import { reactive } from 'vue';
import type { AppCore } from '../context';
import type { CaptchaScene } from '../api/records';
import type { TimerId } from '../host/types';
import { attempt } from './screenKit';

export const RESEND_SECONDS = 60;
export const SEND_TEXT = '获取验证码';
export const SEND_FAILED_TEXT = '验证码发送失败';
export const retryText = (seconds: number) => `${seconds}秒后重试`;

export type SmsPhase = 'idle' | 'sending' | 'counting';

export function smsCode(app: AppCore, scene: CaptchaScene) {
  const { clock } = app.host;
  const state = reactive({ phase: 'idle' as SmsPhase, seconds: 0, text: SEND_TEXT });
  let timer: TimerId | null = null;
  let closed = false;

  function idle() {
    clock.clearTimeout(timer);
    timer = null;
    Object.assign(state, { phase: 'idle', seconds: 0, text: SEND_TEXT });
  }

  function show(seconds: number) {
    Object.assign(state, { phase: 'counting', seconds, text: retryText(seconds) });
    timer = clock.setTimeout(() => (seconds > 1 ? show(seconds - 1) : idle()), 1000);
  }

  return {
    state,
    /** the button is greyed while a send or a count runs */
    busy: () => state.phase !== 'idle',
    /**
     * Sends a code to `mobile` unless one is on its way or counting. `mayStart` runs first (the sign-up
     * screen asks for the agreement there); it stops the send by answering false.
     */
    async send(mobile: string, mayStart?: () => boolean): Promise<void> {
      if (state.phase !== 'idle') return;
      if (mayStart && !mayStart()) return;
      state.phase = 'sending';
      const out = await attempt(() => app.services.UserService.getCaptcha(mobile, scene));
      if (closed) return;
      if (out.kind === 'ok') return show(RESEND_SECONDS);
      idle();
      if (out.kind === 'refused') app.client.toast(SEND_FAILED_TEXT);
    },
    /** the screen is closed: no timer outlives it */
    stop() {
      closed = true;
      clock.clearTimeout(timer);
      timer = null;
    },
  };
}

export type SmsCode = ReturnType<typeof smsCode>;
