import {
  StackActions,
  useIsFocused,
  useNavigation,
  useNavigationState,
  type NavigationProp,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { RootStackParamList } from '../../main/navigation';
import { setPaneDetailHost } from '../../main/open_pane';
import { Notifier, notifierProvider } from '../../state/container';
import { useContainer, useWatch } from '../../state/react';
import { handOverReply } from '../agent/reply_handover';
import { useModalOpen } from '../modal_presence';
import type { PaneRef } from '../pane_list/bridge_pane_list';

type StackRoute = NavigationState['routes'][number];

/** The agent pages right above the dashboard, when nothing else is stacked there; else undefined. */
function agentPagesAbove(routes: readonly StackRoute[]): readonly StackRoute[] | undefined {
  if (routes[0]?.name !== 'Root') return undefined;
  const above = routes.slice(1);
  return above.every((r) => r.name === 'Agent') ? above : undefined;
}

function paneOf(route: StackRoute): PaneRef | undefined {
  if (route.name !== 'Agent' || !route.params) return undefined;
  const { bridgeId, paneId } = route.params as RootStackParamList['Agent'];
  return { bridgeId, paneId };
}

/** The agent the wide dashboard shows beside its list; kept for the app's run, like the focused tab. */
export class AgentSelectionNotifier extends Notifier<PaneRef | undefined> {
  build(): PaneRef | undefined {
    return undefined;
  }

  /** Selecting the agent already shown changes nothing, so its screen stays as it is. */
  select(pane: PaneRef | undefined): void {
    const now = this.state;
    if (now === pane) return;
    if (now && pane && now.bridgeId === pane.bridgeId && now.paneId === pane.paneId) return;
    this.state = pane;
  }
}

export const agentSelectionProvider = notifierProvider(() => new AgentSelectionNotifier(), {
  name: 'agentSelectionProvider',
});

export interface AgentSelection {
  /** The agent shown beside the list; only ever set while the window is wide enough for both. */
  readonly selected: PaneRef | undefined;
  readonly select: (pane: PaneRef | undefined) => void;
}

/** Which agent the dashboard shows beside its list, and the way to change it. */
export function useAgentSelection(listDetail: boolean): AgentSelection {
  const container = useContainer();
  const selected = useWatch(agentSelectionProvider);
  const select = useCallback(
    (pane: PaneRef | undefined) => container.read(agentSelectionProvider.notifier).select(pane),
    [container],
  );
  return { selected: listDetail ? selected : undefined, select };
}

/**
 * Keeps the selection and the stack in line. The open agent is one thing whatever the layout: on a wide
 * window it is the selection, on a narrow one its page. So the window widening takes the agent pages
 * stacked on the dashboard into the selection, and narrowing pushes the selected agent's page (once the
 * dashboard is the page shown, so a page opened over it stays where it is). While wide, every way of
 * opening an agent (`openPane`, creating one) selects it here, unless another page covers the dashboard.
 * Draws nothing: a component of its own, so a page pushed or popped redraws it alone, not the dashboard.
 */
export function AgentSelectionSync({ listDetail }: { listDetail: boolean }): null {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  const routes = useNavigationState((state) => state.routes as readonly StackRoute[]);
  const modalOpen = useModalOpen();
  const container = useContainer();
  const selected = useWatch(agentSelectionProvider);
  const select = useCallback(
    (pane: PaneRef | undefined) => container.read(agentSelectionProvider.notifier).select(pane),
    [container],
  );

  useEffect(() => {
    if (!listDetail) return undefined;
    return setPaneDetailHost({
      // Read at the moment of opening, which may fall between renders (a notification tap).
      show: (bridgeId, paneId) => {
        const pages = agentPagesAbove(navigation.getState()?.routes ?? []);
        if (!pages) return false;
        if (pages.length > 0) navigation.dispatch(StackActions.popToTop());
        select({ bridgeId, paneId });
        return true;
      },
    });
  }, [listDetail, navigation, select]);

  // Widened with agent pages open: the top one becomes the selection, and the pages go; not while a
  // dialog or sheet is open on them, which the move would end, but once it has closed.
  useEffect(() => {
    if (!listDetail || modalOpen) return;
    const pages = agentPagesAbove(routes);
    const top = pages?.[pages.length - 1];
    const pane = top && paneOf(top);
    if (!pane) return;
    handOverReply(pane.bridgeId, pane.paneId);
    navigation.dispatch(StackActions.popToTop());
    select(pane);
  }, [listDetail, modalOpen, routes, navigation, select]);

  // Narrowed with an agent selected: it gets its page again.
  useEffect(() => {
    if (listDetail || !focused || !selected) return;
    handOverReply(selected.bridgeId, selected.paneId);
    select(undefined);
    navigation.dispatch(StackActions.push('Agent', selected));
  }, [listDetail, focused, selected, navigation, select]);

  // The hardware back key closes the agent beside the list before it leaves the app.
  useEffect(() => {
    if (!listDetail || !focused || !selected) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      select(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [listDetail, focused, selected, select]);

  return null;
}
