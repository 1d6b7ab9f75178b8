import { describe, it, expect } from 'vitest';
import { testApp, ok, refuse } from '../../../testing';
import { addressEditor, addressProblem } from './edit';

const GET = '/account-service/api/user/getUserAddress';
const ADD = '/account-service/api/user/addUserAddress';
const UPDATE = '/account-service/api/user/updateUserAddress';
const ROUTE = 'pages/my/useraddress/edit';

function editor() {
  const t = testApp();
  t.loginAs();
  t.host.screens.push({ route: 'pages/my/useraddress/list', query: {} }, { route: ROUTE, query: {} });
  return t;
}

/**
 * Writes the three text fields straight into the state and leaves region and default flag alone,
 * so those keep what the screen or the case gave them.
 */
const fillForm = (s: Awaited<ReturnType<typeof open>>, over: Partial<Record<'contact' | 'mobile' | 'address', string>> = {}) => {
  s.state.contact = over.contact ?? '张三';
  s.state.mobile = over.mobile ?? '13912345678';
  s.state.address = over.address ?? '麓谷街道麓松路8号';
};
const open = (t: ReturnType<typeof editor>, query = {}) => t.open(addressEditor, query, ROUTE);

describe('address editor', () => {
  // Several rows fail more than one check, which pins the order: with everything empty only the
  // contact is reported. Lengths count after trimming, so a single character between blanks is
  // still too short. The mobile need only be non-blank, hence "139" passes.
  it.each([
    [{ contact: '', mobile: '', address: '' }, '请填写收货人'],
    [{ contact: '   ', mobile: '1', address: 'x' }, '请填写收货人'],
    [{ contact: '张', mobile: '', address: '' }, '收货人名字最少2个字'],
    [{ contact: ' 张 ', mobile: '139', address: 'x' }, '收货人名字最少2个字'],
    [{ contact: '张三', mobile: '  ', address: '' }, '请填写联系电话'],
    [{ contact: '张三', mobile: '139', address: ' ' }, '请填写详细地址'],
    [{ contact: '张三', mobile: '139', address: '1号' }, ''],
  ])('checks %j in order: %s', (form, problem) => {
    expect(addressProblem(form)).toBe(problem);
  });

  it('a new address starts in 湖南省，长沙市，雨花区 and is sent whole, the name with its blanks, then goes back', async () => {
    const t = editor();
    t.net.on(ADD, ok(null));
    const s = await open(t);
    expect(s.regionText()).toBe('湖南省，长沙市，雨花区');
    // For a new address onLoad returns before it sets a title.
    expect(t.host.titles).toEqual([]);
    // The check trims its own copy, while the request takes the field as typed, so the blanks show
    // up in the body below.
    fillForm(s, { contact: ' 李四 ' });
    s.openPicker();
    expect(s.state.pickerOpen).toBe(true);
    // chooseRegion takes exactly three non-empty names; the picker closes whether or not they are
    // taken.
    s.chooseRegion(['北京市', '北京市', '朝阳区']);
    expect(s.state.pickerOpen).toBe(false);
    s.setDefault(true);
    await s.save();
    // An exact match: a new address carries id 0 and an empty tag, and the flag is spelled
    // isdefault.
    expect(t.net.last(ADD)!.body).toEqual({
      id: 0,
      contact: ' 李四 ',
      mobile: '13912345678',
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      address: '麓谷街道麓松路8号',
      tag: '',
      isdefault: true,
    });
    expect(t.host.navLog.at(-1)).toMatchObject({ action: 'navigateBack' });
  });

  it('a failing check shows its modal and sends nothing; dismissing the picker changes nothing', async () => {
    const t = editor();
    const s = await open(t);
    fillForm(s, { contact: '张' });
    s.openPicker();
    s.closePicker();
    // save waits for the modal and returns before it builds a request.
    await s.save();
    expect(t.host.lastModal).toMatchObject({ title: '提示', content: '收货人名字最少2个字', showCancel: false });
    expect(t.net.to(ADD)).toHaveLength(0);
    expect(s.regionText()).toBe('湖南省，长沙市，雨花区');
  });

  it('edits an address: titled 编辑地址, filled from the server, saved by update', async () => {
    const t = editor();
    // The id is beyond the range in which a number is exact (about 9.007e15), so it has to stay a
    // string. The editor converts it only to test that it is above zero and sends the original
    // text.
    const id = '900000000000000042';
    t.net.on(
      GET,
      ok({ id, contact: '王五', mobile: '13800000000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', isDefault: true }),
    );
    t.net.on(UPDATE, ok(null));
    const s = await open(t, { id });
    expect(t.net.last(GET)!.body).toEqual({ id });
    expect(t.host.titles).toEqual(['编辑地址']);
    expect(s.regionText()).toBe('广东省，深圳市，南山区');
    // The server's record says isDefault, while the state and the request say isdefault; fill
    // translates between them.
    expect(s.state).toMatchObject({ contact: '王五', mobile: '13800000000', address: '科技园1号', isdefault: true });
    s.setDefault(false);
    await s.save();
    expect(t.net.last(UPDATE)!.body).toMatchObject({ id, province: '广东省', isdefault: false });
  });

  describe('a stored region', () => {
    const stored = (province: string, city: string, district: string) =>
      ok({ id: '42', contact: '王五', mobile: '13800000000', province, city, district, address: '科技园1号', isDefault: true });

    it('by an old name opens the picker on the current region', async () => {
      const t = editor();
      t.net.on(GET, stored('浙江省', '杭州市', '江干区'));
      const s = await open(t, { id: '42' });
      expect(s.regionText()).toBe('浙江省，杭州市，江干区');
      expect(s.regionCode()).toBe('330102');
    });

    it('the table lacks is kept when the picker is confirmed untouched, and changed once the member turns it', async () => {
      const t = editor();
      t.net.on(GET, stored('湖北省', '某地', '旧区'));
      t.net.on(UPDATE, ok(null));
      const s = await open(t, { id: '42' });
      expect(s.regionCode()).toBe('');
      s.openPicker();
      s.chooseRegion(['北京市', '北京市', '东城区']);
      expect(s.regionText()).toBe('湖北省，某地，旧区');
      await s.save();
      expect(t.net.last(UPDATE)!.body).toMatchObject({ province: '湖北省', city: '某地', district: '旧区' });

      s.openPicker();
      s.pickerTurned();
      s.chooseRegion(['湖北省', '武汉市', '江汉区']);
      expect(s.regionText()).toBe('湖北省，武汉市，江汉区');
    });
  });

  // A refusal shows the server's message. For other failures save passes an empty text to toast,
  // and the general message appears.
  it.each([
    ['refused', refuse('最多只能保存20个收货地址'), '最多只能保存20个收货地址'],
    ['failed', { status: 500, body: {} }, '出错啦~'],
  ])('a %s save keeps the form and says so', async (_case, answer, toast) => {
    const t = editor();
    t.net.on(ADD, answer);
    const s = await open(t);
    fillForm(s);
    await s.save();
    expect(t.host.lastToast).toBe(toast);
    expect(t.host.navLog).toHaveLength(0);
    expect(s.state.contact).toBe('张三');
  });

  it('sends one save at a time', async () => {
    const t = editor();
    t.net.on(ADD, ok(null)).hold(ADD);
    const s = await open(t);
    fillForm(s);
    // Neither call is awaited. The first sets saving before its first await, so the second finds
    // it set and returns.
    void s.save();
    void s.save();
    // Advancing by zero lets pending promise steps run, so that a second request would have shown
    // up before the count.
    await t.clock.advance(0);
    expect(t.net.to(ADD)).toHaveLength(1);
    t.net.release(ADD);
  });

  describe('the clipboard', () => {
    const COPIED = '张三 13912345678 湖南省长沙市岳麓区麓谷街道麓松路8号';

    it('offers an address it finds when reading is allowed, and fills the form from it', async () => {
      const t = editor();
      t.host.clipboardText = COPIED;
      const s = await open(t);
      // The offer keeps province, city and district apart from the street; offerLines joins them
      // with blanks for display, and useOffer puts them back into region and address.
      expect(s.offerLines()).toEqual({ contact: '张三', mobile: '13912345678', address: '湖南省 长沙市 岳麓区 麓谷街道麓松路8号' });
      s.useOffer();
      expect(s.state.offer).toBeNull();
      expect(s.regionText()).toBe('湖南省，长沙市，岳麓区');
      expect(s.state).toMatchObject({ contact: '张三', mobile: '13912345678', address: '麓谷街道麓松路8号' });
      // the same text is not offered again on the next show
      await s.onShow();
      // The text equals the one remembered from the first show, so it is dropped before parsing.
      // Only a tap on paste gets past that comparison.
      expect(s.state.offer).toBeNull();
    });

    it('where the browser must ask, offers a paste action and reads only on the tap', async () => {
      const t = editor();
      t.host.clipboardText = COPIED;
      // With this answer readClipboard sets canPaste and stops before it touches the text, so
      // nothing is offered on opening.
      t.host.clipboardPermission = 'prompt';
      const s = await open(t);
      expect(s.state.offer).toBeNull();
      expect(s.state.canPaste).toBe(true);
      await s.paste();
      expect(s.offerLines()?.contact).toBe('张三');
      t.host.clipboardText = '今天天气不错';
      // After a tap, unrecognized text gets a toast; the same text found on show would be passed
      // over silently.
      await s.paste();
      expect(t.host.lastToast).toBe('未识别到地址');
    });

    it('where reading is refused, offers nothing and nothing breaks', async () => {
      const t = editor();
      t.host.clipboardText = COPIED;
      // Differs from the prompt case in that canPaste stays false too, as a tap could not bring
      // the permission.
      t.host.clipboardPermission = 'denied';
      const s = await open(t);
      expect(s.state.offer).toBeNull();
      expect(s.state.canPaste).toBe(false);
      expect(t.host.toasts).toHaveLength(0);
    });

    it('text without a whole region offers nothing', async () => {
      const t = editor();
      // Province and city are present but the district is missing, so the parser finds no address,
      // and since nobody tapped there is no toast.
      t.host.clipboardText = '湖南省长沙市 13912345678';
      const s = await open(t);
      expect(s.state.offer).toBeNull();
    });
  });
});
