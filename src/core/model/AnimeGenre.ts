/** One genre, by the name the site shows for it. */
export class AnimeGenre {
  constructor(public name: string) {}

  /** The site path of the genre's listing: "Slice of Life" is "/genre/slice-of-life". */
  getFullLink(): string {
    return '/genre/' + this.name.split(' ').join('-').toLowerCase();
  }
}
