/*
 * Renders the profile page with stored preferences and changes the identity behind its back, to
 * show that the open page follows the store.
 */
import { act, screen } from '@testing-library/react';
import { SpUtil } from '../../../common/util/sp_util';
import { renderScreen } from '../../../widgets/render_screen.testing';
import { PersonalInfoPage } from './personal_info_page';

describe('PersonalInfoPage', () => {
  it('shows the identity and picture that the identity choice stores, while it is still open', async () => {
    await renderScreen(<PersonalInfoPage />, { prefs: { userName: '乐乐妈妈', mobile: '13800000002', identity: '妈妈' } });
    expect(screen.getByTestId('profile-identity-text').textContent).toBe('妈妈');
    expect(screen.getByTestId('profile-mobile').textContent).toBe('13800000002');
    // Written straight to the store, with no call into the page; act lets the resulting render
    // finish before the checks.
    act(() => void SpUtil.identity.set('奶奶'));
    expect(screen.getByTestId('profile-identity-text').textContent).toBe('奶奶');
    // Found by file name, since the switch badge is a picture on this page too.
    expect(screen.getByTestId('profile-page').querySelector('img[src*="nainai_round"]')).not.toBeNull();
  });
});
