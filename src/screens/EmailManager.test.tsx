import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { argbToCss } from '../models/BasketColor';
import type { RealtimeValue } from '../../protocol/values';
import { basketTheme, NEAR_BLACK } from '../themes/BasketThemes';
import { EmailManager } from './EmailManager';

/** A mockRealtime database in memory whose operations complete when the test says so. */
class FakeRealtime {
  data: Record<string, RealtimeValue> = {};
  pending: { settle: () => void; fail: () => void }[] = [];
  calls: string[] = [];
  /** When false, every operation completes at once. */
  hold = false;

  private op<T>(name: string, run: () => T): Promise<T> {
    this.calls.push(name);
    return new Promise<T>((resolve, reject) => {
      const settle = () => resolve(run());
      const fail = () => reject(new Error(`${name} refused`));
      if (this.hold) this.pending.push({ settle, fail });
      else settle();
    });
  }

  get = jest.fn((path: string) => this.op(`get ${path}`, () => this.data[path] ?? null));
  update = jest.fn((path: string, children: Record<string, RealtimeValue>) =>
    this.op(`update ${path} ${JSON.stringify(children)}`, () => {
      for (const [k, v] of Object.entries(children)) this.data[`${path}/${k}`] = v;
    }),
  );
  remove = jest.fn((path: string) =>
    this.op(`remove ${path}`, () => {
      delete this.data[path];
    }),
  );
}

let mockRealtime: FakeRealtime;
const mockAuth = { currentUser: () => ({ uid: 'user-1' }) };
jest.mock('../platform/backend', () => ({
  getBackend: () => ({ auth: mockAuth, realtime: mockRealtime }),
}));

async function settleNext(how: 'settle' | 'fail' = 'settle') {
  const next = mockRealtime.pending.shift();
  if (!next) throw new Error('no operation pending');
  await act(async () => next[how]());
}

async function renderPanel() {
  return render(
    <PaperProvider theme={basketTheme}>
      <EmailManager />
    </PaperProvider>,
  );
}

async function join(text: string) {
  await fireEvent.changeText(screen.getByTestId('email-field'), text);
  await fireEvent.press(screen.getByText('Join'));
}

beforeEach(() => {
  mockRealtime = new FakeRealtime();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('EmailManager', () => {
  it('shows the progress indicator until the read completes, then the empty form', async () => {
    mockRealtime.hold = true;
    await renderPanel();
    expect(screen.getByTestId('email-loading')).toBeTruthy();
    expect(screen.queryByTestId('email-field')).toBeNull();
    await settleNext();
    expect(screen.queryByTestId('email-loading')).toBeNull();
    expect(screen.getByTestId('email-field').props.value).toBe('');
    expect(screen.getByPlaceholderText('Enter your email')).toBeTruthy();
    expect(mockRealtime.calls).toEqual(['get krv_user_emails/user-1']);
  });

  test.each<[string, RealtimeValue, string | null]>([
    ['a stored address', 'me@example.com', 'me@example.com'],
    ['a stored number, in its text form', 42, '42'],
    ['an empty text, as no address', '', null],
  ])('with %s', async (_name, stored, shown) => {
    mockRealtime.data['krv_user_emails/user-1'] = stored;
    await renderPanel();
    if (shown === null) {
      expect(screen.getByTestId('email-field')).toBeTruthy();
    } else {
      expect(screen.getByText('Your registered email')).toBeTruthy();
      expect(screen.getByTestId('registered-email').props.children).toBe(shown);
      expect(screen.queryByTestId('email-field')).toBeNull();
    }
  });

  test.each([
    ['', 'Email cannot be empty'],
    ['no-at-sign', 'Enter a valid email address'],
    ['me@localhost', 'Enter a valid email address'],
    ['me@example.c', 'Enter a valid email address'],
    ['me@example.co1', 'Enter a valid email address'],
    [' me@example.com', 'Enter a valid email address'],
  ])('"Join" with %j shows %j and writes nothing', async (text, error) => {
    await renderPanel();
    await join(text);
    expect(screen.getByText(error)).toBeTruthy();
    expect(mockRealtime.update).not.toHaveBeenCalled();
    expect(screen.getByTestId('email-field').props.value).toBe(text);
  });

  it('shows its label in the empty field in the label role and typed text near-black at 14', async () => {
    await renderPanel();
    const font = () => {
      const field = screen.getByTestId('email-field');
      const style = StyleSheet.flatten(field.props.style) as TextStyle;
      return [field.props.placeholderTextColor, style.fontSize, style.color, style.fontFamily];
    };
    const label = basketTheme.textStyles.bodyMedium;
    // The field shows its placeholder a moment after it is drawn.
    await waitFor(() =>
      expect(font()).toEqual([label.color, label.fontSize, NEAR_BLACK, label.fontFamily]),
    );
    expect(label.fontSize).toBe(12);
    await fireEvent.changeText(screen.getByTestId('email-field'), 'm');
    expect(font().slice(1)).toEqual([14, NEAR_BLACK, 'OpenSans_400Regular']);
  });

  it('does not validate while typing', async () => {
    await renderPanel();
    await fireEvent.changeText(screen.getByTestId('email-field'), 'not an address');
    expect(screen.queryByTestId('email-error')).toBeNull();
  });

  it('registers the address under the user id, then deletes the node', async () => {
    await renderPanel();
    await join('Me.Name+tag@Example.com');
    expect(mockRealtime.update).toHaveBeenCalledWith('krv_user_emails', {
      'user-1': 'Me.Name+tag@Example.com',
    });
    expect(screen.getByTestId('registered-email').props.children).toBe('Me.Name+tag@Example.com');
    expect(screen.queryByTestId('email-field')).toBeNull();

    await fireEvent.press(screen.getByText('Delete'));
    expect(mockRealtime.remove).toHaveBeenCalledWith('krv_user_emails/user-1');
    expect(mockRealtime.data).toEqual({});
    expect(screen.getByTestId('email-field').props.value).toBe('');
    expect(screen.queryByTestId('email-error')).toBeNull();
  });

  it('clears an earlier error once a valid address is joined', async () => {
    await renderPanel();
    await join('bad');
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    await join('good@example.com');
    await fireEvent.press(screen.getByText('Delete'));
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
  });

  it('keeps its view when an operation fails', async () => {
    mockRealtime.hold = true;
    await renderPanel();
    await settleNext('fail');
    expect(screen.getByTestId('email-loading')).toBeTruthy();
  });

  it('keeps the typed text after a failed write and the address after a failed removal', async () => {
    await renderPanel();
    mockRealtime.hold = true;
    await join('me@example.com');
    await settleNext('fail');
    expect(screen.getByTestId('email-field').props.value).toBe('me@example.com');
    // Said under the field, in the error colour, with the reason.
    const line = screen.getByTestId('email-failure');
    expect(line.props.children).toBe(
      'The address could not be saved: update krv_user_emails {"user-1":"me@example.com"} refused',
    );
    expect(StyleSheet.flatten(line.props.style).color).toBe(basketTheme.colors.error);

    // The next try starts without the old line.
    await fireEvent.press(screen.getByText('Join'));
    expect(screen.queryByTestId('email-failure')).toBeNull();
    await settleNext();
    expect(screen.getByTestId('registered-email').props.children).toBe('me@example.com');

    await fireEvent.press(screen.getByText('Delete'));
    await settleNext('fail');
    expect(screen.getByTestId('registered-email').props.children).toBe('me@example.com');
    expect(screen.getByTestId('email-failure').props.children).toBe(
      'The address could not be deleted: remove krv_user_emails/user-1 refused',
    );
  });

  it('shows its loading indicator in a visible shade, not the all but transparent primary', async () => {
    mockRealtime.hold = true;
    await renderPanel();
    expect(screen.getByTestId('email-loading')).toBeTruthy();
    // The primary value keeps its alpha of 0x01; the indicator takes shade 700 of its swatch.
    const shade700 = argbToCss(basketTheme.swatch.shades[700]);
    expect(basketTheme.colors.primary).toMatch(/^rgba\(\d+, \d+, \d+, 0\.0039\)$/);
    expect(shade700).toMatch(/^rgb\(/);
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn).toContain(shade700);
    expect(drawn).not.toContain(basketTheme.colors.primary);
  });

  it('still writes when the panel has gone away before the write completes', async () => {
    const view = await renderPanel();
    mockRealtime.hold = true;
    await join('me@example.com');
    await view.unmount();
    await settleNext();
    expect(mockRealtime.data).toEqual({ 'krv_user_emails/user-1': 'me@example.com' });
  });
});
