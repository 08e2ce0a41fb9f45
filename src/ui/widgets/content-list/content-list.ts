// The description of one titled row of posters (similar titles, search
// results, rentals): its title, its own `ContentCubit` and the load that
// fills it. Making the description starts the load; whoever makes it owns
// the cubit and closes it.
import type { ContentCubit } from '#/blocs/content/content-cubit';

export interface ContentListFields {
  title: string;
  subtitle?: string;
  contentCubit: ContentCubit;
  loader: (cubit: ContentCubit) => Promise<void> | void;
  /** Appearing and disappearing animate their height; true when not given. */
  showAnimation?: boolean;
}

export class ContentList {
  readonly title: string;
  readonly subtitle?: string;
  readonly contentCubit: ContentCubit;
  readonly loader: (cubit: ContentCubit) => Promise<void> | void;
  readonly showAnimation: boolean;

  constructor(f: ContentListFields) {
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.contentCubit = f.contentCubit;
    this.loader = f.loader;
    this.showAnimation = f.showAnimation ?? true;
    void this.loader(this.contentCubit);
  }
}
