// The old floor: Vue, Vant's nav bar and one picture. Vant's icon stylesheet (a base64 font, and a
// fallback font address on an outside host) blocks its first paint, so it is no floor; kept beside the
// true one to show what the component kit's styles cost.
import { createApp, h } from 'vue';
import { NavBar } from 'vant';
import 'vant/es/nav-bar/style/index';

createApp({
  render: () =>
    h('div', [
      h(NavBar, { title: 'Floor' }),
      h('img', { src: '/static/images/banner/seckill-2.png', alt: '', width: 375, height: 150, style: 'display:block;width:100%;height:auto' }),
    ]),
}).mount('#app');
