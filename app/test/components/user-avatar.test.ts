/*
 * Follows one mounted avatar through a changing src: empty, loading, failed, then replaced.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UserAvatar from '@/components/core/user-avatar.vue';

const DEFAULT = '/static/my/default.png';

describe('a user\'s avatar', () => {
  it('is the default person picture while the user has none, or when theirs cannot load, until another comes', async () => {
    const avatar = mount(UserAvatar, { props: { src: '' } });
    expect(avatar.attributes('src')).toBe(DEFAULT);
    await avatar.setProps({ src: 'https://img.test/gone.png' });
    expect(avatar.attributes('src')).toBe('https://img.test/gone.png');
    // The test DOM loads no picture, so the failure is sent by hand.
    await avatar.trigger('error');
    expect(avatar.attributes('src')).toBe(DEFAULT);
    // The failure belongs to the old address only; a new src is tried afresh instead of staying on
    // the default.
    await avatar.setProps({ src: 'https://img.test/new.png' });
    expect(avatar.attributes('src')).toBe('https://img.test/new.png');
  });
});
