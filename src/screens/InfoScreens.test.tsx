/*
 * Renders the profile, about and community screens inside the theme provider and checks what they
 * show, where their buttons lead and whether they report a page view, which only the profile does.
 * Navigation, link opening, the rating prompt, the side menu and the e-mail panel are replaced, so
 * a press ends in a recorded call. The counts are cleared before each test, which lets the tests
 * expect exact numbers of calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Keyboard } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { appConfig, links } from '../global/appConfig';
import { askForRatingIfNeeded } from '../global/rating';
import { links as openers } from '../platform/links';
import { basketTheme } from '../themes/BasketThemes';
import { About } from './About';
import { Community, INVITATION } from './Community';
import { UserProfile } from './UserProfile';

const mockNavigation = { push: jest.fn(), goBack: jest.fn() };
jest.mock('../global/navigation', () => ({ useRootNavigation: () => mockNavigation }));
jest.mock('../global/rating', () => ({ askForRatingIfNeeded: jest.fn() }));
// openUrl gives back a promise here, so a caller may await it or chain on it; a bare mock would
// return undefined.
jest.mock('../platform/links', () => ({
  links: { openUrl: jest.fn(async () => undefined), openExternal: jest.fn() },
}));
// The factory can run before this module's imports are ready, so it fetches React and the Text
// component itself.
jest.mock('../components/SideMenu', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SideMenu: () => createElement(Text, null, 'Side menu') };
});
// The fixed text shows that the panel is mounted without running any of its code.
jest.mock('./EmailManager', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { EmailManager: () => createElement(Text, null, 'E-mail panel') };
});

/**
 * Hands back the render result, which the profile test needs to draw the same tree again.
 */
async function show(page: ReactElement) {
  return render(<PaperProvider theme={basketTheme}>{page}</PaperProvider>);
}

beforeEach(() => jest.clearAllMocks());

describe('UserProfile', () => {
  it('shows the identity card and reports a page view at every build', async () => {
    const view = await show(<UserProfile />);
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByTestId('profile-icon')).toBeTruthy();
    expect(screen.getByText('Basketball Korvalis\nPowered by AI')).toBeTruthy();
    // A string must equal the whole text of one element, so this finds a separate text and not the
    // second line of the one above.
    expect(screen.getByText('Powered by AI')).toBeTruthy();
    expect(askForRatingIfNeeded).toHaveBeenCalledTimes(1);
    // The same provider and screen keep the component mounted, so the count goes from 1 to 2
    // through a rebuild and not through a new mount.
    await view.rerender(
      <PaperProvider theme={basketTheme}>
        <UserProfile />
      </PaperProvider>,
    );
    expect(askForRatingIfNeeded).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('About', () => {
  // Each row ties a label to its configured link, and the path column checks that link itself
  // against the configured host.
  test.each([
    ['Terms and Conditions', links.termsUrl, 'basketball-app-terms-and-conditions/'],
    ['Privacy Policy', links.privacyUrl, 'basketball-app-privacy-policy/'],
  ])('"%s" opens %s', async (label, url, path) => {
    await show(<About />);
    await fireEvent.press(screen.getByText(label));
    expect(openers.openUrl).toHaveBeenCalledTimes(1);
    expect(openers.openUrl).toHaveBeenCalledWith(url);
    expect(url).toBe(`https://${appConfig.makerWebHost}/${path}`);
  });

  it('shows the contact address as plain text and reports no page view', async () => {
    await show(<About />);
    expect(screen.getByText('Contact Email')).toBeTruthy();
    const address = screen.getByText(appConfig.contactEmail);
    // Without a press handler of its own, the address is text to read and not a link.
    expect(address.props.onPress).toBeUndefined();
    expect(askForRatingIfNeeded).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('Community', () => {
  it('shows the invitation above the e-mail panel and reports no page view', async () => {
    await show(<Community />);
    expect(screen.getByText('Community')).toBeTruthy();
    expect(screen.getByText(INVITATION)).toBeTruthy();
    // Splitting at the blank lines fixes both the wording and the division into three paragraphs.
    expect(INVITATION.split('\n\n')).toEqual([
      'Would you like to join our community?',
      'If you leave your email, we can let you know when we publish new video analysis reports, release new products, or have something important we would like to inform you about our company.',
      'This is totally optional and you can remove your email on this page whenever you want.',
    ]);
    expect(screen.getByText('E-mail panel')).toBeTruthy();
    expect(askForRatingIfNeeded).not.toHaveBeenCalled();
  });

  it('has a menu button, not a back arrow', async () => {
    await show(<Community />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('back-button')).toBeNull();
    expect(screen.getByTestId('menu-button')).toBeTruthy();
  });

  // Neither text needs a handler of its own, as a press travels up to the nearest ancestor that
  // has one. The title row shows that this area takes in the app bar too.
  test.each([
    ['the invitation', INVITATION],
    ['the app bar title', 'Community'],
  ])('closes the keyboard on a tap on %s, outside the controls', async (_name, text) => {
    // The spy is restored at the end because clearing mocks between tests would leave it in place.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await show(<Community />);
    await fireEvent.press(screen.getByText(text));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
