// The floor: a blank Vue + Vant page with one picture, so every route's figures read as a ratio to it.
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
