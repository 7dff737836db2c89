import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, Tooltip, TouchableRipple } from 'react-native-paper';

import type { AnimeInfo } from '../../core/model/AnimeInfo';
import { Colours } from '../theme';
import { COVER_RATIO } from './gridLayout';

/**
 * One listing entry as a grid cell: cover, name and the info strip at the bottom edge.
 * What a tap does belongs to the grid (`onPress`); the card hosts the ripple because the
 * tooltip must wrap the very pressable it explains, or it would swallow the taps. The
 * tooltip's wrapper cannot stretch, so the grid hands over the cell's size as numbers.
 * Memoised: a grid of hundreds of cards redraws only those whose props changed.
 */
export const AnimeCard = memo(function AnimeCard({
  info,
  onPress,
  width,
  height,
}: {
  /** `offersDub`: the entry also has a dubbed version (today's listings mark it). */
  info: AnimeInfo & { offersDub?: boolean };
  onPress?: () => void;
  /** Width of the card's box; without it the card takes the width it is given. */
  width?: number;
  /** Height of the card's box; without it the card is as tall as its content. */
  height?: number;
}) {
  const name = info.name ?? 'Unknown';
  return (
    <Tooltip title={`Watch ${name}`}>
      <TouchableRipple
        borderless
        style={[styles.card, { width, height }]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
      >
        <View style={styles.column}>
          <View style={styles.cover} testID="anime-cover">
            {info.imageUrl !== undefined && info.imageUrl !== '' ? (
              <Image
                source={{ uri: info.imageUrl }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                accessibilityIgnoresInvertColors
              />
            ) : null}
            {info.offersDub === true ? (
              <View style={styles.dubMark} accessibilityLabel="Dub available">
                <Text style={styles.dubText}>DUB</Text>
              </View>
            ) : null}
          </View>
          <Text numberOfLines={2} style={styles.name}>
            {name}
          </Text>
          <View style={styles.gap} />
          <View style={styles.strip}>
            <Text numberOfLines={1} style={styles.stripText}>
              {info.extraInfo ?? '??'}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </Tooltip>
  );
});

const RADIUS = 12;

const styles = StyleSheet.create({
  card: { borderRadius: RADIUS },
  column: { flex: 1 },
  cover: { width: '100%', aspectRatio: COVER_RATIO, borderRadius: RADIUS, overflow: 'hidden' },
  name: { marginTop: 8, fontWeight: '500', textAlign: 'center' },
  gap: { flex: 1 },
  strip: {
    height: 24,
    borderRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: Colours.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripText: { color: Colours.white },
  dubMark: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: Colours.blue,
  },
  dubText: { color: Colours.white, fontSize: 11, fontWeight: '700' },
});
