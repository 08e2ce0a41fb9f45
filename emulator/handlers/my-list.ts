// My list: each profile's saved titles.
import type { MyListJson } from '../../src/models/my-list';
import { authenticate, isReply } from '../auth';
import { addToMyList } from '../catalogue-state';
import { isViewer, titleFor, visible, withProfile } from '../catalogue-view';
import type { CatalogueTitle } from '../fixtures/catalogue';
import { json } from '../http';
import { originOf, paginate } from '../paging';
import type { Route } from '../routes';

/**
 * Reads and changes the saved titles kept in state.catalogue.myList, a map from profile id to that
 * profile's entries. Each handler first authenticates the account, then has withProfile settle the
 * profile, and returns at once if either step gives a reply. The list is touched only after both
 * have passed.
 */
export const myListRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/v1\/contents\/(?<profile>\d+)\/mylist$/,
    handle: (req, state) => {
      const account = authenticate(req, state);
      if (isReply(account)) return account;
      const viewer = withProfile(account, Number(req.params.profile), originOf(req));
      if (!isViewer(viewer)) return viewer;
      // A profile with no list yet reads as empty. Entries hold only content ids, so titles are
      // looked up now, and those unknown or hidden from this viewer are left out before paging.
      const titles = (state.catalogue.myList.get(viewer.profile!.id) ?? [])
        .map((e) => state.catalogue.byId.get(e.contentId))
        .filter((t): t is CatalogueTitle => t !== undefined && visible(viewer, t));
      const page = paginate(req, titles);
      return json(200, { ...page, results: page.results.map((t) => titleFor(state.catalogue, viewer, t)) });
    },
  },
  {
    method: 'POST',
    path: '/v1/contents/mylist/',
    handle: (req, state) => {
      const account = authenticate(req, state);
      if (isReply(account)) return account;
      const body = (req.json ?? {}) as { profile_id?: unknown; content_id?: unknown };
      const viewer = withProfile(account, body.profile_id, originOf(req));
      if (!isViewer(viewer)) return viewer;
      // The id must be a JSON number: the text "12" is refused with the same 400 as an unknown
      // title.
      const title =
        typeof body.content_id === 'number' ? state.catalogue.byId.get(body.content_id) : undefined;
      if (!title) return json(400, { content_id: ['Conteúdo inválido.'] });
      const now = state.now();
      const entry = addToMyList(state.catalogue, viewer.profile!.id, account.user.id, title.json.id, now);
      // The time is taken from the entry that addToMyList returns, not from now, so the reply
      // reports what the entry itself holds.
      const at = new Date(entry.at).toISOString();
      const reply: MyListJson = {
        id: entry.id,
        content_id: entry.contentId,
        profile_id: entry.profileId,
        created_at: at,
        updated_at: at,
        user: entry.userId,
        profile: entry.profileId,
        content: entry.contentId,
      };
      return json(201, reply);
    },
  },
  {
    method: 'DELETE',
    path: /^\/v1\/contents\/(?<profile>\d+)\/mylist\/(?<content>\d+)\/$/,
    handle: (req, state) => {
      const account = authenticate(req, state);
      if (isReply(account)) return account;
      const viewer = withProfile(account, Number(req.params.profile), originOf(req));
      if (!isViewer(viewer)) return viewer;
      const list = state.catalogue.myList.get(viewer.profile!.id) ?? [];
      const kept = list.filter((e) => e.contentId !== Number(req.params.content));
      // Equal lengths mean nothing was removed, so deleting the same title twice gives a 204 and
      // then a 404.
      if (kept.length === list.length) return json(404, { detail: 'Não encontrado.' });
      // Stores a new array under the profile; the old one is left unmodified.
      state.catalogue.myList.set(viewer.profile!.id, kept);
      return { status: 204 };
    },
  },
];
