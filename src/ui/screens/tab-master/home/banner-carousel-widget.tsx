// A banner section: full-width banner images that turn by themselves, and
// over them the description of the banner shown (title or its picture, age
// rating, year, kind) with its Info, watch and my-list buttons. The overlay
// and its buttons always describe and act on the banner the slider shows.
// Shown only once the page's rows have settled (`HomeContentLoaded`); while
// any row loads its first page it gives way to a spinner of the same height.

import { useState, type ReactNode } from 'react';
import { HomeContentCubit } from '#/blocs/home-content/home-content-cubit';
import { HomeContentLoaded } from '#/blocs/home-content/home-content-state';
import { HomeSectionCubit } from '#/blocs/home-section/home-section-cubit';
import { HomeSectionsLoading } from '#/blocs/home-section/home-section-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import { ContentStatus } from '#/models/content';
import type { HomeContent, HomeSection } from '#/models/home';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocState } from '#/platform/state';
import { RemoteConfig } from '#/remote-config/remote-config';
import { ContentUtils } from '#/utils/content-utils';
import { AnimatedSizeWidget } from '../../../widgets/animated-size-widget';
import { BlockedContentDialog } from '../../../widgets/blocked-content-dialog';
import { ClassificationWidget } from '../../../widgets/content/classification-widget';
import { MyListButton } from '../../../widgets/content/my-list-button';
import { showDialog } from '#/platform/navigation/popup-frame';
import { ImageType, QueltoCachedImage } from '../../../widgets/quelto-cached-image';
import { QueltoButton } from '../../../widgets/quelto-button';
import { QueltoLoading } from '../../../widgets/quelto-loading';
import { SvgIcon } from '../../../widgets/svg-icon';
import { ContentScreenArguments } from '../../content/content-screen-arguments';
import { preloadBannerPicture } from './banner-picture';
import { BannerSlider } from './banner-slider';
import styles from './banner-carousel-widget.module.css';

/**
 * Picks spinner, nothing or banners from two blocs: the home-content state gates everything, and
 * the section state decides what an empty section shows. With banners to show, Banners holds the
 * one shared index; the slider reports it as a move starts, and the overlay's item is looked up
 * from it. Slides are drawn on the slider's request, while the overlay is mounted afresh for each
 * item. A tapped picture and the watch button of an unblocked title end in onTap; Info does so
 * only for a title without a hyperlink.
 */
export interface BannerCarouselWidgetProps {
  onTap: (item: HomeContent) => void;
  height: number;
  section: HomeSection;
}

/**
 * Takes the banner's height so that the rows below keep their place when the spinner and the
 * banners swap.
 */
function Indicator(props: { height: number }): ReactNode {
  return (
    <div className={styles.indicator} style={{ height: props.height }}>
      <QueltoLoading strokeWidth={4} />
    </div>
  );
}

/**
 * All hooks run before the first branch, as React needs the same hooks on every render whichever
 * body is chosen.
 */
export function BannerCarouselWidget(props: BannerCarouselWidgetProps): ReactNode {
  const { section, height } = props;
  const contentState = useBlocState(useProvided(HomeContentCubit));
  const sectionState = useBlocState(useProvided(HomeSectionCubit));
  // A section whose first page is missing counts as an empty list, so items[0] may be undefined;
  // preloadBannerPicture accepts that.
  const items = section.contents?.results ?? [];
  // The picture the banner opens on is fetched as soon as it is known, while
  // other rows still load and the carousel shows its spinner.
  preloadBannerPicture(items[0]);
  let body: ReactNode;
  if (contentState instanceof HomeContentLoaded) {
    // Banners relies on this check: it reads the id of its current item and so needs at least one.
    if (section.contents && items.length > 0) {
      // A new list of banners starts at its first one.
      const key = `${section.id}:${items.map((item) => item.id).join(',')}`;
      // Section 1 with items 1, 2 and 3 gets the key "1:1,2,3". The same ids in the same order
      // keep the page shown across a reload; an added, removed or reordered id remounts Banners,
      // which resets its index and the slider's position together.
      body = <Banners key={key} {...props} items={items} />;
    } else body = sectionState instanceof HomeSectionsLoading ? <Indicator height={height} /> : null;
  } else body = <Indicator height={height} />;
  return <AnimatedSizeWidget duration={600} child={body} />;
}

/**
 * Both the index here and the slider start at the first banner, and afterwards the index follows
 * the slider through onPageChanged. Nothing passes it back down, so setting it elsewhere would
 * change the overlay without moving the slides.
 */
function Banners(props: BannerCarouselWidgetProps & { items: readonly HomeContent[] }): ReactNode {
  const { items, height, onTap, section } = props;
  const [current, setCurrent] = useState(0);
  // While sections load, only the pictures give way to spinners; the slider and overlay stay
  // mounted and keep their page.
  const sectionLoading = useBlocState(useProvided(HomeSectionCubit)) instanceof HomeSectionsLoading;
  // The fallback covers an index beyond the list, so the overlay has an item as long as the list
  // is not empty.
  const item = items[current] ?? items[0];
  // The key on the overlay gives each item fresh state, so a title picture that failed for one
  // banner does not hide the next one's. Of three banners the slider lays out 3, 1, 2, 3, 1; only
  // the first real slide loads eagerly, and its copy at the end is marked as a copy and stays
  // lazy.
  return (
    <div className={styles.stack} style={{ height }}>
      <BannerSlider
        count={items.length}
        height={height}
        label={section.name}
        onPageChanged={(index) => setCurrent(index < items.length ? index : 0)}
        renderSlide={(index, copy) => (
          <SectionBannerWidget
            isLoading={sectionLoading}
            height={height}
            item={items[index]}
            onTap={onTap}
            first={index === 0 && !copy}
          />
        )}
      />
      <BannerOverlay key={item.id} item={item} onTap={onTap} />
    </div>
  );
}

/** One banner image under a shade that darkens towards the bottom. */
function SectionBannerWidget(props: {
  isLoading: boolean;
  height: number;
  /**
   * Without an item the slide draws no button, so there is nothing to tap.
   */
  item?: HomeContent;
  onTap: (item: HomeContent) => void;
  /** The banner the page opens on: its picture is fetched at once. */
  first?: boolean;
}): ReactNode {
  const { isLoading, height, item, onTap, first = false } = props;
  // An item without a usable path keeps the spinner; the warning icon is handed to the image
  // widget for a picture that has a path but fails.
  const path = ContentUtils.getImagePath(item?.image);
  const picture =
    isLoading || !path ? (
      <span className={styles.centre}>
        <QueltoLoading strokeWidth={4} />
      </span>
    ) : (
      <QueltoCachedImage
        path={path}
        height={height}
        fit="cover"
        imageType={ImageType.cover}
        loading={first ? 'eager' : 'lazy'}
        placeholder={
          <span className={styles.centre}>
            <QueltoLoading strokeWidth={4} />
          </span>
        }
        errorWidget={
          <span className={styles.centre}>
            <SvgIcon asset="assets/icons/warning.svg" width={32} color={0xff94939a} />
          </span>
        }
      />
    );
  // The picture is a real button but left out of the Tab order, so keyboard focus goes from the
  // slider region to the overlay's buttons.
  return (
    <div className={styles.banner} style={{ height }}>
      {item ? (
        <button
          type="button"
          className={styles.bannerTap}
          aria-label={item.title}
          tabIndex={-1}
          onClick={() => onTap(item)}
        >
          {picture}
        </button>
      ) : (
        picture
      )}
      <span className={styles.shade} aria-hidden="true" />
    </div>
  );
}

/**
 * Only an explicit true selects the automatic-rating text; false and undefined both fall to the
 * general one. The overlay asks for it only when the classification is adult, and the result may
 * be undefined.
 */
function adultText(item: HomeContent): string | undefined {
  const key =
    item.autoClassification === true ? 'adult_content_classification_auto' : 'adult_content_classification';
  return RemoteConfig.instance.getSync(key, 'string');
}

/**
 * Relies on being keyed by item in Banners: its state is never reset here when the item prop
 * changes.
 */
function BannerOverlay(props: { item: HomeContent; onTap: (item: HomeContent) => void }): ReactNode {
  const { item, onTap } = props;
  const navigator = useNavigator();
  const profileState = useBlocState(useProvided(ProfileBloc));
  // Undefined until a profile is selected. The my-list button is then left out, and Info passes
  // the undefined id on to the content page.
  const profileId = profileState instanceof ProfileSelected ? profileState.profile.id : undefined;
  // Set by the title picture's error event. The picture is then removed and the title remains as
  // text in the hiddenText span; the heading is used only for items that have no title picture at
  // all.
  const [titleImageFailed, setTitleImageFailed] = useState(false);
  const classification = item.classificationDetails;

  // A linked title skips onTap and pushes the content page with the whole item, so Info shows
  // details where the row's own tap handler is not involved.
  const info = () => {
    if (!item.hyperlink) onTap(item);
    else
      void navigator.pushNamed(
        '/content',
        new ContentScreenArguments({ homeContent: item, profileId, downloadedOnly: false }),
      );
  };
  // A blocked title never reaches onTap from here. Its notice is opened in the next animation
  // frame, after the click has been handled, so it is not yet on screen when this returns.
  const watch = () => {
    if (item.status === ContentStatus.blocked) {
      requestAnimationFrame(() => void showDialog(navigator, () => <BlockedContentDialog />));
    } else onTap(item);
  };

  // The details depend on the item: a series from 2024 without a link reads "2024" and "Série",
  // while with a link the kind is dropped. The watch label turns to "Continuar" as soon as the
  // item carries data, whatever progress that data holds.
  return (
    <div className={styles.overlay}>
      <div className={styles.description} aria-live="polite">
        {item.titleImage ? (
          titleImageFailed ? null : (
            <img
              className={styles.titleImage}
              src={item.titleImage}
              alt={item.title}
              onError={() => setTitleImageFailed(true)}
            />
          )
        ) : (
          <h2 className={styles.title}>{item.title}</h2>
        )}
        {item.titleImage && titleImageFailed && <span className={styles.hiddenText}>{item.title}</span>}
        <p className={styles.details}>
          <ClassificationWidget
            classification={classification}
            text={classification.isAdult ? adultText(item) : undefined}
          />
          {item.year && <span>{item.year}</span>}
          {!item.hyperlink && <span>{item.isSerie ? 'Série' : 'Filme'}</span>}
        </p>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.info} onClick={info}>
          <SvgIcon asset="assets/icons/info.svg" width={24} color={0xffffffff} />
          <span>Info</span>
        </button>
        <QueltoButton height={40} width={150} text={item.data ? 'Continuar' : 'Assistir'} onPressed={watch} />
        {profileId !== undefined && (
          <MyListButton profileId={profileId} contentId={item.id} contentTitle={item.title} width={54} />
        )}
      </div>
    </div>
  );
}
