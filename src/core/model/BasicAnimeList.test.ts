/*
 * Pins the rules shared by the two stored lists, favourites and watch history, and the points
 * where they differ. Favourites tell entries apart by link and history by name, yet both remove by
 * link. The later cases take the lists through their JSON text and back, where every entry returns
 * as a plain BasicAnime, and check that a refused document leaves the list as it was.
 */
import { BasicAnime } from './BasicAnime';
import { FavouriteAnime } from './FavouriteAnime';
import { OneEpisodeInfo } from './OneEpisodeInfo';
import { WatchHistory } from './WatchHistory';

function episode(currentEpisode?: string, name?: string, link?: string): OneEpisodeInfo {
  // Object.assign copies undefined values too, so an argument left out ends up as an absent field.
  return Object.assign(new OneEpisodeInfo(), { currentEpisode, name, link });
}

const names = (list: { items: BasicAnime[] }) => list.items.map((item) => item.name);

describe('BasicAnime', () => {
  it.each([
    [
      'both fields',
      new BasicAnime('Title', '/category/title'),
      'name: Title, link: /category/title',
    ],
    ['absent fields print as null', new BasicAnime(), 'name: null, link: null'],
  ])('toString with %s', (_case, anime, expected) => {
    expect(anime.toString()).toBe(expected);
  });

  it.each([
    ['null is an empty entry', null, new BasicAnime()],
    ['other keys are ignored', { link: '/a', extra: 1, name: 'A' }, new BasicAnime('A', '/a')],
    ['null members are absent', { name: null, link: null }, new BasicAnime()],
  ])('fromJson: %s', (_case, json, expected) => {
    // toEqual treats an undefined field like a missing one, so these rows cannot tell the two
    // apart.
    expect(BasicAnime.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['a number', 3],
    ['an array', []],
    ['a numeric name', { name: 1, link: '/a' }],
    ['an object as link', { name: 'A', link: {} }],
  ])('fromJson refuses %s', (_case, json) => {
    // An array also has typeof 'object', so fromJson needs its own array test to refuse that row.
    expect(() => BasicAnime.fromJson(json)).toThrow(TypeError);
  });

  it('an episode record is named by its number and title, absent parts as null', () => {
    expect(episode('3', 'Title').episodeName).toBe('[3] Title');
    expect(episode('12').episodeName).toBe('[12] null');
  });
});

describe('equality rules', () => {
  it.each([
    ['favourites: same link, other name', new FavouriteAnime(), new BasicAnime('B', '/a'), true],
    ['favourites: same name, other link', new FavouriteAnime(), new BasicAnime('A', '/b'), false],
    ['favourites: link case counts', new FavouriteAnime(), new BasicAnime('A', '/A'), false],
    ['history: same name, other link', new WatchHistory(), new BasicAnime('A', '/b'), true],
    ['history: same link, other name', new WatchHistory(), new BasicAnime('B', '/a'), false],
    ['history: name case counts', new WatchHistory(), new BasicAnime('a', '/a'), false],
  ])('%s', (_case, list, candidate, expected) => {
    list.add(new BasicAnime('A', '/a'));
    // Asked before the second add, since afterwards the candidate could match itself.
    expect(list.contains(candidate)).toBe(expected);
    list.add(candidate);
    // An equal candidate must not lengthen the list. Only the length is checked, so this does not
    // settle which of the two equal entries stays.
    expect(list.items).toHaveLength(expected ? 1 : 2);
  });

  it('two absent values are equal', () => {
    const favourites = new FavouriteAnime();
    favourites.add(new BasicAnime('A'));
    // With both links undefined the names are not consulted: in favourites, A and B without links
    // count as one entry.
    expect(favourites.contains(new BasicAnime('B'))).toBe(true);
  });

  describe('history with an episode record', () => {
    const history = new WatchHistory();
    // Set directly rather than through add, so the stored names are exactly these. The rows share
    // this list and only query it.
    history.items = [new BasicAnime('[3] Title', '/title-episode-3'), new BasicAnime('Other')];

    it.each([
      ['its episode name is stored, whatever the link', episode('3', 'Title', '/elsewhere'), true],
      ['the plain title is stored', Object.assign(new OneEpisodeInfo(), { name: 'Other' }), false],
      ['another episode of the same title', episode('4', 'Title'), false],
    ])('%s', (_case, record, expected) => {
      // A record matches by its episode name or by its plain name. Episode 4 fails on both, as
      // neither "[4] Title" nor "Title" is stored.
      expect(history.contains(record)).toBe(expected);
    });
  });

  it('adds newest first', () => {
    const history = new WatchHistory();
    ['one', 'two', 'three'].forEach((name) => history.add(new BasicAnime(name, `/${name}`)));
    expect(names(history)).toEqual(['three', 'two', 'one']);
  });

  it.each([
    ['favourites', new FavouriteAnime()],
    ['history (by link, like the favourites)', new WatchHistory()],
  ])('remove from %s drops every entry with the link', (_case, list) => {
    // Assigning items puts two entries with link /a into either list; favourites would not hold
    // both if they came through add.
    list.items = [new BasicAnime('A', '/a'), new BasicAnime('B', '/b'), new BasicAnime('C', '/a')];
    // The name matches no entry, which shows that history too goes by link here, although its
    // contains goes by name.
    list.remove(new BasicAnime('other name', '/a'));
    expect(names(list)).toEqual(['B']);
    // A link that is not in the list removes nothing and does not throw.
    list.remove(new BasicAnime('X', '/missing'));
    expect(names(list)).toEqual(['B']);
  });
});

describe('stored document', () => {
  it.each([
    [
      'favourites',
      () => new FavouriteAnime(),
      '{"favourite":[{"name":"A","link":"/a"},{"name":null,"link":"/b"}]}',
    ],
    ['history', () => new WatchHistory(), '{"history":[{"name":"[1] A","link":null}]}'],
    ['an empty list', () => new WatchHistory(), '{"history":[]}'],
  ])('%s reads back and writes the same compact text', (_case, make, text) => {
    const list = make();
    list.fromJson(JSON.parse(text));
    // Comparing text rather than objects also fixes the key order, the explicit nulls and the lack
    // of white space.
    expect(list.toText()).toBe(text);
    expect(list.items.every((item) => item.constructor === BasicAnime)).toBe(true);
  });

  it('an episode record is written with its episode until read back', () => {
    const favourites = new FavouriteAnime();
    favourites.add(new BasicAnime('B', '/b'));
    favourites.add(episode('12.5', 'A', '/a'));
    // The episode was added last, so it is written first, with its number as an extra key. Reading
    // back keeps just name and link, so the number is gone from the second text.
    const text =
      '{"favourite":[{"name":"A","link":"/a","currentEpisode":"12.5"},{"name":"B","link":"/b"}]}';
    expect(favourites.toText()).toBe(text);
    favourites.fromJson(JSON.parse(text));
    expect(favourites.toText()).toBe(
      '{"favourite":[{"name":"A","link":"/a"},{"name":"B","link":"/b"}]}',
    );
  });

  it('extra keys of entries are dropped; null entries become empty ones', () => {
    const history = new WatchHistory();
    history.fromJson({ history: [{ name: 'A', link: '/a', image: 'x.png' }, null], other: 1 });
    expect(history.toText()).toBe(
      '{"history":[{"name":"A","link":"/a"},{"name":null,"link":null}]}',
    );
  });

  it.each([
    ['not an object', [1]],
    ['null', null],
    ['the other kind of list', { favourite: [] }],
    ['a value that is not an array', { history: { name: 'A' } }],
    ['an entry that is a text', { history: ['A'] }],
    ['an entry with a numeric link', { history: [{ name: 'A', link: 2 }] }],
  ])('a document that is %s is refused and the list is kept', (_case, json) => {
    const history = new WatchHistory();
    history.add(new BasicAnime('kept', '/kept'));
    // Bad entries are found only while the array is being read, so the list must not be replaced
    // until every entry has been accepted.
    expect(() => history.fromJson(json)).toThrow(TypeError);
    expect(names(history)).toEqual(['kept']);
  });
});
