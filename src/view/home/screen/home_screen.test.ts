/*
 * Walks accountPicture through its order of fallbacks, from the selected page's picture to the
 * profile's avatar to the default address, including an empty picture and an avatar of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { FakeSession, page } from '../testing/home_fixtures';
import { accountPicture } from './home_screen';

describe('the account picture', () => {
  it.each([
    ['the page picture first', page('1', 'A', { thumbUrl: 'page.png' }), { avatar: 'me.png' }, 'page.png'],
    [
      'a page without a picture falls to the avatar',
      page('1', 'A', { thumbUrl: '' }),
      { avatar: 'me.png' },
      'me.png',
    ],
    ['the user view uses the avatar', null, { avatar: 'me.png' }, 'me.png'],
    ['no avatar: the default', null, { avatar: '' }, settings.defaultAvatarUrl],
    ['an avatar that is not a text: the default', null, { avatar: 5 }, settings.defaultAvatarUrl],
  ])('%s', (_name, selected, profile, expected) => {
    const session = new FakeSession();
    // A null selection stands for the user view, where the profile's avatar is the first choice.
    session.selectedOrganiser = selected;
    session.userProfile = profile;
    expect(accountPicture(session as never)).toBe(expected);
  });
});
