// The floor: a blank Vue 3 page with one picture and nothing else (no stylesheet, no component kit),
// so every route's figures read as a ratio to what the platform itself costs.
import { createApp, h } from 'vue';

createApp({
  render: () => h('img', { src: '/static/images/banner/seckill-2.png', alt: '', width: 375, height: 150, style: 'display:block;width:100%;height:auto' }),
}).mount('#app');
