// The address editor: a new address, or one of the member's to change; the region from the picker, and an
// address found on the clipboard offered to fill the form.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import type { AddressRequest, Id } from '../../../api/records';
import { safeDecode } from '../../../host/routing';
import { attempt, call, replyMessage, tell } from '../../../common/screenKit';
import { DEFAULT_REGION, regionCode, regionText, type RegionNames } from '../../../common/regions';
import { addressLines, parseAddress, type ParsedAddress } from '../../../common/addressParser';

/** The form's checks, in order: the first that fails is shown and nothing is sent. */
export function addressProblem(form: { contact: string; mobile: string; address: string }): string {
  const contact = form.contact.trim();
  if (!contact) return '请填写收货人';
  if ([...contact].length < 2) return '收货人名字最少2个字';
  if (!form.mobile.trim()) return '请填写联系电话';
  if (!form.address.trim()) return '请填写详细地址';
  return '';
}

export function addressEditor(app: AppContext) {
  const { client, host, services } = app;
  const state = reactive({
    /** 0 for a new address */
    id: 0 as Id,
    contact: '',
    mobile: '',
    address: '',
    region: [...DEFAULT_REGION] as RegionNames,
    isdefault: false,
    pickerOpen: false,
    /** whether the member has turned the picker since it opened */
    pickerMoved: false,
    saving: false,
    /** an address found on the clipboard, offered above the form */
    offer: null as ParsedAddress | null,
    /** the clipboard may be read only after a tap (the browser asks the member once) */
    canPaste: false,
  });
  // the clipboard text already offered or used, so the same text is not offered again on every show
  let seenClipboard = '';

  const editing = () => Number(state.id) > 0;

  async function fill(id: string) {
    const a = await call(app, () => services.UserService.getUserAddress(id));
    if (!a) return;
    state.region = [a.province ?? '', a.city ?? '', a.district ?? ''];
    state.contact = a.contact ?? '';
    state.mobile = a.mobile ?? '';
    state.address = a.address ?? '';
    state.isdefault = a.isDefault === true;
  }

  function offer(text: string, fromTap: boolean) {
    if (!text || (text === seenClipboard && !fromTap)) return;
    seenClipboard = text;
    const parsed = parseAddress(text);
    if (parsed) state.offer = parsed;
    else if (fromTap) client.toast('未识别到地址');
  }

  async function readClipboard() {
    let permission: string;
    try {
      permission = await host.clipboard.readPermission();
    } catch {
      return;
    }
    state.canPaste = permission === 'prompt';
    if (permission !== 'granted') return;
    let text = '';
    try {
      text = await host.clipboard.get();
    } catch {
      return;
    }
    offer(text, false);
  }

  return {
    state,
    onLoad(query: Query) {
      const id = safeDecode(query.id ?? '');
      if (!(Number(id) > 0)) return;
      state.id = id;
      app.screen.setTitle('编辑地址');
      return fill(id);
    },
    onShow() {
      return readClipboard();
    },
    regionText: () => regionText(state.region),
    /** the district code the picker opens on: the region, read through the old names; "" when the table lacks it */
    regionCode: () => regionCode(state.region),
    offerLines: () => (state.offer ? addressLines(state.offer) : null),
    openPicker() {
      state.pickerOpen = true;
      state.pickerMoved = false;
    },
    pickerTurned() {
      state.pickerMoved = true;
    },
    closePicker() {
      state.pickerOpen = false;
    },
    chooseRegion(names: readonly string[]) {
      // a stored region the table lacks opens the picker on its first entry: confirmed untouched, it stays as stored
      const kept = !state.pickerMoved && !regionCode(state.region);
      if (!kept && names.length === 3 && names.every((n) => typeof n === 'string' && n)) state.region = [names[0], names[1], names[2]];
      state.pickerOpen = false;
    },
    setDefault(on: boolean) {
      state.isdefault = on;
    },
    /** the paste action: reading after a tap lets the browser ask for the permission */
    async paste() {
      let text = '';
      try {
        text = await host.clipboard.get();
      } catch {
        text = '';
      }
      if (!text) {
        client.toast('剪切板中没有内容');
        return;
      }
      offer(text, true);
    },
    useOffer() {
      const a = state.offer;
      if (!a) return;
      state.region = [a.province, a.city, a.district];
      state.contact = a.contact;
      state.mobile = a.mobile;
      state.address = a.address;
      state.offer = null;
    },
    dismissOffer() {
      state.offer = null;
    },
    async save() {
      if (state.saving) return;
      const problem = addressProblem(state);
      if (problem) {
        await tell(app, problem);
        return;
      }
      const body: AddressRequest = {
        id: editing() ? state.id : 0,
        contact: state.contact,
        mobile: state.mobile,
        province: state.region[0],
        city: state.region[1],
        district: state.region[2],
        address: state.address,
        tag: '',
        isdefault: state.isdefault,
      };
      state.saving = true;
      const out = await attempt(() => (editing() ? services.UserService.updateUserAddress(body) : services.UserService.createUserAddress(body)));
      state.saving = false;
      if (out.kind === 'ok') host.nav.navigateBack();
      else if (out.kind === 'refused') client.toast(replyMessage(out));
      else client.toast('');
    },
  };
}
