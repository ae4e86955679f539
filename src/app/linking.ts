import {
  StackActions,
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { capabilities } from '../platform/capabilities';
import { afterHistoryEntry } from '../platform/historyEntries';
import { getStartPath } from '../platform/links';
import { safeContentId } from '../screens/shared/contentId';
import type { RootStackParamList, RouteName } from '../screens/shared/routes';
import type { TabName } from '../screens/shared/tabRoutes';

/*
 * The web build's addresses: every pushed screen is a browser history entry,
 * so Back and Forward walk the stack. A screen whose parameters can be
 * written into its address (a detail or a topic by id) is rebuilt from it on
 * a reload; the rest fall back to the tabs. The start-up screens are never
 * rebuilt: the launch decides, as at every start.
 */

type AddressParams = Record<string, string>;

interface Address {
  path: string;
  /** What of the route's parameters goes into the address. */
  write?: (params: Partial<Record<string, unknown>>) => AddressParams;
  /** The route's parameters rebuilt from its address; undefined when they cannot be. */
  read?: (params: AddressParams) => object | undefined;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** Only the fields that are set, as text. */
function fields(values: Record<string, unknown>): AddressParams {
  const out: AddressParams = {};
  for (const [key, value] of Object.entries(values)) {
    const written = text(value);
    if (written !== undefined && written !== '') out[key] = written;
  }
  return out;
}

const contentById: Address['write'] = (params) => {
  const record = params.content as { id?: unknown } | undefined;
  return fields({ id: params.id ?? record?.id });
};

// An id is sent after "content/": one that would reach another API path opens nothing.
function readId(params: AddressParams): { id: string } | undefined {
  const id = params.id === undefined ? null : safeContentId(params.id);
  return id === null ? undefined : { id };
}

const detail = (path: string): Address => ({ path, write: contentById, read: readId });
// Screens without parameters of their own come back as they are.
const plain = (path: string): Address => ({ path, read: () => ({}) });
// Screens whose parameters are records, callbacks or addresses chosen elsewhere.
const notRebuilt = (path: string): Address => ({ path });

const START_ROUTES: readonly RouteName[] = ['Launch', 'Intro', 'StartAd'];

const addresses: Record<Exclude<RouteName, 'TabNav'>, Address> = {
  Launch: notRebuilt('start'),
  Intro: notRebuilt('intro'),
  StartAd: notRebuilt('advert'),
  NewsDetail: detail('news/:id'),
  NewsImageDetail: detail('images/:id'),
  VideoDetail: detail('video/:id'),
  AndroidShowImage: notRebuilt('viewer'),
  Comment: {
    path: 'comments/:newsid',
    write: (params) => fields({ newsid: params.newsid }),
    read: (params) => {
      const id = params.newsid === undefined ? null : safeContentId(params.newsid);
      return id === null ? undefined : { newsid: id };
    },
  },
  Setting: plain('settings'),
  Account: plain('account'),
  About: plain('about'),
  // The page's address is not taken from the browser's: a link could then pick what it shows.
  AdWebview: notRebuilt('page'),
  Search: plain('search'),
  BrokeNews: plain('tip'),
  MineFav: plain('favourites'),
  MineComment: plain('my-comments'),
  FontSize: plain('font-size'),
  Special: {
    path: 'topic/:id',
    write: (params) => fields({ id: params.id, title: params.title }),
    read: (params) => {
      const found = readId(params);
      return found && { ...found, title: params.title ?? '' };
    },
  },
  NewsList: {
    path: 'list/:type/:id',
    write: (params) =>
      fields({ type: params.type, id: params.id, class: params.class, title: params.title }),
    read: (params) =>
      params.type && params.id
        ? fields({
            type: params.type,
            id: params.id,
            class: params.class,
            title: params.title ?? '',
          })
        : undefined,
  },
  Login: plain('login'),
  MineBrokeNews: plain('my-tips'),
  Feedback: plain('feedback'),
  // The authorised view hands the user's token to its page: never one named by an address.
  AuthWebview: notRebuilt('web'),
};

const tabPaths: Record<TabName, string> = {
  Home: '',
  News: 'headline',
  Expose: 'tips',
  Bianmin: 'services',
  Mine: 'mine',
};

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

// The route table types TabNav's parameters as its own (the advert's), not as
// a nested navigator's, so the type has no room for the tabs' paths.
const config = {
  screens: {
    TabNav: { path: '', screens: tabPaths },
    ...Object.fromEntries(
      Object.entries(addresses).map(([name, address]) => [name, { path: address.path }]),
    ),
  },
} as unknown as Config;

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function writtenRoute(route: AnyRoute): AnyRoute {
  const address = addresses[route.name as keyof typeof addresses] as Address | undefined;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const nested = route.state ? { state: writtenState(route.state) } : {};
  return { name: route.name, params: address?.write?.(params) ?? {}, ...nested } as AnyRoute;
}

function writtenState(state: AnyState): AnyState {
  return { ...state, routes: state.routes.map(writtenRoute) } as AnyState;
}

/** The address of a navigation state, with only the parameters an address can hold. */
export function addressOf(state: AnyState): string {
  return pathOfState(writtenState(state) as Parameters<typeof pathOfState>[0], config);
}

export type RebuiltState = PartialState<NavigationState>;

const LAUNCH: RebuiltState = { routes: [{ name: 'Launch' }] };

/**
 * The stack an address stands for: the tabs (on the tab it names), with the
 * screen it names on top when that screen can be rebuilt from it. Start-up
 * addresses lead to the launch; an address of nothing known to none.
 */
export function stateOfAddress(path: string): RebuiltState | undefined {
  const found = stateOfPath(path, config);
  const route = found?.routes[found.routes.length - 1];
  if (!route) return undefined;
  const name = route.name as RouteName;
  if (START_ROUTES.includes(name)) return LAUNCH;
  if (name === 'TabNav') {
    return { routes: [{ name: 'TabNav', ...(route.state ? { state: route.state } : {}) }] };
  }
  const address = addresses[name as keyof typeof addresses];
  const params = address.read?.((route.params ?? {}) as AddressParams);
  const tabs = { name: 'TabNav' };
  return params === undefined ? { routes: [tabs] } : { index: 1, routes: [tabs, { name, params }] };
}

/** The screen the page was opened on, when it names one to put over the tabs. */
export function startScreenOf(path: string | null): AnyRoute | undefined {
  if (path === null) return undefined;
  const routes = stateOfAddress(path)?.routes ?? [];
  return routes.length > 1 ? routes[routes.length - 1] : undefined;
}

let pendingStartScreen = startScreenOf(getStartPath());

/**
 * Once the start-up screens have given way to the tabs, opens the screen the
 * page address named (a reload on an article shows that article again).
 */
export function openStartScreen(navigation: NavigationContainerRef<RootStackParamList>): void {
  const screen = pendingStartScreen;
  if (!screen) return;
  const routes = navigation.getRootState()?.routes;
  if (routes?.length !== 1 || routes[0]?.name !== 'TabNav') return;
  pendingStartScreen = undefined;
  // Over an entry of the tabs' own, so Back returns to them as the back arrow does.
  afterHistoryEntry(() => navigation.dispatch(StackActions.push(screen.name, screen.params)));
}

const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: (path) => stateOfAddress(path),
  getPathFromState: (state) => addressOf(state),
};

/**
 * What the navigation container takes: on the web, the browser's history,
 * with every start at the launch whatever the address; elsewhere nothing
 * (the home pager opens the phones' links itself).
 */
export const navigationLinking: {
  linking?: LinkingOptions<RootStackParamList>;
  initialState?: RebuiltState;
} = capabilities.hasBrowserHistory ? { linking: webLinking, initialState: LAUNCH } : {};
