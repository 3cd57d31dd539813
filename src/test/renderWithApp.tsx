import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageHost } from '../ui/messages';
import { paperSettings } from '../ui/paperSettings';
import {
  NavigationContext,
  PageContext,
  type AnyPageHandle,
  type AppNavigation,
  type PageArgs,
  type PageHandle,
  type PageName,
  type PageResult,
} from '../ui/navigation';
import { buildAppTheme, type Brightness } from '../ui/theme';

export interface PushedPage {
  page: string;
  args: unknown;
  resolve(result?: unknown): void;
}

/** Navigation that records the pages pushed; a test settles each with the result it wants. */
export class FakeNavigation implements AppNavigation {
  readonly pushed: PushedPage[] = [];
  readonly pushForResult = ((page: string, args?: unknown) =>
    new Promise((resolve) => {
      this.pushed.push({ page, args, resolve });
    })) as AppNavigation['pushForResult'];
}

/** The handle of a page under test: its close() is a mock, and leave() asks what the page
 * hands back when it is left other than by its close(), as the system back does. */
export interface TestPage<P extends PageName> extends PageHandle<P> {
  readonly close: jest.Mock;
  leave(): PageResult<P> | undefined;
}

/** A handle for rendering the component of page `name` with `args`: `<UserScreen page={page} />`. */
export function testPage<P extends PageName>(
  name: P,
  args: PageArgs<P>,
  close: jest.Mock = jest.fn(),
): TestPage<P> {
  let leaving: (() => PageResult<P> | undefined) | null = null;
  return {
    name,
    args,
    close,
    onLeave(result) {
      leaving = result;
      return () => {
        if (leaving === result) leaving = null;
      };
    },
    leave: () => leaving?.(),
  };
}

export interface AppRenderOptions extends RenderOptions {
  brightness?: Brightness;
  navigation?: FakeNavigation;
  /** Renders the element inside a page with these arguments, for what draws any page alike. */
  page?: { args: unknown; close?: (result?: unknown) => void };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders under the app's theme, message host and navigation, with fake seams installed by
 * the caller (installFakeSeams). */
export function renderWithApp(element: ReactElement, options: AppRenderOptions = {}) {
  const { brightness = 'dark', navigation = new FakeNavigation(), page, ...rest } = options;
  const close = page?.close ?? jest.fn();
  let leaving: (() => unknown) | null = null;
  const handle: AnyPageHandle | null = page
    ? {
        name: 'Test',
        args: page.args,
        close,
        onLeave(result) {
          leaving = result;
          return () => {
            if (leaving === result) leaving = null;
          };
        },
      }
    : null;
  /** What the page hands back when it is left other than by its close(), as by the system back. */
  const leave = (): unknown => leaving?.();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildAppTheme(brightness)} settings={paperSettings}>
        <NavigationContext.Provider value={navigation}>
          <PageContext.Provider value={handle}>{element}</PageContext.Provider>
        </NavigationContext.Provider>
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>,
    rest,
  );
  return { ...result, navigation, close, leave };
}
