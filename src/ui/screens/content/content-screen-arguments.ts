// The argument of the "/content" route: what the caller already knows about
// the title it opens. Built by every list of titles long before the page
// exists, so it is a plain record without React.
import type { Content } from '#/models/content';
import type { HomeContent } from '#/models/home';

export interface ContentScreenArgumentsFields {
  /** The title as the caller has it (a `Content`, `Episode` or `Immersion`); shown at once when it has no hyperlink. */
  content?: Content;
  /** Opened from the downloads tab: the season list shows only downloaded episodes. */
  downloadedOnly: boolean;
  /** Run when the page goes away (the downloads tab refreshes itself with it). */
  onDispose?: () => void;
  /** The home or list item tapped; when present it gives the title's id and title text. */
  homeContent?: HomeContent;
  /** The selected profile's id, sent with the page's first fetch. */
  profileId?: number;
}

export class ContentScreenArguments {
  readonly content?: Content;
  readonly downloadedOnly: boolean;
  readonly onDispose?: () => void;
  readonly homeContent?: HomeContent;
  readonly profileId?: number;

  constructor(f: ContentScreenArgumentsFields) {
    this.content = f.content;
    this.downloadedOnly = f.downloadedOnly;
    this.onDispose = f.onDispose;
    this.homeContent = f.homeContent;
    this.profileId = f.profileId;
  }

  /** The id of the title to open: the tapped item's, else the given title's; undefined with neither. */
  get contentId(): number | undefined {
    return this.homeContent?.id ?? this.content?.id;
  }

  /** The title text to show before the page has loaded. */
  get title(): string | undefined {
    return this.homeContent?.title ?? this.content?.title;
  }
}
