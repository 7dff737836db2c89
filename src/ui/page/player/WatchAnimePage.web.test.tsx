import { screen } from '@testing-library/react-native';

import { VideoServer } from '../../../core/model/VideoServer';
import { setup } from '../../../test/setup';
import { WatchAnimePage } from './WatchAnimePage.web';

const PLAYER = 'https://embed.example.test/streaming.php?id=NDIxNw';

describe('the web build player', () => {
  it('plays in a frame that may neither open pop-ups nor move the app page', async () => {
    await setup(<WatchAnimePage server={new VideoServer(PLAYER)} />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(PLAYER);
    expect(frame.props.allowFullScreen).toBe(true);
    const sandbox: string[] = frame.props.sandbox.split(' ');
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-presentation']),
    );
    expect(sandbox.filter((token) => /popups|top-navigation|modals/.test(token))).toEqual([]);
  });

  it('shows a message instead of a frame for an address it cannot play', async () => {
    await setup(<WatchAnimePage server={new VideoServer('javascript:alert(1)')} />);
    expect(screen.UNSAFE_queryByType('iframe' as never)).toBeNull();
    expect(screen.getByText("This server's address cannot be played.")).toBeTruthy();
  });
});
