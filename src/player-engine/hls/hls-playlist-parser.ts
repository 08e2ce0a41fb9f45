import { HlsMasterPlaylist, type HlsPlaylist } from './hls-playlist';

/** Reads the text of an HLS playlist into a master or a media playlist record. */
export function parseHlsPlaylist(text: string, baseUrl: string, master?: HlsMasterPlaylist): HlsPlaylist {
  void text;
  void baseUrl;
  void master;
  throw new Error('not yet');
}

export class HlsPlaylistParser {
  private constructor(readonly masterPlaylist: HlsMasterPlaylist) {}

  static create(): HlsPlaylistParser {
    return new HlsPlaylistParser(new HlsMasterPlaylist());
  }

  async parseString(uri: string, text: string): Promise<HlsPlaylist> {
    return parseHlsPlaylist(text, uri, this.masterPlaylist);
  }
}
