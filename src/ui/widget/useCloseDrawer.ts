import { DrawerStatusContext } from '@react-navigation/drawer';
import { DrawerActions, NavigationHelpersContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/**
 * Closes the drawer this component sits in; outside a drawer (the tablet menu) it does
 * nothing. The drawer's content is not one of its screens: `useNavigation` there gives the
 * stack's navigation, from which a close action never reaches the drawer, so the close goes
 * through the drawer navigator's own helpers.
 */
export function useCloseDrawer(): () => void {
  const inDrawer = useContext(DrawerStatusContext) !== undefined;
  const drawer = useContext(NavigationHelpersContext);
  return useCallback(() => {
    if (inDrawer) drawer?.dispatch(DrawerActions.closeDrawer());
  }, [inDrawer, drawer]);
}
