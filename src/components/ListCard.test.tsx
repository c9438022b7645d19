import { render } from '@testing-library/react-native';
import React from 'react';
import { ListCard } from './ListCard';
import { prediction } from './testing/games';

const builds: string[] = [];
jest.mock('./PredsListItem', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    PredsListItem: ({ prediction: p }: { prediction: { homeName?: string } }) => {
      builds.push(String(p.homeName));
      return <Text>{p.homeName}</Text>;
    },
  };
});

beforeEach(() => (builds.length = 0));

test('a list row is built again only when its record shows something new', async () => {
  const fields = { timestamp: 1, home_name: 'Lakers', mr_confidence: '0.6' };
  const view = await render(<ListCard prediction={prediction(fields)} showPredictions />);
  // A new delivery brings the same game as a new record with the same fields.
  await view.rerender(<ListCard prediction={prediction(fields)} showPredictions />);
  expect(builds).toEqual(['Lakers']);
  await view.rerender(
    <ListCard prediction={prediction({ ...fields, mr_confidence: '0.7' })} showPredictions />,
  );
  await view.rerender(
    <ListCard
      prediction={prediction({ ...fields, mr_confidence: '0.7' })}
      showPredictions={false}
    />,
  );
  await view.rerender(
    <ListCard
      prediction={prediction({ ...fields, home_name: 'Nets', mr_confidence: '0.7' })}
      showPredictions={false}
    />,
  );
  expect(builds).toEqual(['Lakers', 'Lakers', 'Lakers', 'Nets']);
});

test('a field that one record has and the other lacks counts as a change', async () => {
  const view = await render(
    <ListCard prediction={prediction({ timestamp: 1, home_name: 'A' })} showPredictions />,
  );
  await view.rerender(
    <ListCard prediction={prediction({ timestamp: 1, home_name: null })} showPredictions />,
  );
  expect(builds).toEqual(['A', 'undefined']);
});
