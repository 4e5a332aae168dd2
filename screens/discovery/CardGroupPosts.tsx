/*
 * Lists a group's posts in the order given, leaving out the text block of a post whose descripcion
 * is empty.
 */
import { StyleSheet, View } from 'react-native';

import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import type { PostRecord } from '../../services/records';

export interface CardGroupPostsProps {
  posts: readonly PostRecord[] | null | undefined;
}

/** Each post as a square picture across the card with its words beneath. */
export function CardGroupPosts({ posts }: CardGroupPostsProps) {
  // An empty list must leave here, or the box's top padding would still open a gap in the card.
  if (!posts || posts.length === 0) return null;
  // The index in the key keeps keys distinct when ids repeat: two posts with id 5 in the first two
  // places get 5-0 and 5-1.
  return (
    <View style={styles.box}>
      {posts.map((post, index) => (
        <View key={`${post.id}-${index}`} style={styles.post}>
          <ImageEx source={{ uri: post.img }} style={styles.picture} accessibilityLabel={post.descripcion} />
          {post.descripcion !== '' && (
            <TextEx fontSize={16} color="#e1e1e1" style={styles.text}>
              {post.descripcion}
            </TextEx>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 18, gap: 18 },
  post: { gap: 8 },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: '#1f2023' },
  text: { paddingHorizontal: 16 },
});
