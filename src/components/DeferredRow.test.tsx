import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { DeferredRow, rowOnScreen } from './DeferredRow';

describe('rowOnScreen', () => {
  const viewport = { offset: 1000, length: 600 };
  test.each<[string, number, number, number, boolean]>([
    ['a row inside the screen', 1100, 150, 0, true],
    ['a row that crosses the top edge', 900, 150, 0, true],
    ['a row that crosses the bottom edge', 1550, 150, 0, true],
    ['a row wholly above', 700, 150, 0, false],
    ['a row wholly below', 1700, 150, 0, false],
    ['a row below but within the margin', 1700, 150, 120, true],
    ['a row above but within the margin', 750, 150, 120, true],
  ])('%s', (_, offset, length, margin, shown) => {
    expect(rowOnScreen(offset, length, viewport, margin)).toBe(shown);
  });

  test('before the list has a height every row counts as shown', () => {
    expect(rowOnScreen(50_000, 150, { offset: 0, length: 0 }, 0)).toBe(true);
  });
});

describe('DeferredRow', () => {
  test('a row in view is built at once, with no empty space first', async () => {
    await render(
      <>
        <DeferredRow now height={150}>
          <Text>shown</Text>
        </DeferredRow>
      </>,
    );
    expect(screen.getByText('shown')).toBeTruthy();
    expect(screen.queryByTestId('deferredRow')).toBeNull();
  });

  test('a row out of view is first its space, then built once a frame has been painted', async () => {
    await render(
      <DeferredRow now={false} height={150}>
        <Text>later</Text>
      </DeferredRow>,
    );
    expect(screen.getByTestId('deferredRow')).toHaveStyle({ height: 150 });
    expect(screen.queryByText('later')).toBeNull();
    expect(await screen.findByText('later')).toBeTruthy();
    expect(screen.queryByTestId('deferredRow')).toBeNull();
  });
});
