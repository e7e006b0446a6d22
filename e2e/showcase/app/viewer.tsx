// The full-screen viewer over the photos the showcase server hands out: /viewer?photos=a.jpg,b.jpg&start=1
import { useLocalSearchParams } from 'expo-router';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ImageViewerScreen } from '@/shared/widgets/image-viewer-screen';

export default function ViewerPage() {
  const { photos = '', start = '0' } = useLocalSearchParams<{ photos?: string; start?: string }>();
  const [open, setOpen] = useState(true);
  // Splitting an empty string yields one empty name, which the filter drops, so no photos means an
  // empty list. 'a.jpg,,b.jpg' becomes /photos/a.jpg and /photos/b.jpg.
  const urls = photos
    .split(',')
    .filter((p) => p.length > 0)
    .map((p) => `/photos/${p}`);
  // Closing unmounts the viewer, so "Abrir" mounts a new one that begins at the start index again.
  if (!open) {
    return (
      <View testID="viewer-closed">
        <Pressable accessibilityRole="button" accessibilityLabel="Abrir" onPress={() => setOpen(true)}>
          <Text>Abrir</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <ImageViewerScreen
      imageUrls={urls}
      initialIndex={Number(start)}
      heroTag="showcase_0"
      onClose={() => setOpen(false)}
    />
  );
}
