import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { showSuccessToast, showToast } from 'vant';
import type { Custer, CusterType } from '@lumoq/contract';

const api = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  myUpdateInfo: vi.fn(),
  myTypeInfo: vi.fn(),
  PostSetSalary: vi.fn(),
  PostUploadAvatar: vi.fn(),
  PostAllType: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));

import { fire } from '@/core/navigation';
import { useUserStore } from '@/store/modules/user';
import type { RouteName } from '@/router/routes';
import { mountPage, stubNav } from '../../../test/mount-page';
import EditName from './edit-name.vue';
import EditSex from './edit-sex.vue';
import EditType from './edit-type.vue';
import Introduction from './introduction.vue';
import ModifyAvatar from './modify-avatar.vue';
import PriceSet from './price-set.vue';
import UserInfo from './userInfo.vue';

const saved = (message = '修改成功') => Promise.resolve({ status: 200, message });
const refused = (message: string) => Promise.reject({ status: 200, headers: {}, data: { status: 400, message } });

/** Opens a page with the user that the profile page loaded last. */
async function open(page: Component, route: RouteName, loaded: Custer = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useUserStore().SET_USERINFO(loaded);
  const { wrapper: w, entry } = mountPage(page, route, { pinia });
  await flushPromises();
  return Object.assign(w, { entry });
}
type Page = Awaited<ReturnType<typeof open>>;
const submit = async (w: Page) => {
  await w.find('button.van-button--primary').trigger('click');
  await flushPromises();
};
const input = (w: Page, name: string) => w.find(`[name="${name}"]`);

const { push, back } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('profile page', () => {
  const me: Custer = {
    userAvatarURl: '/files/a/me.jpg',
    custerName: '林设计',
    sex: '1',
    mobile: '13800001111',
    salaryLower: 300,
    salaryUpper: 900,
  };
  const rows = (w: Page) =>
    w.findAll('.van-cell').map((c) => {
      const value = c.find('.van-cell__value');
      return [c.find('.van-cell__title').text(), value.exists() ? value.text() : ''];
    });

  it('lists the rows in order with the loaded record, the phone unmasked', async () => {
    api.getUserInfo.mockResolvedValue({ status: 200, data: me });
    const w = await open(UserInfo, 'user-info');
    fire(w.entry, 'show');
    await flushPromises();
    expect(w.find('.van-nav-bar__title').text()).toBe('个人中心');
    expect(w.find('.van-nav-bar__left').text()).toBe('返回');
    expect(rows(w)).toEqual([
      ['头像', ''],
      ['昵称', '林设计'],
      ['个人简介', ''],
      ['性别', '女'],
      ['手机号', '13800001111'],
      ['密码', ''],
      ['风格', ''],
      ['价格设置', ''],
    ]);
    expect(w.find('.user-info__avatar img').attributes('src')).toBe('/files/a/me.jpg');
  });

  it.each([
    ['0', '男'],
    ['1', '女'],
    ['2', ''],
    [undefined, ''],
  ])('shows the sex code %s as "%s"', async (sex, shown) => {
    api.getUserInfo.mockResolvedValue({ status: 200, data: { ...me, sex } });
    const w = await open(UserInfo, 'user-info');
    fire(w.entry, 'show');
    await flushPromises();
    expect(rows(w)[3]).toEqual(['性别', shown]);
  });

  it('reloads the user on every show, so a change made meanwhile shows on return', async () => {
    api.getUserInfo.mockResolvedValueOnce({ status: 200, data: me });
    api.getUserInfo.mockResolvedValueOnce({ status: 200, data: { ...me, custerName: '林新名' } });
    const w = await open(UserInfo, 'user-info');
    fire(w.entry, 'show');
    await flushPromises();
    fire(w.entry, 'show');
    await flushPromises();
    expect(api.getUserInfo).toHaveBeenCalledTimes(2);
    expect(rows(w)[1]).toEqual(['昵称', '林新名']);
  });

  it('each row opens its screen; the price row hands over the range', async () => {
    api.getUserInfo.mockResolvedValue({ status: 200, data: me });
    const w = await open(UserInfo, 'user-info');
    fire(w.entry, 'show');
    await flushPromises();
    for (const cell of w.findAll('.van-cell')) await cell.trigger('click');
    expect(push.mock.calls).toEqual([
      ['modify-avatar'],
      ['edit-name'],
      ['introduction'],
      ['edit-sex'],
      ['edit-phone'],
      ['edit-password'],
      ['edit-type'],
      ['price-set', { salaryLower: 300, salaryUpper: 900 }],
    ]);
  });
});

describe('saving an edit', () => {
  it('shows the answer and goes back once, 1000 ms later, however often "提交" is tapped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.myUpdateInfo.mockReturnValue(saved('修改成功'));
    const w = await open(EditName, 'edit-name');
    await input(w, 'custerName').setValue('林新名');
    await submit(w);
    await submit(w);
    expect(api.myUpdateInfo).toHaveBeenCalledExactlyOnceWith({ custerName: '林新名', sex: '', custerType: '' });
    expect(showToast).toHaveBeenCalledWith('修改成功');
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledOnce();
  });

  it("a refused save shows the server's reason, keeps the entry and may be sent again", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.myUpdateInfo.mockImplementationOnce(() => refused('昵称须为1-20个字符')).mockReturnValueOnce(saved());
    const w = await open(EditName, 'edit-name');
    await input(w, 'custerName').setValue('林新名');
    await submit(w);
    vi.advanceTimersByTime(1000);
    expect(showToast).toHaveBeenCalledWith('昵称须为1-20个字符');
    expect(back).not.toHaveBeenCalled();
    expect((input(w, 'custerName').element as HTMLInputElement).value).toBe('林新名');
    await submit(w);
    expect(api.myUpdateInfo).toHaveBeenCalledTimes(2);
  });
});

describe('name screen', () => {
  it('starts empty and still sends an empty name, showing the rule at the field', async () => {
    api.myUpdateInfo.mockImplementation(() => refused('请填写要修改的内容'));
    const w = await open(EditName, 'edit-name', { custerName: '林设计' });
    expect((input(w, 'custerName').element as HTMLInputElement).value).toBe('');
    await submit(w);
    expect(api.myUpdateInfo).toHaveBeenCalledExactlyOnceWith({ custerName: '', sex: '', custerType: '' });
    expect(w.find('.van-field__error-message').text()).toBe('请填写');
  });
});

describe('sex screen', () => {
  const radios = (w: Page) => w.findAll('.van-radio');
  const checked = (w: Page) => w.find('.van-radio[aria-checked="true"]').text();

  it.each([
    ['1', '女', '1'],
    ['0', '男', '0'],
    [undefined, '男', '0'],
  ] as const)('for a user with sex %s it starts on "%s" and an untouched save sends "%s"', async (sex, shown, sent) => {
    api.myUpdateInfo.mockReturnValue(saved());
    const w = await open(EditSex, 'edit-sex', { sex });
    expect(radios(w).map((r) => r.text())).toEqual(['男', '女']);
    expect(checked(w)).toBe(shown);
    await submit(w);
    expect(api.myUpdateInfo).toHaveBeenCalledExactlyOnceWith({ custerName: '', sex: sent, custerType: '' });
  });

  it('sends the codes registration uses: "女" is "1", "男" is "0"', async () => {
    api.myUpdateInfo.mockImplementation(() => refused('请填写要修改的内容'));
    const w = await open(EditSex, 'edit-sex');
    await radios(w)[1]!.trigger('click');
    await submit(w);
    await radios(w)[0]!.trigger('click');
    await submit(w);
    expect(api.myUpdateInfo.mock.calls.map(([body]) => body.sex)).toEqual(['1', '0']);
  });
});

describe('price screen', () => {
  it('starts from the range the store holds, not from the page parameters', async () => {
    const w = await open(PriceSet, 'price-set', { salaryLower: 300, salaryUpper: null });
    expect((input(w, 'salaryLower').element as HTMLInputElement).value).toBe('300');
    expect((input(w, 'salaryUpper').element as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['500', '1000', true],
    ['1000', '500', false],
    ['800', '800', true],
    ['99', '100', true],
    // Compared as numbers, not as texts ("99" > "100").
    ['100', '99', false],
    // An open end has nothing to compare with.
    ['500', '', true],
  ])('lowest %s and highest %s: sent %s', async (lower, upper, sent) => {
    api.PostSetSalary.mockReturnValue(saved());
    const w = await open(PriceSet, 'price-set');
    await input(w, 'salaryLower').setValue(lower);
    await input(w, 'salaryUpper').setValue(upper);
    await submit(w);
    if (sent) {
      expect(api.PostSetSalary).toHaveBeenCalledExactlyOnceWith({ salaryLower: lower, salaryUpper: upper });
    } else {
      expect(api.PostSetSalary).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith('最低价格不能大于最高价格');
    }
  });
});

describe('introduction screen', () => {
  it('starts from the stored introduction and sends the introduction alone', async () => {
    api.myUpdateInfo.mockReturnValue(saved());
    const w = await open(Introduction, 'introduction', { introduction: '十年住宅设计', custerName: '林设计' });
    expect(w.find('.van-nav-bar__left').text()).toBe('');
    expect(w.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true);
    const area = w.find('textarea');
    expect(area.element.value).toBe('十年住宅设计');
    await area.setValue('专注小户型');
    await submit(w);
    expect(api.myUpdateInfo).toHaveBeenCalledExactlyOnceWith({ introduction: '专注小户型' });
  });

  it.each(['', '   '])('an introduction of %j is refused with "请填写简介"', async (text) => {
    const w = await open(Introduction, 'introduction', { introduction: '旧简介' });
    await w.find('textarea').setValue(text);
    await submit(w);
    expect(showToast).toHaveBeenCalledWith('请填写简介');
    expect(api.myUpdateInfo).not.toHaveBeenCalled();
  });
});

describe('avatar screen', () => {
  const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
  async function pick(w: Page, ...names: string[]) {
    const el = w.find('input[type="file"]');
    Object.defineProperty(el.element, 'files', { value: names.map(picture), configurable: true });
    await el.trigger('change');
    await flushPromises();
  }

  it('three pictures picked keep only the last; "提交" uploads it, says "上传成功" and goes back 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.PostUploadAvatar.mockResolvedValue({ status: 200, message: '上传成功' });
    const w = await open(ModifyAvatar, 'modify-avatar');
    await pick(w, 'a.jpg', 'b.jpg', 'c.jpg');
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1);
    await submit(w);
    expect(api.PostUploadAvatar).toHaveBeenCalledOnce();
    expect((api.PostUploadAvatar.mock.calls[0]![0] as File).name).toBe('c.jpg');
    expect(showSuccessToast).toHaveBeenCalledWith('上传成功');
    vi.advanceTimersByTime(499);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledOnce();
  });

  it('without a picture, or after deleting it, "提交" sends nothing', async () => {
    const w = await open(ModifyAvatar, 'modify-avatar');
    await submit(w);
    await pick(w, 'a.jpg');
    await w.find('.van-uploader__preview-delete').trigger('click');
    await submit(w);
    expect(api.PostUploadAvatar).not.toHaveBeenCalled();
  });
});

describe('style screen', () => {
  const tree: CusterType[] = [
    { typeId: 1, typeName: '住宅', custerTypeList: [{ typeId: 11, typeName: '现代' }, { typeId: 12, typeName: '北欧' }] },
    { typeId: 2, typeName: '商业', custerTypeList: [{ typeId: 21, typeName: '餐饮' }] },
  ];
  async function openWith(names: string) {
    api.myTypeInfo.mockResolvedValue({ status: 200, data: names });
    api.PostAllType.mockResolvedValue({ status: 200, data: tree });
    api.myUpdateInfo.mockReturnValue(saved());
    return open(EditType, 'edit-type');
  }
  const tags = (w: Page) => w.findAll('.van-tag').map((t) => t.text());

  it('an unchanged save sends the ids of the starting names; a name no type has is dropped', async () => {
    const w = await openWith('北欧,已删除的风格,餐饮');
    expect(tags(w)).toEqual(['北欧', '已删除的风格', '餐饮']);
    await submit(w);
    expect(api.myUpdateInfo).toHaveBeenCalledExactlyOnceWith({ custerName: '', sex: '', custerType: '12,21' });
  });

  it('a new choice in the selector is what gets saved', async () => {
    const w = await openWith('北欧');
    await w.find('.label-select .van-cell').trigger('click');
    await w.findAll('.ttp-label')[1]!.trigger('click');
    await w.find('.ttp-check[aria-label="餐饮"]').trigger('click');
    await w.find('.ttp-confirm').trigger('click');
    expect(tags(w)).toEqual(['餐饮']);
    await submit(w);
    expect(api.myUpdateInfo).toHaveBeenCalledExactlyOnceWith({ custerName: '', sex: '', custerType: '21' });
  });

  it.each(['', '已删除的风格'])('with nothing to save (styles %j) it says so and sends nothing', async (names) => {
    const w = await openWith(names);
    await submit(w);
    expect(showToast).toHaveBeenCalledWith('请选择设计类型');
    expect(api.myUpdateInfo).not.toHaveBeenCalled();
  });
});
