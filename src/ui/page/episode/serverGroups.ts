import type { VideoServer } from '../../../core/model/VideoServer';

/** The servers of one tab of the page, each with its place in the page's own list. */
export interface ServerGroup {
  /** The tab's name; undefined for servers the page lists outside any tab. */
  name?: string;
  servers: { server: VideoServer; index: number }[];
}

/** The tab of dubbed versions, hidden with Hide Dub. */
const DUB_GROUP = 'DUB';

/** The servers of the rows, in the order the screen lists them. */
export function serversOfGroups(groups: readonly ServerGroup[]): VideoServer[] {
  return groups.flatMap((group) => group.servers.map(({ server }) => server));
}

/**
 * The servers as the screen lists them: one row per tab, in the page's order, when the page
 * groups them; one row of every server otherwise. A name in two tabs stays in both, since
 * each is its own address. With `hideDub`, the dub tab is left out.
 */
export function serverGroups(servers: readonly VideoServer[], hideDub: boolean): ServerGroup[] {
  const groups: ServerGroup[] = [];
  servers.forEach((server, index) => {
    if (hideDub && server.group?.toUpperCase() === DUB_GROUP) return;
    let group = groups.find((candidate) => candidate.name === server.group);
    if (group === undefined) {
      group = { name: server.group, servers: [] };
      groups.push(group);
    }
    group.servers.push({ server, index });
  });
  return groups;
}
