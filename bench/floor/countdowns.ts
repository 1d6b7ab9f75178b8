// 100 of the app's countdowns on one screen, on the browser host's shared clock.
import { createApp as createVueApp, h } from 'vue';
import '../../src/style.css';
import CountDown from '../../src/components/common/count-down/count-down.vue';
import { createApp } from '../../src/App';
import { createBrowserHost } from '../../src/host/browser';
import { APP_KEY } from '../../src/host/useScreen';
import { settingsFor } from '../../src/settings';

/**
 * A missing, empty, zero or non-numeric `n` ends up falsy and gives 100.
 */
const COUNT = Number(new URLSearchParams(location.search).get('n') || 100);
const host = createBrowserHost();
const vue = createVueApp({
  // Starting values lie 61 s apart, so neighbours differ in minutes and seconds: 3600, 3661, up to
  // 9639 for the hundredth.
  render: () =>
    h(
      'div',
      { style: 'display:grid;grid-template-columns:repeat(2,1fr);gap:4px;padding:4px' },
      Array.from({ length: COUNT }, (_, i) => h(CountDown, { key: i, seconds: 3600 + i * 61 })),
    ),
});
// Has to come before mount, since the countdowns are set up during it.
vue.provide(APP_KEY, createApp(host, settingsFor(location.origin)));
vue.mount('#app');
