// Watch progress: each report moves the profile's continue watching.
import { authenticate, isReply } from '../auth';
import { setProgress } from '../catalogue-state';
import { isViewer, withProfile } from '../catalogue-view';
import { json } from '../http';
import { originOf } from '../paging';
import type { Route } from '../routes';

/**
 * Takes a progress report, checks it and passes it to setProgress for the given profile. Checks
 * run in order: account, profile, then content and values, so nothing is stored until all have
 * passed.
 */
export const progressRoutes: Route[] = [
  {
    method: 'POST',
    path: '/v1/contents/streams/',
    handle: (req, state) => {
      const account = authenticate(req, state);
      if (isReply(account)) return account;
      const body = (req.json ?? {}) as {
        content_id?: unknown;
        profile_id?: unknown;
        duration?: unknown;
        finished?: unknown;
      };
      const viewer = withProfile(account, body.profile_id, originOf(req));
      if (!isViewer(viewer)) return viewer;
      const contentId = body.content_id;
      // The id may be a title's own or that of an episode known through seriesOfEpisode.
      const known =
        typeof contentId === 'number' &&
        (state.catalogue.byId.has(contentId) || state.catalogue.seriesOfEpisode.has(contentId));
      // A duration of 0 is accepted, but finished must be a real boolean: a missing value is
      // refused, not read as false.
      if (
        !known ||
        typeof body.duration !== 'number' ||
        body.duration < 0 ||
        typeof body.finished !== 'boolean'
      ) {
        return json(400, { detail: 'Progresso inválido.' });
      }
      // Fractions are cut, not rounded: 61.9 is stored as 61, and the reply repeats the cut value.
      setProgress(state.catalogue, viewer.profile!.id, contentId, {
        duration: Math.trunc(body.duration),
        finished: body.finished,
        at: state.now(),
      });
      return json(201, {
        content_id: contentId,
        profile_id: viewer.profile!.id,
        duration: Math.trunc(body.duration),
        finished: body.finished,
      });
    },
  },
];
