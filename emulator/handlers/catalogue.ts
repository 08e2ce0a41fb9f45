// Catalogue: contents (catalogue, search, by category, by tag, similar, one
// title), categories, tags and the customer's rentals.
import type { CategoryJson } from '../../src/models/category';
import type { RentContentJson } from '../../src/models/rent-content';
import type { CatalogueTitle } from '../fixtures/catalogue';
import { categories, KIDS_CATEGORIES, tags } from '../fixtures/catalogue';
import { isViewer, matches, titleFor, viewerOf, visible, type Viewer } from '../catalogue-view';
import { json, type Reply, type Request } from '../http';
import { paginate } from '../paging';
import type { Route } from '../routes';
import type { EmulatorState } from '../state';

/**
 * Answers the GET routes for titles, categories, tags and rentals. Every handler is wrapped by
 * asViewer, so it runs only once a viewer is known. Routes that list titles choose their
 * candidates and hand them to pageOfTitles, which drops what the viewer may not see, cuts the page
 * and then shapes each title for that viewer.
 */
type ViewerHandler = (request: Request, state: EmulatorState, viewer: Viewer) => Reply;

/** Checks the token and the profile, then answers. */
export function asViewer(handle: ViewerHandler): Route['handle'] {
  return (request, state) => {
    const viewer = viewerOf(request, state);
    // viewerOf gives either a viewer or the reply that refuses the request; a refusal goes back
    // unchanged and the handler never runs.
    return isViewer(viewer) ? handle(request, state, viewer) : viewer;
  };
}

/**
 * Built once and returned by several handlers, so no handler may change it.
 */
const NOT_FOUND = json(404, { detail: 'Não encontrado.' });

function pageOfTitles(request: Request, state: EmulatorState, viewer: Viewer, list: CatalogueTitle[]): Reply {
  const rentalsOnly = request.query.get('content_type') === 'TVOD';
  // Filtering has to come before paging: done afterwards, it would leave gaps in pages already
  // cut.
  const shown = list.filter((t) => visible(viewer, t) && (!rentalsOnly || t.json.is_tvod));
  const page = paginate(request, shown);
  // The spread keeps the other paging fields and replaces only the results, so titleFor runs just
  // for the titles on this page.
  return json(200, { ...page, results: page.results.map((t) => titleFor(state.catalogue, viewer, t)) });
}

function search(list: CatalogueTitle[], query: string | null): CatalogueTitle[] {
  // Null and empty text both return the list itself, not a copy, so a search without a query
  // offers every title to the visibility filter.
  if (!query) return list;
  return list.filter(
    (t) =>
      matches(t.json.title, query) ||
      matches(t.json.short_description, query) ||
      t.json.tags?.some((g) => matches(g, query)),
  );
}

function byTitle(list: CatalogueTitle[]): CatalogueTitle[] {
  // Sorts a copy, because sort works in place and search may have returned the shared catalogue
  // array. The comparison goes by character code, not by alphabet: "Zebra" comes before "abelha",
  // and "Água" after both.
  return [...list].sort((a, b) => (a.json.title < b.json.title ? -1 : a.json.title > b.json.title ? 1 : 0));
}

function categoryHas(title: CatalogueTitle, categoryId: number): boolean {
  return title.json.categories?.some((c) => c.id === categoryId) ?? false;
}

export const catalogueRoutes: Route[] = [
  {
    method: 'GET',
    path: '/v2/contents/catalog',
    // The catalogue comes in title order, so its pages fill the app's index from the top.
    handle: asViewer((req, state, viewer) =>
      pageOfTitles(req, state, viewer, byTitle(search(state.catalogue.titles, req.query.get('q')))),
    ),
  },
  {
    method: 'GET',
    path: '/v1/search/',
    handle: asViewer((req, state, viewer) =>
      pageOfTitles(req, state, viewer, search(state.catalogue.titles, req.query.get('query') ?? '')),
    ),
  },
  {
    method: 'GET',
    path: /^\/v3\/categories\/(?<id>\d+)\/contents$/,
    handle: asViewer((req, state, viewer) => {
      const id = Number(req.params.id);
      // An unknown category is a 404, while a known one with nothing to show gives an empty page.
      if (!categories.some((c) => c.id === id)) return NOT_FOUND;
      return pageOfTitles(
        req,
        state,
        viewer,
        state.catalogue.titles.filter((t) => categoryHas(t, id)),
      );
    }),
  },
  {
    method: 'GET',
    path: /^\/v1\/contents\/(?<id>\d+)\/tags$/,
    handle: asViewer((req, state, viewer) => {
      // Titles carry tag names, not ids, so the id must first be resolved to a tag whose name can
      // be compared.
      const tag = tags.find((t) => t.id === Number(req.params.id));
      if (!tag) return NOT_FOUND;
      return pageOfTitles(
        req,
        state,
        viewer,
        state.catalogue.titles.filter((t) => t.json.tags?.includes(tag.name)),
      );
    }),
  },
  {
    method: 'GET',
    path: /^\/v3\/contents\/(?<id>\d+)\/similarities$/,
    handle: asViewer((req, state, viewer) => {
      const title = state.catalogue.byId.get(Number(req.params.id));
      if (!title) return NOT_FOUND;
      // Similar titles are stored as references by id. Ids missing from the catalogue are dropped
      // and the rest keep their order.
      const similar = (title.json.similarities ?? [])
        .map((s) => state.catalogue.byId.get(s.id))
        .filter((t): t is CatalogueTitle => t !== undefined);
      return pageOfTitles(req, state, viewer, similar);
    }),
  },
  {
    method: 'GET',
    path: /^\/v3\/contents\/(?<id>\d+)$/,
    handle: asViewer((req, state, viewer) => {
      const title = state.catalogue.byId.get(Number(req.params.id));
      // A title hidden from this viewer gets the same 404 as an id that does not exist.
      if (!title || !visible(viewer, title)) return NOT_FOUND;
      return json(200, titleFor(state.catalogue, viewer, title));
    }),
  },
  {
    method: 'GET',
    path: '/v1/categories',
    handle: asViewer((req, state, viewer) => {
      const rentalsOnly = req.query.get('content_type') === 'TVOD';
      // A category is listed only if one of these remaining titles belongs to it, so the
      // visibility and rental filters must run first. Kids profiles are further held to
      // KIDS_CATEGORIES.
      const shown = state.catalogue.titles.filter(
        (t) => visible(viewer, t) && (!rentalsOnly || t.json.is_tvod),
      );
      const list: CategoryJson[] = categories.filter(
        (c) =>
          (!viewer.profile?.is_kids || KIDS_CATEGORIES.has(c.id)) && shown.some((t) => categoryHas(t, c.id)),
      );
      return json(200, list);
    }),
  },
  {
    // The client writes "v1//tags"; its URL joining sends single slashes.
    method: 'GET',
    path: /^\/v1\/\/?tags$/,
    handle: asViewer((req) => json(200, paginate(req, tags, 50))),
  },
  {
    method: 'GET',
    path: '/v3/payments/rent-content/',
    handle: asViewer((req, state, viewer) => {
      const rented = state.catalogue.titles.filter((t) => t.rentedBy?.includes(viewer.account.user.id));
      // Row values are derived, so repeated calls agree while the rentals stay the same. Title 12
      // gets id 9012. Months count from zero, so the first row is created on 1 June 2024 at 18:00
      // UTC and the second on 2 June; only the first has a start_watch.
      const rows: RentContentJson[] = rented.map((t, i) => ({
        id: 9000 + t.json.id,
        content: titleFor(state.catalogue, viewer, t),
        created_at: new Date(Date.UTC(2024, 5, 1 + i, 18)).toISOString(),
        status_order: 'paid',
        start_watch: i === 0 ? new Date(Date.UTC(2024, 5, 2, 20)).toISOString() : null,
      }));
      return json(200, paginate(req, rows));
    }),
  },
];
