// Placeholder pages of the screens the root screen and the route table open
// before those screens are built. Each names itself with the screen's class
// name; later work replaces them one by one with the real screens.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from './placeholder-screen';

/** A page of the route table whose screen is not built yet. */
export function RoutePlaceholder(props: { name: string }): ReactNode {
  return <PlaceholderScreen name={props.name} />;
}
