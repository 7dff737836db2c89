import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Appbar } from 'react-native-paper';

import { shareText } from '../../platform/launch';
import { useSiteAddress } from '../data/useSiteAddress';

/** The title bar's share button: hands the page's address on the site to the share sheet. */
export function ShareAddressAction({ link }: { link?: string }) {
  const address = useSiteAddress(link);
  if (address === undefined) return null;
  return (
    <Appbar.Action
      icon={({ size, color }) => <MaterialIcons name="share" size={size} color={color} />}
      onPress={() => shareText(address)}
      accessibilityLabel="Share"
    />
  );
}
