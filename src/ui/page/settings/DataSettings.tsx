/*
 * Draws the settings rows for the user's own data and reports the results in a single dialog
 * driven by the message state. An import goes from the picked text through a parse to the store,
 * and comes back as a summary; settings that were held back travel inside that message until the
 * user asks for them, which starts a second import of settings alone. An export goes the other
 * way, from the store to the share sheet. Values that could not be read get extra rows, whose
 * restore and export handlers live in the main component so that their results reach the same
 * dialog.
 */
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import {
  readExportPaced,
  writeExport,
  type ExportedSettings,
  type UserData,
} from '../../../core/store/dataExport';
import { importMessage } from '../../../core/store/importSummary';
import { errorText, platform } from '../../../core/platform';
import { canRestore, type Store } from '../../../core/store/store';
import type { ReadProblem } from '../../../core/store/storage';
import { pickDataFile, shareDataFile } from '../../../platform/dataFile';
import { askNotificationPermission } from '../../../platform/notifications';
import { useAppNavigation } from '../../routes';
import { SettingToggle } from '../../widget/SettingToggle';
import { appStore, useReadProblems, useSetting } from '../../storeHooks';
import { ListRow } from '../../widget/ListRow';

/** "torvane-re-data-2025-03-04.json", by the local date. */
export function exportFileName(date: Date): string {
  // Single digits are padded to two, so 4 March gives "03" and "04" and file names of the same
  // kind sort by date.
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: March is 2 there and becomes "03".
  return `torvane-re-data-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

/** "torvane-re-favourites-copy-2025-03-04.txt": a copy of a value that could not be read. */
export function copyFileName(thing: string, date: Date): string {
  // A leading "your " goes, then each run of characters other than letters becomes one hyphen:
  // "your watch history" gives "watch-history". Digits count as such characters too.
  const what = thing
    .replace(/^your /, '')
    .replace(/[^a-z]+/gi, '-')
    .toLowerCase();
  // A string pattern replaces the first match only, which is the "data" of the fixed prefix; the
  // ending is matched at the end of the name alone.
  return exportFileName(date)
    .replace('data', `${what}-copy`)
    .replace(/\.json$/, '.txt');
}

/**
 * What importing a picked file said (undefined when the user picked nothing), and the file's
 * settings when they differ from the device's, which keeps its own unless asked.
 */
export async function importPickedFile(
  store: Store,
): Promise<{ text: string; heldBack?: ExportedSettings } | undefined> {
  // The steps below return early with the reason to show, so the store is touched only after the
  // whole text has been read as an export.
  const picked = await pickDataFile();
  if (picked.kind === 'cancelled') return undefined;
  if (picked.kind === 'failed') return { text: picked.reason };
  const read = await readExportPaced(picked.text);
  if (!read.ok) return { text: read.reason };
  // By now the lists are merged; settings that differ are merely reported in the summary, and the
  // caller decides about them.
  const summary = await store.importDataPaced(read.data);
  // The heldBack key is left out rather than set to undefined when there is nothing to offer,
  // which fits the optional field of the return type.
  return {
    text: importMessage(summary),
    ...(summary.settingsHeldBack ? { heldBack: read.data.settings } : {}),
  };
}

/** What the dialog says: a result, or a question with its answers. */
interface Message {
  title: string;
  text: string;
  /** The file's settings, offered to be taken too. */
  heldBack?: ExportedSettings;
  /**
   * When present, these two buttons replace the plain OK. Dismissing the dialog in another way
   * counts as the dismiss answer, since onConfirm runs from the confirm button alone.
   */
  confirm?: { label: string; dismissLabel: string; onConfirm: () => void };
}

/**
 * Empty lists to spread around a file's settings, so that a settings-only import adds no
 * favourites, history, progress or servers a second time.
 */
const NO_LISTS: Omit<UserData, 'settings'> = {
  favourites: [],
  history: [],
  progress: [],
  servers: {},
};

/**
 * The rows of the user's own data: new-episode alerts, usage statistics and what they hold,
 * export and import. Each result or refusal is told in a dialog.
 */
export function DataSettings({ divider }: { divider: ReactNode }) {
  const store = appStore();
  const navigation = useAppNavigation();
  // Undefined means no dialog. A new message replaces the former one whole, so an offer or
  // question it carried disappears with it.
  const [message, setMessage] = useState<Message | undefined>();
  const notifyNewEpisodes = useSetting('notifyNewEpisodes');
  const sendUsageStatistics = useSetting('sendUsageStatistics');

  // Turning alerts off needs no permission. Turning them on is saved only once permission is
  // granted; otherwise the setting stays off and the dialog says where to allow it.
  const toggleAlerts = async () => {
    if (notifyNewEpisodes) return store.setSetting('notifyNewEpisodes', false);
    if (await askNotificationPermission()) return store.setSetting('notifyNewEpisodes', true);
    setMessage({
      title: 'Notifications are off',
      text: 'Allow notifications for Torvane Re in the system settings to hear about new episodes.',
    });
  };

  const exportData = async () => {
    // Read once, so that the date in the file name and the time handed to writeExport cannot fall
    // on two sides of midnight.
    const now = platform().now();
    try {
      await shareDataFile(exportFileName(now), writeExport(store.exportData(), now));
    } catch (error) {
      // Building the text and sharing it are both inside the try, so a failure of either ends
      // here. Success shows no dialog.
      setMessage({ title: 'Export my data', text: `The export failed (${errorText(error)}).` });
    }
  };

  const importData = async () => {
    const imported = await importPickedFile(store);
    // A cancelled pick gives undefined and leaves the dialog shut. Otherwise the spread carries
    // the text and, if there is one, the heldBack offer into the message.
    if (imported !== undefined) setMessage({ title: 'Import data', ...imported });
  };

  /** The user asked for the file's settings too (never usage statistics turned on). */
  const takeSettings = async (settings: ExportedSettings, text: string) => {
    // Must be read before the import below, which can change this very setting; afterwards the old
    // value could no longer be told.
    const wasAlerting = store.settings.notifyNewEpisodes;
    const summary = store.importData({ ...NO_LISTS, settings }, { takeSettings: true });
    // An import can turn alerts on, which this device has to allow as well.
    if (!wasAlerting && store.settings.notifyNewEpisodes && !(await askNotificationPermission())) {
      // Alerts that were off and came on with the file go back off when permission is refused.
      // Alerts that were already on are left alone, without asking.
      store.setSetting('notifyNewEpisodes', false);
    }
    // The text comes from the first import, whose line about this device's settings no longer
    // holds once the file's are taken. The other lines are kept, and the new outcome is added
    // below them.
    const lines = text.split('\n').filter((line) => !line.startsWith("This device's settings"));
    lines.push("The file's settings were taken.");
    if (summary.statisticsStayOff)
      lines.push('Usage statistics stay off: an import never turns them on.');
    // This message has no heldBack, so the button to take the file's settings is not offered
    // again.
    setMessage({ title: 'Import data', text: lines.join('\n') });
  };

  // Shares the kept text of a value that could not be read. For kind noRoom a question follows,
  // because confirming it lets new values be saved over the old one; for the other kinds sharing
  // changes nothing in the store.
  const exportCopy = async (problem: ReadProblem) => {
    const copy = await store.copyOf(problem.key);
    // Checked before sharing, so that no empty file is offered under the name of a copy.
    if (copy === undefined) {
      setMessage({ title: 'Export the copy', text: 'There is no copy to export.' });
      return;
    }
    try {
      await shareDataFile(copyFileName(problem.thing, platform().now()), copy);
      // The share sheet does not say whether the file went anywhere: the only copy of a value
      // there was no room to keep is given up only when the user says it was saved.
      if (problem.kind !== 'noRoom') return;
      setMessage({
        title: 'Export the copy',
        text: `Was the copy saved? Once it is, ${problem.thing} are saved again from now on, over what could not be read.`,
        confirm: {
          label: 'It was saved',
          dismissLabel: 'Not yet',
          // The store hears of the export only through this answer. With "Not yet", or a tap
          // outside the dialog, copyExported is not called.
          onConfirm: () => store.copyExported(problem.key),
        },
      });
    } catch (error) {
      setMessage({ title: 'Export the copy', text: `The export failed (${errorText(error)}).` });
    }
  };

  const restoreCopy = async (problem: ReadProblem) => {
    setMessage({ title: 'Restore', text: await store.restoreCopy(problem.key) });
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
      <ListRow
        title="What is sent"
        description="Every usage event and when it is sent"
        accessibilityLabel="What is sent"
        onPress={() => navigation.push('WhatIsSent')}
      />
      {divider}
      <ListRow
        title="Export my data"
        description="Favourites, history, progress and servers in one file"
        accessibilityLabel="Export my data"
        onPress={exportData}
      />
      <ListRow
        title="Import data"
        description="Add an export to what is on this device"
        accessibilityLabel="Import data"
        onPress={importData}
      />
      <CopyRows onRestore={restoreCopy} onExport={exportCopy} />
      <Portal>
        <Dialog visible={message !== undefined} onDismiss={() => setMessage(undefined)}>
          <Dialog.Title>{message?.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{message?.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {message?.heldBack !== undefined ? (
              <Button onPress={() => takeSettings(message.heldBack!, message.text)}>
                Also take the file&apos;s settings
              </Button>
            ) : null}
            {message?.confirm === undefined ? (
              <Button onPress={() => setMessage(undefined)}>OK</Button>
            ) : (
              // The actions' row gives each button its look: no wrapper between them.
              [
                <Button key="dismiss" onPress={() => setMessage(undefined)}>
                  {message.confirm.dismissLabel}
                </Button>,
                <Button
                  key="confirm"
                  onPress={() => {
                    // The answer runs before the dialog is cleared. A message set synchronously
                    // inside onConfirm would be wiped by the next line, so results to be shown
                    // need another way.
                    message.confirm!.onConfirm();
                    setMessage(undefined);
                  }}
                >
                  {message.confirm.label}
                </Button>,
              ]
            )}
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** For each stored value that could not be read at start-up: restore it, or export the copy. */
function CopyRows({
  onRestore,
  onExport,
}: {
  onRestore: (problem: ReadProblem) => void;
  onExport: (problem: ReadProblem) => void;
}) {
  // Problems of kind readFailed get no rows. A noRoom problem gets two, export and replace;
  // another kind gets export, preceded by restore when canRestore accepts its key.
  const problems = useReadProblems();
  return problems
    .filter((problem) => problem.kind !== 'readFailed')
    .map((problem) => (
      <View key={problem.key}>
        {canRestore(problem.key) && problem.kind !== 'noRoom' ? (
          <ListRow
            title={`Restore ${problem.thing}`}
            description="Add back what the kept copy still holds"
            accessibilityLabel={`Restore ${problem.thing}`}
            onPress={() => onRestore(problem)}
          />
        ) : null}
        <ListRow
          title={`Export the copy of ${problem.thing}`}
          description={
            problem.kind === 'noRoom'
              ? 'There was no room to keep it; it is replaced once the copy is saved'
              : 'The text that could not be read, as it was'
          }
          accessibilityLabel={`Export the copy of ${problem.thing}`}
          onPress={() => onExport(problem)}
        />
        {problem.kind === 'noRoom' ? (
          <ListRow
            title="Replace it without a copy"
            description={`Save ${problem.thing} as they are now over what could not be read`}
            accessibilityLabel={`Replace ${problem.thing} without a copy`}
            onPress={() => appStore().letGo(problem.key)}
          />
        ) : null}
      </View>
    ));
}
