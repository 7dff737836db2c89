/*
 * Draws a running or finished site check and lets the user copy it or run it again. The hook runs
 * the check and hands back a state with two parts: the stages, drawn as cards, and the whole
 * check, which is undefined until the run is over. The rules card, the first problem and the
 * copied report come from the whole check, so they wait for it, and both buttons are disabled
 * until then. The wording is settled in the view functions, and one card component draws both
 * stages and rules.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Snackbar, Text, useTheme } from 'react-native-paper';

import { writeError } from '../../../core/platform';
import { checkReport } from '../../../core/site/siteCheck';
import { Spacing, type AppTheme } from '../../theme';
import { ProblemView } from '../../widget/ProblemView';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { checkHeadline, rulesView, stageView, type StageView } from './siteCheckView';
import { checkCurrentSite, useSiteCheck, type RunSiteCheck } from '../../data/useSiteCheck';

/**
 * Walks the site as the app does (discovery, listings, a detail page, its episodes, an episode
 * page) and shows each stage with what it read and what it missed, so that a user whose grid
 * is empty can tell a moved, changed or stopped site apart, and copy the report for a mail.
 */
export function SiteCheckPage({ run = checkCurrentSite }: { run?: RunSiteCheck }) {
  const theme = useTheme<AppTheme>();
  const { state, retry } = useSiteCheck(run);
  const [copied, setCopied] = useState(false);
  const { check } = state;
  // Only the first stage with a `problem` gets the large view, which is given the retry itself, so
  // the outlined Retry button is drawn only when there is none. A stage that failed with just a
  // `failure` text leaves this undefined and keeps the outlined button.
  const firstProblem = check?.stages.find((stage) => stage.problem !== undefined)?.problem;
  const rules = rulesView(check);

  const copy = () => {
    if (check === undefined) return;
    // The snackbar waits for the clipboard: a rejected write goes to `writeError` and the screen
    // does not claim that the report was copied.
    Clipboard.setStringAsync(checkReport(check)).then(() => setCopied(true), writeError);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Check the site" />
      {/* Focusable, so that a keyboard can scroll the report while it has no button yet. */}
      <ScrollView
        contentContainerStyle={styles.content}
        focusable
        accessibilityLabel="The site check's report"
      >
        <View style={styles.headline} accessibilityLiveRegion="polite">
          {check === undefined ? <ActivityIndicator accessibilityLabel="Checking" /> : null}
          <Text variant="titleMedium">{checkHeadline(check)}</Text>
        </View>
        {check !== undefined && firstProblem !== undefined ? (
          <ProblemView problem={firstProblem} onRetry={retry} />
        ) : null}
        <View style={styles.actions}>
          <Button
            mode="contained"
            onPress={copy}
            disabled={check === undefined}
            accessibilityLabel="Copy report"
            style={styles.button}
          >
            Copy report
          </Button>
          {firstProblem === undefined ? (
            <Button
              mode="outlined"
              onPress={retry}
              disabled={check === undefined}
              accessibilityLabel="Retry"
              style={styles.button}
            >
              Retry
            </Button>
          ) : null}
        </View>
        {state.stages.map((stage, index) => (
          <StageCard key={`${index}-${stage.name}`} view={stageView(stage, index)} />
        ))}
        {rules !== undefined ? <StageCard view={rules} /> : null}
      </ScrollView>
      <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={3000}>
        The report is copied: paste it into the feedback mail.
      </Snackbar>
    </View>
  );
}

/**
 * Draws a title coloured by `passed` and one selectable text per line. The lines are keyed by
 * index because labels can repeat, as two notes give two lines labelled 'Note'.
 */
function StageCard({ view }: { view: StageView }) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.stage, { borderColor: theme.colors.outlineVariant }]}
      accessibilityLabel={view.title}
    >
      <Text
        variant="titleSmall"
        style={{ color: view.passed ? theme.colors.primary : theme.colors.error }}
      >
        {view.title}
      </Text>
      {view.lines.map(([label, text], index) => (
        <Text key={index} variant="bodySmall" selectable>
          <Text variant="labelSmall">{label}: </Text>
          {text}
        </Text>
      ))}
    </View>
  );
}

/**
 * The actions wrap, so that the two buttons go onto separate rows where the width cannot hold
 * both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: Spacing.m, gap: Spacing.s },
  headline: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  actions: { flexDirection: 'row', gap: Spacing.s, flexWrap: 'wrap' },
  button: { minHeight: 48, justifyContent: 'center' },
  stage: { borderWidth: 1, borderRadius: 8, padding: Spacing.s, gap: Spacing.xs },
});
