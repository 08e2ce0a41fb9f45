// Home sections and their items; the immersion tab's sections and posts.
import type { HomeContentJson, HomeSectionJson } from '../../src/models/home';
import type { ImmersionJson, ImmersionSectionJson } from '../../src/models/immersion';
import {
  homeContentFor,
  inProgress,
  isViewer,
  matches,
  viewerOf,
  visible,
  type HomeImage,
} from '../catalogue-view';
import type { CatalogueTitle } from '../fixtures/catalogue';
import { homePages, immersionPages, type HomeSectionFixture } from '../fixtures/home';
import { json, ownEntry } from '../http';
import { paginate } from '../paging';
import type { Route } from '../routes';
import { asViewer } from './catalogue';

/**
 * Serves the home and immersion pages in two steps: one route lists a page's sections, another
 * takes a section id and answers its items or posts. Sections come from fixtures and refer to
 * titles and posts by id, which the handlers resolve against state.catalogue on each request.
 * Posts pass through absolute on their way out, so that their media paths carry the viewer's
 * origin.
 */
const NOT_FOUND = json(404, { detail: 'Não encontrado.' });

/**
 * Flattens all home pages into one index, because the items route gets a section id without its
 * page. Ids must be unique across pages: with a repeated id, the later section would replace the
 * earlier one.
 */
const sectionsById = new Map(
  Object.values(homePages)
    .flat()
    .map((s) => [s.id, s]),
);

/**
 * Any type not named here gets the poster image, so a new section type needs a branch only when it
 * wants another shape.
 */
function imageOf(section: HomeSectionFixture): HomeImage {
  if (section.type === 'banner') return 'banner';
  if (section.type === 'horizontal' || section.type === 'news' || section.type === 'horizontal-featured') {
    return 'horizontal';
  }
  return 'poster';
}

function absolute(origin: string, post: ImmersionJson): ImmersionJson {
  // Only paths that start with /media/ get the origin in front; null and any other text pass
  // through unchanged.
  const at = (path: string | null) => (path?.startsWith('/media/') ? origin + path : path);
  return {
    ...post,
    cover: at(post.cover),
    thumb: at(post.thumb),
    image: at(post.image),
    file_url: at(post.file_url),
  };
}

export const homeRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/v1\/home\/sections\/(?<id>\d+)\/contents\/$/,
    handle: asViewer((req, state, viewer) => {
      const section = sectionsById.get(Number(req.params.id));
      if (!section) return NOT_FOUND;
      const catalogue = state.catalogue;
      let items: HomeContentJson[];
      // A section's items are either this marker or a list of title ids. The marker's rows are
      // worked out from the viewer's own progress, and each row is passed on to homeContentFor
      // along with its title.
      if (section.items === 'continue-watching') {
        items = inProgress(catalogue, viewer).map((row) =>
          homeContentFor(catalogue, viewer, row.title, imageOf(section), row),
        );
      } else {
        // Keeps the order of the section's ids. Unknown and hidden titles drop out before paging,
        // so they take no place on a page.
        items = section.items
          .map((id) => catalogue.byId.get(id))
          .filter((t): t is CatalogueTitle => t !== undefined && visible(viewer, t))
          .map((t) => homeContentFor(catalogue, viewer, t, imageOf(section)));
      }
      return json(200, paginate(req, items));
    }),
  },
  {
    method: 'GET',
    path: /^\/v1\/home\/sections\/(?<page>[a-z_]+)\/$/,
    handle: (req, state) => {
      const viewer = viewerOf(req, state);
      if (!isViewer(viewer)) return viewer;
      const page = ownEntry(homePages, req.params.page);
      if (!page) return NOT_FOUND;
      // Fields are picked one by one so that the fixture's items stay out of the reply; contents
      // is null because the items have their own route.
      const sections: HomeSectionJson[] = page.map((s) => ({
        id: s.id,
        name: s.name,
        slug: s.slug,
        type: s.type as HomeSectionJson['type'],
        position: s.position,
        contents: null,
        is_content_loading: false,
        dont_show: false,
      }));
      return json(200, sections);
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/immersions\/sections\/(?<page>[a-z_]+)$/,
    handle: asViewer((req) => {
      const page = ownEntry(immersionPages, req.params.page);
      if (!page) return NOT_FOUND;
      // Copies each section and its list of posts, so that work on the reply cannot alter the
      // shared fixture.
      const sections: ImmersionSectionJson[] = page.map((s) => ({ ...s, posts: [...s.posts] }));
      return json(200, paginate(req, sections));
    }),
  },
  {
    method: 'GET',
    path: /^\/v1\/immersions\/sections\/(?<id>\d+)\/posts\/$/,
    handle: asViewer((req, state, viewer) => {
      const section = Object.values(immersionPages)
        .flat()
        .find((s) => s.id === Number(req.params.id));
      if (!section) return NOT_FOUND;
      // Ids without a post are dropped, which the p!.json below relies on. A kids profile also
      // loses the posts not marked for kids.
      const posts = section.posts
        .map((id) => state.catalogue.posts.find((p) => p.json.id === id))
        .filter((p) => p !== undefined && (!viewer.profile?.is_kids || p.kids))
        .map((p) => absolute(viewer.origin, p!.json));
      return json(200, paginate(req, posts));
    }),
  },
  {
    method: 'GET',
    path: /^\/v1\/immersions\/(?<id>\d+)$/,
    handle: asViewer((req, state, viewer) => {
      const post = state.catalogue.posts.find((p) => p.json.id === Number(req.params.id));
      return post ? json(200, absolute(viewer.origin, post.json)) : NOT_FOUND;
    }),
  },
  {
    method: 'GET',
    path: '/v1/immersions',
    handle: asViewer((req, state, viewer) => {
      const q = req.query.get('q') ?? '';
      const found = state.catalogue.posts
        .filter((p) => matches(p.json.title, q) || matches(p.json.short_description, q))
        .map((p) => absolute(viewer.origin, p.json));
      return json(200, paginate(req, found));
    }),
  },
];
