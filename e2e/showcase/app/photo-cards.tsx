// Photo cards in every state, over photos stored the way the wizard stores them.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { ImageFileHelper } from '@/services/image-file-helper';
import { PhotoCard } from '@/shared/widgets/photo-card';

import { samplePhotoDataUrl } from '../sample-photo';

/**
 * The whole tile is handed to PhotoCard as its metadata; the label also serves as React key and
 * test id, so labels must differ.
 */
interface Tile {
  label: string;
  path: string;
  rotationAngle: number;
}

export default function PhotoCardsPage() {
  const [tiles, setTiles] = useState<Tile[]>();
  useEffect(() => {
    (async () => {
      // One stored file backs the first three tiles. They differ just in rotationAngle, which
      // shows that the card turns the picture for display while the file stays as it is.
      const stored = await ImageFileHelper.instance.copyImageToAppStorage(await samplePhotoDataUrl(640, 480));
      // The last tile names a path this page never writes, to bring up the card's state for a
      // missing photo.
      setTiles([
        { label: 'presente', path: stored.path, rotationAngle: 0 },
        { label: '90°', path: stored.path, rotationAngle: 90 },
        { label: '270°', path: stored.path, rotationAngle: 270 },
        { label: 'apagada', path: 'opfs:/photos/img_0_gone.jpg', rotationAngle: 0 },
      ]);
    })();
  }, []);
  // Nothing renders until the photo is stored, so the photo-cards test id appears together with
  // all its tiles.
  if (!tiles) return null;
  return (
    <ScrollView contentContainerStyle={styles.page} testID="photo-cards">
      <Text style={styles.title}>Fotos</Text>
      <View style={styles.row}>
        {tiles.map((tile) => (
          <View key={tile.label} testID={`tile-${tile.label}`}>
            <PhotoCard
              imageMetadata={tile}
              onRemove={() => undefined}
              onRotateLeft={() => undefined}
              onRotateRight={() => undefined}
            />
            <Text style={styles.caption}>{tile.label}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, backgroundColor: AppColors.white, flexGrow: 1 },
  title: { ...appText('titleSmall'), color: AppColors.mainText, marginBottom: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16, paddingVertical: 4 },
  caption: { ...appText('bodySmall'), color: AppColors.secondaryText, marginTop: 4 },
});
