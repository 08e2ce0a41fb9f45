// "Selecione um avatar": every built-in avatar of one kind. A tap closes the
// page first and then reports the avatar's index; leaving without a tap
// reports nothing.

import { useId, type ReactNode } from 'react';
import { useNavigator, useRoute } from '#/platform/navigation';
import { FixedThemeWrapper } from '../../theme/fixed-theme-wrapper';
import { assetUrl } from '../../widgets/asset-url';
import { AvatarsUtils } from '../../widgets/avatars-utils';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { TitledAppbar } from '../../widgets/titled-appbar';
import type { ChooseAvatarScreenArguments } from './choose-avatar-screen-arguments';
import styles from './choose-avatar-screen.module.css';

/**
 * Every index below the count is passed to AvatarsUtils.getAvatar, so a higher count needs a
 * picture for each index it adds.
 */
const KIDS_AVATARS = 7;
const ADULT_AVATARS = 15;

export function ChooseAvatarScreen(props: { arguments: ChooseAvatarScreenArguments }): ReactNode {
  return <FixedThemeWrapper restoreSystemUiOnDispose={false} child={<AvatarGrid {...props} />} />;
}

/**
 * Cells count from zero but are labelled from one: the first is announced as "Avatar 1" and
 * reports 0, and the last kids avatar is "Avatar 7" and reports 6. The image has an empty alt
 * because the button's label already names it.
 */
function AvatarGrid(props: { arguments: ChooseAvatarScreenArguments }): ReactNode {
  const { isKids, onSelected } = props.arguments;
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  const count = isKids ? KIDS_AVATARS : ADULT_AVATARS;
  return (
    <div className={styles.page} data-screen="ChooseAvatarScreen">
      <TitledAppbar title="Selecione um avatar" titleId={titleId} />
      <main aria-labelledby={titleId}>
        <ul className={styles.grid}>
          {Array.from({ length: count }, (_, index) => (
            <li key={index}>
              <button
                type="button"
                className={styles.cell}
                aria-label={`Avatar ${index + 1}`}
                onClick={() => {
                  // The order matters to the receiver of the choice. A callback that opens another
                  // page or sheet finds the grid already closed; called first, it would open that
                  // page on top of the grid.
                  closeRoute(navigator, route);
                  onSelected(index);
                }}
              >
                <img src={assetUrl(AvatarsUtils.getAvatar(index, isKids))} alt="" width={118} height={118} />
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
