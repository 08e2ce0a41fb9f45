// How the top bar's profile button finds the drawer it opens. The drawer is
// a screen, and screens build on these shared views, so the root provides
// the drawer's builder here instead of the bar importing the screen.

import { createContext, useContext, type ReactNode } from 'react';
import type { User } from '#/models/user';
import type { PackageInfo } from '#/platform/package-info';

export interface DrawerScreenArguments {
  readonly packageInfo: PackageInfo;
  readonly user: User;
}

export type DrawerScreenBuilder = (args: DrawerScreenArguments) => ReactNode;

const DrawerContext = createContext<DrawerScreenBuilder | undefined>(undefined);
DrawerContext.displayName = 'DrawerScreenBuilder';

export function DrawerScreenProvider(props: {
  builder: DrawerScreenBuilder;
  children?: ReactNode;
}): ReactNode {
  return <DrawerContext.Provider value={props.builder}>{props.children}</DrawerContext.Provider>;
}

/** The drawer the root provides; without one (views drawn on their own, in tests) nothing opens. */
export function useDrawerScreenBuilder(): DrawerScreenBuilder {
  return useContext(DrawerContext) ?? (() => null);
}
