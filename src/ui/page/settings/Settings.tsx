/*
 * Draws the settings screen and handles what it saves itself: the site's domain, hide dub and the
 * player preference, with the rows for the user's data and for contrast drawn by their own
 * components. Typed domain text lives in local state until it is submitted; a sound address then
 * goes to the field, to the saved domain and, after a short delay, to a dialog, while an unsound
 * one leaves a message under the field. The outward links go through the launch helpers, and the
 * outcome of a share comes back as a snackbar.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  Portal,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { APP_VERSION, DEFAULT_DOMAIN, RELEASE_PAGE_URL, SOURCE_CODE_URL } from '../../../config';
import { writeError } from '../../../core/platform';
import { readSiteAddress } from '../../../core/store/soundValues';
import { openMail, openWebAddress, shareText, type ShareOutcome } from '../../../platform/launch';
import { useSiteDomain } from '../../data/useSiteDomain';
import { useAppNavigation } from '../../routes';
import { useTextSize } from '../../fontScale';
import { hitSlopFor } from '../../hitArea';
import { Spacing, type AppTheme } from '../../theme';
import { useUpdateDialogs } from '../../UpdateDialogs';
import { appStartup } from '../../appStart';
import { FEEDBACK_LINK } from '../../../core/store/store';
import { appStore, useSetting } from '../../storeHooks';
import { useUsageEvent } from '../../useUsageEvent';
import { AnimeFlatButton } from '../../widget/AnimeFlatButton';
import { CentredScrollView } from '../../widget/CentredScrollView';
import { ContrastSettingRow } from '../../widget/ContrastSettingRow';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { SettingToggle } from '../../widget/SettingToggle';
import { ThemedDivider } from '../../widget/ThemedDivider';
import { DataSettings } from './DataSettings';
import { ListRow } from '../../widget/ListRow';

/** The "Website link" title is one line of 16; its hit area reaches the touch target. */
const TITLE_LINK_HIT_SLOP = hitSlopFor(16);

/** How long the keyboard gets to close before the domain dialog opens. */
export const DOMAIN_DIALOG_DELAY_MS = 400;

/**
 * Joined with line breaks, so the empty entry becomes a blank line. The same string is also the
 * accessibility label of the text, and the test compares it line by line.
 */
export const DOMAIN_EXPLANATION = [
  'The link will be updated automatically.',
  "In certain regions, this website doesn't work.",
  'Try using a VPN and restart the app.',
  'Please tap me and check if it works for you.',
  '',
  "Don't change it if you don't know what you are doing.",
  `The default domain is ${DEFAULT_DOMAIN}.`,
  'Please try updating to the default if current one is not working.',
].join('\n');

/**
 * Exported apart from the dialog; the domain is a parameter because the dialog shows the one that
 * was just chosen.
 */
export function domainDialogText(domain: string): string {
  return (
    `The domain is now ${domain}.\n\nIf it doesn't load, please change it back to the default ` +
    'domain. Note that the app will always get the latest domain based on the saved domain ' +
    'automatically and it might override your custom domain.'
  );
}

/**
 * The screen's copy of the hide-dub setting and the one way to change it. A value equal to
 * the copy is dropped before anything is saved; the copy is also kept in a ref so that a
 * second tap landing before the redraw is recognised as a repeat.
 */
export function useHideDubSetting(): [
  copy: boolean | undefined,
  updateHideDUB: (value: boolean) => void,
] {
  // Read once, when the component mounts. While the store is not open the copy is undefined, which
  // the checkbox draws as unticked.
  const [copy, setCopy] = useState<boolean | undefined>(() =>
    appStore().isOpen ? appStore().settings.hideDub : undefined,
  );
  // Starts equal to the state and is changed together with it below. The callback is created once
  // and would go on seeing the first copy if it compared with the state.
  const current = useRef(copy);
  const updateHideDUB = useCallback((value: boolean) => {
    // With false stored, two quick calls with true run like this: the first saves and sets the ref
    // to true, the second finds true already there and returns.
    if (value === current.current) return;
    // Saved before the ref and the state change: if this throws, both still hold the old value,
    // and trying again is not mistaken for a repeat.
    appStore().setSetting('hideDub', value);
    current.current = value;
    setCopy(value);
  }, []);
  return [copy, updateHideDUB];
}

/** The user's settings and the app's outward links. */
export function Settings({ showTitleBar }: { showTitleBar: boolean }) {
  // Counted by opening, so the redraws caused by typing or toggling below add no further events.
  useUsageEvent('logUseSettings', 'eachOpening');
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const titleSize = useTextSize(16);
  const explanationSize = useTextSize(12);
  // The field takes its text size from its style alone, never from the theme.
  const fieldSize = useTextSize(16);
  // Two parts that belong together: dialogs is passed to the update check as its callbacks, and
  // host has to be drawn further down for those dialogs to appear.
  const updateDialogs = useUpdateDialogs();
  const [hideDub, updateHideDUB] = useHideDubSetting();
  // The saved domain, which the links open. It stays apart from input, the text being typed, which
  // may be unfinished or unsound.
  const [domain, chooseDomain] = useSiteDomain();
  const [input, setInput] = useState(domain);
  // Undefined means no complaint. Typing does not clear it; it goes when a sound address is
  // chosen, and a new refusal replaces it.
  const [inputProblem, setInputProblem] = useState<string | undefined>();
  // The text stays while the dialog fades out.
  const [dialog, setDialog] = useState({ visible: false, domain: '' });
  // Kept in a ref, since the timer has to outlive redraws and changing it needs none.
  const dialogTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the screen within the delay cancels the dialog, so the timer does not fire for a
  // screen that is gone. With no timer set, clearTimeout(undefined) does nothing.
  useEffect(() => () => clearTimeout(dialogTimer.current), []);

  // Opens the saved domain even when other text stands in the field, so an address that was typed
  // but not submitted is not opened.
  const openDomain = () => openWebAddress(domain);

  const finishEditing = () => {
    // Blurs the field, which closes the keyboard.
    Keyboard.dismiss();
    // Refused text stays in the field to be corrected, and neither the saved domain nor the dialog
    // changes.
    const read = readSiteAddress(input);
    if (!read.ok) {
      setInputProblem(read.problem);
      return;
    }
    choose(read.address);
  };

  /** Saves a sound address and says so in the domain dialog. */
  const choose = (chosen: string) => {
    setInputProblem(undefined);
    // Puts the completed address in the field. This also covers the default button, where nothing
    // was typed.
    setInput(chosen);
    chooseDomain(chosen);
    // A second choice within the delay replaces the first timer. Choosing at 0 ms and again at 300
    // ms opens one dialog at 700 ms, with the later domain.
    clearTimeout(dialogTimer.current);
    dialogTimer.current = setTimeout(
      () => setDialog({ visible: true, domain: chosen }),
      DOMAIN_DIALOG_DELAY_MS,
    );
  };

  // Changes visible alone and keeps the domain, so the text does not lose its address during the
  // fade.
  const closeDialog = () => setDialog((shown) => ({ ...shown, visible: false }));
  // What a share that did not go to a share sheet did instead.
  const [shared, setShared] = useState<string>();

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {showTitleBar ? <ScreenHeader title="Settings" /> : null}
      <CentredScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.domainRow}>
          <TouchableRipple
            onPress={openDomain}
            hitSlop={TITLE_LINK_HIT_SLOP}
            accessibilityRole="link"
            accessibilityLabel="Website link"
          >
            <Text style={[styles.rowTitle, titleSize, { color: theme.colors.onSurface }]}>
              Website link
            </Text>
          </TouchableRipple>
          <TextInput
            style={[styles.field, fieldSize]}
            value={input}
            onChangeText={setInput}
            onSubmitEditing={finishEditing}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            autoCorrect={false}
            autoCapitalize="none"
            spellCheck={false}
            keyboardType="url"
            accessibilityLabel="Website link"
            error={inputProblem !== undefined}
          />
          {inputProblem !== undefined ? (
            <HelperText type="error" accessibilityLiveRegion="polite">
              {inputProblem}
            </HelperText>
          ) : null}
          {input !== DEFAULT_DOMAIN || domain !== DEFAULT_DOMAIN ? (
            <Button
              mode="text"
              compact
              style={styles.useDefault}
              onPress={() => choose(DEFAULT_DOMAIN)}
              accessibilityLabel="Use the default"
            >
              Use the default
            </Button>
          ) : null}
          {/* The text asks to be tapped, so it opens the domain like the title does. */}
          <TouchableRipple
            onPress={openDomain}
            accessibilityRole="link"
            accessibilityLabel={DOMAIN_EXPLANATION}
          >
            <Text
              style={[
                styles.explanation,
                explanationSize,
                { color: theme.colors.onSurfaceVariant },
              ]}
            >
              {DOMAIN_EXPLANATION}
            </Text>
          </TouchableRipple>
        </View>
        <SettingToggle
          title="Hide Dub"
          description="Hide all dub anime if you prefer sub"
          checked={hideDub === true}
          onToggle={() => updateHideDUB(!hideDub)}
        />
        <PreferAppPlayerRow />
        <ContrastSettingRow />
        <ThemedDivider />
        <DataSettings divider={<ThemedDivider />} />
        <ThemedDivider />
        <ListRow
          title="Feedback"
          description="Send an email to the developer"
          accessibilityLabel="Feedback"
          onPress={() => openMail(FEEDBACK_LINK)}
        />
        <ListRow
          title="Share Torvane"
          description="Share to your friends if you like Torvane"
          accessibilityLabel="Share Torvane"
          onPress={() => {
            // The outcome picks the note. For a share that went to the share sheet it is
            // undefined, which keeps the snackbar hidden; a copied link or a failure shows its
            // text.
            void shareText(RELEASE_PAGE_URL).then((outcome) => setShared(SHARE_NOTES[outcome]));
          }}
        />
        <ThemedDivider />
        <ListRow
          title="Source code"
          description={SOURCE_CODE_URL}
          accessibilityLabel="Source code"
          onPress={() => openWebAddress(SOURCE_CODE_URL)}
        />
        <ListRow
          title="Licenses"
          description="Check all open source licenses"
          accessibilityLabel="Licenses"
          onPress={() => navigation.push('Licences')}
        />
        <ListRow
          title="Check the site"
          description="See whether the site moved, changed or is down"
          accessibilityLabel="Check the site"
          onPress={() => navigation.push('SiteCheck')}
        />
        <ListRow
          title="Check for update"
          description={APP_VERSION}
          accessibilityLabel="Check for update"
          onPress={() =>
            appStartup().checkForUpdate(updateDialogs.dialogs, { force: true }).catch(writeError)
          }
        />
      </CentredScrollView>
      <Portal>
        <Dialog visible={dialog.visible} onDismiss={closeDialog}>
          <Dialog.Title>Domain has been updated</Dialog.Title>
          <Dialog.Content>
            <Text>{domainDialogText(dialog.domain)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AnimeFlatButton label="Close" onTap={closeDialog} />
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {updateDialogs.host}
      <Snackbar visible={shared !== undefined} onDismiss={() => setShared(undefined)}>
        {shared ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Typed as a Record over ShareOutcome, so adding an outcome there will not compile until it has an
 * entry here. Being below the component does no harm, as it is read only after a press.
 */
const SHARE_NOTES: Record<ShareOutcome, string | undefined> = {
  shared: undefined,
  copied: 'The link to Torvane was copied: paste it to share it',
  failed: 'The link could not be shared',
};

/** Plays a stream the player page found in the app's own player as soon as it is found. */
function PreferAppPlayerRow() {
  // Reads the setting through the hook in a component of its own, so the switch follows the stored
  // value without a local copy like the one for hide dub.
  const on = useSetting('preferAppPlayer');
  return (
    <SettingToggle
      title="Prefer the app's player"
      description="Play a stream found in the server's page in Torvane's own player at once"
      checked={on}
      onToggle={() => appStore().setSetting('preferAppPlayer', !on)}
      control="switch"
    />
  );
}

/**
 * The sizes from useTextSize come later in the style lists of the title and the explanation, so
 * where they set fontSize they win over the values here. The field has no size here, as its style
 * list supplies it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  domainRow: { marginTop: Spacing.m, paddingLeft: Spacing.m, paddingRight: Spacing.l },
  rowTitle: { fontSize: 16 },
  field: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  explanation: { marginTop: Spacing.s, fontSize: 12, fontWeight: '300' },
  useDefault: { alignSelf: 'flex-start' },
});
