// Setting a new security mobile: the form is shown, but no operation exists behind it in this version,
// so its fields and buttons do nothing.
import type { AppContext } from '../../../context';

export const MOBILE_MAX = 40;
export const CODE_MAX = 6;

export function bindMobile(app: AppContext) {
  return {
    /** nothing to load: the screen holds no state */
    onLoad() {
      app.host.focusField('mobile');
    },
    sendCode() {},
    confirm() {},
  };
}
