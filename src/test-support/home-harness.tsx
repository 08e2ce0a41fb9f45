// What the home tab's views need around them in a component test: the
// home cubits as scripted state holders that record the rows' requests, a
// selected profile, a my list over an in-memory repository, and an
// IntersectionObserver the test moves by hand (`intersect`).

import type { ReactNode } from 'react';
import type { HomeContentCubit } from '#/blocs/home-content/home-content-cubit';
import { HomeContentInit, type HomeContentState } from '#/blocs/home-content/home-content-state';
import type { HomeSectionCubit } from '#/blocs/home-section/home-section-cubit';
import { HomeSectionsLoaded, type HomeSectionState } from '#/blocs/home-section/home-section-state';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import { ProfileSelected, type ProfileState } from '#/blocs/profile/profile-state';
import { Content } from '#/models/content';
import { CarousselType, HomeContent, HomeSection } from '#/models/home';
import type { MyList } from '#/models/my-list';
import { PagedResult } from '#/models/paged-result';
import { Profile } from '#/models/profile';
import { MultiProvider, provider, type Provider } from '#/platform/providers';
import type { MyListRepository } from '#/repositories/my-list-repository';
import { HomeContentCubit as HomeContentCubitClass } from '#/blocs/home-content/home-content-cubit';
import { HomeSectionCubit as HomeSectionCubitClass } from '#/blocs/home-section/home-section-cubit';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { QueltoApi } from '#/repositories/quelto-api';
import type { HomeScreenType } from '#/models/home-screen-type';
import { ScriptedBloc } from './scripted-bloc';

export const PROFILE = new Profile({ id: 5, name: 'Ana', isKids: false, cover: 1 });

/** The content cubit's states, set by the test; the rows' requests are recorded. */
export class ScriptedHomeContent extends ScriptedBloc<HomeContentState> {
  readonly requests: string[] = [];
  /** The sections whose first page the test says was asked for ahead. */
  readonly ahead = new Set<number>();

  constructor(state: HomeContentState = new HomeContentInit([])) {
    super(state);
  }

  hasAhead(_profileId: number, section: HomeSection): boolean {
    return this.ahead.has(section.id);
  }

  getSectionContent(profileId: number, section: HomeSection): Promise<void> {
    this.requests.push(`first ${section.id} for ${profileId}`);
    return Promise.resolve();
  }

  loadNextPage(profileId: number, section: HomeSection): Promise<void> {
    this.requests.push(`next ${section.id} for ${profileId}`);
    return Promise.resolve();
  }

  updateSection(sections: HomeSection[]): void {
    this.requests.push(`update ${sections.length}`);
  }

  clearState(): void {
    this.requests.push('clear');
  }
}

export const homeItem = (id: number, fields: Partial<ConstructorParameters<typeof HomeContent>[0]> = {}) =>
  new HomeContent({
    id,
    title: `Título ${id}`,
    image: `https://media.quelto.test/media/${id}.jpg`,
    isSerie: false,
    year: '2024',
    shortDescription: '',
    ...fields,
  });

export function homeSection(
  id: number,
  type: CarousselType,
  items?: HomeContent[],
  fields: { count?: number; next?: string; dontShow?: boolean; isContentLoading?: boolean } = {},
): HomeSection {
  return new HomeSection({
    id,
    name: `Fila ${id}`,
    slug: `fila-${id}`,
    type,
    position: id,
    contents: items ? new PagedResult(fields.count ?? items.length, items, fields.next) : undefined,
    dontShow: fields.dontShow,
    isContentLoading: fields.isContentLoading,
  });
}

/** A my-list repository over an in-memory list; `held` lets a test hold the service's answers back. */
export class MemoryMyList {
  ids: number[];
  constructor(ids: number[] = []) {
    this.ids = [...ids];
  }

  repository(pageSize = 50): MyListRepository {
    const page = (from: number) => {
      const slice = this.ids.slice(from, from + pageSize);
      const next = from + pageSize < this.ids.length ? `next:${from + pageSize}` : undefined;
      return new PagedResult(
        this.ids.length,
        slice.map(
          (id) => new Content({ id, title: `Título ${id}`, isSerie: false, isTvod: false, isFree: true }),
        ),
        next,
      );
    };
    return {
      getMyListContent: () => Promise.resolve(page(0)),
      getMyListContentNextPage: (next: string) => Promise.resolve(page(Number(next.split(':')[1]))),
      saveMyListContent: (id: number) => {
        this.ids.push(id);
        return Promise.resolve({} as MyList);
      },
      deleteMyListContent: (id: number) => {
        this.ids = this.ids.filter((x) => x !== id);
        return Promise.resolve();
      },
    } as unknown as MyListRepository;
  }
}

// A list mixes providers of different types, as MultiProvider's does.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ExtraProvider = Provider<any>;

export interface HomeHarness {
  content: ScriptedHomeContent;
  sections: ScriptedBloc<HomeSectionState>;
  profile: ScriptedBloc<ProfileState>;
  myList: MyListCubit;
  wrap: (app: ReactNode) => ReactNode;
}

export function homeHarness(
  options: { myList?: MyListCubit; content?: HomeContentState; extra?: ExtraProvider[] } = {},
): HomeHarness {
  const content = new ScriptedHomeContent(options.content);
  const sections = new ScriptedBloc<HomeSectionState>(new HomeSectionsLoaded([]));
  const profile = new ScriptedBloc<ProfileState>(new ProfileSelected(PROFILE, false));
  const myList = options.myList ?? new MyListCubit(undefined as never, new MemoryMyList().repository());
  const wrap = (app: ReactNode) => (
    <MultiProvider
      providers={[
        provider(HomeContentCubitClass, content.as<HomeContentCubit>()),
        provider(HomeSectionCubitClass, sections.as<HomeSectionCubit>()),
        provider(ProfileBloc, profile.as<ProfileBloc>()),
        provider(MyListCubit, myList),
        ...(options.extra ?? []),
      ]}
    >
      {app}
    </MultiProvider>
  );
  return { content, sections, profile, myList, wrap };
}

/** The section cubit's states, set by the test; the pages asked for are recorded. */
export class ScriptedHomeSections extends ScriptedBloc<HomeSectionState> {
  constructor(readonly requests: string[] = []) {
    super(new HomeSectionsLoaded([]));
  }

  getSections(_profile: Profile, type: HomeScreenType): Promise<void> {
    this.requests.push(`sections ${type}`);
    return Promise.resolve();
  }

  clearState(): void {
    this.requests.push('sections cleared');
  }
}

/**
 * Everything the home tab asks for beside the shell's own objects, as
 * scripted stand-ins: for tests of views that host the home tab (the tab
 * screen), which add these to their providers.
 */
export function homeScreenProviders(): ExtraProvider[] {
  const harness = homeHarness();
  const sections = new ScriptedHomeSections();
  const api = { forceRefreshInInterval: () => undefined } as unknown as QueltoApi;
  return [
    provider(HomeContentCubitClass, harness.content.as<HomeContentCubit>()),
    provider(HomeSectionCubitClass, sections.as<HomeSectionCubit>()),
    provider(ProfileBloc, harness.profile.as<ProfileBloc>()),
    provider(MyListCubit, harness.myList),
    provider(QueltoApi, api),
  ];
}

type Callback = (entries: { isIntersecting: boolean; target: Element }[]) => void;
const observers = new Set<{ callback: Callback; targets: Set<Element> }>();

/** Replaces IntersectionObserver with one the test drives; returns the function that puts it back. */
export function installIntersectionObserver(): () => void {
  const previous = globalThis.IntersectionObserver;
  class TestIntersectionObserver {
    private readonly entry: { callback: Callback; targets: Set<Element> };
    constructor(callback: Callback) {
      this.entry = { callback, targets: new Set() };
      observers.add(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.add(target);
    }
    unobserve(target: Element) {
      this.entry.targets.delete(target);
    }
    disconnect() {
      observers.delete(this.entry);
    }
    takeRecords() {
      return [];
    }
  }
  globalThis.IntersectionObserver = TestIntersectionObserver as unknown as typeof IntersectionObserver;
  return () => {
    globalThis.IntersectionObserver = previous;
    observers.clear();
  };
}

/** Tells every observer watching `target` that it came into view (or left it). */
export function intersect(target: Element, isIntersecting = true): void {
  for (const { callback, targets } of [...observers]) {
    if (targets.has(target)) callback([{ isIntersecting, target }]);
  }
}

/** Every element some observer watches. */
export function observed(): Element[] {
  return [...observers].flatMap((o) => [...o.targets]);
}
