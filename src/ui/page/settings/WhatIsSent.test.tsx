/*
 * Renders the page and looks for a sample of event names and the second section's heading;
 * `getByText` throws on a missing or repeated text.
 */
import { screen } from '@testing-library/react-native';

import { setup } from '../../../test/setup';
import { WhatIsSentPage } from './WhatIsSent';

it("lists the app's events and the analytics service's own, each with when it happens", async () => {
  await setup(<WhatIsSentPage />);
  for (const name of ['movie', 'first_open', 'session_start', 'screen_view', 'user_engagement']) {
    expect(screen.getByText(name)).toBeTruthy();
  }
  expect(screen.getByText('Collected by the analytics service')).toBeTruthy();
});
