import { appStore } from '../storeHooks';
import { useStrongerContrast } from '../useStrongerContrast';
import { SettingToggle } from './SettingToggle';

/**
 * The stronger contrast switch: it shows what the screens use now (the system's wish until
 * the user chooses), and a tap keeps the user's own choice from then on.
 */
export function ContrastSettingRow() {
  const on = useStrongerContrast();
  return (
    <SettingToggle
      title="Stronger contrast"
      description="Darker coloured fills, so that all text on them is easy to read"
      checked={on}
      onToggle={() => appStore().setSetting('contrast', on ? 'standard' : 'stronger')}
      control="switch"
    />
  );
}
