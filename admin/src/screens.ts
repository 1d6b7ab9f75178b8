// The console's screens in the menu's order, with the duty an operator's role needs for each (server/admin/roles.ts).
import type { Component } from 'vue';
import NotYet from './screens/NotYet.vue';

export interface Screen {
  key: string;
  title: string;
  duty: 'read' | 'sales' | 'appeals' | 'shipping' | 'money' | 'content' | 'members';
  view: Component;
}

export const SCREENS: Screen[] = [
  { key: 'today', title: '今日概览', duty: 'read', view: NotYet },
  { key: 'sales', title: '闪购与商品', duty: 'sales', view: NotYet },
  { key: 'withdrawals', title: '提现', duty: 'money', view: NotYet },
  { key: 'appeals', title: '申诉', duty: 'appeals', view: NotYet },
  { key: 'shipping', title: '发货', duty: 'shipping', view: NotYet },
  { key: 'members', title: '会员', duty: 'read', view: NotYet },
  { key: 'content', title: '内容', duty: 'content', view: NotYet },
  { key: 'audit', title: '操作记录', duty: 'members', view: NotYet },
];
