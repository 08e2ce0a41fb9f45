/*
 * Checks which of the two optional sources wins when the route's arguments are read: id and title
 * come from the tapped item if there is one, else from the title itself, else both stay undefined.
 */
import { describe, expect, it } from 'vitest';
import { Content } from '#/models/content';
import { HomeContent } from '#/models/home';
import { ContentScreenArguments } from './content-screen-arguments';

const film = new Content({ id: 3, title: 'O Filme', isSerie: false, isTvod: false, isFree: true });
/**
 * Id and title differ from the film's, so the row with both sources proves the item wins: 9, not
 * 3.
 */
const item = new HomeContent({
  id: 9,
  title: 'Do banner',
  isSerie: true,
  year: '2024',
  shortDescription: '',
});

describe('ContentScreenArguments', () => {
  it.each<[string, Content | undefined, HomeContent | undefined, number | undefined, string | undefined]>([
    ['a title alone opens on its id', film, undefined, 3, 'O Filme'],
    ['a tapped item gives the id and the title text', film, item, 9, 'Do banner'],
    ['an item alone', undefined, item, 9, 'Do banner'],
    ['neither', undefined, undefined, undefined, undefined],
  ])('%s', (_, content, homeContent, id, title) => {
    const args = new ContentScreenArguments({ content, homeContent, downloadedOnly: false, profileId: 1001 });
    expect([args.contentId, args.title, args.profileId, args.downloadedOnly]).toEqual([
      id,
      title,
      1001,
      false,
    ]);
  });
});
