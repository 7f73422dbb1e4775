/*
 * Checks the invitation on its own, with navigation stubbed: when its picture is drawn, what its
 * two tap targets do, and which picture address it uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

import { stubNav } from '../../../../test/mount-page';
import Dialog from './Dialog.vue';

const { replace } = stubNav();
// Stubbed environment values outlast a test, so they are undone here.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('promotion invitation', () => {
  it('is drawn only while shown', async () => {
    const w = mount(Dialog);
    expect(w.find('.promo-dialog__picture').exists()).toBe(false);
    await w.setProps({ show: true });
    expect(w.find('.promo-dialog__picture').isVisible()).toBe(true);
  });

  it('the picture opens the promotion page in place of the form; the close icon only reports', async () => {
    const w = mount(Dialog, { props: { show: true } });
    await w.find('.promo-dialog__close').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    // The dialog does not hide itself: show is still true after the close tap, so the picture can
    // be tapped next.
    expect(replace).not.toHaveBeenCalled();

    await w.find('.promo-dialog__picture').trigger('click');
    expect(replace).toHaveBeenCalledExactlyOnceWith('extension');
    // The one event is still that of the close icon; tapping the picture adds none.
    expect(w.emitted('cancel')).toHaveLength(1);
  });

  it.each([
    ['', /static\/images\/promo\.png$/],
    ['https://cdn.example.com/promo-2027.jpg', /^https:\/\/cdn\.example\.com\/promo-2027\.jpg$/],
  ])('with the deployment picture "%s" it shows %s', (value, src) => {
    // Stubbed before the mount, so that the value is in place when the dialog renders.
    vi.stubEnv('VITE_PROMO_IMAGE', value);
    const w = mount(Dialog, { props: { show: true } });
    expect(w.find('.promo-dialog__picture').attributes('src')).toMatch(src);
    expect(w.find('.promo-dialog__close').attributes('src')).toMatch(/static\/images\/close\.png$/);
  });
});
