// The daily sign-in: the member's points, the days of the round with their points, the streak, and
// the sign-in with its success popup. Which day it is and how many points it gives are the server's.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { SignInDay } from '../../api/records';
import { backOrTab, call } from '../../common/screenKit';
import { submission } from '../../common/submission';

/** the sign-in activity's number in every request */
export const ACTIVITY = { id: 1 };
export const HEADER_BAR_PX = 44;
const HOME_TAB = '/pages/index/index';

export interface Day extends SignInDay {
  signed: boolean;
}

/** Hundredths as a plain number: 255 shows 2.55, 200 shows 2, 250 shows 2.5. */
export const pointsText = (hundredths: number) => String((Number(hundredths) || 0) / 100);

export function signIn(app: AppContext) {
  // a retry after a lost reply sends the same key: the day's points come once
  const signing = submission(app.host);
  const { services, host } = app;
  const state = reactive({
    /** hundredths, from the Wealth record */
    points: 0,
    isSigned: false,
    days: [] as Day[],
    streak: 0,
    /** the points the last sign-in won, shown as they come */
    reward: 0,
    signing: false,
    popupShown: false,
    /** the own header: status bar + 44 px, title and back button 6 px below the status bar */
    headerHeight: HEADER_BAR_PX,
    headerTop: 6,
    background: `${app.settings.imageBase}/static2/images/sign/background.png`,
    signedPicture: `${app.settings.imageBase}/static2/images/sign/signed.png`,
    successPicture: `${app.settings.imageBase}/static2/images/sign/success.png`,
  });

  async function loadWealth() {
    const wealth = await call(app, () => services.UserService.getUserWealth());
    if (wealth) state.points = Number(wealth.points) || 0;
  }

  async function loadRecord() {
    const record = await call(app, () => services.ContentService.getActivityRecord(ACTIVITY));
    if (!record) return;
    state.streak = Number(record.serialTimes) || 0;
    if (state.streak > 0) state.days = state.days.map((d, i) => ({ ...d, signed: i < state.streak }));
  }

  async function loadActivity() {
    const activity = await call(app, () => services.ContentService.getActivity(ACTIVITY));
    if (!activity) return;
    state.isSigned = !!activity.isSigned;
    state.days = (Array.isArray(activity.list) ? activity.list : []).map((d) => ({ id: d.id, points: d.points, signed: false }));
    await loadRecord();
  }

  return {
    state,
    pointsText: () => pointsText(state.points),
    onLoad() {
      host.clock.setTimeout(() => {
        const { statusBarHeight } = host.app.systemInfo();
        state.headerHeight = statusBarHeight + HEADER_BAR_PX;
        state.headerTop = statusBarHeight + 6;
      }, 0);
      return Promise.all([loadWealth(), loadActivity()]);
    },
    back: () => backOrTab(app, HOME_TAB),
    async signIn() {
      if (state.isSigned || state.signing) return;
      state.signing = true;
      let reward: number | null | undefined;
      try {
        reward = await call(app, () => signing.send(ACTIVITY, (key) => services.ContentService.signin(ACTIVITY, key)));
      } finally {
        state.signing = false;
      }
      if (reward === undefined) return;
      state.reward = Number(reward) || 0;
      state.popupShown = true;
      await Promise.all([loadActivity(), loadWealth()]);
    },
    closePopup() {
      state.popupShown = false;
      return loadWealth();
    },
  };
}
