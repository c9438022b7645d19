import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LiveFeed, useLiveFeed } from './LiveFeed';

function Count({ feed }: { feed: LiveFeed<number> }) {
  const list = useLiveFeed(feed);
  return <Text testID="count">{list.join(',') || 'empty'}</Text>;
}

describe('a view of a live feed', () => {
  it('shows the current list, then each delivered one', async () => {
    const feed = new LiveFeed<number>();
    feed.deliver([1]);
    await render(<Count feed={feed} />);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    await act(() => feed.deliver([1, 2]));
    expect(screen.getByTestId('count')).toHaveTextContent('1,2');
    await act(() => feed.deliver([]));
    expect(screen.getByTestId('count')).toHaveTextContent('empty');
  });

  it('catches up with a list delivered after its render, before it subscribed', async () => {
    const feed = new LiveFeed<number>();
    // Rendered after the view, in the same pass: the list arrives between the
    // view's render and its subscription.
    function DeliverDuringRender() {
      if (feed.value.length === 0) feed.deliver([7]);
      return null;
    }
    await render(
      <>
        <Count feed={feed} />
        <DeliverDuringRender />
      </>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('7');
  });
});
