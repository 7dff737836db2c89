/** One genre, by the name the site shows for it; its listing is `{ kind: 'genre', name }`. */
export class AnimeGenre {
  constructor(public name: string) {}
}
