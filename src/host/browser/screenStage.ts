// The stage the screens stand on: each screen frame keyed, sliding in when pushed and out when popped
// through the hooks given. What Vue's TransitionGroup does, without the moves it measures for: it reads
// every child's position on every render, laying out the whole page while screens are being drawn.
import {
  defineComponent,
  getCurrentInstance,
  getTransitionRawChildren,
  h,
  resolveTransitionHooks,
  setTransitionHooks,
  useTransitionState,
  type PropType,
} from 'vue';

type Hook = (el: Element, done: () => void) => void;

export default defineComponent({
  name: 'ScreenStage',
  props: {
    onEnter: { type: Function as PropType<Hook>, required: true },
    onLeave: { type: Function as PropType<Hook>, required: true },
  },
  setup(props, { slots }) {
    const instance = getCurrentInstance()!;
    const state = useTransitionState();
    return () => {
      const children = slots.default ? getTransitionRawChildren(slots.default()) : [];
      const hooks = { onEnter: props.onEnter, onLeave: props.onLeave };
      for (const child of children) {
        if (child.key != null) setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance));
      }
      return h('div', children);
    };
  },
});
