/*
 * Installs two crash hooks, renders a component that throws, and checks both the fallback text and
 * the report. Only the hook installed last may receive the error, once and marked as non-fatal.
 */
import { render, screen } from '@testing-library/react-native';
import { installCrashHook } from '../global/crashHook';
import { UiErrorBoundary } from './UiErrorBoundary';

function Broken(): never {
  throw new Error('render failed');
}

describe('crash hook', () => {
  it('reports a render error of the UI as non-fatal, to the hook installed last', async () => {
    const first = { recordError: jest.fn(async () => {}) };
    const second = { recordError: jest.fn(async () => {}) };
    installCrashHook(first);
    installCrashHook(second);
    // React logs render errors to the console even when a boundary catches them.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <UiErrorBoundary>
        <Broken />
      </UiErrorBoundary>,
    );
    quiet.mockRestore();
    expect(screen.getByText('render failed')).toBeTruthy();
    expect(first.recordError).not.toHaveBeenCalled();
    expect(second.recordError).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast.
    const [error, , fatal] = second.recordError.mock.calls[0] as unknown as [
      Error,
      string,
      boolean,
    ];
    expect(error.message).toBe('render failed');
    expect(fatal).toBe(false);
  });
});
