import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { Platform } from 'react-native';

/**
 * The browser's back button pops pages the way a phone's back gesture does.
 * Every app root registers its page stack; a history entry stands for each
 * page above a stack's first, and "back" pops the innermost stack that can go
 * back.
 */
type Container = NavigationContainerRef<ParamListBase>;

const stacks: Container[] = [];
const depths = new Map<Container, number>();
let entries = 0;
let ignorePops = 0;

function pagesAboveFirst(): number {
  let n = 0;
  depths.forEach((d) => (n += Math.max(0, d - 1)));
  return n;
}

function sync(): void {
  const wanted = pagesAboveFirst();
  while (entries < wanted) {
    window.history.pushState({ korvalisPage: entries + 1 }, '');
    entries += 1;
  }
  if (entries > wanted) {
    // A page closed inside the app: drop its history entries without popping again.
    ignorePops += 1;
    window.history.go(wanted - entries);
    entries = wanted;
  }
}

function onPopState(): void {
  if (ignorePops > 0) {
    ignorePops -= 1;
    return;
  }
  entries = Math.max(0, entries - 1);
  for (let i = stacks.length - 1; i >= 0; i--) {
    if (stacks[i].canGoBack()) {
      stacks[i].goBack();
      return;
    }
  }
}

let listening = false;

/** Registers an app root's page stack; returns the function that removes it. */
export function registerPageStack(container: Container): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  stacks.push(container);
  depths.set(container, 1);
  return () => {
    stacks.splice(stacks.indexOf(container), 1);
    depths.delete(container);
    sync();
  };
}

/** Called on every change of a registered stack's state. */
export function pageStackChanged(container: Container): void {
  if (!depths.has(container)) return;
  depths.set(container, container.getRootState()?.routes.length ?? 1);
  sync();
}
