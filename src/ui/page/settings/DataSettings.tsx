import { useState, type ReactNode } from 'react';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { readExport, writeExport } from '../../../core/store/dataExport';
import { importMessage } from '../../../core/store/importSummary';
import { errorText, platform } from '../../../core/platform';
import type { Store } from '../../../core/store/store';
import { pickDataFile, shareDataFile } from '../../../platform/dataFile';
import { askNotificationPermission } from '../../../platform/notifications';
import { useAppNavigation } from '../../routes';
import { SettingToggle } from '../../widget/SettingToggle';
import { appStore, useSetting } from '../../storeHooks';

/** "torvane-re-data-2025-03-04.json", by the local date. */
export function exportFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `torvane-re-data-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

/** What importing a picked file said, or undefined when the user picked nothing. */
export async function importPickedFile(store: Store): Promise<string | undefined> {
  const picked = await pickDataFile();
  if (picked.kind === 'cancelled') return undefined;
  if (picked.kind === 'failed') return picked.reason;
  const read = readExport(picked.text);
  return read.ok ? importMessage(store.importData(read.data)) : read.reason;
}

/**
 * The rows of the user's own data: new-episode alerts, usage statistics and what they hold,
 * export and import. Each result or refusal is told in a dialog.
 */
export function DataSettings({ divider }: { divider: ReactNode }) {
  const store = appStore();
  const navigation = useAppNavigation();
  const [message, setMessage] = useState<{ title: string; text: string } | undefined>();
  const notifyNewEpisodes = useSetting('notifyNewEpisodes');
  const sendUsageStatistics = useSetting('sendUsageStatistics');

  const toggleAlerts = async () => {
    if (notifyNewEpisodes) return store.setSetting('notifyNewEpisodes', false);
    if (await askNotificationPermission()) return store.setSetting('notifyNewEpisodes', true);
    setMessage({
      title: 'Notifications are off',
      text: 'Allow notifications for Torvane Re in the system settings to hear about new episodes.',
    });
  };

  const exportData = async () => {
    const now = platform().now();
    try {
      await shareDataFile(exportFileName(now), writeExport(store.exportData(), now));
    } catch (error) {
      setMessage({ title: 'Export my data', text: `The export failed (${errorText(error)}).` });
    }
  };

  const importData = async () => {
    const text = await importPickedFile(store);
    if (text === undefined) return;
    // An import can turn alerts on, which this device has to allow as well.
    if (store.settings.notifyNewEpisodes && !(await askNotificationPermission())) {
      store.setSetting('notifyNewEpisodes', false);
    }
    setMessage({ title: 'Import data', text });
  };

  return (
    <>
      <SettingToggle
        title="Notify me of new episodes"
        description="When a favourite has a new episode"
        checked={notifyNewEpisodes}
        onToggle={toggleAlerts}
      />
      <SettingToggle
        title="Send usage statistics"
        description="Which screens are opened, never what you watch"
        checked={sendUsageStatistics}
        onToggle={() => store.setSetting('sendUsageStatistics', !sendUsageStatistics)}
      />
      <List.Item
        title="What is sent"
        description="Every usage event and when it is sent"
        accessibilityLabel="What is sent"
        onPress={() => navigation.push('WhatIsSent')}
      />
      {divider}
      <List.Item
        title="Export my data"
        description="Favourites, history, progress and servers in one file"
        accessibilityLabel="Export my data"
        onPress={exportData}
      />
      <List.Item
        title="Import data"
        description="Add an export to what is on this device"
        accessibilityLabel="Import data"
        onPress={importData}
      />
      <Portal>
        <Dialog visible={message !== undefined} onDismiss={() => setMessage(undefined)}>
          <Dialog.Title>{message?.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{message?.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setMessage(undefined)}>OK</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
