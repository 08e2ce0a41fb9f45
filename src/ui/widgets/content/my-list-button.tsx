// Adds a title to the selected profile's list, or takes it out. Its look
// follows the app-wide MyListCubit: a green check when the title is in the
// list (anywhere in it, not only on the pages loaded so far), a plus
// otherwise, a spinner while any list change or load runs. Only the button
// that asked for a save confirms it with the green toast and the analytics
// event; every other button for the same title only redraws.

import { useRef, type ReactNode } from 'react';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import {
  MyListContentDeleting,
  MyListContentLoading,
  MyListContentSaved,
  MyListContentSaving,
} from '#/blocs/my-list/my-list-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { logger } from '#/platform/logger';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState } from '#/platform/state';
import { AnalyticsService } from '#/services/analytics-service';
import { cssColor } from '../../theme/color';
import { useIsKids } from '../../theme/theme-provider';
import { FlushNotification } from '../flush-notification';
import { CircularProgress } from '../quelto-loading';
import { SvgIcon } from '../svg-icon';
import { useToastBar } from '../toast-bar-host';
import styles from './my-list-button.module.css';

const log = logger('MyListButton');

const IN_LIST_GREEN = 0xff1ab68d;
const WHITE = 0xffffffff;
const KIDS_LILAC = 0xffc3c7e4;

export interface MyListButtonProps {
  profileId: number;
  contentId: number;
  /** For the analytics event. */
  contentTitle: string;
  /** The content page passes 80, the home banner 54. */
  width: number;
  /** CSS padding around the icon and label. */
  padding?: string | number;
}

export function MyListButton(props: MyListButtonProps): ReactNode {
  const { profileId, contentId, contentTitle, width, padding } = props;
  const myList = useProvided(MyListCubit);
  // The look also follows the profile: a new choice brings a new list.
  useBlocState(useProvided(ProfileBloc));
  const state = useBlocState(myList);
  const kids = useIsKids();
  const toasts = useToastBar();
  // This button's own identity, told to the cubit as the save's requester.
  const requester = useRef<object>({});

  useBlocListener(myList, (next) => {
    if (!(next instanceof MyListContentSaved) || next.requester !== requester.current) return;
    AnalyticsService.instance
      .trackAddContentToMyList(contentTitle)
      .catch((error: unknown) => log.warn('Could not track the save', error));
    void FlushNotification.showAddedTitlesToMyList(toasts);
  });

  const inList = myList.isInMyList(contentId);
  const busy =
    state instanceof MyListContentDeleting ||
    state instanceof MyListContentSaving ||
    state instanceof MyListContentLoading;
  const color = inList ? IN_LIST_GREEN : kids ? KIDS_LILAC : WHITE;

  const onTap = () => {
    if (inList) void myList.deleteMyListContent(contentId, profileId);
    else void myList.saveMyListContent(contentId, requester.current, profileId);
  };

  return (
    <button
      type="button"
      className={styles.button}
      style={{ width, padding, color: cssColor(color) }}
      aria-label="Lista"
      aria-pressed={inList}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      <span className={styles.icon}>
        {busy ? (
          <CircularProgress strokeWidth={2} color={color} size={18} label="Atualizando a lista" />
        ) : (
          <SvgIcon
            asset={inList ? 'assets/icons/check.svg' : 'assets/icons/plus_off.svg'}
            width={24}
            color={color}
          />
        )}
      </span>
      <span className={styles.label}>Lista</span>
    </button>
  );
}
