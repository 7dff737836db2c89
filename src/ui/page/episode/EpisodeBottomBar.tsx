/*
 * Shows a bar with an arrow to each neighbouring episode and a search button between them. The
 * loaded flag drives both the opacity of the bar and whether it has any content. The arrows take
 * their links from the episode info and hand the chosen one to onStep, leaving the loading to the
 * parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OneEpisodeInfo } from '../../../core/model/OneEpisodeInfo';
import { Spacing } from '../../theme';
import { columnWidth } from '../../widget/columnWidth';
import { SearchAnimeButton } from '../../widget/SearchAnimeButton';

/**
 * Height without the bottom safe area, which is added to the bar and padded off again inside the
 * row. With an inset of 34 the bar is 94 high and the buttons keep 60.
 */
const BOTTOM_BAR_HEIGHT = 60;
const FADE_MS = 300;

/** The arrows and the search buttons; faded out, and empty, while an episode loads. */
export function EpisodeBottomBar({
  loaded,
  info,
  searchText,
  onStep,
}: {
  loaded: boolean;
  info?: OneEpisodeInfo;
  searchText?: string;
  onStep: (link: string) => void;
}) {
  const insets = useSafeAreaInsets();
  // The arrows stay at the edges of the content column, not of a wide window.
  const rowWidth = columnWidth(useWindowDimensions().width);
  // react-native-web has no useAnimatedValue.
  const [opacity] = useState(() => new Animated.Value(0));

  // Starting a new fade on the same value stops a running one and continues from the current
  // opacity, so a quick change of loaded does not jump.
  useEffect(() => {
    // The web has no native animation driver, so there the fade runs in JavaScript.
    Animated.timing(opacity, {
      toValue: loaded ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [loaded, opacity]);

  // Loaded does not imply info: after a failed download both links are undefined and both arrows
  // are shown disabled.
  const previous = info?.previousEpisodeLink;
  const next = info?.nextEpisodeLink;
  return (
    <Animated.View
      testID="episode-bottom-bar"
      style={[styles.bottomBar, { opacity, height: BOTTOM_BAR_HEIGHT + insets.bottom }]}
    >
      {loaded ? (
        <View style={[styles.bottomRow, { width: rowWidth, paddingBottom: insets.bottom }]}>
          <StepButton label="Previous episode" icon="arrow-back" link={previous} onStep={onStep} />
          <SearchAnimeButton name={searchText} />
          <StepButton label="Next episode" icon="arrow-forward" link={next} onStep={onStep} />
        </View>
      ) : null}
    </Animated.View>
  );
}

/** An arrow to a neighbouring episode; greyed out when there is none. */
function StepButton({
  label,
  icon,
  link,
  onStep,
}: {
  label: string;
  icon: 'arrow-back' | 'arrow-forward';
  link?: string;
  onStep: (link: string) => void;
}) {
  // The check inside onPress also narrows the link to a string for onStep, which the disabled flag
  // cannot do for the compiler.
  return (
    <Tooltip title={label}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
        disabled={link === undefined}
        onPress={() => link !== undefined && onStep(link)}
        accessibilityLabel={label}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  bottomBar: { justifyContent: 'center', alignItems: 'center' },
  bottomRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.s,
  },
});
