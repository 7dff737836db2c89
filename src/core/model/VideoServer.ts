/** One source of an episode's video: the address of its player page and its label. */
export class VideoServer {
  constructor(
    public videoUrl: string,
    public serverName?: string,
    /** The tab the page lists it under ("HSUB", "SUB", "DUB"); absent on pages without tabs. */
    public group?: string,
  ) {}
}
