/*
 * Checks how `serverGroups` splits a page's servers into rows, comparing the short strings made by
 * `shape` instead of nested objects. Each string carries the server's index in the page's own
 * list, so a case fails if grouping or hiding renumbers anything.
 */
import { VideoServer } from '../../../core/model/VideoServer';
import { serverGroups } from './serverGroups';

const server = (name: string, group?: string) =>
  new VideoServer(`https://${name.toLowerCase()}.example.test/${group ?? ''}`, name, group);

/** Each group as "NAME: server server ..." with the servers' places in the page's list. */
function shape(servers: VideoServer[], hideDub = false): string[] {
  // A group without a name prints as "-". With A and C in SUB and B outside any tab, the rows are
  // "SUB: A@0 C@2" and "-: B@1": C keeps its 2.
  return serverGroups(servers, hideDub).map(
    (group) =>
      `${group.name ?? '-'}: ${group.servers.map(({ server: s, index }) => `${s.serverName}@${index}`).join(' ')}`,
  );
}

describe('serverGroups', () => {
  // The last two entries are alike in name, group and address, and both are expected in the DUB
  // row: grouping removes no duplicates.
  const TABS = [
    server('HD-1', 'HSUB'),
    server('HD-2', 'HSUB'),
    server('HD-1', 'SUB'),
    server('HD-1', 'DUB'),
    server('HD-2', 'DUB'),
    server('HD-2', 'DUB'),
  ];

  it.each([
    [
      'a page without tabs keeps one row in its order',
      [server('Main'), server('Mirror')],
      false,
      ['-: Main@0 Mirror@1'],
    ],
    [
      'a page with tabs gets a row per tab, a name in two tabs in both',
      TABS,
      false,
      ['HSUB: HD-1@0 HD-2@1', 'SUB: HD-1@2', 'DUB: HD-1@3 HD-2@4 HD-2@5'],
    ],
    ['Hide Dub leaves the dub tab out', TABS, true, ['HSUB: HD-1@0 HD-2@1', 'SUB: HD-1@2']],
    ['Hide Dub leaves a page without tabs as it is', [server('Main')], true, ['-: Main@0']],
    [
      'servers outside a tab keep a row of their own',
      [server('A', 'SUB'), server('B'), server('C', 'SUB')],
      false,
      ['SUB: A@0 C@2', '-: B@1'],
    ],
    ['no servers, no rows', [], false, []],
  ])('%s', (_case, servers, hideDub, expected) => {
    expect(shape(servers, hideDub)).toEqual(expected);
  });
});
