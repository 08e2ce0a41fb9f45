// Hands a player controller down to every view below it; those views see a
// change only when the provider holds another controller object.

import { createContext, useContext, type ReactNode } from 'react';
import type { QueltoPlayerController } from './quelto-player-controller';

const QueltoPlayerControllerContext = createContext<QueltoPlayerController | null>(null);
QueltoPlayerControllerContext.displayName = 'QueltoPlayerController';

export function QueltoPlayerControllerProvider({
  controller,
  children,
}: {
  controller: QueltoPlayerController;
  children: ReactNode;
}) {
  return (
    <QueltoPlayerControllerContext.Provider value={controller}>
      {children}
    </QueltoPlayerControllerContext.Provider>
  );
}

/** The controller of the nearest provider above; fails when there is none. */
export function useQueltoPlayerController(): QueltoPlayerController {
  const controller = useContext(QueltoPlayerControllerContext);
  if (!controller) throw new Error('No QueltoPlayerControllerProvider above this view');
  return controller;
}
