/*
 * Drives the site check screen with canned checks in place of a walk over a real site. Each test
 * builds its stages, hands the checks to the screen through a fake run, and waits for text that
 * needs the finished check before it looks at the rest. The same run function serves the first
 * check and the one after Retry, so the order of the checks given is the order in which the screen
 * receives them. The clipboard is mocked, and the copied report is read from the call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import type { CheckStage, SiteCheck } from '../../../core/site/siteCheck';
import { setup as render } from '../../../test/setup';
import { SiteCheckPage } from './SiteCheck';
import type { RunSiteCheck } from '../../data/useSiteCheck';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * A passing stage unless `fields` says otherwise: having no `failure` is what makes it pass. The
 * one record has a null link, which is why the first test expects 'Missed: link'.
 */
function stage(name: string, fields: Partial<CheckStage> = {}): CheckStage {
  return {
    name,
    url: `https://site.test/${name}`,
    read: '1 record',
    records: [{ name: 'Tide Clock', link: null }],
    notes: [],
    rules: [{ field: 'name', rules: ['anchor'] }],
    ...fields,
  };
}

/** A check that answers what each run is given, one run after another. */
function setup(...checks: SiteCheck[]) {
  const runs: SiteCheck[] = [];
  const run: RunSiteCheck = (onStage) => {
    // The number of runs so far picks the answer: the first run takes checks[0], a Retry takes
    // checks[1]. A run beyond the checks given finds undefined and throws at `check.stages`.
    const check = checks[runs.length];
    runs.push(check);
    // Stages are reported before the promise resolves, as the screen draws its cards from the
    // stages and its headline from the finished check.
    for (const one of check.stages) onStage(one);
    return Promise.resolve(check);
  };
  return { rendered: render(<SiteCheckPage run={run} />), runs };
}

describe('the site check screen', () => {
  it('shows each stage with what it read, missed and which rule read it, and copies the report', async () => {
    const passed = { stages: [stage('detail')] };
    await setup(passed).rendered;
    await screen.findByText('Every stage passed: the site can be read.');
    expect(screen.getByText('detail: passed')).toBeTruthy();
    expect(screen.getByText('Missed: link')).toBeTruthy();
    expect(screen.getByText('Rules: name anchor')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Copy report'));
    await screen.findByText(/The report is copied/);
    // The report has its own wording: the stage is 'ok' there, while its card says 'passed'.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      expect.stringContaining('detail: ok\n  url:    https://site.test/detail\n'),
    );
  });

  it('names the reading rules in use, a page kind on the built-in ones and the last refusal', async () => {
    const check: SiteCheck = {
      stages: [stage('detail')],
      rules: {
        published: { version: 2, published: '2026-12-01' },
        fallbacks: [
          { kind: 'episode', reason: 'the published rules read 1 of its required fields' },
        ],
        refused: { version: 3, reason: "its signature is not the maintainers'" },
      },
    };
    await setup(check).rendered;
    await screen.findByText('Reading rules');
    expect(screen.getByText('In use: published version 2 of 2026-12-01')).toBeTruthy();
    expect(
      screen.getByText(/Built-in for: episode pages: the published rules read 1/),
    ).toBeTruthy();
    expect(
      screen.getByText("Refused: version 3: its signature is not the maintainers'"),
    ).toBeTruthy();
  });

  it('names a stopped site in the words of its problem, and checks again on Retry', async () => {
    const down: SiteCheck = {
      stages: [
        stage('popular', {
          read: 'nothing: cannot-connect',
          records: [],
          rules: [],
          failure: 'cannot-connect',
          problem: { kind: 'cannot-connect' },
        }),
      ],
      stopped: { name: 'detail', reason: 'no category entry in the listings to open' },
    };
    const { rendered, runs } = setup(down, { stages: [stage('popular')] });
    await rendered;
    await screen.findByText('Failed: popular. The check stopped before detail.');
    expect(screen.getByText('Cannot reach the site')).toBeTruthy();
    expect(screen.getByText('popular: failed')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Retry'));
    await screen.findByText('Every stage passed: the site can be read.');
    await waitFor(() => expect(runs).toHaveLength(2));
  });
});
