// Follows Vant's loading spinner (https://github.com/youzan/vant),
// MIT License, Copyright (c) Youzan, Copyright (c) Chen Jiahan and other contributors.
// Vant's circular loading spinner as markup (its styles: vant/es/loading/index.css).
import { h } from 'vue';

export const spinner = () =>
  h('span', { class: 'van-loading__spinner van-loading__spinner--circular' }, [
    h('svg', { class: 'van-loading__circular', viewBox: '25 25 50 50' }, [h('circle', { cx: '50', cy: '50', r: '20', fill: 'none' })]),
  ]);
