/*
 * Draws one button per search engine, in the order of SEARCH_ENGINES; a press builds that engine's
 * address from the name, opens it and records the use.
 */
import { StyleSheet, View } from 'react-native';

import { FirebaseEventService } from '../../core/Firebase';
import { openWebAddress } from '../../platform/launch';
import { AnimeFlatButton } from './AnimeFlatButton';
import { outsideSearchAddress, SEARCH_ENGINES } from './searchAddress';

/** Looks `name` up on the outside web search engines, in the browser. */
export function SearchAnimeButton({ name }: { name?: string }) {
  return (
    <View style={styles.row}>
      {SEARCH_ENGINES.map((engine) => (
        <AnimeFlatButton
          key={engine}
          label={engine}
          onTap={() => {
            // A missing name is passed on as undefined, and the press still opens the engine with
            // an empty query.
            openWebAddress(outsideSearchAddress(engine, name));
            new FirebaseEventService().logUseGoogle();
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', justifyContent: 'center' } });
